/*
 * Drives a browser through binding a 12306 rail account by signing in, resetting a password and
 * registering, and checks both the screens and what reached the backend. A test resets the
 * sandbox, calls openRail for a session whose sign-in page lies over home, and then taps its way
 * through the page stack. Outcomes are read from the route stack, the stored '12306Status' value
 * and the backend's request log. The log outlives a single test, so it has to be emptied first for
 * request counts to mean anything. Passwords, codes and card numbers typed on the way are searched
 * for at the end by expectNoLeak.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  sandbox,
  toastShown,
  useBrowser,
  HOME,
  requests,
  clearBackendLog,
  openSignedIn,
  stored,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
} from './harness';

useBrowser();

const LOGIN = 'feature/train/app/login';
const SMS = 'feature/train/app/sms-send-verify';
const SMS_REGISTER = 'feature/train/app/sms-send-register-verify';
const REGISTER = 'feature/train/app/register';
const RESET = 'feature/train/app/reset-pwd';
const STATIC_PAGES = ['feature/train/app/sms-verify', 'feature/train/app/face-verify', 'feature/train/app/change-pwd-success'];
const RAIL_USER = 603;
/**
 * One code serves the SMS check, the reset and the registration, and it is itself among the
 * secrets searched for afterwards.
 */
const SMS_CODE = '123456';

/** Signed in as the rail user, over the home page, with the console watched for secrets. */
async function openRail(language: Language = 'zh-Hans'): Promise<AppSession & { console: string[] }> {
  const session = await openSignedIn(RAIL_USER, { language });
  const console: string[] = [];
  // The listener is attached once openSignedIn has returned, so the array holds messages from this
  // point on, not those of the app sign-in itself.
  session.page.on('console', (message) => console.push(message.text()));
  // Home has to be on the stack before the sign-in page opens, because the flows are expected to
  // end there and the tests compare stacks such as [HOME, SMS].
  await waitForRoute(session.page, HOME);
  await openPage(session, `/${LOGIN}`, LOGIN);
  // Object.assign extends the same session object and keeps the same array, so messages pushed
  // later by the listener show up in session.console.
  return Object.assign(session, { console });
}

const routes = (session: AppSession) => session.surface((s) => s.pageStack().map((p) => p.route));

/** Nothing secret in the console, the address bar or the backend's log. */
async function expectNoLeak(session: AppSession & { console: string[] }, secrets: string[]): Promise<void> {
  // Turning the whole log into one string finds a secret at any depth. JSON escapes quotes and
  // backslashes, so a secret holding either would not match as typed; the ones used here have
  // neither.
  const log = JSON.stringify(await sandbox('log'));
  const url = session.page.url();
  for (const secret of secrets) {
    expect(log).not.toContain(secret);
    // In a query string 'a&b=c?d#e1' would read 'a%26b%3Dc%3Fd%23e1', so the encoded form is
    // looked for as well as the raw one.
    expect(url).not.toContain(encodeURIComponent(secret));
    expect(url).not.toContain(secret);
    expect(session.console.join('\n')).not.toContain(secret);
  }
}

