/*
 * Drives the mounted sign-in page through its WeChat, Apple and look-first roads and checks what
 * reaches the backend, the storage, the home event and the navigation. A test first installs its
 * backend answers with backend(), since the notice build asks for notices while it opens, and then
 * mounts the page with open(). Language, inviter and native answers are set between mounting and
 * the tap, because the page reads them only when a road is taken. The transport, the document body
 * and the console spies are shared between tests, so they are put back after each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { config } from '@/config';
import { setTransport } from '@/infra/api/api-transport';
import { callPageHook } from '@/platform/pages/hooks';
import Login from './login.vue';
import { fakeBackend, paths, type Answers } from './testing';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/login/login';
const TOKEN = 'h.eyJzdWIiOiIyMDAxIn0.s';
/**
 * The WeChat road names its token accessToken, where the phone road answers with token. All three
 * values are looked for in storage later.
 */
const WX_ANSWER = { accessToken: TOKEN, userId: '2001', unionId: 'un-1' };

/**
 * The defaults describe a sign-in that succeeds: no notices, a session and a bound rail account.
 * Overrides are spread last, so a test replaces just the path it cares about. A path outside the
 * table rejects inside fakeBackend, which keeps an unexpected request from passing as an empty
 * answer.
 */
function backend(overrides: Answers = {}) {
  return fakeBackend({
    '/system/getNoticeByType.api': () => [],
    '/userauth/wxlogin.api': () => WX_ANSWER,
    '/train/check12306Account.api': () => true,
    ...overrides,
  });
}

type Mounted = Awaited<ReturnType<typeof mountPage>>;

async function open(options: Parameters<typeof mountPage>[2] = {}): Promise<Mounted> {
  return mountPage(Login, ROUTE, options);
}

/**
 * Call it before the tap, because an event emitted earlier is not replayed. The returned array is
 * live and fills up as events arrive.
 */
function homeEvents(mounted: Mounted) {
  const seen: unknown[] = [];
  mounted.env.platform.events.on('updateHome', (payload) => seen.push(payload));
  return seen;
}

/**
 * Awaiting the trigger covers just the redraw. The sign-in goes on through several awaited calls,
 * so the promises are flushed before a test reads storage or navigation.
 */
async function tap(mounted: Mounted, selector: string) {
  await mounted.wrapper.find(selector).trigger('click');
  await flushPromises();
}

afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

// The Apple button needs both conditions at once. The first row keeps 1.64 but changes the
// platform, the second keeps iOS but changes the version, and each loses the button.
test.each([
  ['Android shows WeChat only', { platform: 'android', appVersion: '1.64' }, true, false],
  ['an iOS build other than 1.64 shows WeChat only', { platform: 'ios', appVersion: '1.70' }, true, false],
  ['the iOS build 1.64 shows WeChat and Apple', { platform: 'ios', appVersion: '1.64' }, true, true],
] as const)('%s, with the look-first link', async (_name, profile, wechat, apple) => {
  const post = backend();
  const mounted = await open({ profile });
  expect(mounted.wrapper.find('.login__wechat').exists()).toBe(wechat);
  expect(mounted.wrapper.find('.login__apple').exists()).toBe(apple);
  expect(mounted.wrapper.find('.login__look').text()).toBe('我先看看');
  // Only the notice build asks the notices.
  expect(paths(post)).toEqual(apple ? ['/system/getNoticeByType.api', '/system/getNoticeByType.api'] : []);
});

// Notice 19 governs the Apple button and notice 20 the WeChat button, and content means hidden.
// With ['隐藏', ''] the Apple button is gone (false) and the WeChat button stays (true).
test.each([
  ['both notices with content', ['隐藏', '隐藏'], false, false],
  ['only notice 19', ['隐藏', ''], false, true],
  ['only notice 20', ['', '隐藏'], true, false],
])('on the notice build, %s hides its buttons', async (_name, [t19, t20], apple, wechat) => {
  backend({
    '/system/getNoticeByType.api': (params) => {
      // The type is compared as text, so a numeric 19 would fall through to the answer meant for
      // notice 20.
      const text = params.noticeType === '19' ? t19 : t20;
      // No text becomes an empty list, not a notice with empty content. Both language fields carry
      // the same text, so the result does not depend on the page's language.
      return text ? [{ noticeContent: text, noticeContentU: text }] : [];
    },
  });
  const { wrapper } = await open({ profile: { platform: 'ios', appVersion: '1.64' } });
  expect(wrapper.find('.login__apple').exists()).toBe(apple);
  expect(wrapper.find('.login__wechat').exists()).toBe(wechat);
  // The look-first link and the agreement line do not follow the notices: they stay even in the
  // row where both sign-in buttons are hidden.
  expect(wrapper.find('.login__look').exists()).toBe(true);
  expect(wrapper.find('.agreement-line').exists()).toBe(true);
});

