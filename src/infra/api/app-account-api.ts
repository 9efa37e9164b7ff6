/*
 * Declares four account calls, all made with `op` under one class key.
 */
import { op } from './support/op';

const C = 'AppAccountApi';

export class AppAccountApi {
  static logOut = op(C, 'logOut');
  static exit = op(C, 'exit');
  static nickNameUpdate = op(C, 'nickNameUpdate');
  static marketSetting = op(C, 'marketSetting');
}
