/*
 * Runs the app's launch, push connection and notification taps against an in-memory platform and a
 * faked transport, on fake timers. Each test first calls boot, which reloads the modules and fills
 * the shared variables below, then triggers App.onLaunch and moves the clock by hand. What the app
 * did is read back from the recorded requests, the platform's call log and storage, the emitted
 * events and the navigation spy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/shell/memory-platform';
import type { PushNotificationEvent } from '@/platform/push/definitions';
import type { DeviceProfile } from '@/platform/testing/definitions';

const TOKEN = 'secret-session-token';

/**
 * Answers by request path: a function is called with the request's params, an Error is thrown, and
 * anything else is returned as it is. A path not listed resolves to undefined.
 */
type Answers = Record<string, unknown | ((params: unknown) => unknown)>;

let mp: MemoryPlatform;
let App: typeof import('./App').App;
let post: ReturnType<typeof vi.fn<(path: string, params?: unknown) => Promise<unknown>>>;
let navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let emitted: { event: string; payload: unknown }[];

/** A fresh process: module state (push started, key fetch) starts anew for every test. */
async function boot(options: { storage?: Record<string, unknown>; profile?: Partial<DeviceProfile>; answers?: Answers } = {}) {
  // The reset has to come before these imports. App, loaded last, then shares the module instances
  // that were just given the platform and transport; a static import at the top of the file would
  // hold older instances that App does not use.
  vi.resetModules();
  const { createAppMemoryPlatform } = await import('@/shell/memory-platform');
  const { installPlatform } = await import('@/platform');
  const { setTransport } = await import('@/infra/api/api-transport');
  mp = createAppMemoryPlatform({ storage: options.storage, profile: options.profile });
  installPlatform(mp);
  navigateTo = vi.spyOn(mp.pages, 'navigateTo').mockResolvedValue(undefined);
  emitted = [];
  // Taken before the spy replaces emit, so the recorder can pass events on to real listeners.
  // Calling mp.events.emit inside the mock would call the mock again without end.
  const emit = mp.events.emit.bind(mp.events);
  vi.spyOn(mp.events, 'emit').mockImplementation((event: string, payload?: unknown) => {
    emitted.push({ event, payload });
    emit(event, payload);
  });
  // The test's own answers are spread last and so replace a default for the same path, as the
  // failed key fetch test does with an Error.
  const answers: Answers = {
    '/system/getPublicKey': { publicKey: 'PUBLIC-KEY' },
    '/jpush/uploadRid.api': null,
    '/user/getUserInfo.api': { nickName: '阿依古丽', headImg: '', mobile: '138', accountId: 'A1' },
    ...options.answers,
  };
  post = vi.fn(async (path: string, params?: unknown) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(params) : answer;
  });
  // Only post is answered and recorded; get is a bare mock returning undefined.
  setTransport({ post: post as never, get: vi.fn() as never });
  ({ App } = await import('./App'));
}

function callsTo(path: string) {
  return post.mock.calls.filter(([called]) => called === path);
}

async function launchAndStartPush() {
  App.onLaunch();
  // Push starts when the splash closes, 2000 ms after launch, so this stops at the moment push has
  // been started but its later timers have not run.
  await vi.advanceTimersByTimeAsync(2000);
}

// The first load of the app's modules is slow on a busy machine; paying it here keeps it out of
// the first test's time limit (each boot still gets fresh module state).
beforeAll(async () => {
  await import('@/shell/memory-platform');
  await import('./App');
}, 60_000);

