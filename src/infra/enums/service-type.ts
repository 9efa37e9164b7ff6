/** Business codes that key orders, payments, coupons, points and notices. Always two digits. */
export const ServiceTypeCode = {
  PHONE_BILL: '01',
  MOBILE_DATA: '02',
  FIXED_LINE: '03',
  ELECTRICITY: '04',
  FLIGHT: '05',
  TRAIN: '06',
  TRAFFIC_FINE: '07',
  FLASH_SALE: '09',
  WATER: '10',
} as const;

export type ServiceType = (typeof ServiceTypeCode)[keyof typeof ServiceTypeCode];

/** Codes beside the business codes. */
export const SpecialCode = {
  /** Saved mobile numbers, shared by phone bill and mobile data. */
  SAVED_MOBILE_ACCOUNT: '0102',
  PASSENGER_MESSAGE: ['1101', '1102'] as readonly string[],
  CUSTOMER_SERVICE_MESSAGE: '1001',
} as const;

/** Saved numbers of the phone bill and the data tab share one account type. */
export function savedAccountType(accountType: string): string {
  return accountType === ServiceTypeCode.PHONE_BILL || accountType === ServiceTypeCode.MOBILE_DATA
    ? SpecialCode.SAVED_MOBILE_ACCOUNT
    : accountType;
}

/** `rechargeType` of the balance query: phone bill and electricity lose their leading zero there. */
export function balanceRechargeType(accountType: string): string {
  if (accountType === ServiceTypeCode.PHONE_BILL) return '1';
  if (accountType === ServiceTypeCode.ELECTRICITY) return '4';
  return accountType;
}
