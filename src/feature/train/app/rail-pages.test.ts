/*
 * Covers the railway account pages: sign-in, the two SMS checks, registration and password reset.
 * The tests follow the data from page to page: sign-in and registration pass their fields on as
 * encoded query values, and the SMS pages decode them and send them with the code. Success is
 * recognised by 12306Status being stored as 1 and by a call to go back; refusals must leave both
 * alone. All three Router methods are replaced, so a page change shows up as a recorded call with
 * its address and query.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Router } from '@/framework/infra/route/router';
import { setTransport } from '@/infra/api/api-transport';
import { StandInAnswers } from '@/platform/testing/answers';
import { mountPage } from '@/testing/page-env';
import { fakeBackend } from '../testing/backend';
import RailLogin from './login.vue';
import SmsSendVerify from './sms-send-verify.vue';
import SmsSendRegisterVerify from './sms-send-register-verify.vue';
import RailRegister from './register.vue';
import ResetPwd from './reset-pwd.vue';

/**
 * Both the sign-in page and its SMS check post here. The difference is captchaCode, which is empty
 * on the first try and filled on the second.
 */
const LOGIN = '/train/login12306Account.api';
/**
 * The same text stands in message and in data on purpose: the cases that change data alone show
 * which of the two the page looks at.
 */
const WRONG = { code: '32001', message: '用户名或密码错误', messageU: 'x', data: '用户名或密码错误' };

let back: ReturnType<typeof vi.spyOn>;
let redirect: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.spyOn>;
// Fresh spies for every test, since the clean-up restores the originals; call counts therefore
// start at zero each time.
beforeEach(() => {
  back = vi.spyOn(Router, 'back').mockResolvedValue();
  redirect = vi.spyOn(Router, 'redirectToAddress').mockResolvedValue();
  navigate = vi.spyOn(Router, 'navigateToAddress').mockResolvedValue();
});
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

type Wrapper = Awaited<ReturnType<typeof mountPage>>['wrapper'];
/**
 * Flushes promises after the click, so request answers that are already settled have been handled
 * when it returns. A request held open by a test would still be pending.
 */
const click = async (wrapper: Wrapper, selector: string) => {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
};