// A rejection counts as no notice, so an unreachable backend cannot take the sign-in buttons away.
test('a failed notice request leaves its button showing', async () => {
  backend({ '/system/getNoticeByType.api': () => Promise.reject({ code: '1' }) });
  const { wrapper } = await open({ profile: { platform: 'ios', appVersion: '1.64' } });
  expect(wrapper.find('.login__apple').exists()).toBe(true);
  expect(wrapper.find('.login__wechat').exists()).toBe(true);
});

test('WeChat with the box empty opens the popup, and agreeing signs in without another tap', async () => {
  const post = backend();
  const mounted = await open();
  // Written after mounting and still sent as language "1" below, which shows that the language is
  // read when signing in.
  mounted.env.platform.storage.setStorageSync('paramLanguage', '1');
  const seen = homeEvents(mounted);
  await tap(mounted, '.login__wechat');
  expect(mounted.wrapper.find('.agreement-popup').isVisible()).toBe(true);
  // Nothing may be sent before the user agrees, so the list is still empty while the popup is
  // open.
  expect(paths(post)).toEqual([]);

  await tap(mounted, '.agreement-popup__confirm');
  // No shareAccountId is stored here, so storedText gives "" and sharedBy() falls back to "0".
  expect(post).toHaveBeenCalledWith('/userauth/wxlogin.api', { code: 'wx-demo-code', language: '1', sharedBy: '0' });
  const storage = mounted.env.platform.storage;
  expect(storage.getStorageSync('vjoo_ofixb_nei013254136')).toBe(TOKEN);
  expect(storage.getStorageSync('userId')).toBe('2001');
  expect(storage.getStorageSync('unionId')).toBe('un-1');
  // A strict comparison with the number 1: the rail check answered true, and the status is kept as
  // a number while the user id is kept as text.
  expect(storage.getStorageSync('12306Status')).toBe(1);
  expect(mounted.toasts()).toContain('登录成功！');
  // The whole list is compared, so home must be told exactly once.
  expect(seen).toEqual([{ msg: '页面更新' }]);
  expect(mounted.env.pages.switchTab).toHaveBeenCalledWith('/pages/home/home');
  // Agreeing in the popup also ticks the box on the page, so a later tap would not ask again.
  expect(mounted.wrapper.find('.agreement-line .sv-check-box--checked').exists()).toBe(true);
});

// finishSignIn compares with true by identity. The text "true" and the record { code: 401 } are
// both truthy, yet both must store 0; a plain truth test would mark them as bound accounts.
test.each([
  [true, 1],
  [false, 0],
  ['true', 0],
  [{ code: 401 }, 0],
])('the rail check answering %j stores 12306Status %s', async (answer, status) => {
  backend({ '/train/check12306Account.api': () => answer });
  const mounted = await open();
  // Sets the agreement directly, so the tap goes straight to the sign-in without the popup.
  (mounted.wrapper.vm as unknown as { checked: boolean }).checked = true;
  await tap(mounted, '.login__wechat');
  expect(mounted.env.platform.storage.getStorageSync('12306Status')).toBe(status);
});

test('a stored inviter is sent as sharedBy', async () => {
  const post = backend();
  const mounted = await open();
  mounted.env.platform.storage.setStorageSync('shareAccountId', '77');
  // Ticks the agreement as a user would. Without it the tap would stop at the popup and send
  // nothing.
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  expect(post).toHaveBeenCalledWith('/userauth/wxlogin.api', expect.objectContaining({ sharedBy: '77' }));
});

// Cancelling and failing are separate outcomes of the native call, but both end before the backend
// is asked, as there is no code to send.
test.each([
  ['cancelled', { kind: 'cancel' }],
  ['failed', { kind: 'fail', message: 'no app' }],
] as const)('a %s WeChat authorisation leaves the buttons and calls nothing', async (_name, answer) => {
  const post = backend();
  const mounted = await open();
  mounted.control.setAnswer('auth', 'wechatLogin', answer);
  // Keeps an expected warning out of the test output; restoreAllMocks brings the real console back
  // afterwards.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  expect(paths(post)).toEqual([]);
  expect(mounted.wrapper.find('.login__wechat').exists()).toBe(true);
});

