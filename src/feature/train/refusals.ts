/** Reading the backend's refusals on the train pages. */

/** A backend refusal as the HTTP client rejects with it. */
export interface ApiFailure {
  code?: unknown;
  message?: unknown;
  messageU?: unknown;
  data?: unknown;
}

/** The refusal's own message whose text is exactly this asks for the rail sign-in dialog. */
export const NEED_RAIL_LOGIN = '需要先登录12306';

export const failureCode = (error: unknown): string => {
  const code = (error as ApiFailure | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** The refusal's message in the layout's language. */
export const failureText = (error: ApiFailure, rightToLeft: boolean): string => String((rightToLeft ? error.messageU : error.message) ?? '');

export const needsRailLogin = (error: unknown): boolean => (error as ApiFailure | null)?.message === NEED_RAIL_LOGIN;
