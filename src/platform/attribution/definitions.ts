/** The install-attribution SDK: tells which account invited this installation. */
export interface AttributionPlugin {
  init(options: { appkey: string; success: (accountId: string) => void }): void;
}
