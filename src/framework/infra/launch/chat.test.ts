/*
 * Checks what `openKf` hands to the platform's chat, with the profile mocked to a fixed nickname,
 * and how `failureText` picks one short text from a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform } from '@/shell/memory-platform';
import { openKf } from './chat';
import { failureText } from './failure-text';

vi.mock('./user-profile', () => ({ UserProfile: async () => ({ nickName: '阿依古丽' }) }));

describe('openKf', () => {
  it.each([
    [undefined, '0'],
    ['1', '1'],
  ])('should open the chat with langIndex %s sent as %s', async (given, sent) => {
    // The stored language is '0', so the first row shows the fallback and the second shows that a
    // given '1' wins over it.
    const mp = createAppMemoryPlatform({ storage: { paramLanguage: '0', userId: 'U1' } });
    installPlatform(mp);
    const chat = vi.spyOn(mp.chat, 'startZhiChi');
    await openKf(given);
    expect(chat.mock.calls[0][0]).toMatchObject({ user_nick: '阿依古丽', params: { langIndex: sent, userId: 'U1' } });
  });
});

describe('failureText', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [{ code: '1', message: '系统繁忙', token: 'secret' }, '系统繁忙'],
    [{ code: 'timeout', errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ code: 'failed' }, 'failed'],
    [{}, 'unknown failure'],
    ['plain', 'plain'],
  ])('should describe %j as %s', (error, expected) => {
    // `message` comes before `errMsg`, and `errMsg` before `code`; other fields, such as `token`,
    // never reach the text.
    expect(failureText(error)).toBe(expected);
  });
});