test('no WeChat among the providers: nothing happens', async () => {
  const post = backend();
  const mounted = await open();
  mounted.control.setAnswer('auth', 'getProviders', { kind: 'ok', value: ['apple'] });
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  expect(paths(post)).toEqual([]);
  // The log ends at getProviders, so the page checks the list first and does not ask for a WeChat
  // authorisation it cannot get.
  expect(mounted.control.calls('auth').map((call) => call.method)).toEqual(['getProviders']);
});

// Both spellings of the code pass isRestricted, which accepts the number 401 and the text "401".
test.each([
  ['the number 401', { code: 401, message: '受限' }],
  ['the text "401"', { code: '401', message: '受限' }],
])('a restricted account (%s) gets the dialog, whose button opens the chat at once', async (_name, rejection) => {
  backend({ '/userauth/wxlogin.api': () => Promise.reject(rejection) });
  const mounted = await open();
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  const dialog = mounted.wrapper.find('.sv-confirm-dialog');
  expect(dialog.find('.sv-dialog__title').text()).toBe('友情提示');
  expect(dialog.find('.sv-dialog__message').text()).toBe('您的使用权已被限制，请联系客服解锁');
  // Confirm is the way on from this dialog, and it leads to the support chat.
  expect(dialog.find('.sv-dialog__cancel').exists()).toBe(false);
  // The spinner gives way to the buttons again.
  expect(mounted.wrapper.find('.login__wechat').exists()).toBe(true);

  await tap(mounted, '.sv-dialog__confirm');
  expect(mounted.wrapper.find('.sv-confirm-dialog').exists()).toBe(false);
  const [call] = mounted.control.calls('chat');
  expect(call?.method).toBe('startZhiChi');
  // toMatchObject compares the named fields and leaves other chat options open.
  expect(call?.args[0]).toMatchObject({ user_nick: '', app_key: config.chatAppKey, params: { langIndex: 1 } });
});

// The code "30010" does not pass isRestricted, so the rejection ends without the dialog and the
// user can try again.
test('another failure shows no dialog and gives the buttons back', async () => {
  backend({ '/userauth/wxlogin.api': () => Promise.reject({ code: '30010', message: '微信授权失败，请重试' }) });
  const mounted = await open();
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  expect(mounted.wrapper.find('.sv-confirm-dialog').exists()).toBe(false);
  expect(mounted.wrapper.find('.login__wechat').exists()).toBe(true);
  // Falsy covers both ways storage may report a missing token, an empty text or undefined.
  expect(mounted.env.platform.storage.getStorageSync('vjoo_ofixb_nei013254136')).toBeFalsy();
});

// storeSession runs before finishSignIn, so the token is already in place when the rail check
// rejects. The rejection comes ahead of notifyHome and switchTab, so neither of them runs.
test('a failed rail check keeps the session but neither tells home nor leaves', async () => {
  backend({ '/train/check12306Account.api': () => Promise.reject({ code: '1', message: 'x' }) });
  const mounted = await open();
  const seen = homeEvents(mounted);
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__wechat');
  expect(mounted.env.platform.storage.getStorageSync('vjoo_ofixb_nei013254136')).toBe(TOKEN);
  expect(seen).toEqual([]);
  expect(mounted.env.pages.switchTab).not.toHaveBeenCalled();
});

// Apple shares the WeChat path but takes its code from the configuration. Storing the session and
// going home work as on the WeChat road; the toast is the difference.
test('Apple sends the configured code and signs in without the success toast', async () => {
  const post = backend();
  const mounted = await open({ profile: { platform: 'ios', appVersion: '1.64' } });
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__apple');
  expect(post).toHaveBeenCalledWith('/userauth/wxlogin.api', expect.objectContaining({ code: config.appleSignInCode }));
  expect(mounted.env.platform.storage.getStorageSync('vjoo_ofixb_nei013254136')).toBe(TOKEN);
  expect(mounted.toasts()).not.toContain('登录成功！');
  expect(mounted.env.pages.switchTab).toHaveBeenCalledWith('/pages/home/home');
});

