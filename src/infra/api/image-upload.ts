import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';
import { findOperation } from './operations';

/**
 * Posts one chosen image as the multipart part "file" to an upload operation of the table,
 * outside the envelope, with the session token as bearer token. Resolves with the answer's
 * `data` when its code is "0"; rejects on anything else (transfer failure, not JSON, other code).
 */
export async function uploadImage<T = Record<string, unknown>>(cls: string, name: string, file: Blob | string): Promise<T> {
  const op = findOperation(cls, name);
  if (!op.upload) throw new Error(`${cls}.${name} is no upload`);
  const response = await platform.http.uploadFile({
    url: config.apiBaseUrl + op.path,
    file,
    name: 'file',
    header: { Authorization: `Bearer ${getAuthToken()}` },
  });
  let answer = response.data as { code?: unknown; data?: unknown } | string;
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer) as { code?: unknown; data?: unknown };
    } catch {
      throw new Error('upload answer is not JSON');
    }
  }
  if (typeof answer !== 'object' || answer === null || answer.code !== '0') throw new Error('upload refused');
  return answer.data as T;
}
