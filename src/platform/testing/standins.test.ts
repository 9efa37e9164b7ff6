import { afterEach, describe, expect, it, vi } from 'vitest';
import { THREE_PAGE_APP } from './kit-app';
import { createMemoryPlatform } from '../memory';

// Only some tests install fake timers. Left in place, they would keep a later test's setTimeout
// from firing by itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('plug-in stand-ins', () => {
  it('should answer with their defaults', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    await expect(p.auth.wechatLogin()).resolves.toEqual({ code: 'wx-demo-code' });
    // A default may also be a rejection: launching another app fails unless a test tells it
    // otherwise.
    await expect(p.launcher.launchApp('com.huawei.systemmanager')).rejects.toMatchObject({ code: 'failed' });
    await expect(p.update.install('memory://downloads/1', { force: true })).resolves.toBeUndefined();
    await expect(p.payment.openMiniProgram({ id: 'gh_1', path: 'pages/pay' })).resolves.toEqual({ extMsg: '1' });
  });

  it('should refuse Apple sign-in outside iOS and give a fixed identity on iOS', async () => {
    const android = createMemoryPlatform({ app: THREE_PAGE_APP });
    await expect(android.auth.appleLogin()).rejects.toMatchObject({ code: 'unavailable' });
    const ios = createMemoryPlatform({ app: THREE_PAGE_APP, profile: { platform: 'ios' } });
    const identity = await ios.auth.appleLogin();
    // Compared with the identity from a second, separate platform, so a value made up afresh for
    // each platform would fail here.
    expect(identity).toEqual(await createMemoryPlatform({ app: THREE_PAGE_APP, profile: { platform: 'ios' } }).auth.appleLogin());
    expect(identity.identityToken).not.toBe('');
  });

  // The message is built from the method name and the told text: `install` with "disk full" gives
  // "install:fail disk full". A cancel has fixed wording and takes no message.
  it.each([
    [{ kind: 'fail', message: 'disk full' } as const, { code: 'failed', errMsg: 'install:fail disk full' }],
    [{ kind: 'cancel' } as const, { code: 'cancelled', errMsg: 'install:fail cancel' }],
  ])('should settle as told by setAnswer: %o', async (answer, error) => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    p.control.setAnswer('update', 'install', answer);
    await expect(p.update.install('f', { force: true })).rejects.toEqual(error);
    // and keep answering so until told otherwise
    await expect(p.update.install('f', { force: true })).rejects.toEqual(error);
    p.control.setAnswer('update', 'install', { kind: 'ok' });
    await expect(p.update.install('f', { force: true })).resolves.toBeUndefined();
  });

  it('should resolve with a told value', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    // A told value is used as it stands in place of the default `wx-demo-code`.
    p.control.setAnswer('auth', 'wechatLogin', { kind: 'ok', value: { code: 'other' } });
    await expect(p.auth.wechatLogin()).resolves.toEqual({ code: 'other' });
  });

  it('should record every call in the one log, by plug-in', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    await p.share.shareText({ scene: 'WXSceneSession', text: 'hi' });
    await p.sms.compose({ to: '12306', body: '999' });
    // The log keeps the order of the calls across plug-ins, so one list shows that the share came
    // before the text message.
    expect(p.control.calls().map((call) => `${call.plugin}.${call.method}`)).toEqual(['share.shareText', 'sms.compose']);
    expect(p.control.calls('sms')[0]!.args).toEqual([{ to: '12306', body: '999' }]);
    p.control.clearRecords();
    expect(p.control.calls()).toEqual([]);
  });

  it('should answer attribution with "" unless told an account id', async () => {
    vi.useFakeTimers();
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    const seen: string[] = [];
    p.attribution.init({ appkey: 'k3n8x2q7m4v9p1za', success: (id) => seen.push(id) });
    // Set between the two calls, before any timer has run. The first call still gives "", so the
    // answer is picked when the member is called, not when its callback arrives.
    p.control.setAnswer('attribution', 'init', { kind: 'ok', value: '10086' });
    p.attribution.init({ appkey: 'k3n8x2q7m4v9p1za', success: (id) => seen.push(id) });
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['', '10086']);
  });
});

