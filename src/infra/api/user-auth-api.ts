import { op } from './support/op';

const C = 'UserAuthApi';

/** Sign-in by SMS code and by a WeChat (or Apple stand-in) authorisation code. */
export class UserAuthApi {
  /** {`mobile`}: sends a six-digit code to the number. */
  static smsCode = op<null>(C, 'smsCode');
  /** {`language`, `deviceType`, `mobile`, `smsCode`}; an unknown number is registered. */
  static login = op<{ token: string; userId: string | number }>(C, 'login');
  /** {`code`, `language`, `sharedBy`}; a rejection with code 401 means a restricted account. */
  static wxlogin = op<{ accessToken: string; userId: string | number; unionId: string }>(C, 'wxlogin');
}
