/*
 * Exercises signing in by phone number: the field checks, the code request with its countdown, the
 * agreement popup and what is stored afterwards. The helpers install backend answers, mount the
 * page, fill both fields and tap, and most outcomes are read from toasts, storage or the recorded
 * backend calls. The countdown test runs on fake timers, which have to be in place before the page
 * is mounted and are undone after each test along with the transport.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import PhoneLogin, { RESEND_SECONDS } from './phone-login.vue';
import { fakeBackend, paths, type Answers } from './testing';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/login/phone-login';
const TOKEN = 'h.eyJzdWIiOiIyMDAyIn0.s';
const MOBILE = '13800001234';

/**
 * The defaults differ from the WeChat road on purpose-relevant points: the token field is named
 * token, the user id is a number and the rail account is not bound, so the tests see the
 * conversion to text and the status 0.
 */
function backend(overrides: Answers = {}) {
  return fakeBackend({
    '/userauth/smsCode.api': () => null,
    '/userauth/login.api': () => ({ token: TOKEN, userId: 2002 }),
    '/train/check12306Account.api': () => false,
    ...overrides,
  });
}

type Mounted = Awaited<ReturnType<typeof mountPage>>;

async function open(options: Parameters<typeof mountPage>[2] = {}): Promise<Mounted> {
  const mounted = await mountPage(PhoneLogin, ROUTE, options);
  // The page sends the stored language with the sign-in, so it is stored here to match the mounted
  // one: "0" for Uyghur, "1" otherwise.
  mounted.env.platform.storage.setStorageSync('paramLanguage', options.language === 'wy' ? '0' : '1');
  return mounted;
}

/**
 * Both fields are set on each call. Leaving out the code clears that field, which is enough for
 * tests that merely request one.
 */
async function type(mounted: Mounted, mobile: string, code = '') {
  await mounted.wrapper.find('.phone-login__input--mobile').setValue(mobile);
  await mounted.wrapper.find('.phone-login__input--code').setValue(code);
}

async function tap(mounted: Mounted, selector: string) {
  await mounted.wrapper.find(selector).trigger('click');
  await flushPromises();
}

afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each row leaves one field empty. The toast list is compared as a whole, so one missing field
// must give exactly one message.
test.each([
  ['no number', '', '123456', '请输入手机号'],
  ['no code', MOBILE, '', '请输入验证码'],
])('signing in with %s toasts and sends nothing', async (_name, mobile, code, toast) => {
  const post = backend();
  const mounted = await open();
  await type(mounted, mobile, code);
  await tap(mounted, '.phone-login__submit');
  expect(mounted.toasts()).toEqual([toast]);
  expect(paths(post)).toEqual([]);
});

test('asking for a code without a number toasts and sends nothing', async () => {
  const post = backend();
  const mounted = await open();
  await tap(mounted, '.phone-login__get-code');
  expect(mounted.toasts()).toEqual(['请输入手机号']);
  expect(paths(post)).toEqual([]);
});

test('a sent code hides the get-code picture for the countdown; a second ask during it sends nothing', async () => {
  // Faked before mounting, so the countdown is scheduled on the fake clock and the test does not
  // wait in real time.
  vi.useFakeTimers();
  const post = backend();
  const mounted = await open();
  await type(mounted, '138');
  await tap(mounted, '.phone-login__get-code');
  // A short number goes as typed: the backend judges it.
  expect(post).toHaveBeenCalledWith('/userauth/smsCode.api', { mobile: '138' });
  expect(mounted.toasts()).toEqual(['验证码已发送']);
  expect(mounted.wrapper.find('.phone-login__get-code').exists()).toBe(false);

  // The picture is hidden during the countdown and cannot be tapped, so the method is called
  // directly to reach its own guard.
  await (mounted.wrapper.vm as unknown as { getCode(): Promise<void> }).getCode();
  expect(mounted.toasts()).toContain('倒计时结束后再发送');
  expect(paths(post)).toEqual(['/userauth/smsCode.api']);

  // Checks both sides of the limit. If RESEND_SECONDS were 60, the picture would still be hidden
  // after 59 seconds and back after one more.
  await vi.advanceTimersByTimeAsync((RESEND_SECONDS - 1) * 1000);
  expect(mounted.wrapper.find('.phone-login__get-code').exists()).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(mounted.wrapper.find('.phone-login__get-code').exists()).toBe(true);
  // A second request going out shows that the guard has been lifted as well, not just that the
  // picture is drawn again.
  await tap(mounted, '.phone-login__get-code');
  expect(paths(post)).toEqual(['/userauth/smsCode.api', '/userauth/smsCode.api']);
});

// The countdown belongs to a code that was really sent. After a refusal the picture stays, so the
// user can ask again without waiting.
test('a refused code request starts no countdown', async () => {
  backend({ '/userauth/smsCode.api': () => Promise.reject({ code: '30002', message: '验证码发送过于频繁，请稍后再试' }) });
  const mounted = await open();
  await type(mounted, MOBILE);
  await tap(mounted, '.phone-login__get-code');
  expect(mounted.toasts()).not.toContain('验证码已发送');
  expect(mounted.wrapper.find('.phone-login__get-code').exists()).toBe(true);
});