// Runs before each boot, including the one in the notifications group's own beforeEach, so timers
// set while modules load or the app launches are fake too.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launch', () => {
  it('should not ask for the rail account without a token', async () => {
    await boot();
    App.onLaunch();
    // Advancing by 0 ms lets pending promises and zero-delay timers run, so that the missing
    // request is not merely one that has yet to be sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(callsTo('/train/check12306Account.api')).toHaveLength(0);
  });

  // The last case is an object, which is truthy, yet must store 0: only a real true may count as a
  // linked account.
  it.each([
    [true, 1],
    [false, 0],
    [{ code: 401, message: 'expired' }, 0],
  ])('should store the rail account answer %j as %s', async (answer, status) => {
    await boot({ storage: { vjoo_ofixb_nei013254136: TOKEN }, answers: { '/train/check12306Account.api': answer } });
    App.onLaunch();
    // the rail account check arrives as its own module
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(callsTo('/train/check12306Account.api')).toEqual([['/train/check12306Account.api', {}]]);
    expect(mp.storage.getStorageSync('12306Status')).toBe(status);
  });

  // A failed check is not a "no": the stored 1 must survive, whereas an answer of false writes 0.
  it('should leave the stored rail account status when the check fails', async () => {
    await boot({
      storage: { vjoo_ofixb_nei013254136: TOKEN, '12306Status': 1 },
      answers: { '/train/check12306Account.api': new Error('offline') },
    });
    App.onLaunch();
    await vi.advanceTimersByTimeAsync(0);
    expect(mp.storage.getStorageSync('12306Status')).toBe(1);
  });

  it.each([
    ['U-77', 'U-77'],
    ['', 'EARLIER'],
  ])('should store the inviting account %j, keeping an earlier one for none', async (accountId, stored) => {
    await boot({ storage: { shareAccountId: 'EARLIER' } });
    mp.control.setAnswer('attribution', 'init', { kind: 'ok', value: accountId });
    App.onLaunch();
    await vi.advanceTimersByTimeAsync(0);
    expect(mp.storage.getStorageSync('shareAccountId')).toBe(stored);
    // Checks only the key's shape, 16 lower-case letters or digits, not its value.
    expect(mp.control.calls('attribution')[0].args).toEqual([{ appkey: expect.stringMatching(/^[a-z0-9]{16}$/) }]);
  });

  it('should close the splash after 2000 ms and then start push', async () => {
    await boot();
    App.onLaunch();
    // Tests both sides of the limit: at 1999 ms the splash is up and push has had no call, and one
    // millisecond later both have changed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(mp.lifecycle.isSplashscreenVisible()).toBe(true);
    expect(mp.control.calls('push')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(mp.lifecycle.isSplashscreenVisible()).toBe(false);
    expect(mp.control.calls('push').map((call) => call.method)).toContain('initJPushService');
  });

  // A denied permission holds push back on Android but not on iOS. The key request depends on the
  // connection that follows the start, so it is expected only where push starts.
  it.each([
    ['android', 'denied', false],
    ['android', 'authorized', true],
    ['ios', 'denied', true],
  ] as const)('on %s with notifications %s should start push: %s', async (os, permission, starts) => {
    await boot({ profile: { platform: os, notificationPermission: permission } });
    await launchAndStartPush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(mp.control.calls('push').some((call) => call.method === 'initJPushService')).toBe(starts);
    expect(callsTo('/system/getPublicKey')).toHaveLength(starts ? 1 : 0);
  });

  it('should start the 30-minute token refresh on sign-in', async () => {
    await boot({ answers: { '/system/getToken.api': { token: 'renewed' } } });
    App.onLaunch();
    // Imported after boot so that this is the same bus instance App uses; one loaded before the
    // module reset would have none of its listeners.
    const { AppEvents, appEventBus } = await import('@/framework/infra/event/app-events');
    await appEventBus.emit(AppEvents.loginSuccess, { token: 't' });
    // Exactly one interval passes, so a count of one also rules out an extra refresh sent straight
    // at sign-in.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    expect(callsTo('/system/getToken.api')).toHaveLength(1);
  });
});

