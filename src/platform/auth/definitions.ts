/** Sign-in providers of the phone: WeChat (an authorisation code) and Apple (iOS only). */
export interface AuthPlugin {
  /** The sign-in providers this phone offers: "weixin" always, "apple" on iOS. */
  getProviders(): Promise<string[]>;
  /** Asks WeChat for an authorisation code; rejects "cancelled" when the user backs out. */
  wechatLogin(): Promise<{ code: string }>;
  /** Apple sign-in; rejects "unavailable" outside iOS. */
  appleLogin(): Promise<{ identityToken: string; authorizationCode: string; user: string }>;
}
