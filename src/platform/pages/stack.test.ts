/*
 * Drives `PageStack` directly, with fake dependencies and a clock the test moves by hand.
 * `harness` builds the stack, and tests navigate, then call `attachTop` to give the new top page
 * an instance, as the renderer would after drawing it. Only then can that page's hooks run and
 * write to the shared log. Tests clear the log before the step under test, so that it holds just
 * the hooks of that step. The splitting of addresses into path and raw query is checked first, on
 * its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import type { PagesDeps } from './deps';
import { PageStack, QUIT_WINDOW_MS } from './stack';
import { splitPageUrl } from './query';
import { kitAppOf } from '../testing/kit-app';

/**
 * The flags decide what the stack allows: `tab` pages are refused by `navigateTo`, `quit` pages
 * show the quit hint on back, and `pullDownRefresh` enables the refresh indicator. They are spread
 * last, over the common defaults.
 */
const APP = kitAppOf(
  [
    ['pages/select-language/select-language', { quit: true }],
    ['pages/home/home', { tab: true, quit: true, pullDownRefresh: true }],
    ['pages/mine/mine', { tab: true, quit: true }],
    ['pages/login/login', {}],
    ['pages/login/protocol', {}],
    ['pages/msg/suggestion', {}],
    ['feature/mine/app/order-list', { pullDownRefresh: true }],
    ['feature/train/app/order-detail', {}],
  ].map(([path, flags]) => ({ path: path as string, title: '', header: 'own' as const, barText: 'black' as const, ...(flags as object) })),
);

function makeDeps(locale = 'zh-Hans') {
  const toasts: string[] = [];
  const exit = vi.fn();
  // Holds just the few members these tests need, hence the cast through `unknown`. A test that
  // reaches another member of `ui` or `lifecycle` has to add it here.
  const deps = {
    ui: { showToast: (o: { title: string }) => toasts.push(o.title) },
    lifecycle: { exit },
    locale: { getLocale: () => locale },
    app: APP,
  } as unknown as PagesDeps;
  return { deps, toasts, exit };
}

/** A stand-in page instance whose hooks record what ran. */
function fakeVm(log: string[], name: string, options: Record<string, unknown> = {}): ComponentPublicInstance {
  // Hooks are wrapped in a list, the form that merged page hooks take on `$options`. Only `onLoad`
  // logs its argument, so an entry reads `login.onLoad{"from":"x%20y"}` while the others are just
  // `login.onShow`.
  const hook = (hookName: string) => [(arg?: unknown) => log.push(`${name}.${hookName}${arg && hookName === 'onLoad' ? JSON.stringify(arg) : ''}`)];
  return {
    $options: {
      onLoad: hook('onLoad'),
      onShow: hook('onShow'),
      onHide: hook('onHide'),
      onUnload: hook('onUnload'),
      ...options,
    },
  } as unknown as ComponentPublicInstance;
}

/** Opens pages and attaches instances the way the renderer does. */
function harness(locale?: string) {
  const { deps, toasts, exit } = makeDeps(locale);
  // Kept in an object so a test can move the time with `now.t += ...` and the stack's clock
  // function sees the change.
  const now = { t: 10_000 };
  const stack = new PageStack(deps, () => now.t);
  const log: string[] = [];
  const attachTop = (options?: Record<string, unknown>) => {
    const top = stack.top()!;
    // A tab page that is shown again keeps its instance, so a second attach is skipped. The log
    // name is the last part of the route: "pages/login/protocol" logs as "protocol".
    if (!top.$vm) stack.attach(top, fakeVm(log, top.route.split('/').pop()!, options));
  };
  return { stack, log, attachTop, toasts, exit, now };
}

describe('page addresses', () => {
  // The cases cover a value that itself holds "=", text that stays percent-encoded, a key without
  // "=" that gets an empty value, and an address with no query. The leading "/" is optional and is
  // dropped from the path.
  it.each([
    ['/a/b?x=1&y=2', 'a/b', { x: '1', y: '2' }],
    ['a/b?json={"k":"v=w"}', 'a/b', { json: '{"k":"v=w"}' }],
    ['/a/b?name=%E4%B8%AD&flag', 'a/b', { name: '%E4%B8%AD', flag: '' }],
    ['/a/b', 'a/b', {}],
  ])('splits %s into path and raw query', (url, path, query) => {
    expect(splitPageUrl(url)).toEqual({ path, query });
  });
});

