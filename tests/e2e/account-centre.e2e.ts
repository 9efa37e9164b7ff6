import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxClient } from '../../sandbox/testing/client';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  LANGUAGES,
  LOGIN,
  MINE,
  onPage,
  openInLanguage,
  openPage,
  PROTOCOL,
  requests,
  sandbox,
  sandboxUrl,
  stored,
  toastShown,
  TOKEN_KEY,
  tokenFor,
  useBrowser,
  waitForCall,
  waitForRoute,
  type AppSession,
  type Language,
  type LogEntry,
  type OpenOptions,
  tap,
  say,
} from './harness';

useBrowser();

/**
 * Routes in the form the page stack reports, without a leading slash. Opening a page takes both
 * forms: the path with the slash, and the bare route.
 */
const SET_UP = 'feature/mine/app/set-up';
const LOG_OUT = 'feature/mine/app/log-out';
const NICKNAME = 'feature/mine/app/change-nickname';
const AVATAR = 'feature/mine/app/change-avatar';
const BACKUPS = 'feature/mine/app/address-list-backups';
const RESTORE = 'feature/mine/app/address-list-restore';
const CROPPER = 'feature/sys/app/cropper/cropper';

/** Seed users of these roads (the backend's profile area). */
const WANG = 1002;
/**
 * Her cloud book has to start empty: the backup test expects the count 0 and no backup time before
 * it uploads.
 */
const AYGUL = 1001;
/**
 * The mobile is needed as well as the id, because the cancellation test signs in again with an SMS
 * code.
 */
const CLOSER = { id: 1241, mobile: '13900001241' };
const LEAVER = 1242;
const EDITOR = 1243;

/** A book with a contact without number, one without name and one with three numbers. */
const BOOK = [
  { displayName: '无号码', phoneNumbers: [] },
  { displayName: '', phoneNumbers: ['139 0000 0000'] },
  { displayName: '艾力', phoneNumbers: ['13999123456', '0991-1234567', '+86 156 0990 1234'] },
];

/**
 * Uploaded as the avatar and later compared byte for byte with the file the backend serves.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** A text as the app shows it in the language. */

/** Opens the app signed in as a seed user, in a language, on the home page. */
async function openAs(language: Language, userId: number, options: OpenOptions = {}): Promise<AppSession & { token: string }> {
  // Fetched before the app opens, so that the token can be part of the storage the session is
  // given.
  const token = await tokenFor(userId);
  // `storage` comes after the spread of `options` and merges `options.storage` last. A test can
  // therefore add keys or replace one of these without losing the token.
  const session = await openInLanguage(language, {
    ...options,
    // "firstlogin" set: the day's points come as a banner, not a dialog over the tab bar
    storage: { [TOKEN_KEY]: token, userId: String(userId), unionId: `un-${userId}`, firstlogin: 1, ...options.storage },
  });
  await waitForRoute(session.page, HOME);
  // The token is handed back separately because sign-out clears it from the app's storage, and the
  // tests still need it to ask the backend whether it works.
  return { ...session, token };
}

/** Sets a stand-in's answer (the value crosses into the page as JSON). */
function answer(session: AppSession, plugin: string, method: string, value: unknown): Promise<void> {
  // `evaluate` passes a single argument into the page, so the three values travel as one array and
  // are unpacked there.
  return session.page.evaluate(([p, m, a]) => window.__sarvo.setAnswer(p as string, m as string, a as never), [plugin, method, value] as const);
}

/**
 * Takes the first match on the page. Where a row repeats or the same page is open twice, the tests
 * pick the element with `nth()` or `last()` instead.
 */
const tapOn = (session: AppSession, route: string, selector: string) => tap(onPage(session, route, selector).first());
const textOf = (session: AppSession, route: string, selector: string) => onPage(session, route, selector).first().textContent();
/**
 * The page on top comes last, so tests read the current one with `at(-1)`.
 */
const stackRoutes = (session: AppSession) => session.surface((s) => s.pageStack().map((page) => page.route));

/** What the backend answers an old token: the number 401 once it is revoked. */
async function profileCode(token: string): Promise<unknown> {
  // A client of its own, outside the browser: the answer depends on the token passed in and not on
  // what the app has stored.
  const client = new SandboxClient(sandboxUrl());
  return (await client.call('/user/getUserInfo.api', {}, { token })).body.code;
}

/**
 * Reads the cloud book from the backend itself, so a backup is judged by what was stored and not
 * by the number the page reports.
 */
