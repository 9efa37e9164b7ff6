/*
 * Takes the signed-out app through its ways in, by WeChat, Apple, phone code or just looking
 * around, and through the agreement texts that the sign-in page links to. openLogin lays the
 * sign-in page over home, so a completed sign-in is recognised by home being alone on the stack
 * and by a token in storage. The device is chosen with a profile and with answers set on the auth
 * surface, the backend's replies with sandbox faults. Either has to be in place before the step
 * that uses it. Expected wording is looked up in TEXTS by language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  freshBackend,
  hasBrowser,
  HOME,
  LANGUAGES,
  LOGIN,
  onPage,
  openInLanguage,
  openPage,
  PROFILES,
  PROTOCOL,
  sandbox,
  stored,
  toastShown,
  TOKEN_KEY,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
  type OpenOptions,
  tap,
} from './harness';

useBrowser();

const PHONE = 'pages/login/phone-login';
/** A seed user with a bound rail account. */
const BOUND_MOBILE = '13900001001';

/**
 * Both languages carry the same keys, and tests index the table by Language, so a new language
 * needs a full block here. userTitle is the page header's title, which in Uyghur differs from the
 * heading inside the agreement text.
 */
const TEXTS = {
  'zh-Hans': {
    look: '我先看看',
    agree: '同意并继续',
    success: '登录成功！',
    apple: '通过 Apple 登录',
    noMobile: '请输入手机号',
    sent: '验证码已发送',
    wrong: '验证码错误',
    restricted: '您的使用权已被限制，请联系客服解锁',
    unlock: '联系客服解锁',
    userTitle: '用户协议',
  },
  wy: {
    look: 'كۆرۈپ باقاي',
    agree: 'ئوقۇدۇم ھەم قوشۇلىمەن',
    success: 'كىرىش مۇۋەپپەقىيەتلىك!',
    apple: 'Apple ھېساب نومۇرى ئارقىلىق كىرىش',
    noMobile: 'تېلفون نومۇرنى كىرگۈزۈڭ',
    sent: 'دەلىللەش نومۇرى يوللاندى',
    wrong: 'دەلىللەش نومۇرى خاتا',
    restricted: 'سالاھىتىڭىز ئاكتىپلانمىغان، مۇلازىم بىلەن ئالاقىلىشىپ ئاچقۇزۇڭ',
    unlock: 'مۇلازىم بىلەن ئالاقىلىشاي',
    userTitle: 'ئابونتلار كىلىشىمى',
  },
} as const;

/** Opens the app in a language, signed out, and then the sign-in page as the app does. */
async function openLogin(language: Language, options: OpenOptions = {}): Promise<AppSession> {
  const session = await openInLanguage(language, options);
  // Opening the sign-in page before home is up would leave nothing for it to lie over.
  await waitForRoute(session.page, HOME);
  await openPage(session, `/${LOGIN}`, LOGIN);
  return session;
}