describe('PageStack', () => {
  it('makes an opened page the top before its hooks run and passes the raw query', async () => {
    const { stack, log, attachTop } = harness();
    await stack.reLaunch('/pages/login/login?from=x%20y');
    // The page is already on top although it has no instance yet; its hooks wait for `attachTop`.
    expect(stack.top()?.route).toBe('pages/login/login');
    attachTop();
    expect(log).toEqual(['login.onLoad{"from":"x%20y"}', 'login.onShow']);
  });

  it('refuses a tab page or an unknown path on navigateTo and leaves the stack as it was', async () => {
    const { stack } = harness();
    await stack.reLaunch('/pages/login/login');
    // The two refusals have different causes: the first path is in the table but is a tab page,
    // the second is not in the table at all.
    await expect(stack.navigateTo('/pages/home/home')).rejects.toMatchObject({ code: 'failed' });
    await expect(stack.navigateTo('/pages/nowhere/nowhere')).rejects.toMatchObject({ code: 'failed' });
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('hides the lower page, shows it again when the upper one closes, and clamps back', async () => {
    const { stack, log, attachTop } = harness();
    await stack.reLaunch('/pages/login/login');
    attachTop();
    await stack.navigateTo('/pages/login/protocol?type=1');
    attachTop();
    log.length = 0;
    // Only one page lies below the top, so a delta of 5 is cut to 1 and the bottom page stays
    // open. The closing page gets `onUnload` without an `onHide` before it.
    await stack.navigateBack({ delta: 5 });
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
    expect(log).toEqual(['protocol.onUnload', 'login.onShow']);
  });

  it('keeps tab pages alive across switchTab and closes the pages above them', async () => {
    const { stack, log, attachTop } = harness();
    await stack.reLaunch('/pages/home/home');
    attachTop();
    // The record is kept so that the check below can prove the same page came back, not a new one
    // of the same route.
    const home = stack.top()!;
    await stack.navigateTo('/pages/msg/suggestion');
    attachTop();
    await stack.switchTab('/pages/mine/mine');
    attachTop();
    log.length = 0;
    // No attach follows, because home still has its instance. The log therefore shows neither an
    // `onLoad` for home nor an `onUnload` for mine.
    await stack.switchTab('/pages/home/home');
    expect(stack.top()).toBe(home);
    expect(log).toEqual(['mine.onHide', 'home.onShow']);
    // `alive` also holds the hidden tab page, while `getCurrentPages()` lists only what is on the
    // stack now. Sorting keeps the check independent of the order in which the pages are held.
    expect(stack.alive.map((p) => p.route).sort()).toEqual(['pages/home/home', 'pages/mine/mine']);
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
  });

  it('gives two pages of one route their own ids', async () => {
    const { stack } = harness();
    await stack.reLaunch('/feature/mine/app/order-list');
    await stack.navigateTo('/feature/mine/app/order-list');
    // Pages come bottom first, so the relaunched page is `lower`.
    const [lower, upper] = stack.getCurrentPages();
    expect(lower!.route).toBe(upper!.route);
    expect(lower!.id).not.toBe(upper!.id);
  });

  it('lets the back hook keep the page, telling where the back came from', async () => {
    const { stack, attachTop } = harness();
    const seen: string[] = [];
    await stack.reLaunch('/pages/login/login');
    attachTop();
    await stack.navigateTo('/feature/train/app/order-detail?orderNo=1');
    // The comma expression records the source and then answers true, which keeps the page.
    attachTop({ onBackPress: [(e: { from: string }) => (seen.push(e.from), true)] });
    stack.pressBackKey();
    // A back that the hook stops still resolves; the awaited call would otherwise fail the test.
    await stack.navigateBack();
    expect(seen).toEqual(['backbutton', 'navigateBack']);
    expect(stack.top()?.route).toBe('feature/train/app/order-detail');
  });

  it.each([
    ['zh-Hans', '再按一次退出应用'],
    ['wy', 'يەنە بىر چەكسىڭىز چىكىنىدۇ'],
  ])('on a quit page shows the quit hint first and closes the app on a second press (%s)', async (locale, hint) => {
    const { stack, toasts, exit, now } = harness(locale);
    await stack.reLaunch('/pages/select-language/select-language');
    stack.pressBackKey();
    expect(toasts).toEqual([hint]);
    expect(exit).not.toHaveBeenCalled();
    // Moves the clock to the last millisecond inside the window, so the second press still counts
    // as confirming the first.
    now.t += QUIT_WINDOW_MS - 1;
    stack.pressBackKey();
    expect(exit).toHaveBeenCalledOnce();
    // Closing the app goes through `lifecycle.exit` and leaves the stack untouched.
    expect(stack.top()?.route).toBe('pages/select-language/select-language');
  });

  it('offers pull-down refresh only on pages whose settings enable it, until stopped', async () => {
    const { stack, log, attachTop } = harness();
    const refreshes: string[] = [];
    await stack.reLaunch('/pages/mine/mine');
    attachTop({ onPullDownRefresh: [() => refreshes.push('mine')] });
    // This page does not enable pull-down refresh, so its hook must not run even though it
    // declares one.
    stack.startPullDownRefresh();
    await stack.reLaunch('/pages/home/home');
    attachTop({ onPullDownRefresh: [() => refreshes.push('home')] });
    stack.startPullDownRefresh();
    // Starting again while the indicator is showing does nothing: the hook has run once for two
    // calls.
    stack.startPullDownRefresh();
    expect(refreshes).toEqual(['home']);
    expect(stack.top()?.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(stack.top()?.refreshing).toBe(false);
    void log;
  });
});