describe('chat stand-in', () => {
  const options = {
    api_host: 'https://chat.sarvo.invalid',
    app_key: '6f1c2a9e0b7d4c3f8a5e1d2c7b9f0a34',
    user_nick: '小明',
    navcBarHidden: 'YES',
    params: { token: 'eyJ.secret.token', langIndex: '0', userId: '42', unionId: '' },
    multi_params: { token: 'eyJ.secret.token', langIndex: '0', userId: '42', unionId: '' },
  };

  it('should record the chat start without the session token', () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    p.chat.startZhiChi(options);
    const [call] = p.control.calls('chat');
    // Searches the whole log as text, so a token left in any field would be found, not just in the
    // two checked below.
    expect(JSON.stringify(p.control.calls())).not.toContain('secret');
    // toMatchObject checks only the fields listed, so `unionId` may be recorded in any form.
    expect(call!.args[0]).toMatchObject({
      user_nick: '小明',
      params: { token: '[redacted]', langIndex: '0', userId: '42' },
      multi_params: { token: '[redacted]', langIndex: '0' },
    });
    // the caller's record is left as it was
    expect(options.params.token).toBe('eyJ.secret.token');
  });

  it('should record an absent token as empty', () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    // An empty token stays "" and does not become "[redacted]", so the log still tells whether
    // there was a session.
    p.chat.startZhiChi({ ...options, params: { ...options.params, token: '' }, multi_params: { ...options.multi_params, token: '' } });
    expect(p.control.calls('chat')[0]!.args[0]).toMatchObject({ params: { token: '' }, multi_params: { token: '' } });
  });

  it('should report 0 unread messages unless told another count', async () => {
    vi.useFakeTimers();
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    const counts: number[] = [];
    p.chat.getUnreadCount({ params: { token: 'session' } }, (count) => counts.push(count));
    // Affects only the second query: the first has already settled on 0, which gives `[0, 3]`.
    p.control.setAnswer('chat', 'getUnreadCount', { kind: 'ok', value: 3 });
    p.chat.getUnreadCount({ params: { token: 'session' } }, (count) => counts.push(count));
    await vi.runAllTimersAsync();
    expect(counts).toEqual([0, 3]);
  });

  // Each row holds the words for the test's title, the token passed in and the token expected in
  // the log.
  it.each([
    ['a session token as redacted', 'session-secret', '[redacted]'],
    ['no token as empty', '', ''],
  ])('should record the unread-count query with %s', (_name, token, recorded) => {
    const p = createMemoryPlatform();
    p.chat.getUnreadCount({ params: { token } }, () => undefined);
    // Read straight after the call with no timers run: recording happens within the call, even
    // though the count arrives by callback.
    expect(p.control.calls('chat')[0]).toMatchObject({ method: 'getUnreadCount', args: [{ params: { token: recorded } }] });
    expect(JSON.stringify(p.control.calls('chat'))).not.toContain('session-secret');
  });
});

describe('push stand-in', () => {
  it('should report itself connected once started, and pass fired notifications on', async () => {
    vi.useFakeTimers();
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    const connects: boolean[] = [];
    const notifications: unknown[] = [];
    p.push.initJPushService();
    // Added after the service was started and still told of the first connection, so that event
    // must not fire inside initJPushService.
    p.push.addConnectEventListener((event) => connects.push(event.connectEnable));
    p.push.addNotificationListener((event) => notifications.push(event.extras));
    // Delivers the first `true` before `false` is fired by hand; the expected order `[true,
    // false]` rests on this.
    await vi.runAllTimersAsync();
    p.control.firePushConnect(false);
    p.control.firePushNotification({ notificationEventType: 'notificationOpened', extras: { url: '{}' } });
    expect(connects).toEqual([true, false]);
    expect(notifications).toEqual([{ url: '{}' }]);
  });

  // The two queries answer with different numbers for the same permission: "authorized" gives code
  // 1 and status 3, "denied" gives code 0 and status 1. `as const` keeps the permission a literal
  // type, which the profile requires.
  it.each([
    ['authorized', 1, 3],
    ['denied', 0, 1],
  ] as const)('should answer the permission queries from the profile (%s)', async (permission, code, status) => {
    vi.useFakeTimers();
    const p = createMemoryPlatform({ app: THREE_PAGE_APP, profile: { notificationPermission: permission } });
    const seen: number[] = [];
    p.push.isNotificationEnabled((result) => seen.push(result.code));
    p.push.requestNotificationAuthorization((result) => seen.push(result.status));
    await vi.runAllTimersAsync();
    expect(seen).toEqual([code, status]);
    // The device plug-in reads the same profile, so it has to agree with what push reported.
    expect(p.device.getNotificationPermission()).toBe(permission);
  });
});