test('with the box empty the popup opens, and agreeing signs in without another tap', async () => {
  const post = backend();
  const mounted = await open();
  const seen: unknown[] = [];
  mounted.env.platform.events.on('updateHome', (payload) => seen.push(payload));
  await type(mounted, MOBILE, '123456');
  await tap(mounted, '.phone-login__submit');
  expect(mounted.wrapper.vm.$data.protocolDialog).toBe(true);
  // The number and the code stay on the device until the agreement is given.
  expect(paths(post)).toEqual([]);

  await tap(mounted, '.agreement-popup__confirm');
  expect(post).toHaveBeenCalledWith('/userauth/login.api', { language: '1', deviceType: 'huawei', mobile: MOBILE, smsCode: '123456' });
  const storage = mounted.env.platform.storage;
  expect(storage.getStorageSync('vjoo_ofixb_nei013254136')).toBe(TOKEN);
  // The backend answered the number 2002; storeSession turns it into text before storing it.
  expect(storage.getStorageSync('userId')).toBe('2002');
  // The phone road passes no unionId, and storeSession then leaves that key untouched.
  expect(storage.getStorageSync('unionId')).toBeFalsy();
  // Compared with 0 exactly, because a falsy check would also pass if the status had not been
  // stored at all.
  expect(storage.getStorageSync('12306Status')).toBe(0);
  expect(mounted.toasts()).toContain('登录成功！');
  expect(seen).toEqual([{ msg: '页面更新' }]);
  expect(mounted.env.pages.switchTab).toHaveBeenCalledWith('/pages/home/home');
});

// A known brand is passed on unchanged, and an empty one falls back to "huawei", so deviceType is
// not sent empty.
test.each([
  ['xiaomi', 'xiaomi'],
  ['', 'huawei'],
])('the brand %j is sent as deviceType %s', async (brand, deviceType) => {
  const post = backend();
  const mounted = await open({ profile: { brand } });
  await type(mounted, MOBILE, '123456');
  mounted.wrapper.vm.$data.checked = true;
  await tap(mounted, '.phone-login__submit');
  expect(post).toHaveBeenCalledWith('/userauth/login.api', expect.objectContaining({ deviceType }));
});

// The request rejects before the session is stored, so there is no token and no navigation. Both
// inputs keep their text, so a single wrong digit can be corrected without typing everything
// again.
test('a wrong code keeps what was typed and stores nothing', async () => {
  backend({ '/userauth/login.api': () => Promise.reject({ code: '30006', message: '验证码错误' }) });
  const mounted = await open();
  await type(mounted, MOBILE, '000000');
  mounted.wrapper.vm.$data.checked = true;
  await tap(mounted, '.phone-login__submit');
  expect((mounted.wrapper.find('.phone-login__input--mobile').element as HTMLInputElement).value).toBe(MOBILE);
  expect((mounted.wrapper.find('.phone-login__input--code').element as HTMLInputElement).value).toBe('000000');
  expect(mounted.env.platform.storage.getStorageSync('vjoo_ofixb_nei013254136')).toBeFalsy();
  expect(mounted.env.pages.switchTab).not.toHaveBeenCalled();
});

test('the fields keep to 11 and 6 digits on a numeric keyboard', async () => {
  backend();
  const { wrapper } = await open();
  const mobile = wrapper.find('.phone-login__input--mobile');
  const code = wrapper.find('.phone-login__input--code');
  // Attributes read back from the page are text, hence "11" and not the number 11.
  expect([mobile.attributes('maxlength'), mobile.attributes('inputmode')]).toEqual(['11', 'numeric']);
  expect([code.attributes('maxlength'), code.attributes('inputmode')]).toEqual(['6', 'numeric']);
});

test('in Uyghur the texts read right to left and the get-code picture sits at the start', async () => {
  backend();
  const { wrapper } = await open({ language: 'wy' });
  expect(wrapper.find('.phone-login').classes()).toContain('Uighur');
  expect(wrapper.find('.phone-login__title').text()).toBe('Sarvo نى ئىشلىتىشىڭىزنى  قارشى ئالىمىز');
  expect(wrapper.find('.phone-login__subtitle').text()).toBe('تىزىملىتىدىغان نومۇرنى كىرگۈزۈڭ');
  expect(wrapper.find('.phone-login__input--mobile').attributes('placeholder')).toBe('تېلفون نومۇرى');
  expect(wrapper.find('.phone-login__get-code').attributes('src')).toBe('/static/login/ugetCode.png');
  // The second field is the code row. Its first child must hold the picture, so the order of the
  // elements themselves is checked and not merely their styling.
  const codeRow = wrapper.findAll('.phone-login__field')[1]!.element.children;
  expect(codeRow[0]!.querySelector('.phone-login__get-code')).not.toBeNull();
  expect(wrapper.find('.phone-login__submit').text()).toBe('كىرىش');
});
