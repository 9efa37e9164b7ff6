/** Empty until the first points dialog was shown, then 1; never cleared. */
export const FIRST_LOGIN_KEY = 'firstlogin';
/** How long the points banner stays. */
export const POINTS_BANNER_MS = 5000;
/** The chat's unread count, handed on to the message pages. */
export const CHAT_COUNT_KEY = 'zhichiMsgCount';

export interface SignInAnswer {
  integralC?: unknown;
  integralU?: unknown;
}

export function pointsText(answer: SignInAnswer, rightToLeft: boolean): string {
  return String((rightToLeft ? answer.integralU : answer.integralC) ?? '');
}

/** The dialog once per installation, the short banner every time after. */
export function pointsPresentation(firstLoginStored: string): 'dialog' | 'banner' {
  return firstLoginStored ? 'banner' : 'dialog';
}
