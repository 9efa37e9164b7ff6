/*
 * Drives the session code through the app event bus on an in-memory platform, so an emitted event
 * runs the wired handlers and shows up in the token store, the request queue and the page calls.
 * The token, the held calls, the refresh timer and the bus live at module level and outlast a
 * test, which is why the setup resets what it can and the timer test removes its own listener. The
 * later groups call a private queue, the environment, the address builder and the host bridge
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getAuthToken, removeAuthToken } from '@/framework/infra/auth/auth';
import { SystemApi } from '@/infra/api/system-api';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { AppEvents, appEventBus } from '../event/app-events';
import { Env } from './env';
import { NativeBridge } from './native-bridge';
import { PendingRequests, RetryQueue, type HeldRequest } from './retry-queue';
import { setRefreshTokenTask, TOKEN_REFRESH_INTERVAL_MS, wireSessionEvents } from './session-events';
import { WebUrl } from './web-url';

// The stub has to return a promise, because the timer callback chains `.catch` straight onto the
// result of `getToken()`.
vi.mock('@/infra/api/system-api', () => ({ SystemApi: { getToken: vi.fn(async () => {}) } }));

let mp: MemoryPlatform;
let reLaunch: MockInstance<(url: string) => Promise<void>>;

/**
 * Builds a held call whose target answers with the given promise. `settled` gets `value` from
 * resolve and `error` from reject, so a test can tell which way a replay ended.
 */
function heldRequest(url: string, answer: Promise<unknown> = Promise.resolve(`answer of ${url}`)) {
  const target = { request: vi.fn(() => answer) };
  const settled: { value?: unknown; error?: unknown } = {};
  const request: HeldRequest = {
    requestParams: { method: 'POST', url, data: { a: 1 }, header: {} },
    resolve: (value) => (settled.value = value),
    reject: (error) => (settled.error = error),
    target,
  };
  return { request, target, settled };
}

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  reLaunch = vi.spyOn(mp.pages, 'reLaunch');
  removeAuthToken();
  // A call left over from an earlier test would make the queue non-empty, and the first refused
  // call of the next test would then not open sign-in.
  PendingRequests.clear();
  wireSessionEvents();
});

// Restored here and not in the timer test, so real timers return even when an assertion in that
// test throws.
afterEach(() => {
  vi.useRealTimers();
});

describe('session events', () => {
  // The first event finds the queue empty, relaunches and then holds its call; the second finds
  // one call held and only adds its own. This depends on the emptiness check running before the
  // same event's call is queued.
  it('should relaunch sign-in once for two refused calls and hold both', async () => {
    await appEventBus.emit(AppEvents.notLogin, heldRequest('/a.api').request);
    await appEventBus.emit(AppEvents.notLogin, heldRequest('/b.api').request);
    expect(reLaunch).toHaveBeenCalledTimes(1);
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(PendingRequests.size()).toBe(2);
  });

  // The queue is empty here, so only the comparison of the current route with the sign-in page can
  // stop the relaunch.
  it('should not relaunch sign-in while it is already on top', async () => {
    await mp.control.openPage('pages/login/login');
    await appEventBus.emit(AppEvents.notLogin, heldRequest('/a.api').request);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('should store a notified token and replay the held calls in order', async () => {
    const first = heldRequest('/a.api');
    const second = heldRequest('/b.api', Promise.reject(new Error('still failing')));
    await appEventBus.emit(AppEvents.notLogin, first.request);
    await appEventBus.emit(AppEvents.notLogin, second.request);
    mp.ui.showLoading({ title: '' });
    // One event runs the whole chain: the token is stored, the loading indicator hidden, and
    // `loginSuccess` emitted, which replays the held calls.
    await appEventBus.emit(AppEvents.tokenNotified, { token: 'new-token' });
    expect(getAuthToken()).toBe('new-token');
    expect(mp.control.loading().visible).toBe(false);
    expect(first.target.request).toHaveBeenCalledWith('POST', '/a.api', { a: 1 }, {});
    // Replays are not awaited by the queue, so the emit may finish before the rejection has
    // reached the held call.
    await vi.waitFor(() => expect(second.settled.error).toBeInstanceOf(Error));
    expect(first.settled.value).toBe('answer of /a.api');
    expect(PendingRequests.isNotEmpty()).toBe(false);
  });

  it('should keep one refresh timer after two sign-ins', async () => {
    // Fake timers must be in place before the first sign-in creates the interval, or
    // `getTimerCount` would not see it.
    vi.useFakeTimers();
    appEventBus.on(AppEvents.loginSuccess, setRefreshTokenTask);
    await appEventBus.emit(AppEvents.loginSuccess, { token: 't' });
    await appEventBus.emit(AppEvents.loginSuccess, { token: 't' });
    // The second sign-in clears the first interval before setting its own. One period later there
    // is therefore one refresh, and after two periods two, not four.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TOKEN_REFRESH_INTERVAL_MS);
    expect(SystemApi.getToken).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TOKEN_REFRESH_INTERVAL_MS);
    expect(SystemApi.getToken).toHaveBeenCalledTimes(2);
    // The bus is shared, so a listener left on it would start a real 30-minute interval at a
    // sign-in in a later test.
    appEventBus.off(AppEvents.loginSuccess, setRefreshTokenTask);
    vi.clearAllTimers();
  });
});

describe('RetryQueue', () => {
  it('should replay only held calls that can be settled, then be empty', () => {
    const queue = new RetryQueue();
    const withResolve = heldRequest('/a.api');
    // Takes away `resolve` but keeps `reject` and the same target, whose spy can then show that
    // the call was not sent.
    const { resolve: _drop, ...withoutResolve } = heldRequest('/b.api').request;
    queue.handler(withResolve.request);
    queue.handler(withoutResolve);
    queue.handler(undefined);
    // A call that cannot be resolved is still counted while held; it is dropped only at `recover`.
    // The undefined one is never added.
    expect(queue.size).toBe(2);
    queue.recover();
    expect(withResolve.target.request).toHaveBeenCalledTimes(1);
    expect(withoutResolve.target.request).not.toHaveBeenCalled();
    expect(queue.isNotEmpty()).toBe(false);
  });
});

describe('Env, WebUrl and NativeBridge', () => {
  it('should always be the native app', () => {
    expect(Env.isInApp()).toBe(true);
    expect(Env.isInWxApp()).toBe(false);
    expect(Env.getSourceType()).toBe(4);
    expect(Env.currentProfile).toBe('sandbox');
    mp.control.setProfile({ platform: 'ios' });
    expect(Env.isIOS()).toBe(true);
  });

  it('should build web addresses from the origin, route and query', () => {
    // The origin is empty by default, so the address starts directly with `/#/`.
    expect(WebUrl.href('feature/mine/app/order-list', { a: 1 })).toBe('/#/feature/mine/app/order-list?a=1');
    expect(WebUrl.absUrl('http://h', '/x')).toBe('http://h/x');
    expect(WebUrl.absUrl('http://h', 'https://o/y')).toBe('https://o/y');
  });

  it('should answer unavailable for the host operations', async () => {
    await expect(NativeBridge.doPay({ paymentType: '1', orderNo: 'A1' })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(NativeBridge.openCustomer()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