describe.runIf(hasBrowser())('sign-in page', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('Android: WeChat with the agreement unticked asks first, then signs in and shows home (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.android });
    const t = TEXTS[language];
    await expect(onPage(session, LOGIN, '.login__look').textContent()).resolves.toContain(t.look);
    await expect(onPage(session, LOGIN, '.login__wechat').isVisible()).resolves.toBe(true);
    // A count of zero means the Apple button is not in the page at all, which is stricter than
    // being hidden.
    await expect(onPage(session, LOGIN, '.login__apple').count()).resolves.toBe(0);
    if (language === 'wy') await expect(onPage(session, LOGIN, '.login').getAttribute('class')).resolves.toContain('Uighur');

    await tap(onPage(session, LOGIN, '.login__wechat'));
    const confirm = onPage(session, LOGIN, '.agreement-popup__confirm');
    await confirm.waitFor();
    await expect(confirm.textContent()).resolves.toContain(t.agree);
    // With the popup open WeChat must not have been called yet: agreement comes first,
    // authorisation second.
    expect(await session.surface((s) => s.calls('auth').length)).toBe(0);

    // Agreeing carries the interrupted sign-in on by itself; the WeChat button is not tapped
    // again.
    await tap(confirm);
    await toastShown(session, t.success);
    await waitForRoute(session.page, HOME);
    // The token must have three non-empty parts joined by dots, the shape of a JWT. Its content is
    // not checked.
    expect(await stored(session, TOKEN_KEY)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await stored(session, 'userId')).toMatch(/^\d+$/);
    expect(await stored(session, 'unionId')).toBe('un-wx-demo');
    // This user has no rail account bound, so the status is 0; the seeded phone user further down
    // gets 1.
    expect(await stored(session, '12306Status')).toBe(0);
    // The sign-in page must be gone, or the back button would lead a signed-in user to it again.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME]);
    await session.close();
  });

  it.each(LANGUAGES)('"look first" opens home without a token (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.android });
    await tap(onPage(session, LOGIN, '.login__look'));
    // Home already lay under the sign-in page, so its presence proves nothing. The wait is for a
    // stack of exactly one page, and HOME is passed in because the callback runs in the browser.
    await session.page.waitForFunction((home) => {
      const stack = window.__sarvo.pageStack();
      return stack.length === 1 && stack[0]!.route === home;
    }, HOME);
    expect(await stored(session, TOKEN_KEY)).toBeFalsy();
    await session.close();
  });

  it.each(LANGUAGES)('a cancelled WeChat authorisation leaves the page as it was (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.android });
    await session.surface((s) => s.setAnswer('auth', 'wechatLogin', { kind: 'cancel' }));
    // Emptied after the page has loaded, so that the log searched below covers only what the taps
    // cause.
    await sandbox('log', undefined, 'DELETE');
    // Ticking the box beforehand keeps the agreement popup out of the way, so the tap on WeChat
    // goes straight to the authorisation.
    await tap(onPage(session, LOGIN, '.agreement-line .sv-check-box'));
    await tap(onPage(session, LOGIN, '.login__wechat'));
    // Without waiting for the call, the checks below could pass before WeChat had even been asked.
    await session.page.waitForFunction(() => window.__sarvo.calls('auth').some((c) => c.method === 'wechatLogin'));
    await expect(onPage(session, LOGIN, '.login__wechat').isVisible()).resolves.toBe(true);
    const log = await sandbox('log');
    // A cancelled authorisation yields no code, so the app must stop before it calls the backend.
    expect(JSON.stringify(log)).not.toContain('/userauth/wxlogin.api');
    await session.close();
  });

  it.each(LANGUAGES)('a restricted account gets the dialog, and its button opens the chat (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.android });
    const t = TEXTS[language];
    // The device side succeeds here. It is the backend's answer to this code that brings up the
    // restriction.
    await session.surface((s) => s.setAnswer('auth', 'wechatLogin', { kind: 'ok', value: { code: 'wx-restricted-code' } }));
    await tap(onPage(session, LOGIN, '.agreement-line .sv-check-box'));
    await tap(onPage(session, LOGIN, '.login__wechat'));
    const dialog = onPage(session, LOGIN, '.sv-confirm-dialog');
    await dialog.waitFor();
    await expect(dialog.locator('.sv-dialog__message').textContent()).resolves.toBe(t.restricted);
    // The dialog offers a single button, the one that leads to the chat.
    await expect(dialog.locator('.sv-dialog__cancel').count()).resolves.toBe(0);
    // The page stays usable under the dialog.
    await expect(onPage(session, LOGIN, '.login__wechat').count()).resolves.toBe(1);

    await tap(dialog.locator('.sv-dialog__confirm'));
    await session.page.waitForFunction(() => window.__sarvo.calls('chat').some((c) => c.method === 'startZhiChi'));
    const [chat] = await session.surface((s) => s.calls('chat').filter((c) => c.method === 'startZhiChi'));
    // Nobody is signed in, so the nickname is empty. The chat's language index is 0 for 'wy' and 1
    // otherwise.
    expect(chat!.args[0]).toMatchObject({ user_nick: '', params: { langIndex: language === 'wy' ? 0 : 1 } });
    await expect(onPage(session, LOGIN, '.sv-confirm-dialog').count()).resolves.toBe(0);
    // Opening the chat must not count as a sign-in, so there is still no token.
    expect(await stored(session, TOKEN_KEY)).toBeFalsy();
    await session.close();
  });
});