describe('rail sign-in', () => {
  const ROUTE = 'feature/train/app/login';

  async function fillLogin(wrapper: Wrapper, name: string, pwd: string, agree: boolean) {
    await wrapper.find('.rail-login__name').setValue(name);
    await wrapper.find('.rail-login__password').setValue(pwd);
    // The agreement starts unticked and this click toggles it, so leaving it out is what produces
    // the "not agreed" case.
    if (agree) await click(wrapper, '.rail-login__agree');
  }

  // The rows fix the order of the checks: account, then password, then agreement. Blank-only input
  // counts as missing, so three spaces as the account are refused even though a password is
  // present.
  test.each([
    ['', '', true, '请输入账号'],
    ['   ', 'x', true, '请输入账号'],
    ['sarvo', '  ', true, '请输入密码'],
    ['sarvo', 'secret', false, '请先同意12306用户使用协议'],
  ])('should refuse %j / %j (agreed %s) with %s and send nothing', async (name, pwd, agree, toast) => {
    const { sent } = fakeBackend();
    const { wrapper, toasts } = await mountPage(RailLogin, ROUTE);
    await fillLogin(wrapper, name, pwd, agree);
    await click(wrapper, '.rail-login__submit');
    expect(toasts()).toEqual([toast]);
    expect(sent(LOGIN)).toEqual([]);
    // A local refusal must not leave the button in its submitting look, which is easy to break if
    // that state is set before the checks run.
    expect(wrapper.find('.rail-login__submit').classes()).not.toContain('sv-button--submitting');
  });

  // The answer is accepted as text or as a number, so a strict comparison with one type would
  // break one of the two rows.
  test.each(['666', 666])('should hand over to the SMS check on %j, the values encoded and 12306Status untouched', async (answer) => {
    const { sent } = fakeBackend({ [LOGIN]: answer });
    const { wrapper, control } = await mountPage(RailLogin, ROUTE);
    await fillLogin(wrapper, ' sarvo_sms ', 'a&b=c?d#e%1', true);
    await click(wrapper, '.rail-login__submit');
    // The request carries the values exactly as typed, outer spaces included; blanks matter to the
    // emptiness check but are not cut from what is sent.
    expect(sent(LOGIN)).toEqual([{ userAct: ' sarvo_sms ', userPwd: 'a&b=c?d#e%1', captchaCode: '' }]);
    // Characters such as & and # would break the address if passed raw. The password travels as
    // a%26b%3Dc%3Fd%23e%251 and the name as %20sarvo_sms%20.
    expect(redirect).toHaveBeenCalledWith('feature/train/app/sms-send-verify', {
      password: encodeURIComponent('a&b=c?d#e%1'),
      loginName: encodeURIComponent(' sarvo_sms '),
      agreement: 'true',
    });
    // The account is not bound until the SMS code is accepted, so the status must not be stored at
    // this stage.
    expect(control.getStorage('12306Status')).toBeFalsy();
  });

  test('should store the binding and go back on any other answer', async () => {
    // An empty answer counts as success: once the request resolves without asking for the SMS
    // check, the page does not need any content.
    fakeBackend({ [LOGIN]: null });
    const { wrapper, control } = await mountPage(RailLogin, ROUTE);
    await fillLogin(wrapper, 'sarvo_rail', 'Rail2026', true);
    await click(wrapper, '.rail-login__submit');
    expect(control.getStorage('12306Status')).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The dialog depends on an exact match of data. One extra full stop is enough to miss it, and
  // with data null it stays closed although message still holds the text.
  test.each([
    [WRONG, true],
    [{ ...WRONG, data: '用户名或密码错误。' }, false],
    [{ ...WRONG, data: null }, false],
  ])('a refusal %j opens the wrong-password dialog: %s', async (refusal, dialog) => {
    // The rejection is built inside a function, so it comes into being when the request is made
    // and is handled there, not left unhandled beforehand.
    fakeBackend({ [LOGIN]: () => Promise.reject(refusal) });
    const { wrapper } = await mountPage(RailLogin, ROUTE);
    await fillLogin(wrapper, 'sarvo_rail', 'nope', true);
    await click(wrapper, '.rail-login__submit');
    expect(wrapper.find('.sv-dialog').exists()).toBe(dialog);
    if (dialog) {
      await click(wrapper, '.sv-dialog__confirm');
      expect(navigate).toHaveBeenCalledWith('feature/train/app/reset-pwd', undefined);
    }
  });

  // Toggling swaps the type of the input between password and text. The value is read at the end
  // because replacing the element instead could lose what was typed.
  test('should toggle the password field and keep what was typed', async () => {
    fakeBackend();
    const { wrapper } = await mountPage(RailLogin, ROUTE);
    await wrapper.find('.rail-login__password').setValue('Rail2026');
    await click(wrapper, '.rail-login__eye');
    expect(wrapper.find('.rail-login__password').attributes('type')).toBe('text');
    await click(wrapper, '.rail-login__eye');
    expect(wrapper.find('.rail-login__password').attributes('type')).toBe('password');
    expect((wrapper.find('.rail-login__password').element as HTMLInputElement).value).toBe('Rail2026');
  });
});

describe('SMS checks', () => {
  // Empty, five and seven digits: the code must be exactly six long, so both neighbours of the
  // valid length are tried.
  test.each(['', '12345', '1234567'])('should refuse the code %j at once', async (code) => {
    const { called } = fakeBackend();
    const { wrapper, toasts } = await mountPage(SmsSendVerify, 'feature/train/app/sms-send-verify', { query: { loginName: 'x', password: 'y', agreement: 'true' } });
    await wrapper.find('.sv-sms-verify__code-input').setValue(code);
    await click(wrapper, '.sv-sms-verify__submit');
    expect(toasts()).toEqual(['请输入完整的验证码']);
    expect(called()).toBe(false);
  });

  test('the sign-in check sends exactly the account, the password decoded and the code', async () => {
    const { sent } = fakeBackend();
    const query = { loginName: encodeURIComponent('sarvo_sms'), password: encodeURIComponent('a&b=c?d#e%1'), agreement: 'true' };
    const { wrapper, control } = await mountPage(SmsSendVerify, 'feature/train/app/sms-send-verify', { query });
    await wrapper.find('.sv-sms-verify__code-input').setValue('123456');
    await click(wrapper, '.sv-sms-verify__submit');
    // The sign-in is repeated with decoded values and the code. The agreement arrives in the query
    // but is not part of the request.
    expect(sent(LOGIN)).toEqual([{ userAct: 'sarvo_sms', userPwd: 'a&b=c?d#e%1', captchaCode: '123456' }]);
    expect(control.getStorage('12306Status')).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('the registration check sends every field as received plus the code, and keeps the code after a refusal', async () => {
    // The refusal lets one test cover both the request sent and what remains on the page
    // afterwards.
    const { sent } = fakeBackend({ '/train/register12306Account.api': () => Promise.reject({ code: '32002' }) });
    const form = { userPwd: 'a&b=c?d#e1', userPwd2: 'a&b=c?d#e1', userAct: 'newRider_1', name: '郑新', cardNumber: '11010519491231002X', phone: '13711112222', agreement: 'true' };
    const query = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, encodeURIComponent(v)]));
    const { wrapper, control } = await mountPage(SmsSendRegisterVerify, 'feature/train/app/sms-send-register-verify', { query });
    await wrapper.find('.sv-sms-verify__code-input').setValue('654321');
    await click(wrapper, '.sv-sms-verify__submit');
    // Unlike the sign-in check, this one forwards everything, including the repeated password and
    // agreement as the string "true".
    expect(sent('/train/register12306Account.api')).toEqual([{ ...form, code: '654321' }]);
    expect(back).not.toHaveBeenCalled();
    expect(control.getStorage('12306Status')).toBeFalsy();
    expect((wrapper.find('.sv-sms-verify__code-input').element as HTMLInputElement).value).toBe('654321');
  });

  // Each row lists what must follow. On iOS the composer opens without a permission request. On
  // Android it opens after a grant; a one-time denial does nothing visible, a permanent one sets
  // limitShow, and a failed request sets show.
  test.each([
    ['ios', null, { compose: 1, request: 0, show: false, limitShow: false }],
    ['android', StandInAnswers.permissionRequest.granted('android.permission.SEND_SMS'), { compose: 1, request: 1, show: false, limitShow: false }],
    ['android', StandInAnswers.permissionRequest.deniedNow('android.permission.SEND_SMS'), { compose: 0, request: 1, show: false, limitShow: false }],
    ['android', StandInAnswers.permissionRequest.deniedForGood('android.permission.SEND_SMS'), { compose: 0, request: 1, show: false, limitShow: true }],
    ['android', StandInAnswers.permissionRequest.failure, { compose: 0, request: 1, show: true, limitShow: false }],
  ] as const)('sending on %s without the permission, the request answering %j', async (platform, answer, outcome) => {
    fakeBackend();
    const { wrapper, control } = await mountPage(SmsSendVerify, 'feature/train/app/sms-send-verify', { profile: { platform } });
    // Applies to the iOS row as well, which shows that the composer there does not wait for this
    // permission.
    control.setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    if (answer) control.setAnswer('permissions', 'request', answer);
    await click(wrapper, '.sv-sms-verify__send');
    expect(control.calls('sms').map((c) => c.args)).toEqual(outcome.compose ? [[{ to: '12306', body: '666' }]] : []);
    expect(control.calls('permissions').filter((c) => c.method === 'request')).toHaveLength(outcome.request);
    // Both flags live in the shared child screen and not in the page, so they are read from that
    // component, found by its name.
    const screen = wrapper.findComponent({ name: 'SmsVerifyScreen' });
    expect({ show: screen.vm.show, limitShow: screen.vm.limitShow }).toEqual({ show: outcome.show, limitShow: outcome.limitShow });
  });
});

describe('rail registration', () => {
  const ROUTE = 'feature/train/app/register';
  // The second password ends in a space the first does not have. The form still passes, so the two
  // are compared without outer blanks.
  const VALID = { userAct: 'newRider_1', userPwd: 'a&b=c?d#e1', userPwd2: 'a&b=c?d#e1 ', cardNumber: '11010519491231002X', name: '郑新', phone: '13711112222' };

  // Fills the fields in the order of the form's keys. The user name also gets a blur, as it would
  // when the user moves on, so the page's reaction to leaving that field has happened before the
  // submit.
  async function fill(wrapper: Wrapper, form: Partial<typeof VALID>) {
    const fields: Record<string, string> = { userAct: '.rail-register__user', userPwd: '.rail-register__pwd', userPwd2: '.rail-register__pwd2', cardNumber: '.rail-register__card', name: '.sv-name-input__field', phone: '.rail-register__phone' };
    for (const [key, value] of Object.entries(form)) {
      await wrapper.find(fields[key]!).setValue(value);
      if (key === 'userAct') await wrapper.find(fields[key]!).trigger('blur');
    }
  }

  // Where a row breaks two rules, the toast shows which comes first: abc against abd is also too
  // weak, yet the mismatch is reported, and an empty name is reported before an empty phone. Every
  // refusal must come before the agreement dialog and before any request.
  test.each([
    [{ userAct: 'rider' }, '请输入正确的账号'],
    [{ userAct: '1rider_x' }, '请输入正确的账号'],
    [{ userPwd: 'abc', userPwd2: 'abd' }, '两次输入的密码不一致'],
    [{ userPwd: 'abc', userPwd2: 'abc' }, '请输入正确的密码'],
    [{ name: '', phone: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ cardNumber: '11010519491231002' }, '请输入正确的身份证号码'],
  ])('should check %j first with %s', async (change, toast) => {
    const { called } = fakeBackend();
    const { wrapper, toasts } = await mountPage(RailRegister, ROUTE);
    await fill(wrapper, { ...VALID, ...change });
    await click(wrapper, '.rail-register__submit');
    expect(toasts()).toEqual([toast]);
    expect(called()).toBe(false);
    expect(wrapper.vm.agreementShowed).toBe(false);
  });

  test('should keep only letters, digits and "_" in the user name', async () => {
    fakeBackend();
    const { wrapper } = await mountPage(RailRegister, ROUTE);
    await fill(wrapper, { userAct: 'ab-c!d_1' });
    // The hyphen and the exclamation mark are dropped from ab-c!d_1, leaving abcd_1. No hint
    // appears, so the name is judged after the filtering.
    expect((wrapper.find('.rail-register__user').element as HTMLInputElement).value).toBe('abcd_1');
    expect(wrapper.find('.rail-register__user-hint').exists()).toBe(false);
  });

  test('should open the agreement dialog instead of sending, and send from "同意并继续" with the values as typed', async () => {
    const { sent } = fakeBackend();
    const { wrapper } = await mountPage(RailRegister, ROUTE);
    await fill(wrapper, VALID);
    await click(wrapper, '.rail-register__submit');
    // A valid form opens the dialog and nothing more. The code request belongs to its confirm
    // button, which is why the request list is checked before and after that click.
    expect(wrapper.vm.agreementShowed).toBe(true);
    expect(sent('/train/getRegister12306Code.api')).toEqual([]);
    await click(wrapper, '.sv-dialog__confirm');
    // The trailing space of the second password is still there, so trimming is for comparison and
    // not for sending. Here agreement is a boolean; in the query below it becomes the string
    // "true".
    expect(sent('/train/getRegister12306Code.api')).toEqual([{ ...VALID, agreement: true }]);
    const [, query] = redirect.mock.calls[0] as [string, Record<string, string>];
    expect(Object.keys(query)).toEqual(['userPwd', 'userPwd2', 'userAct', 'name', 'cardNumber', 'phone', 'agreement']);
    // Decoding once must give back the typed password; encoding it twice on the way would fail
    // here.
    expect(decodeURIComponent(query.userPwd!)).toBe('a&b=c?d#e1');
    expect(query.agreement).toBe('true');
  });
});

describe('rail password reset', () => {
  const ROUTE = 'feature/train/app/reset-pwd';

  test('should count 30 seconds after a code was sent and refuse a second request meanwhile', async () => {
    const { sent } = fakeBackend();
    const { wrapper, toasts } = await mountPage(ResetPwd, ROUTE);
    // The first two clicks stop at local checks: no phone, then no card. A single space is enough
    // to pass as a phone and is sent unchanged, so this page does not trim before testing for
    // emptiness.
    await click(wrapper, '.reset-pwd__get');
    await wrapper.find('.reset-pwd__phone').setValue(' ');
    await click(wrapper, '.reset-pwd__get');
    await wrapper.find('.reset-pwd__card').setValue('11010519491231002X');
    // Faked before the code is requested, so that the countdown started by it runs on the
    // controlled clock.
    vi.useFakeTimers();
    await wrapper.vm.getCode();
    expect(wrapper.find('.reset-pwd__get').text()).toBe('30秒');
    // Called while the countdown stands at 30. It must end in the "wait" toast and add no second
    // entry to the requests.
    await wrapper.vm.getCode();
    expect(toasts()).toEqual(['请输入手机号', '请输入身份证号', '验证码已发送', '倒计时结束后再发送']);
    expect(sent('/train/getForgetPwdCode.api')).toEqual([{ phone: ' ', cardNumber: '11010519491231002X' }]);
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(wrapper.find('.reset-pwd__get').text()).toBe('重新获取');
  });

  // Each row fills a little more, so the toast names the next check in line. A card of two blanks
  // passes as filled, and " abcdef " matches abcdef, which moves the last row on to the missing
  // code.
  test.each([
    [{}, '请输入手机号'],
    [{ phone: '13700000001' }, '请输入身份证号'],
    [{ phone: '13700000001', card: '  ' }, '请输入新密码'],
    [{ phone: '13700000001', card: 'x', pwd: 'abcdef' }, '请输入确认密码'],
    [{ phone: '13700000001', card: 'x', pwd: 'abcdef', pwd2: 'abcdeg' }, '两次输入的密码不一致'],
    [{ phone: '13700000001', card: 'x', pwd: 'abcdef', pwd2: ' abcdef ' }, '请输入验证码'],
  ])('should check %j with %s', async (form, toast) => {
    const { called } = fakeBackend();
    const { wrapper, toasts } = await mountPage(ResetPwd, ROUTE);
    const fields: Record<string, string> = { phone: '.reset-pwd__phone', card: '.reset-pwd__card', pwd: '.reset-pwd__pwd', pwd2: '.reset-pwd__pwd2' };
    for (const [key, value] of Object.entries(form)) await wrapper.find(fields[key]!).setValue(value);
    await click(wrapper, '.reset-pwd__submit');
    expect(toasts()).toEqual([toast]);
    expect(called()).toBe(false);
  });

  test('should send the first password as typed, store the binding and go back', async () => {
    const { sent } = fakeBackend();
    const { wrapper, control } = await mountPage(ResetPwd, ROUTE, { language: 'wy' });
    await wrapper.find('.reset-pwd__phone').setValue('13700000001');
    await wrapper.find('.reset-pwd__card').setValue('11010519491231002X');
    await wrapper.find('.reset-pwd__pwd').setValue('NewRail1 ');
    await wrapper.find('.reset-pwd__pwd2').setValue('NewRail1');
    await wrapper.find('.reset-pwd__code').setValue('123456');
    await click(wrapper, '.reset-pwd__submit');
    // The new password is sent with its trailing space, although the repeated one lacks it. The
    // repeated password itself is not sent.
    expect(sent('/train/modify12306pwd.api')).toEqual([{ phone: '13700000001', cardNumber: '11010519491231002X', newPwd: 'NewRail1 ', code: '123456' }]);
    expect(control.getStorage('12306Status')).toBe(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
