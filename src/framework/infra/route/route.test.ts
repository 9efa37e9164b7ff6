/*
 * Checks the address helpers and the router against an in-memory platform, down to the exact
 * address that each page operation receives. A new platform is installed before each test, and the
 * router and helpers reach it through the shared platform object, so spies on its pages record
 * what the router calls. The page stack starts empty, so tests that depend on open pages push them
 * through the platform's control first. Expected addresses are mostly written out in full, which
 * makes a change in slash, query or encoding rules show up as a failed comparison.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { Router, UrlUtil } from './router';
import { Routes } from './routes';
import { appendQuery, currentRoute, decodeQueryValue, joinPath, parseJsonParam, previousRoute, resolveRoute } from './utils';


let mp: MemoryPlatform;
type Navigation = MockInstance<(url: string) => Promise<void>>;
let pages: { navigateTo: Navigation; redirectTo: Navigation; reLaunch: Navigation; switchTab: Navigation; navigateBack: MockInstance<(options?: { delta?: number }) => Promise<void>> };

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  // The spies still call through to the memory platform, so page operations run as usual unless a
  // test overrides one.
  pages = {
    navigateTo: vi.spyOn(mp.pages, 'navigateTo'),
    redirectTo: vi.spyOn(mp.pages, 'redirectTo'),
    reLaunch: vi.spyOn(mp.pages, 'reLaunch'),
    switchTab: vi.spyOn(mp.pages, 'switchTab'),
    navigateBack: vi.spyOn(mp.pages, 'navigateBack'),
  };
  // Router reports a refused page operation with console.warn and then resolves; muting it keeps
  // such refusals out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('appendQuery', () => {
  // A path that already holds "?" is continued with "&", and the empty path gets no "/", hence
  // "?a=1". Values are not encoded, so the "&" inside note reaches the address as it is.
  it.each([
    { path: 'x/y', params: { a: 1, b: true }, expected: '/x/y?a=1&b=true' },
    { path: '/x/y?c=2', params: { a: 1, b: true }, expected: '/x/y?c=2&a=1&b=true' },
    { path: 'x/y', params: undefined, expected: '/x/y' },
    { path: 'x/y', params: {}, expected: '/x/y' },
    { path: 'x/y', params: 'k=v&w=1', expected: '/x/y?k=v&w=1' },
    { path: './here', params: { a: 1 }, expected: './here?a=1' },
    { path: 'https://a.example/p', params: { q: 'x' }, expected: 'https://a.example/p?q=x' },
    { path: '', params: { a: 1 }, expected: '?a=1' },
    { path: 'x', params: { note: 'a&b=c', json: '{"k":"v w"}' }, expected: '/x?note=a&b=c&json={"k":"v w"}' },
  ])('should turn $path with $params into $expected', ({ path, params, expected }) => {
    expect(appendQuery(path, params)).toBe(expected);
  });
});

describe('joinPath', () => {
  it.each([
    { parts: ['a/', '/b'], expected: 'a//b' },
    { parts: ['/api', '/system/getPublicKey'], expected: 'api/system/getPublicKey' },
    { parts: ['http://h:1', '//x'], expected: 'http://h:1//x' },
    { parts: ['a'], expected: 'a' },
  ])('should join $parts as $expected', ({ parts, expected }) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});

describe('route name resolution', () => {
  // Table hits come back without a leading "/", while the fallback for an unknown name such as
  // changePwd has one. A target that contains "/" is returned untouched.
  it.each([
    { target: 'booking', expected: 'feature/train/app/booking' },
    { target: 'homePage', expected: 'pages/home/home' },
    { target: 'changePwd', expected: '/pages/changePwd/changePwd' },
    { target: 'feature/x/app/y', expected: 'feature/x/app/y' },
    { target: '/pages/login/login', expected: '/pages/login/login' },
    // Members of Routes that are not routes do not resolve as routes.
    { target: 'tabPageList', expected: '/pages/tabPageList/tabPageList' },
    { target: 'toString', expected: '/pages/toString/toString' },
  ])('should resolve $target to $expected', ({ target, expected }) => {
    expect(resolveRoute(target)).toBe(expected);
  });

  it('should know exactly three tab pages, compared exactly', () => {
    expect(Routes.tabPageList).toEqual(['pages/home/home', 'pages/mine/mine', 'feature/qv/app/travel_strategy']);
    expect(Routes.isTabPage('pages/home/home')).toBe(true);
    expect(Routes.isTabPage('/pages/home/home')).toBe(false);
    expect(Routes.isTabPage('pages/msg/msg')).toBe(false);
    expect(Routes.isAuthPage('pages/mine/mine')).toBe(false);
  });
});

describe('currentRoute and previousRoute', () => {
  it('should answer nothing before the first page', () => {
    expect(currentRoute()).toBe('');
    expect(previousRoute()).toBeUndefined();
  });

  // Each openPage is awaited so that the stack holds the page before the routes are read; with one
  // page there is still nothing below the top.
  it('should read the top two pages', async () => {
    await mp.control.openPage('pages/home/home');
    expect(previousRoute()).toBeUndefined();
    await mp.control.openPage('feature/train/app/booking');
    expect(currentRoute()).toBe('feature/train/app/booking');
    expect(previousRoute()).toBe('pages/home/home');
  });
});

describe('Router.navigateTo', () => {
  // The tab check sees the path as given, and the "/" and the query are added only afterwards, so
  // the platform receives "/pages/home/home?a=1".
  it('should switch tabs for a tab page path without leading "/"', async () => {
    await Router.navigateTo('pages/home/home', { a: 1 });
    expect(pages.switchTab).toHaveBeenCalledWith('/pages/home/home?a=1');
    expect(pages.navigateTo).not.toHaveBeenCalled();
  });

  // The first path misses the tab list because of its leading "/", the second because it is not
  // listed.
  it.each(['/pages/home/home', 'pages/msg/msg'] as const)('should open %s on top like any page', async (path) => {
    await Router.navigateTo(path);
    expect(pages.navigateTo).toHaveBeenCalledWith(path.startsWith('/') ? path : `/${path}`);
    expect(pages.switchTab).not.toHaveBeenCalled();
  });

  it('should open a web address in the viewer, parameters added before encoding', async () => {
    await Router.navigateToAddress('HTTPS://x.example/a b', { q: 'é' });
    expect(pages.navigateTo).toHaveBeenCalledWith(
      '/pages/webpage/webpage?url=' + encodeURIComponent('HTTPS://x.example/a b?q=é'),
    );
    // The literal repeats the check without encodeURIComponent: "?" and "=" are escaped too, so q
    // stays inside the viewer's url value instead of becoming a parameter of the viewer page.
    expect(pages.navigateTo.mock.calls[0][0]).toBe('/pages/webpage/webpage?url=HTTPS%3A%2F%2Fx.example%2Fa%20b%3Fq%3D%C3%A9');
  });

  it('should open nothing for another scheme', async () => {
    await Router.navigateToAddress('weixin://dl/business', { a: 1 });
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(pages.switchTab).not.toHaveBeenCalled();
  });

  // The rejection replaces one call only. Router catches it, so callers that never await the
  // promise cause no unhandled rejection.
  it('should settle without throwing when the platform refuses the page', async () => {
    pages.navigateTo.mockRejectedValueOnce({ code: 'failed', errMsg: 'navigateTo:fail page not found' });
    await expect(Router.navigateToAddress('feature/qv/app/project')).resolves.toBeUndefined();
  });
});

describe('Router operations', () => {
  it('should replace, relaunch and switch with the query appended', async () => {
    await Router.redirectTo('feature/train/app/payment', { orderNo: 'A1' });
    await Router.reLaunch('/pages/login/login');
    await Router.switchTab('pages/mine/mine');
    expect(pages.redirectTo).toHaveBeenCalledWith('/feature/train/app/payment?orderNo=A1');
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(pages.switchTab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  // With a single page the stack length is not above 1, so backOrHome takes the home branch and
  // navigateBack is never reached.
  it('should switch to the home tab instead of going back with one page open', async () => {
    await mp.control.openPage('feature/train/app/booking');
    await Router.backOrHome();
    expect(pages.switchTab).toHaveBeenCalledWith('/pages/home/home');
    expect(pages.navigateBack).not.toHaveBeenCalled();
  });

  it('should go back one page with two pages open', async () => {
    await mp.control.openPage('pages/home/home');
    await mp.control.openPage('feature/train/app/booking');
    await Router.backOrHome();
    expect(pages.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  // Fake timers must be on before timeoutBack runs, or its setTimeout would be a real one. The
  // default delay is 300 ms: nothing at 299, the call at 300. The platform is called synchronously
  // inside the timer callback, so nothing has to be awaited.
  it('should go back after the delay', () => {
    vi.useFakeTimers();
    try {
      Router.timeoutBack();
      vi.advanceTimersByTime(299);
      expect(pages.navigateBack).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(pages.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('UrlUtil', () => {
  // The patterns ignore case but are anchored at the start, so the leading space makes both checks
  // false.
  it.each([
    { text: 'http://a', http: true, https: false },
    { text: 'HTTPS://a', http: false, https: true },
    { text: 'ftp://a', http: false, https: false },
    { text: ' http://a', http: false, https: false },
  ])('should judge $text', ({ text, http, https }) => {
    expect(UrlUtil.isHttpUrl(text)).toBe(http);
    expect(UrlUtil.isHttpsUrl(text)).toBe(https);
    expect(UrlUtil.isHttpOrHttpsUrl(text)).toBe(http || https);
  });
});

describe('query value helpers', () => {
  // decodeURIComponent throws on the lone "%" of "100%", and the raw text is returned instead.
  it.each([
    { raw: '%E4%B8%AD', expected: '中' },
    { raw: '100%', expected: '100%' },
    { raw: 'plain', expected: 'plain' },
    { raw: undefined, expected: '' },
  ])('should decode $raw as $expected', ({ raw, expected }) => {
    expect(decodeQueryValue(raw)).toBe(expected);
  });

  // The raw text is parsed first and its decoded form second, so the encoded row succeeds on the
  // second try. The cut-off JSON fails both times and gives undefined.
  it.each([
    { raw: '{"a":1}', expected: { a: 1 } },
    { raw: encodeURIComponent('{"a":"x y"}'), expected: { a: 'x y' } },
    { raw: '{"a":', expected: undefined },
    { raw: '', expected: undefined },
    { raw: undefined, expected: undefined },
  ])('should read the JSON parameter $raw', ({ raw, expected }) => {
    expect(parseJsonParam(raw)).toEqual(expected);
  });
});
