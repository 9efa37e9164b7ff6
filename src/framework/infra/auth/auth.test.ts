/*
 * Exercises the session token from storing to judging it, against an in-memory platform. Tokens
 * are built here with a chosen payload, stored through setAuthToken and judged by isAuthed at a
 * fixed instant, so the expiry cases do not depend on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { AUTH_TOKEN_KEY, getAuthToken, isAuthed, removeAuthToken, setAuthToken } from './auth';

const NOW = Date.UTC(2026, 0, 1);
/**
 * The `exp` of a token counts seconds, while isAuthed takes milliseconds.
 */
const NOW_S = NOW / 1000;

function base64Url(text: string): string {
  return Buffer.from(text, 'utf-8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Only the middle part is decoded by isAuthed, so a constant header and third part are enough.
 */
function jwt(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.sig`;
}

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  // The token cache lives at module level and outlasts a test, so a new platform alone would leave
  // the previous token readable. This must follow installPlatform, as it also deletes from
  // storage.
  removeAuthToken();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('session token', () => {
  it('should store the token under its fixed key', () => {
    setAuthToken('abc');
    expect(mp.storage.getStorageSync(AUTH_TOKEN_KEY)).toBe('abc');
    expect(getAuthToken()).toBe('abc');
  });

  it('should yield the empty text after removal, also when never read in this run', () => {
    // Written past the cache, as if left by an earlier run; removal has to reach storage too.
    mp.storage.setStorageSync(AUTH_TOKEN_KEY, 'stored-before-start');
    removeAuthToken();
    expect(getAuthToken()).toBe('');
  });

  it('should yield the empty text when nothing is stored', () => {
    expect(getAuthToken()).toBe('');
  });
});

describe('isAuthed', () => {
  // A payload whose text holds characters that base64url writes as "-" and "_".
  const urlLetters = { exp: NOW_S + 3600, name: '>>>???' };

  // With the 600 s margin, 601 s ahead leaves 1 s and passes, while 599 s ahead is already 1 s
  // over. "abcde" has length 5, which leaves a remainder of 1 by 4 and throws; the catch turns
  // that into false.
  it.each([
    { label: 'no token', token: undefined, expected: false },
    { label: 'a dotless token', token: 'opaque-token', expected: true },
    { label: 'an empty middle part', token: 'head..sig', expected: false },
    { label: 'a payload without exp', token: jwt({ sub: 'u1' }), expected: true },
    { label: 'exp 601 s ahead', token: jwt({ exp: NOW_S + 601 }), expected: true },
    { label: 'exp 599 s ahead', token: jwt({ exp: NOW_S + 599 }), expected: false },
    { label: 'exp in the past', token: jwt({ exp: NOW_S - 10 }), expected: false },
    { label: 'a payload that is not JSON', token: `h.${base64Url('not json')}.s`, expected: false },
    { label: 'a part of impossible length', token: 'h.abcde.s', expected: false },
    { label: 'a payload decoding to nothing', token: 'h.===.s', expected: false },
  ])('with $label answers $expected', ({ token, expected }) => {
    if (token !== undefined) setAuthToken(token);
    expect(isAuthed(NOW)).toBe(expected);
  });

  it('should decode base64url letters "-" and "_"', () => {
    const token = jwt(urlLetters);
    const middle = token.split('.')[1];
    // Guards the sample itself: without such a letter the test would prove nothing about the
    // decoding.
    expect(middle).toMatch(/[-_]/);
    setAuthToken(token);
    expect(isAuthed(NOW)).toBe(true);
    // Shows that `exp` was really read, since a payload without one would pass as well.
    setAuthToken(jwt({ ...urlLetters, exp: NOW_S + 100 }));
    expect(isAuthed(NOW)).toBe(false);
  });
});
