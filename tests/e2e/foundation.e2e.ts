/*
 * Drives the built app in a real browser against this worker's own backend, checking start-up
 * routing, the stored language, back presses and how the app's HTTP client judges answers. The
 * second suite sets a fault on one backend path, sends a call from inside the page, then reads
 * toasts, storage, page stack or indicator back from the app. The launch itself calls the same
 * account path, so a fault has to wait until that call is logged. Each test opens its own session
 * and closes it last; closing also runs the layout guard, so it can fail a test too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  LANGUAGE_KEY,
  LOGIN,
  openApp,
  openSignedIn,
  reloadApp,
  sandbox,
  SELECT_LANGUAGE as LANGUAGE,
  stored,
  toastShown,
  TOKEN_KEY,
  tokenFor,
  useBrowser,
  waitForIndicator,
  waitForRequests,
  waitForRoute,
  type AppSession,
  tap,
} from './harness';

// Has to stand at file level: its hooks fetch the backend's address and launch the browser before
// the suites' own hooks call the backend.
useBrowser();

/** Calls the backend through the app's own HTTP client, inside the page. */
function call(session: AppSession, path: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
  // Playwright runs this function in the page, where the test's variables do not exist, so the
  // values travel as an argument. A rejected answer comes back as `ok: false` instead of throwing
  // here.
  return session.page.evaluate(({ method, path, params }) => window.__sarvoApp!.call(method, path, params), { method, path, params });
}

async function signedInSession(): Promise<AppSession> {
  // The wait below counts logged requests, so an entry left from earlier would end it too soon.
  await clearBackendLog();
  const session = await openSignedIn(1002);
  await waitForRoute(session.page, HOME);
  // the launch's own account check is answered before a test sets a fault on it
  await waitForRequests('/train/check12306Account.api');
  return session;
}

/**
 * Signed in on the language page, which calls nothing itself, with push off. Once the
 * launch's own account check is answered, the test's calls are the only ones in flight:
 * the home's start-up calls would share the one indicator with them.
 */
async function quietSession(): Promise<AppSession> {
  await clearBackendLog();
  // No language is stored, so the launch stays on the language page even with a token.
  const session = await openApp({ profile: { notificationPermission: 'denied' }, storage: { [TOKEN_KEY]: await tokenFor(1002) } });
  await waitForRoute(session.page, LANGUAGE);
  await waitForRequests('/train/check12306Account.api');
  await waitForIndicator(session, false);
  return session;
}

describe.runIf(hasBrowser())('start-up and the language page', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
  });

  it('shows the language page on a first start and goes home after a choice, also after a reload', async () => {
    const session = await openApp();
    const { page } = session;
    await waitForRoute(page, LANGUAGE);
    await expect(page.locator('.select-language__choice--wy').getAttribute('class')).resolves.toContain('Uighur');
    await tap(page.locator('.select-language__choice--zh'));
    await waitForRoute(page, HOME);
    expect(await stored(session, LANGUAGE_KEY)).toBe('1');
    await reloadApp(page);
    await waitForRoute(page, HOME);
    const routes = await session.surface((s) => s.pageStack().map((p) => p.route));
    // Home alone on the stack shows the language page was replaced, not left underneath.
    expect(routes).toEqual([HOME]);
    await session.close();
  });

  it('stores "0" for Uyghur and draws the next page right to left', async () => {
    const session = await openApp();
    const { page } = session;
    await waitForRoute(page, LANGUAGE);
    await tap(page.locator('.select-language__choice--wy'));
    await waitForRoute(page, HOME);
    expect(await stored(session, LANGUAGE_KEY)).toBe('0');
    await page.locator(`.sarvo-page[data-route="${HOME}"] .home.Uighur`).waitFor();
    await session.close();
  });

  it('shows the quit hint on the first back press of a quit page and closes the app on the second', async () => {
    const session = await openApp();
    await waitForRoute(session.page, LANGUAGE);
    await session.page.goBack();
    // Waiting for the hint makes sure the first press was handled before `exited` is read.
    await toastShown(session, '再按一次退出应用');
    expect(await session.surface((s) => s.exited())).toBe(false);
    await session.surface((s) => s.pressBack());
    expect(await session.surface((s) => s.exited())).toBe(true);
    await session.close();
  });
});

