/*
 * Reaches the backend's system operations under one class name. The operations built by `op` hand
 * the answer's data back unchanged, so their type arguments are promises to the compiler and not
 * runtime checks; the two written-out methods inspect the answer first.
 */
import { setAuthToken } from '@/framework/infra/auth/auth';
import { send, type ApiParams } from './api-transport';
import { op } from './support/op';

const C = 'SystemApi';

export interface PublicKeyAnswer {
  publicKey: string;
  [key: string]: unknown;
}

/** One notice; the callers show the first entry and pick the language themselves. */
export interface SystemNotice {
  noticeContent: string;
  noticeContentU: string;
  [key: string]: unknown;
}

export interface RichTextAnswer {
  zhContent: string;
  uyghurContent: string;
  [key: string]: unknown;
}

export class SystemApi {
  static getPublicKey = op<PublicKeyAnswer>(C, 'getPublicKey');

  /** Refreshes the session token; the new one is stored before the call resolves. */
  static async getToken(params: ApiParams = {}): Promise<void> {
    const data = await send<{ token?: unknown } | null>(C, 'getToken', params);
    // Throws before `setAuthToken` is reached, so an answer with a missing, empty or non-string
    // token leaves the stored one as it was.
    if (!data || typeof data.token !== 'string' || data.token === '') {
      throw new Error('getToken: the answer has no token');
    }
    setAuthToken(data.token);
  }

  static async getNoticeByType(params: ApiParams = {}): Promise<SystemNotice[]> {
    const data = await send<unknown>(C, 'getNoticeByType', params);
    // Anything but a list, null included, becomes an empty list; the entries are cast and not
    // checked.
    return Array.isArray(data) ? (data as SystemNotice[]) : [];
  }

  static queryBanners = op<unknown>(C, 'queryBanners');
  static getUserProtocol = op<RichTextAnswer>(C, 'getUserProtocol');
  static getPrivacy = op<RichTextAnswer>(C, 'getPrivacy');
  static get12306Permission = op<RichTextAnswer>(C, 'get12306Permission');
  static getOcrToken = op<{ token: string }>(C, 'getOcrToken');
  static getIntegralTweetURL = op<{ value?: string } | null>(C, 'getIntegralTweetURL');
  static getAuthoritys = op(C, 'getAuthoritys');
  static updateAuthoritys = op(C, 'updateAuthoritys');
  static getAppRemark = op(C, 'getAppRemark');
}