// The same 401 that opens the dialog on the WeChat road ends in a console warning here.
test('a rejected Apple sign-in is only logged', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend({ '/userauth/wxlogin.api': () => Promise.reject({ code: 401, message: '受限' }) });
  const mounted = await open({ profile: { platform: 'ios', appVersion: '1.64' } });
  await mounted.wrapper.findComponent({ name: 'MyCheckBox' }).trigger('click');
  await tap(mounted, '.login__apple');
  expect(mounted.wrapper.find('.sv-confirm-dialog').exists()).toBe(false);
  expect(warn).toHaveBeenCalled();
});

test.each([
  ['first', [], '/pages/login/phone-login'],
  ['after a WeChat tap', ['.login__wechat'], 'wechat'],
])('Apple with the box empty, %s: agreeing goes on as the last road asked', async (_name, before, expected) => {
  const post = backend();
  const mounted = await open({ profile: { platform: 'ios', appVersion: '1.64' } });
  for (const selector of before) {
    await tap(mounted, selector);
    // Closes the popup without agreeing, so the check after the Apple tap proves that this tap
    // opened it again.
    mounted.wrapper.vm.$data.protocolDialog = false;
  }
  await tap(mounted, '.login__apple');
  expect(mounted.wrapper.vm.$data.protocolDialog).toBe(true);
  await tap(mounted, '.agreement-popup__confirm');
  if (expected === 'wechat') {
    expect(paths(post)).toContain('/userauth/wxlogin.api');
  } else {
    expect(mounted.env.pages.navigateTo).toHaveBeenCalledWith(expected);
    expect(paths(post)).not.toContain('/userauth/wxlogin.api');
  }
});

test('look first tells home and relaunches it without a token', async () => {
  backend();
  const mounted = await open();
  // Replaced once the page is mounted, so the page has to look reLaunch up when it navigates; a
  // reference kept from mounting would miss the spy.
  const reLaunch = vi.fn(async () => undefined);
  mounted.env.platform.pages.reLaunch = reLaunch;
  const seen = homeEvents(mounted);
  await tap(mounted, '.login__look');
  expect(seen).toEqual([{ msg: '页面更新' }]);
  expect(reLaunch).toHaveBeenCalledWith('/pages/home/home');
  expect(mounted.env.platform.storage.getStorageSync('vjoo_ofixb_nei013254136')).toBeFalsy();
});

// The token is stored after opening and the show hook is then called by hand, so this covers
// returning to the page with a session already present.
test('shown with a stored token, it goes home without a tap', async () => {
  backend();
  const mounted = await open();
  mounted.env.platform.storage.setStorageSync('vjoo_ofixb_nei013254136', TOKEN);
  const reLaunch = vi.fn(async () => undefined);
  mounted.env.platform.pages.reLaunch = reLaunch;
  const seen = homeEvents(mounted);
  callPageHook(mounted.wrapper.vm, 'onShow');
  // Nothing is awaited after the hook, so the event and the relaunch must both happen
  // synchronously within it.
  expect(seen).toEqual([{ msg: '页面更新' }]);
  expect(reLaunch).toHaveBeenCalledWith('/pages/home/home');
});

test('in Uyghur each agreement link names the text it opens', async () => {
  backend();
  const mounted = await open({ language: 'wy' });
  expect(mounted.wrapper.find('.login').classes()).toContain('Uighur');
  const user = mounted.wrapper.find('.agreement-line .agreement-line__link--user');
  const privacy = mounted.wrapper.find('.agreement-line .agreement-line__link--privacy');
  expect(user.text()).toBe('«ئابونتلار كېلىشىمى»');
  expect(privacy.text()).toBe('«شەخسى ئۇچۇرنى قوغداش كېلىشىمى»');
  await user.trigger('click');
  await privacy.trigger('click');
  // The full call list is compared, so the order and the pairing both count: the user link must
  // carry str=user and the privacy link str=privacy, the values the protocol page selects its text
  // by.
  expect(mounted.env.pages.navigateTo.mock.calls).toEqual([['/pages/login/protocol?str=user'], ['/pages/login/protocol?str=privacy']]);
  expect(mounted.wrapper.find('.agreement-line__tail').text()).toBe('نى ئوقۇدۇم ھەم قوشۇلىمەن');
  expect(mounted.wrapper.find('.login__wechat').attributes('src')).toBe('/static/login/ubutton.png');
});
