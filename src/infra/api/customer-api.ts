/*
 * Binds three customer operations to `op` under one shared class name.
 */
import { op } from './support/op';

const C = 'CustomerApi';

export class CustomerApi {
  static commitPassengerList = op(C, 'commitPassengerList');
  static delPassengerImg = op(C, 'delPassengerImg');
  static delAttachImg = op(C, 'delAttachImg');
}
