import { setAuthToken } from '@/framework/infra/auth/auth';
import { apiPost, type ApiParams } from './api-transport';

export interface PublicKeyAnswer {
  publicKey: string;
  [key: string]: unknown;
}

export class SystemApi {
  static getPublicKey(params: ApiParams = {}): Promise<PublicKeyAnswer> {
    return apiPost<PublicKeyAnswer>('/system/getPublicKey', params);
  }

  /** Refreshes the session token; the new one is stored before the call resolves. */
  static async getToken(params: ApiParams = {}): Promise<void> {
    const data = await apiPost<{ token?: string } | null>('/system/getToken.api', params);
    if (!data || typeof data.token !== 'string') throw new Error('token refresh answered without a token');
    setAuthToken(data.token);
  }
}