async function cloudOf(token: string): Promise<{ name: string; phone: string[] }[]> {
  const client = new SandboxClient(sandboxUrl());
  return (await client.call('/contacts/getContactsList.api', {}, { token })).body.data;
}

/**
 * The progress view carries its state as a class suffix. The default of 15 seconds leaves room for
 * the 5000 ms a backup waits between the backend's answer and the success state.
 */
async function waitForState(session: AppSession, route: string, state: 'loading' | 'success' | 'fail', timeout = 15000) {
  await onPage(session, route, `.sv-sync-progress--${state}`).waitFor({ timeout });
}

describe.runIf(hasBrowser())('settings and sign-out', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('signs out from Mine\'s settings, keeping only what is not the session (%s)', async (language) => {
    // The recommendation choice is stored beforehand, so that the end of the test can show that
    // sign-out leaves it alone.
    const session = await openAs(language, LEAVER, { storage: { marketingSet: 'close' } });
    // `nth` counts from zero: this is the third item of the tab bar.
    await tapOn(session, HOME, '.sv-tab-bar__item >> nth=2');
    await waitForRoute(session.page, MINE);
    await tapOn(session, MINE, '.mine__setting');
    await waitForRoute(session.page, SET_UP);
    await tapOn(session, SET_UP, '.set-up__exit');
    await expect(textOf(session, SET_UP, '.set-up__confirm-exit .sv-dialog__message')).resolves.toBe(
      say(language, '确认退出当前账号吗？'),
    );
    await tapOn(session, SET_UP, '.set-up__confirm-exit .sv-dialog__confirm');
    await toastShown(session, say(language, '退出成功！'));
    await waitForRoute(session.page, LOGIN);
    // Sign-in is the sole page left on the stack, so going back cannot lead to a page of the old
    // session.
    expect(await stackRoutes(session)).toEqual([LOGIN]);
    expect(await stored(session, TOKEN_KEY)).toBe('');
    expect(await stored(session, 'userId')).toBe('');
    // The language outlives the session too: '0' is stored for Uyghur and '1' for Chinese.
    expect(await stored(session, 'paramLanguage')).toBe(language === 'wy' ? '0' : '1');
    expect(await stored(session, 'unionId')).toBe(`un-${LEAVER}`);
    expect(await stored(session, 'marketingSet')).toBe('close');
    // Clearing the phone is not enough: the token kept from sign-in must also be refused by the
    // backend.
    expect(await profileCode(session.token)).toBe(401);
    await session.close();
  });

  it('keeps the session and the dialog when the backend refuses the sign-out', async () => {
    const session = await openAs('zh-Hans', LEAVER);
    // The fault is set after sign-in and before the tap that runs into it. The toast shows
    // `message`, as this session runs in Chinese.
    await sandbox('fault', { path: '/appAccount/exit.api', kind: 'fail', code: '50001', message: '系统繁忙', messageU: 'سىستېما ئالدىراش' });
    await openPage(session, `/${SET_UP}`, SET_UP);
    await tapOn(session, SET_UP, '.set-up__exit');
    await tapOn(session, SET_UP, '.set-up__confirm-exit .sv-dialog__confirm');
    await toastShown(session, '系统繁忙');
    await expect(onPage(session, SET_UP, '.set-up__confirm-exit').isVisible()).resolves.toBe(true);
    // Both halves of the session must survive the refusal: the phone still holds the same token,
    // and the backend still accepts it.
    expect(await stored(session, TOKEN_KEY)).toBe(session.token);
    // Success is the string '0' while a revoked token gives the number 401, and `toBe` does not
    // convert between the two.
    expect(await profileCode(session.token)).toBe('0');
    await session.close();
  });

  it('keeps the recommendation choice on the phone only', async () => {
    const session = await openAs('zh-Hans', LEAVER);
    await openPage(session, `/${SET_UP}`, SET_UP);
    // Cleared once the page is open, so the check at the end sees the calls made while choosing
    // and not those of signing in or loading.
    await clearBackendLog();
    await tapOn(session, SET_UP, '.set-up__row--marketing');
    // Nothing has been stored yet, so this is the starting choice: on.
    await expect(onPage(session, SET_UP, '.set-up__choice--on').getAttribute('aria-checked')).resolves.toBe('true');
    await tapOn(session, SET_UP, '.set-up__setting .sv-dialog__confirm');
    expect(await stored(session, 'marketingSet')).toBe('on');

    await tapOn(session, SET_UP, '.set-up__row--marketing');
    await tapOn(session, SET_UP, '.set-up__choice--close');
    // Cancelling after a tap on the other choice must leave the stored value as it was confirmed
    // before.
    await tapOn(session, SET_UP, '.set-up__setting .sv-dialog__cancel');
    expect(await stored(session, 'marketingSet')).toBe('on');
    await tapOn(session, SET_UP, '.set-up__row--marketing');
    // The reopened dialog still marks the choice tapped before cancelling, although storage says
    // 'on'. What is shown and what is stored are separate here, and storage changes on confirm.
    await expect(onPage(session, SET_UP, '.set-up__choice--close').getAttribute('aria-checked')).resolves.toBe('true');
    // An absence check needs the finished steps above it: had the choice been sent to the account
    // API, the call would be in the log by now.
    expect((await sandbox('log')) as LogEntry[]).not.toContainEqual(expect.objectContaining({ path: expect.stringMatching(/^\/appAccount\//) }));
    await session.close();
  });
});

describe.runIf(hasBrowser())('account cancellation', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('closes the account: the old token stops and the same mobile signs in to an empty account (%s)', async (language) => {
    const session = await openAs(language, CLOSER.id);
    await openPage(session, `/${SET_UP}`, SET_UP);
    await tapOn(session, SET_UP, '.set-up__row--log-out');
    await waitForRoute(session.page, LOG_OUT);
    await tapOn(session, LOG_OUT, '.log-out__submit');
    // The message differs by language, but the product name in it does not, so one check serves
    // both runs.
    await expect(textOf(session, LOG_OUT, '.log-out__confirm .sv-dialog__message')).resolves.toContain('Sarvo');
    await tapOn(session, LOG_OUT, '.log-out__confirm .sv-dialog__confirm');
    await toastShown(session, say(language, '注销成功！'));
    await waitForRoute(session.page, LOGIN);
    expect(await stackRoutes(session)).toEqual([LOGIN]);
    expect(await profileCode(session.token)).toBe(401);

    // signing in again with the same mobile
    const client = new SandboxClient(sandboxUrl());
    // The code has to be requested before it can be read: the next line takes it from the sandbox
    // under the name `smsCode:` plus the mobile, in place of a text message.
    await client.call('/userauth/smsCode.api', { mobile: CLOSER.mobile });
    const code = await sandbox(`value?name=${encodeURIComponent(`smsCode:${CLOSER.mobile}`)}`);
    const token = (await client.call('/userauth/login.api', { mobile: CLOSER.mobile, smsCode: code })).body.data.token as string;
    // The app is still open on the sign-in page. The new token is put into its storage directly,
    // and the backup page opened next runs with it.
    await session.page.evaluate(([key, value]) => window.__sarvo.setStorage(key!, value), [TOKEN_KEY, token]);
    await openPage(session, `/${BACKUPS}`, BACKUPS);
    // The same mobile now leads to an account without cloud contacts, so nothing of the closed one
    // has come back.
    await expect(onPage(session, BACKUPS, '.address-list-backups__figure--cloud .address-list-backups__count').textContent()).resolves.toBe('0');
    await session.close();
  });

  it('opens the suggestion form from the cancellation page', async () => {
    const session = await openAs('zh-Hans', CLOSER.id);
    await openPage(session, `/${LOG_OUT}`, LOG_OUT);
    await tapOn(session, LOG_OUT, '.log-out__row--suggestion .log-out__link');
    await waitForRoute(session.page, 'pages/msg/suggestion');
    await session.close();
  });
});

describe.runIf(hasBrowser())('address-book backup', () => {
  beforeEach(freshBackend);

  it('relaunches sign-in without a token', async () => {
    // Opened without `openAs`, so no token is in storage.
    const session = await openInLanguage('zh-Hans');
    // Goes through the app's own navigation and then waits for sign-in, since the backup page is
    // not where this ends.
    await session.page.evaluate((p) => window.__sarvoApp!.navigate(p), `/${BACKUPS}`);
    await waitForRoute(session.page, LOGIN);
    await session.close();
  });

  // Each platform is paired with one language, which covers both platforms and both languages in
  // two runs instead of four.
  it.each([
    ['android', 'zh-Hans'],
    ['ios', 'wy'],
  ] as const)('asks before sending the book on %s, and sends it in book order after consent (%s)', async (platform, language) => {
    const session = await openAs(language, AYGUL, { profile: { platform } });
    // Set before the page opens, because the page counts the book on its own. Of the three
    // contacts it shows 2: the one without a number is left out, the one without a name is kept.
    await answer(session, 'contacts', 'getAll', { kind: 'ok', value: BOOK });
    await openPage(session, `/${BACKUPS}`, BACKUPS);
    // The book is counted once the phone has answered, which may be after the page is drawn.
    await expect.poll(() => textOf(session, BACKUPS, '.address-list-backups__figure--phone .address-list-backups__count')).toBe('2');
    await expect(textOf(session, BACKUPS, '.address-list-backups__figure--cloud .address-list-backups__count')).resolves.toBe('0');
    // No backup has been made yet, so there is no time to show.
    await expect(onPage(session, BACKUPS, '.address-list-backups__time').count()).resolves.toBe(0);

    await tapOn(session, BACKUPS, '.address-list-backups__row--backup');
    await tapOn(session, BACKUPS, '.address-list-backups__disagree');
    // Refusing is not remembered: the next tap on the row asks again.
    await tapOn(session, BACKUPS, '.address-list-backups__row--backup');
    await tapOn(session, BACKUPS, '.address-list-backups__privacy-link');
    await waitForRoute(session.page, PROTOCOL);
    // The link has to open the privacy text in particular, which the protocol page is told through
    // its `str` option.
    expect((await session.surface((s) => s.pageStack())).at(-1)!.options).toEqual({ str: 'privacy' });
    await session.page.evaluate(() => window.__sarvo.pressBack());
    await waitForRoute(session.page, BACKUPS);
    // Neither refusing nor reading the policy counts as consent, so nothing may have been uploaded
    // so far.
    expect(await requests('/contacts/uploadContacts')).toEqual([]);

    // back from the policy, the question still waits for an answer
    await tapOn(session, BACKUPS, '.address-list-backups__agree');
    await waitForState(session, BACKUPS, 'success');
    // Arrays are matched by length and order, so this also proves that the contact without a
    // number was not sent. A missing name is stored as '-', and the numbers keep their spaces and
    // signs.
    expect(await cloudOf(session.token)).toMatchObject([
      { name: '-', phone: ['139 0000 0000'] },
      { name: '艾力', phone: ['13999123456', '0991-1234567', '+86 156 0990 1234'] },
    ]);
    await expect(textOf(session, BACKUPS, '.sv-sync-progress__text')).resolves.toBe(
      language === 'wy' ? 'جەمئىي 2 تال ئۇچۇر زاپاسلاندى' : '共备份2条通讯录数据',
    );
    // Leaving the success view brings back the overview, which must now show a backup time and the
    // new cloud count.
    await tapOn(session, BACKUPS, '.sv-sync-progress__button');
    await onPage(session, BACKUPS, '.address-list-backups__time').waitFor();
    await expect(textOf(session, BACKUPS, '.address-list-backups__figure--cloud .address-list-backups__count')).resolves.toBe('2');
    await session.close();
  });

  it('holds the figure at 100 and reports success 5000 ms after the answer, on the test clock', async () => {
    const session = await openAs('zh-Hans', AYGUL);
    await answer(session, 'contacts', 'getAll', { kind: 'ok', value: BOOK });
    await openPage(session, `/${BACKUPS}`, BACKUPS);
    // From here on the page's timers run only when the test moves its clock; the backend keeps real time.
    await session.page.clock.install();
    // The clock can be moved forward but not back, and it runs on between the two calls. A target
    // one second ahead is therefore still in the future when the pause is set.
    await session.page.clock.pauseAt(Date.now() + 1000);
    // the upload's answer is held until the ticker has run, so it comes after however slow the machine is
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can need it. The empty function before that gives the variable a value from the start.
    const held = new Promise<void>((resolve) => (release = resolve));
    await session.page.route('**/contacts/uploadContacts', async (route) => {
      // The request itself is held here: the backend does not see the upload until the test lets
      // it go.
      await held;
      await route.continue();
    });
    // the page has handled the answer once a task has run after the answer's body was read
    await session.page.evaluate(() => {
      const original = window.fetch;
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        // Other requests pass through unchanged, so the flag set below can come from the upload
        // alone.
        if (!String(input).includes('/contacts/uploadContacts')) return response;
        // `text` works only on its own response, so it is bound before being replaced.
        const read = response.text.bind(response);
        response.text = async () => {
          const body = await read();
          // A message arrives as a task of its own, after the promise steps that follow the
          // reading of the body. A timer would not do here, because the page's timers stand still
          // until the test moves the clock.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => ((window as unknown as { uploadHandled: boolean }).uploadHandled = true);
          channel.port2.postMessage(null);
          return body;
        };
        return response;
      };
    });
    await tapOn(session, BACKUPS, '.address-list-backups__row--backup');
    await tapOn(session, BACKUPS, '.address-list-backups__agree');
    await waitForState(session, BACKUPS, 'loading');
    // Takes the number in front of the percent sign: "45%" becomes 45.
    const figure = async () => Number((await textOf(session, BACKUPS, '.sv-sync-progress__figure'))!.split('%')[0]);
    const figures: number[] = [];
    for (let tick = 0; tick < 8; tick += 1) {
      await session.page.clock.runFor(1000);
      figures.push(await figure());
    }
    // The figure grows by 15 a second: six ticks reach 90, the seventh would make 105 and is held
    // at 100, and the eighth changes nothing while the answer is outstanding.
    expect(figures).toEqual([15, 30, 45, 60, 75, 90, 100, 100]);
    release();
    release();
    // Polls in real time from the test's side, so it works while the page's clock is paused. The
    // 5000 ms must not be measured before the page has handled the answer.
    await vi.waitFor(async () => expect(await session.page.evaluate(() => (window as unknown as { uploadHandled?: boolean }).uploadHandled)).toBe(true), { timeout: 15000, interval: 50 });
    // One millisecond short of the wait: the figure stays at 100 and success must not show yet.
    // The single millisecond below completes the 5000.
    await session.page.clock.runFor(4999);
    expect(await figure()).toBe(100);
    await expect(onPage(session, BACKUPS, '.sv-sync-progress--success').count()).resolves.toBe(0);
    await session.page.clock.runFor(1);
    await waitForState(session, BACKUPS, 'success');
    await session.close();
  });

  it('shows a failed upload as failed, and "重新备份" runs one ticker to success', async () => {
    const session = await openAs('zh-Hans', WANG);
    await answer(session, 'contacts', 'getAll', { kind: 'ok', value: BOOK });
    // `times: 1` spends the fault on the first upload, so the retry reaches a working backend.
    await sandbox('fault', { path: '/contacts/uploadContacts', kind: 'fail', code: '40110', message: '通讯录数据有误', messageU: 'x', times: 1 });
    await openPage(session, `/${BACKUPS}`, BACKUPS);
    await tapOn(session, BACKUPS, '.address-list-backups__row--backup');
    await tapOn(session, BACKUPS, '.address-list-backups__agree');
    await waitForState(session, BACKUPS, 'fail');
    await expect(textOf(session, BACKUPS, '.sv-sync-progress__title')).resolves.toBe('备份失败');
    // The progress view has one button whose effect depends on the state: after a failure it
    // starts the run again, after a success it closes the view.
    await tapOn(session, BACKUPS, '.sv-sync-progress__button');
    await waitForState(session, BACKUPS, 'success');
    // One failed upload and one retry. A retry that started two runs would show up here as a third
    // request.
    expect(await requests('/contacts/uploadContacts')).toHaveLength(2);
    await session.close();
  });
});

/** A dialog's two buttons keep their 304rpx in either language, on one row in the reader's order. */
async function expectButtonPair(session: AppSession, cancelCss: string, confirmCss: string, language: Language): Promise<void> {
  // Looks on the restore page only. An element that is not visible has no box, so both buttons
  // must be on screen by now.
  const [cancel, confirm] = await Promise.all([cancelCss, confirmCss].map((css) => onPage(session, RESTORE, css).boundingBox()));
  // The design is 750rpx wide whatever the screen: on a 375 px viewport 304rpx are 304 * 375 / 750
  // = 152 px.
  const width = (304 * session.page.viewportSize()!.width) / 750;
  // Precision 0 accepts a difference below half a pixel, which absorbs rounding in the layout.
  expect([cancel!.width, confirm!.width]).toEqual([expect.closeTo(width, 0), expect.closeTo(width, 0)]);
  expect(Math.abs(cancel!.y - confirm!.y)).toBeLessThan(1);
  // Uyghur reads from right to left, so there the confirm button stands to the left of cancel.
  expect(language === 'wy' ? confirm!.x < cancel!.x : cancel!.x < confirm!.x).toBe(true);
}

describe.runIf(hasBrowser())('address-book restore', () => {
  beforeEach(freshBackend);

  // The contacts the page asked the phone to add, in order of the calls. Attempts that failed are
  // recorded as well.
  const written = (session: AppSession) =>
    session.surface((s) => s.calls('contacts').filter((call) => call.method === 'addContact').map((call) => call.args[0] as { givenName: string }));

  it.each(LANGUAGES)('writes every ticked cloud row as one new contact (%s)', async (language) => {
    const session = await openAs(language, WANG);
    await openPage(session, `/${BACKUPS}`, BACKUPS);
    await tapOn(session, BACKUPS, '.address-list-backups__row--restore');
    await waitForRoute(session.page, RESTORE);
    // Waits for the third row, the last of this user's cloud book, so that the ticks are counted
    // on the full list.
    await onPage(session, RESTORE, '.address-list-restore__row').nth(2).waitFor();
    // Three rows and the box for all of them: everything starts ticked.
    await expect(onPage(session, RESTORE, '.sv-check-box--checked').count()).resolves.toBe(4);
    // Unticking a single row must clear the box for all, and ticking it again must set it.
    await tap(onPage(session, RESTORE, '.address-list-restore__row .sv-check-box').nth(1));
    await expect(onPage(session, RESTORE, '.address-list-restore__all-box').getAttribute('aria-checked')).resolves.toBe('false');
    await tap(onPage(session, RESTORE, '.address-list-restore__row .sv-check-box').nth(1));
    await expect(onPage(session, RESTORE, '.address-list-restore__all-box').getAttribute('aria-checked')).resolves.toBe('true');

    await tapOn(session, RESTORE, '.address-list-restore__submit');
    await expectButtonPair(session, '.address-list-restore__confirm-cancel', '.address-list-restore__confirm-ok', language);
    await tapOn(session, RESTORE, '.address-list-restore__confirm-ok');
    await waitForState(session, RESTORE, 'success');
    // A contact with two numbers is written once with both, not once per number, and the row
    // without a name is written as '-'.
    expect(await written(session)).toEqual([
      { givenName: '张伟', phoneNumbers: [{ label: '手机', value: '13800001111', preferred: true }, { label: '手机', value: '0991-1234567', preferred: true }] },
      { givenName: '-', phoneNumbers: [{ label: '手机', value: '13999123456', preferred: true }] },
      { givenName: '艾力', phoneNumbers: [{ label: '手机', value: '15609901234', preferred: true }] },
    ]);
    await expect(textOf(session, RESTORE, '.sv-sync-progress__text')).resolves.toBe(
      language === 'wy' ? 'جەمئىي 3 تال ئۇچۇر چۈشۈرۈلدى' : '共更新3条通讯录数据',
    );
    await tapOn(session, RESTORE, '.sv-sync-progress__button');

    // The rows are still ticked after the run, so one tap on the box for all clears them, and
    // submitting then asks for a choice.
    await tapOn(session, RESTORE, '.address-list-restore__all-box');
    await tapOn(session, RESTORE, '.address-list-restore__submit');
    await toastShown(session, say(language, '请至少选择一个联系人！'));
    await session.close();
  });

  it('fails the run when the second write fails, and the retry writes only that contact', async () => {
    const session = await openAs('zh-Hans', WANG);
    await answer(session, 'contacts', 'failingWrites', { kind: 'ok', value: ['-'] });
    await openPage(session, `/${RESTORE}`, RESTORE);
    await onPage(session, RESTORE, '.address-list-restore__row').nth(2).waitFor();
    await tapOn(session, RESTORE, '.address-list-restore__submit');
    await tapOn(session, RESTORE, '.address-list-restore__confirm-ok');
    await toastShown(session, '保存联系人失败');
    await waitForState(session, RESTORE, 'fail');
    await expect(textOf(session, RESTORE, '.sv-sync-progress__title')).resolves.toBe('更新失败');
    // The failure is lifted before the retry, otherwise the same contact would fail again.
    await answer(session, 'contacts', 'failingWrites', { kind: 'ok', value: [] });
    await tapOn(session, RESTORE, '.sv-sync-progress__button');
    await waitForState(session, RESTORE, 'success');
    // The first run goes on to the third contact after the second has failed. The retry then adds
    // just the failed one, which makes four attempts and no duplicate of the other two.
    expect((await written(session)).map((contact) => contact.givenName)).toEqual(['张伟', '-', '艾力', '-']);
    await session.close();
  });

  it.each(LANGUAGES)('explains the missing permission on Android at load; "去开启" keeps the banner, "取消" hides both (%s)', async (language) => {
    const session = await openAs(language, WANG);
    // The page checks the permission while loading, so the answer has to be there before it opens.
    await answer(session, 'permissions', 'check', { kind: 'ok', value: { READ_CONTACTS: -1 } });
    await openPage(session, `/${RESTORE}`, RESTORE);
    await onPage(session, RESTORE, '.loctips').waitFor();
    await tapOn(session, RESTORE, '.address-list-restore__settings-open');
    await waitForCall(session, 'permissions', 'openSettings');
    // Going to the settings closes the dialog, but the banner stays, as the permission is still
    // missing.
    await expect(onPage(session, RESTORE, '.address-list-restore__settings').count()).resolves.toBe(0);
    await expect(onPage(session, RESTORE, '.loctips').isVisible()).resolves.toBe(true);
    // With the permission still refused, submitting brings the settings dialog back instead of
    // asking to confirm a restore.
    await tapOn(session, RESTORE, '.address-list-restore__submit');
    await expectButtonPair(session, '.address-list-restore__settings-cancel', '.address-list-restore__settings-open', language);
    await tapOn(session, RESTORE, '.address-list-restore__settings-cancel');
    // Waits until the banner is gone from the page, not merely hidden.
    await onPage(session, RESTORE, '.loctips').waitFor({ state: 'detached' });
    await session.close();
  });

  it('asks nothing on iOS and only toasts a refused book', async () => {
    const session = await openAs('zh-Hans', WANG, { profile: { platform: 'ios' } });
    // The refusal comes from opening the book, before a contact is written.
    await answer(session, 'contacts', 'openBook', { kind: 'fail' });
    await openPage(session, `/${RESTORE}`, RESTORE);
    await onPage(session, RESTORE, '.address-list-restore__row').nth(2).waitFor();
    await tapOn(session, RESTORE, '.address-list-restore__submit');
    await tapOn(session, RESTORE, '.address-list-restore__confirm-ok');
    await toastShown(session, '保存联系人失败');
    // Checked after the toast, when the refusal has been dealt with. Earlier, the banner and the
    // dialog would be absent in any case.
    await expect(onPage(session, RESTORE, '.loctips').count()).resolves.toBe(0);
    await expect(onPage(session, RESTORE, '.address-list-restore__settings').count()).resolves.toBe(0);
    await session.close();
  });
});

describe.runIf(hasBrowser())('nickname and avatar', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('changes the nickname as typed and goes back (%s)', async (language) => {
    const session = await openAs(language, EDITOR);
    await openPage(session, `/${SET_UP}`, SET_UP);
    await tapOn(session, SET_UP, '.set-up__row--nickname');
    await waitForRoute(session.page, NICKNAME);
    const input = onPage(session, NICKNAME, '.change-nickname__input');
    // Polled, because the current nickname may reach the field after the page is drawn. Waiting
    // also keeps a late value from replacing the text filled in next.
    await expect.poll(() => input.inputValue()).toBe('陈静');
    await input.fill('');
    await tapOn(session, NICKNAME, '.change-nickname__submit');
    await toastShown(session, say(language, '请输入昵称！'));

    // Too long at 31 characters: the page reports a wrong format and stays open.
    await input.fill('阿'.repeat(31));
    await tapOn(session, NICKNAME, '.change-nickname__submit');
    await toastShown(session, language === 'wy' ? 'تەخەللۇس شەكلى توغرا ئەمەس' : '昵称格式不正确');
    expect((await stackRoutes(session)).at(-1)).toBe(NICKNAME);

    // Two spaces are not the same as nothing: they pass as a nickname, and the backend must hold
    // them untrimmed.
    await input.fill('  ');
    await tapOn(session, NICKNAME, '.change-nickname__submit');
    await toastShown(session, say(language, '修改成功！'));
    await waitForRoute(session.page, SET_UP);
    const client = new SandboxClient(sandboxUrl());
    expect((await client.call('/user/getUserInfo.api', {}, { token: session.token })).body.data.nickName).toBe('  ');
    await session.close();
  });

  it.each(LANGUAGES)('uploads a PNG as the avatar and serves it (%s)', async (language) => {
    const session = await openAs(language, EDITOR);
    await openPage(session, `/${SET_UP}`, SET_UP);
    await tapOn(session, SET_UP, '.set-up__row--avatar');
    await waitForRoute(session.page, AVATAR);
    await expect(onPage(session, AVATAR, '.change-avatar__image').getAttribute('src')).resolves.toBe('/static/login/logo.png');
    // The wait starts before the tap and is awaited after it. Awaiting it here would block the
    // tap, and starting it later could miss the event.
    const chooser = session.page.waitForEvent('filechooser');
    await tapOn(session, AVATAR, '.change-avatar__button');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await toastShown(session, say(language, '修改成功！'));
    await waitForRoute(session.page, SET_UP);
    const client = new SandboxClient(sandboxUrl());
    const headImg = (await client.call('/user/getUserInfo.api', {}, { token: session.token })).body.data.headImg as string;
    // Fetched outside the app from the address in the profile, so this shows that the backend
    // really serves the picture.
    const served = await fetch(headImg);
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    await session.close();
  });

  it('reports no success for a text file named .png', async () => {
    const session = await openAs('zh-Hans', EDITOR);
    await openPage(session, `/${AVATAR}`, AVATAR);
    const chooser = session.page.waitForEvent('filechooser');
    await tapOn(session, AVATAR, '.change-avatar__button');
    // Name and type both claim a PNG and just the bytes differ, so a refusal must come from
    // looking at the content.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('just text') });
    await toastShown(session, '图片格式不正确');
    // Searches the toasts recorded so far, not just the visible one, for a success message that
    // may have come and gone.
    expect((await session.surface((s) => s.toasts())).map((toast) => toast.title)).not.toContain('修改成功！');
    expect((await stackRoutes(session)).at(-1)).toBe(AVATAR);
    await session.close();
  });

  it('sends nothing with storage refused, and offers the settings after another chooser failure', async () => {
    const session = await openAs('zh-Hans', EDITOR);
    await answer(session, 'permissions', 'check', { kind: 'ok', value: { READ_EXTERNAL_STORAGE: -1 } });
    // The chooser would deliver a picture, so it is the refused permission alone that has to stop
    // the upload.
    await answer(session, 'media', 'chooseImage', { kind: 'ok', value: [{ path: '/static/login/logo.png', size: 1 }] });
    await openPage(session, `/${AVATAR}`, AVATAR);
    await tapOn(session, AVATAR, '.change-avatar__button');
    await onPage(session, AVATAR, '.loctips').waitFor();
    await expect(textOf(session, AVATAR, '.loctips_tit')).resolves.toBe('获取相册权限说明');
    // Checked once the banner is up, which shows that the page has dealt with the refusal.
    expect(await requests('/appAccount/headImgUpdate')).toEqual([]);

    // Replaces the chooser's answer while the page stays open, so the second tap meets a failure
    // of the chooser itself and gets the settings dialog.
    await answer(session, 'media', 'chooseImage', { kind: 'fail', message: 'failed', errCode: 5 });
    await tapOn(session, AVATAR, '.change-avatar__button');
    await onPage(session, AVATAR, '.change-avatar__settings').waitFor();
    await expect(textOf(session, AVATAR, '.change-avatar__settings .sv-dialog__message')).resolves.toBe('用于访问您的相机，并拍摄照片或扫描证件');
    await session.close();
  });
});

describe.runIf(hasBrowser())('image cropper', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
  });

  it.each(LANGUAGES)('asks for a picture first, and crops one it was given (%s)', async (language) => {
    const session = await openAs(language, EDITOR);
    // Three spaces count as no picture. They are encoded so that they arrive in the query as
    // spaces.
    await openPage(session, `/${CROPPER}?img=${encodeURIComponent('   ')}`, CROPPER);
    await tapOn(session, CROPPER, '.cropper__make');
    await toastShown(session, say(language, '请先上传图片'));

    // Opened beneath the cropper so that there is a page to return to: a finished crop leads back
    // to it.
    await openPage(session, `/${AVATAR}`, AVATAR);
    await openPage(session, `/${CROPPER}?img=${encodeURIComponent('/static/addressList/illustration.png')}`, CROPPER);
    // the first cropper is still open below this one
    await tap(onPage(session, CROPPER, '.cropper__make').last());
    await waitForRoute(session.page, AVATAR);
    await session.close();
  });
});