describe.runIf(hasBrowser())('rail sign-in', () => {
  beforeEach(async () => {
    // The tests change accounts (a new password for sarvo_rail, a new newRider_1), so the
    // backend's data is put back before each one.
    await sandbox('reset', {});
    await clearBackendLog();
  });

  it.each(LANGUAGES)('checks the form before sending anything (%s)', async (language) => {
    const session = await openRail(language);
    // Nothing has been typed yet, so this submit must be refused for the missing account name.
    await tap(onPage(session, LOGIN, '.rail-login__submit'));
    if (language === 'zh-Hans') await toastShown(session, '请输入账号');
    await onPage(session, LOGIN, '.rail-login__name').fill('sarvo_sms');
    await onPage(session, LOGIN, '.rail-login__password').fill('Rail2026');
    await tap(onPage(session, LOGIN, '.rail-login__submit'));
    // Now only the agreement is missing. Outside zh-Hans the wording is not compared; instead two
    // toasts in total are expected, one for each refused submit.
    if (language === 'zh-Hans') await toastShown(session, '请先同意12306用户使用协议');
    else await expect.poll(() => session.surface((s) => s.toasts().length)).toBe(2);
    expect(await requests('/train/login12306Account.api')).toEqual([]);
    await session.close();
  });

  it('takes the SMS check in the sign-in\'s place and returns to the opener bound', async () => {
    const session = await openRail();
    await onPage(session, LOGIN, '.rail-login__name').fill('sarvo_sms');
    await onPage(session, LOGIN, '.rail-login__password').fill('Rail2026');
    await tap(onPage(session, LOGIN, '.rail-login__agree'));
    await tap(onPage(session, LOGIN, '.rail-login__submit'));
    await waitForRoute(session.page, SMS);
    // The SMS page has replaced the sign-in page. Had it been pushed on top, the stack would be
    // [HOME, LOGIN, SMS] and going back would land on the sign-in again.
    expect(await routes(session)).toEqual([HOME, SMS]);

    await tap(onPage(session, SMS, '.sv-sms-verify__send'));
    // Comparing the whole list also rejects a second message. It is polled because the call may be
    // recorded a moment after the tap.
    await expect.poll(() => session.surface((s) => s.calls('sms').map((c) => c.args[0]))).toEqual([{ to: '12306', body: '666' }]);
    // Five digits, one short of SMS_CODE, so the page must refuse the code and stay open for the
    // full one.
    await onPage(session, SMS, '.sv-sms-verify__code-input').fill('12345');
    await tap(onPage(session, SMS, '.sv-sms-verify__submit'));
    await toastShown(session, '请输入完整的验证码');
    await onPage(session, SMS, '.sv-sms-verify__code-input').fill(SMS_CODE);
    await tap(onPage(session, SMS, '.sv-sms-verify__submit'));
    await waitForRoute(session.page, HOME);
    expect(await stored(session, '12306Status')).toBe(1);
    await expectNoLeak(session, ['Rail2026', SMS_CODE]);
    await session.close();
  });

  it('opens the reset from the wrong-password dialog; a reset returns to the sign-in bound', async () => {
    const session = await openRail();
    await onPage(session, LOGIN, '.rail-login__name').fill('sarvo_rail');
    await onPage(session, LOGIN, '.rail-login__password').fill('Wrong2026');
    await tap(onPage(session, LOGIN, '.rail-login__agree'));
    await tap(onPage(session, LOGIN, '.rail-login__submit'));
    await onPage(session, LOGIN, '.sv-dialog').waitFor();
    await tap(onPage(session, LOGIN, '.sv-dialog__confirm'));
    await waitForRoute(session.page, RESET);

    await onPage(session, RESET, '.reset-pwd__phone').fill('13700000001');
    // The card comes from the seed code instead of a literal here, so it keeps matching the
    // account if the seeding changes.
    await onPage(session, RESET, '.reset-pwd__card').fill(await cardOfDirectAccount());
    await tap(onPage(session, RESET, '.reset-pwd__get'));
    await toastShown(session, '验证码已发送');
    // This second tap falls within the countdown and must be stopped in the page, which is why the
    // log below still holds one request for a code.
    await tap(onPage(session, RESET, '.reset-pwd__get'));
    await toastShown(session, '倒计时结束后再发送');
    expect(await requests('/train/getForgetPwdCode.api')).toHaveLength(1);
    await onPage(session, RESET, '.reset-pwd__pwd').fill('NewRail2026');
    await onPage(session, RESET, '.reset-pwd__pwd2').fill('NewRail2026');
    await onPage(session, RESET, '.reset-pwd__code').fill(SMS_CODE);
    await tap(onPage(session, RESET, '.reset-pwd__submit'));
    await waitForRoute(session.page, LOGIN);
    await expect(onPage(session, LOGIN, '.rail-login__name').inputValue()).resolves.toBe('sarvo_rail');
    // No second sign-in is made in this test, so the status of 1 has to come from the reset
    // itself.
    expect(await stored(session, '12306Status')).toBe(1);
    await expectNoLeak(session, ['Wrong2026', 'NewRail2026', SMS_CODE, await cardOfDirectAccount()]);
    await session.close();
  });

  it('registers a password holding "&", "=", "?" and "#" intact and signs in with it', async () => {
    const session = await openRail();
    await tap(onPage(session, LOGIN, '.rail-login__register'));
    await waitForRoute(session.page, REGISTER);
    await onPage(session, REGISTER, '.rail-register__user').fill('rider');
    // Tapping the password field takes the focus off the account name, and the hint about the name
    // is expected after that.
    await tap(onPage(session, REGISTER, '.rail-register__pwd'));
    await onPage(session, REGISTER, '.rail-register__user-hint').waitFor();
    // The other fields are still empty, so this toast also shows that a bad account name is
    // reported ahead of them.
    await tap(onPage(session, REGISTER, '.rail-register__submit'));
    await toastShown(session, '请输入正确的账号');
    await onPage(session, REGISTER, '.rail-register__user').fill('newRider_1');
    await onPage(session, REGISTER, '.rail-register__pwd').fill('a&b=c?d#e1');
    // The two passwords differ in the last character only, after the "#". A comparison of values
    // cut at "&" or "#" would find them equal and miss the mismatch.
    await onPage(session, REGISTER, '.rail-register__pwd2').fill('a&b=c?d#e2');
    await tap(onPage(session, REGISTER, '.rail-register__submit'));
    await toastShown(session, '两次输入的密码不一致');
    await onPage(session, REGISTER, '.rail-register__pwd2').fill('a&b=c?d#e1');
    await onPage(session, REGISTER, '.rail-register__card').fill('11010519491231002X');
    // Typed key by key so that the field handles the Latin letter as a user would enter it: '郑a新'
    // must end up as '郑·新' in the request below.
    await onPage(session, REGISTER, '.sv-name-input__field').pressSequentially('郑a新');
    await onPage(session, REGISTER, '.rail-register__phone').fill('13711112222');
    await tap(onPage(session, REGISTER, '.rail-register__submit'));
    await onPage(session, REGISTER, '.sv-dialog').waitFor();
    await tap(onPage(session, REGISTER, '.sv-dialog__confirm'));
    await waitForRoute(session.page, SMS_REGISTER);
    expect(await routes(session)).toEqual([HOME, SMS_REGISTER]);
    await onPage(session, SMS_REGISTER, '.sv-sms-verify__code-input').fill(SMS_CODE);
    await tap(onPage(session, SMS_REGISTER, '.sv-sms-verify__submit'));
    await waitForRoute(session.page, HOME);
    const [register] = await requests('/train/register12306Account.api');
    // The log shows the phone and card masked: 13711112222 reads '137****2222'. The agreement is
    // the string 'true', not a boolean.
    expect(register!.envelope!.body).toMatchObject({ userAct: 'newRider_1', name: '郑·新', phone: '137****2222', cardNumber: '***', agreement: 'true' });

    // Signing in with the same password shows that it was registered whole; one cut at a special
    // character would not match here.
    await openPage(session, `/${LOGIN}`, LOGIN);
    await onPage(session, LOGIN, '.rail-login__name').fill('newRider_1');
    await onPage(session, LOGIN, '.rail-login__password').fill('a&b=c?d#e1');
    await tap(onPage(session, LOGIN, '.rail-login__agree'));
    await tap(onPage(session, LOGIN, '.rail-login__submit'));
    await waitForRoute(session.page, HOME);
    await expectNoLeak(session, ['a&b=c?d#e1', SMS_CODE, '11010519491231002X']);
    await session.close();
  });

  it.each(LANGUAGES)('draws the rail pages and the static screens (%s)', async (language) => {
    const session = await openRail(language);
    for (const route of [REGISTER, RESET, SMS, ...STATIC_PAGES]) {
      // No assertion follows, so the test fails only when opening a page, or a step before it,
      // throws.
      await openPage(session, `/${route}`, route);
    }
    await session.close();
  });
});

/** The seeded directly-binding account's card, as the backend made it. */
async function cardOfDirectAccount(): Promise<string> {
  // Imported when called, so the sandbox module is not loaded in a run that skips the suite.
  const { seedRailCard } = await import('../../sandbox/ops/areas/rail-account');
  return seedRailCard('direct');
}
