/** The phone maker's system-manager app by brand; xiaomi has a second one to try. */
export const CLEANUP_PACKAGES: Readonly<Record<string, readonly string[]>> = {
  vivo: ['com.iqoo.secure'],
  huawei: ['com.huawei.systemmanager'],
  honor: ['com.hihonor.systemmanager'],
  xiaomi: ['com.miui.securitymanager', 'com.miui.cleanmaster'],
  oppo: ['com.coloros.phonemanager'],
  samsung: ['com.samsung.android.sm_cn'],
};

/** The packages to try for a brand as the platform reports it; none for a brand outside the table. */
export function cleanupPackages(brand: string): readonly string[] {
  const key = brand.toLowerCase();
  return Object.prototype.hasOwnProperty.call(CLEANUP_PACKAGES, key) ? CLEANUP_PACKAGES[key]! : [];
}
