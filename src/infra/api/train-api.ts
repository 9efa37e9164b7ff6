import { apiPost, type ApiParams } from './api-transport';

export class TrainApi {
  /** True-like when the user's rail account is bound. */
  static check12306Account(params: ApiParams = {}): Promise<unknown> {
    return apiPost<unknown>('/train/check12306Account.api', params);
  }
}