describe.runIf(hasBrowser())('answers judged by the HTTP client', () => {
  beforeEach(freshBackend);

  it('resolves pass codes and success answers with their data', async () => {
    const session = await signedInSession();
    const plain = await call(session, '/train/check12306Account.api');
    expect(plain.ok).toBe(true);
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'success' });
    const success = await call(session, '/train/check12306Account.api');
    expect(success.ok).toBe(true);
    await session.close();
  });

  it('toasts a failure once, in the stored language, and never a silent code', async () => {
    const session = await signedInSession();
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'fail', code: '1', message: '服务繁忙', messageU: 'مۇلازىمەت ئالدىراش', times: 1 });
    const failed = await call(session, '/train/check12306Account.api');
    expect(failed).toMatchObject({ ok: false, value: { code: '1', message: '服务繁忙' } });
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'silent', code: '06024', message: '静默', times: 1 });
    await call(session, '/train/check12306Account.api');
    // The list holds the toasts of both calls, so one read checks the single failure toast and the
    // missing silent one.
    const toasts = await session.surface((s) => s.toasts().map((t) => t.title));
    expect(toasts.filter((t) => t === '服务繁忙')).toHaveLength(1);
    expect(toasts).not.toContain('静默');

    await session.surface((s) => {
      // The key is written out because `surface` sends this function to the page as text, where
      // `LANGUAGE_KEY` is not defined.
      s.setStorage('paramLanguage', '0');
      s.clearRecords();
    });
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'fail', code: '1', message: '服务繁忙', messageU: 'مۇلازىمەت ئالدىراش', times: 1 });
    await call(session, '/train/check12306Account.api');
    expect(await session.surface((s) => s.toasts().map((t) => t.title))).toEqual(['مۇلازىمەت ئالدىراش']);
    await session.close();
  });

  it('ends the session on the number 401 outside the sign-in and home pages, but not on the text "401"', async () => {
    const session = await signedInSession();
    await session.page.evaluate(() => window.__sarvoApp!.navigate('/pages/msg/suggestion'));
    await waitForRoute(session.page, 'pages/msg/suggestion');
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'text401', message: '未登录', times: 1 });
    const text = await call(session, '/train/check12306Account.api');
    expect(text.ok).toBe(false);
    expect(await stored(session, TOKEN_KEY)).not.toBe('');

    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'number401', times: 1 });
    const expired = await call(session, '/train/check12306Account.api');
    // The number 401 still resolves with `ok: true`; the session's end shows only in the route,
    // the stack and the emptied token.
    expect(expired).toMatchObject({ ok: true, value: { code: 401 } });
    await waitForRoute(session.page, LOGIN);
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([LOGIN]);
    expect(await stored(session, TOKEN_KEY)).toBe('');
    await session.close();
  });

  it('rejects a time-out after 60 s without a toast and leaves no indicator', async () => {
    const session = await quietSession();
    // Installed before the call, so that the client's time-out runs on the clock the test moves.
    await session.page.clock.install();
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'delay', delayMs: 65000, times: 1 });
    const pending = call(session, '/train/check12306Account.api');
    // The call must be under way before the clock jumps, or its timer would start after the 60 s
    // had passed.
    await waitForIndicator(session, true);
    // Page time jumps 60 s while the backend's 65 s delay runs in real time, so the time-out comes
    // before the answer.
    await session.page.clock.runFor(60_000);
    const result = await pending;
    expect(result.ok).toBe(false);
    expect(await session.surface((s) => s.loading().visible)).toBe(false);
    expect(await session.surface((s) => s.toasts())).toEqual([]);
    await session.close();
  });

  it('shares one loading indicator between calls in flight: the first answer hides it', async () => {
    const session = await quietSession();
    await sandbox('fault', { path: '/train/check12306Account.api', kind: 'delay', delayMs: 1500, times: 1 });
    const slow = call(session, '/train/check12306Account.api');
    await waitForIndicator(session, true);
    await call(session, '/system/getToken.api');
    // Read before `slow` is awaited: the delayed call is meant to be still open here, up to 1.5 s
    // after it began.
    expect(await session.surface((s) => s.loading().visible)).toBe(false);
    // Lets the delayed call finish before the page it runs in is closed.
    await slow;
    await session.close();
  });
});
