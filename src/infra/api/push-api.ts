import { send, type ApiParams } from './api-transport';

export class PushApi {
  /** Registers this device for push notifications: {rid: the registration id}. */
  static uploadRid(params: ApiParams = {}): Promise<unknown> {
    return send('PushApi', 'uploadRid', params);
  }
}