describe('push connection', () => {
  it('should fetch the public key and send the registration id 500 ms later', async () => {
    await boot();
    await launchAndStartPush();
    // The stand-in reports itself connected right after start.
    await vi.advanceTimersByTimeAsync(1);
    expect(emitted).toContainEqual({ event: 'connectStatusChange', payload: true });
    expect(callsTo('/system/getPublicKey')).toEqual([['/system/getPublicKey', {}]]);
    expect(mp.storage.getStorageSync('publicKey')).toBe('PUBLIC-KEY');
    // The clock stands at 1 ms after the push start, so this reaches 491 ms with no upload, and
    // the next 20 ms pass the 500 ms mark.
    await vi.advanceTimersByTimeAsync(490);
    expect(callsTo('/jpush/uploadRid.api')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(callsTo('/jpush/uploadRid.api')).toEqual([['/jpush/uploadRid.api', { rid: expect.any(String) }]]);
  });

  it('should still register after a failed key fetch, keeping the earlier key', async () => {
    await boot({ storage: { publicKey: 'OLD' }, answers: { '/system/getPublicKey': new Error('busy') } });
    await launchAndStartPush();
    await vi.advanceTimersByTimeAsync(600);
    expect(mp.storage.getStorageSync('publicKey')).toBe('OLD');
    expect(callsTo('/jpush/uploadRid.api')).toHaveLength(1);
  });

  it('should retry the key fetch every 500 ms while offline, one loop for many connection events', async () => {
    await boot();
    mp.control.setNetworkType('none');
    await launchAndStartPush();
    await vi.advanceTimersByTimeAsync(0);
    mp.control.firePushConnect(true);
    mp.control.firePushConnect(true);
    // Spied on only now, so earlier checks are not counted. 1500 ms at one check per 500 ms gives
    // 3; a separate loop for each connection event would give more.
    const checks = vi.spyOn(mp.device, 'getNetworkType');
    await vi.advanceTimersByTimeAsync(1500);
    expect(checks).toHaveBeenCalledTimes(3);
    expect(callsTo('/system/getPublicKey')).toHaveLength(0);

    mp.control.setNetworkType('wifi');
    await vi.advanceTimersByTimeAsync(500);
    expect(callsTo('/system/getPublicKey')).toHaveLength(1);
    // Four more intervals without a second key request show that the loop ends once it succeeds,
    // and that the repeated events led to a single registration.
    await vi.advanceTimersByTimeAsync(2000);
    expect(callsTo('/system/getPublicKey')).toHaveLength(1);
    expect(callsTo('/jpush/uploadRid.api')).toHaveLength(1);
  });

  it('should only log a lost connection', async () => {
    await boot();
    await launchAndStartPush();
    await vi.advanceTimersByTimeAsync(1000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mp.control.firePushConnect(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toHaveBeenCalledWith('未连接');
    // The one request belongs to the first connection; losing it must not add another.
    expect(callsTo('/system/getPublicKey')).toHaveLength(1);
  });
});

describe('notifications', () => {
  // The payload is encoded twice: `data` is itself a JSON string inside the outer JSON, so the app
  // has to parse two times.
  const link = (type: string, data: unknown) => JSON.stringify({ type, data: JSON.stringify(data) });
  const tap = (url: unknown): PushNotificationEvent => ({ notificationEventType: 'notificationOpened', extras: { url } });

  beforeEach(async () => {
    // The chat test expects these stored values back as its params, with paramLanguage arriving as
    // langIndex.
    await boot({ storage: { vjoo_ofixb_nei013254136: TOKEN, paramLanguage: '0', userId: 'U1', unionId: 'W1' } });
    await launchAndStartPush();
    // Lets the first connection finish its key fetch and registration, so that neither gets mixed
    // into what a test observes.
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('should raise the dot and clear both badges for a notification that arrives', () => {
    mp.control.firePushNotification({ notificationEventType: 'notificationArrived', extras: { url: link('order', { orderNo: '1', orderType: '06' }) } });
    expect(emitted).toContainEqual({ event: 'updateDot', payload: { hasDot: true } });
    expect(mp.control.calls('push').filter((call) => call.method === 'setBadge').map((call) => call.args)).toEqual([[0]]);
    expect(mp.control.calls('device').filter((call) => call.method === 'setAppBadge').map((call) => call.args)).toEqual([[0]]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // The parameter name differs by page: type 06 passes the number as orderNo, the other detail
  // pages as orderId, and the passenger list takes none.
  it.each([
    ['05', '/feature/train/app/order-air-detail?orderId=N1'],
    ['06', '/feature/train/app/order-detail?orderNo=N1'],
    ['07', '/feature/mine/app/order-detail-violation?orderId=N1'],
    ['1101', '/feature/train/app/passenger-list'],
    ['1102', '/feature/train/app/passenger-list'],
    ['10', '/feature/mine/app/order-detail?orderId=N1'],
    ['01', '/feature/mine/app/order-detail?orderId=N1'],
  ])('should open the page of order type %s on a tap', async (orderType, url) => {
    mp.control.firePushNotification(tap(link('order', { orderNo: 'N1', orderType })));
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith(url));
  });

  // Each case fails at a different step: the outer parse, the inner parse of "oops", a list that
  // parses but is no record, and a missing link.
  it.each([
    ['text that is no JSON', 'not json'],
    ['data that is no JSON record', JSON.stringify({ type: 'order', data: 'oops' })],
    ['data that is a list', JSON.stringify({ type: 'customer', data: '[1]' })],
    ['no url at all', undefined],
  ])('should open nothing for %s, after raising the dot', async (_case, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chat = vi.spyOn(mp.chat, 'startZhiChi');
    mp.control.firePushNotification(tap(url));
    expect(emitted).toContainEqual({ event: 'updateDot', payload: { hasDot: true } });
    // Waiting for the warning first shows the tap was handled to its end, which gives the two
    // negative checks below their meaning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[push] tapped notification without a readable link'));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(chat).not.toHaveBeenCalled();
  });

  it('should open the chat with the nickname and the stored texts, never logging the token', async () => {
    const chat = vi.spyOn(mp.chat, 'startZhiChi');
    // These spies still print, and only record. The token may go to the chat itself in params, but
    // must not appear in the console or in the platform's call log.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    mp.control.firePushNotification(tap(link('customer', {})));
    const params = { token: TOKEN, langIndex: '0', userId: 'U1', unionId: 'W1' };
    await vi.waitFor(() =>
      expect(chat).toHaveBeenCalledWith(
        expect.objectContaining({ user_nick: '阿依古丽', navcBarHidden: 'YES', params, multi_params: params }),
        expect.any(Function),
      ),
    );
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
    expect(JSON.stringify(mp.control.calls('chat'))).not.toContain(TOKEN);
  });

  it('should open no chat when the profile cannot be had', async () => {
    post.mockImplementation(async (path: string) => {
      // The rejection is a plain object carrying the token, so logging it whole would fail the
      // last check; the warning's second argument must be a string.
      if (path === '/user/getUserInfo.api') throw { code: '1', message: '系统繁忙', token: TOKEN };
      return null;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chat = vi.spyOn(mp.chat, 'startZhiChi');
    mp.control.firePushNotification(tap(link('customer', {})));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[chat] not opened:', expect.any(String)));
    expect(chat).not.toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });
});
