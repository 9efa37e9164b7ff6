/*
 * Checks through a stub transport that uploadRid posts its parameters unchanged to the path from
 * the operations table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTransport, type ApiTransport } from './api-transport';
import { PushApi } from './push-api';

// Runs after each case so that no stub is carried into the next.
afterEach(() => setTransport());

describe('PushApi', () => {
  it.each([
    { params: { rid: '1a0018970a' }, sent: { rid: '1a0018970a' } },
    { params: undefined, sent: {} },
  ])('should post $sent to the push registration path', async ({ params, sent }) => {
    // With undefined parameters, uploadRid's default supplies the empty record.
    const post = vi.fn(async () => 'ok');
    setTransport({ post, get: vi.fn() } as unknown as ApiTransport);
    await expect(PushApi.uploadRid(params)).resolves.toBe('ok');
    expect(post).toHaveBeenCalledWith('/jpush/uploadRid.api', sent);
  });
});