describe.runIf(hasBrowser())('phone sign-in', () => {
  beforeEach(async () => {
    await freshBackend();
    // Empty notices "19" and "20": the notice build shows every button.
    await sandbox('fault', { path: '/system/getNoticeByType.api', kind: 'success', data: [] });
  });

  it.each(LANGUAGES)('iOS 1.64: Apple shows, the phone page follows the agreement, and the SMS code signs in (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.ios });
    const t = TEXTS[language];
    const apple = onPage(session, LOGIN, '.login__apple');
    await apple.waitFor();
    await expect(apple.textContent()).resolves.toContain(t.apple);
    await expect(onPage(session, LOGIN, '.login__wechat').isVisible()).resolves.toBe(true);

    // Apple with the box empty asks for the agreement; agreeing opens the phone page.
    await tap(apple);
    await tap(onPage(session, LOGIN, '.agreement-popup__confirm'));
    await waitForRoute(session.page, PHONE);
    if (language === 'wy') await expect(onPage(session, PHONE, '.phone-login').getAttribute('class')).resolves.toContain('Uighur');

    // The mobile field is empty, so the request for a code must be refused with a message.
    await tap(onPage(session, PHONE, '.phone-login__get-code'));
    await toastShown(session, t.noMobile);

    await onPage(session, PHONE, '.phone-login__input--mobile').fill(BOUND_MOBILE);
    await tap(onPage(session, PHONE, '.phone-login__get-code'));
    await toastShown(session, t.sent);
    // Once a code has been sent, the button is removed from the page for the length of the
    // countdown, not merely disabled.
    await onPage(session, PHONE, '.phone-login__get-code').waitFor({ state: 'detached' });
    // The code is read from the backend's store under 'smsCode:13900001001'. The name is encoded
    // because its colon goes into a query string.
    const code = await sandbox(`value?name=${encodeURIComponent(`smsCode:${BOUND_MOBILE}`)}`);
    expect(code).toBe('123456');

    await onPage(session, PHONE, '.phone-login__input--code').fill('000000');
    // The phone page has an agreement box of its own. It is ticked first so that the refusal that
    // follows can only be about the code.
    await tap(onPage(session, PHONE, '.agreement-line .sv-check-box'));
    await tap(onPage(session, PHONE, '.phone-login__submit'));
    await toastShown(session, t.wrong);
    // A wrong code must leave the mobile number in place, so the user can try again without
    // retyping it.
    await expect(onPage(session, PHONE, '.phone-login__input--mobile').inputValue()).resolves.toBe(BOUND_MOBILE);
    expect(await stored(session, TOKEN_KEY)).toBeFalsy();

    // The picture comes back when the countdown ends.
    await onPage(session, PHONE, '.phone-login__get-code').waitFor({ timeout: 8000 });

    // The code sent earlier is used again, so one wrong attempt must not have made it void.
    await onPage(session, PHONE, '.phone-login__input--code').fill(String(code));
    await tap(onPage(session, PHONE, '.phone-login__submit'));
    await toastShown(session, t.success);
    await waitForRoute(session.page, HOME);
    expect(await stored(session, TOKEN_KEY)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await stored(session, 'userId')).toBe('1001');
    // The seed user has a bound rail account, and the backend says so.
    expect(await stored(session, '12306Status')).toBe(1);
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME]);
    await session.close();
  });

  it.each(LANGUAGES)('iOS 1.64: Apple sign-in with the box ticked signs in the Apple demo user (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.ios });
    await tap(onPage(session, LOGIN, '.agreement-line .sv-check-box'));
    // With the box already ticked there is no popup and no phone page: Apple leads directly to
    // home.
    await tap(onPage(session, LOGIN, '.login__apple'));
    await waitForRoute(session.page, HOME);
    expect(await stored(session, TOKEN_KEY)).toBeTruthy();
    // The union id tells the users apart: WeChat signs in 'un-wx-demo', Apple 'un-apple-demo'.
    expect(await stored(session, 'unionId')).toBe('un-apple-demo');
    await session.close();
  });
});

describe.runIf(hasBrowser())('agreement texts', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('the sign-in links open the backend text under its title (%s)', async (language) => {
    const session = await openLogin(language, { profile: PROFILES.android });
    await tap(onPage(session, LOGIN, '.agreement-line .agreement-line__link--user'));
    await waitForRoute(session.page, PROTOCOL);
    // The header title comes from the app's own wording, while the heading checked next belongs to
    // the backend's text.
    await expect(onPage(session, PROTOCOL, '.sv-page-header__title').textContent()).resolves.toBe(TEXTS[language].userTitle);
    // drawn from its markup, not shown as raw characters
    await expect(onPage(session, PROTOCOL, '.protocol__content h3').textContent()).resolves.toBe(
      language === 'wy' ? 'ئىشلەتكۈچى كېلىشىمى' : '用户协议',
    );
    // Reading an agreement must not use up the sign-in page, so going back has to show it again.
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, LOGIN);
    await session.close();
  });

  it.each(LANGUAGES)('a hostile text is drawn without anything in it running (%s)', async (language) => {
    // The fragments cover different ways for markup to run: a picture that fails to load, a script
    // element, a frame and a javascript: link. The paragraph "kept" is the counterpart that must
    // survive, since an empty page would otherwise pass.
    const hostile =
      '<p id="kept">条款 ماددا</p><img src=x onerror="window.__hostileRan = true">' +
      '<script>window.__hostileRan = true</script><iframe src="https://frames.example.invalid/"></iframe>' +
      '<a id="link" href="javascript:window.__hostileRan = true">x</a>';
    // The same text is given for both languages, so each run receives it whichever field the page
    // reads.
    await sandbox('fault', { path: '/system/getPrivacy.api', kind: 'success', data: { zhContent: hostile, uyghurContent: hostile } });
    const session = await openLogin(language, { profile: PROFILES.android });
    await openPage(session, `/${PROTOCOL}?str=privacy`, PROTOCOL);
    const content = onPage(session, PROTOCOL, '.protocol__content');
    await content.locator('#kept').waitFor();
    // A javascript: address does nothing until it is followed, so the link has to be tapped before
    // the flag is read.
    await tap(onPage(session, PROTOCOL, '.protocol__content #link'));
    // The broken picture has fired its error event by the time it counts as complete.
    await content.locator('img').evaluate((img: HTMLImageElement) => img.complete || new Promise((resolve) => img.addEventListener('error', resolve, { once: true })));
    // Each fragment that runs would set the flag to true, so undefined means that none did.
    expect(await session.page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan)).toBeUndefined();
    const html = await content.innerHTML();
    // The markup is checked as well as the flag, because a fragment could be present without
    // having run yet. The match ignores case.
    expect(html).not.toMatch(/onerror|<script|<iframe|javascript:/i);
    await expect(onPage(session, PROTOCOL, '.sv-page-header__title').textContent()).resolves.toBe('隐私政策');
    await session.close();
  });
});
