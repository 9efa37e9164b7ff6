/**
 * Settings of the app, read from the build environment (VITE_*), each with its default.
 * Nothing secret lives here: these are the values a phone build ships with anyway.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Base URL of the backend. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787'),
  /** Where the payment stand-ins of the browser build deliver what the payment providers would. */
  paymentNotifyUrl: setting(env.VITE_PAYMENT_NOTIFY_URL, `${setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787')}/api/payment.notify`),
  /** Name of the backend profile beside the base URL. */
  apiProfile: setting(env.VITE_API_PROFILE, 'sandbox'),
  /** Client id carried by every request envelope. */
  clientId: setting(env.VITE_CLIENT_ID, 'oxwogNwa'),
  /** App key of the install-attribution SDK (16 lower-case letters and digits). */
  attributionAppKey: setting(env.VITE_ATTRIBUTION_APP_KEY, 'k3n8x2q7m4v9p1za'),
  /** App key of the customer-service chat (32 hex digits). */
  chatAppKey: setting(env.VITE_CHAT_APP_KEY, '6f1c2a9e0b7d4c3f8a5e1d2c7b9f0a34'),
  /** Base address of the customer-service chat service. */
  chatHost: setting(env.VITE_CHAT_HOST, 'https://chat.sarvo.invalid'),
  /** Sent by Apple sign-in in place of an authorisation code; nine digits the backend recognises. */
  appleSignInCode: setting(env.VITE_APPLE_SIGNIN_CODE, '208817364'),
  /** Host of static files such as the airline-logo sprite. */
  staticHost: setting(env.VITE_STATIC_HOST, 'http://127.0.0.1:8787/files'),
  /** WeChat account id of the mini program that passenger invitation cards open. */
  miniProgramId: setting(env.VITE_MINI_PROGRAM_ID, 'gh_sarvo_passenger'),
  /** Opened instead by WeChat versions without mini programs. */
  miniProgramWebUrl: setting(env.VITE_MINI_PROGRAM_WEB_URL, 'https://m.sarvo.invalid/passenger'),
  /** Picture of the passenger invitation card. */
  inviteCardImage: setting(env.VITE_INVITE_CARD_IMAGE, 'https://static.sarvo.invalid/share/passenger-invite.png'),
  /** WeChat account id of the mini program whose friend-pay page a share card opens. */
  friendPayMiniProgramId: setting(env.VITE_FRIEND_PAY_MINI_PROGRAM_ID, 'gh_sarvo_pay'),
  /** Opened instead of the friend-pay page by WeChat versions without mini programs. */
  friendPayWebUrl: setting(env.VITE_FRIEND_PAY_WEB_URL, 'https://m.sarvo.invalid/friendpay'),
  /** Picture of the friend-pay card. */
  friendPayCardImage: setting(env.VITE_FRIEND_PAY_CARD_IMAGE, 'https://static.sarvo.invalid/share/friend-pay.png'),
  /** The article that explains how points are earned and spent. */
  pointsArticleUrl: setting(env.VITE_POINTS_ARTICLE_URL, 'https://mp.weixin.qq.com/s/sarvo-points-guide'),
} as const;

export type AppConfig = typeof config;
