/*
 * Exercises the assembled in-memory platform through its public parts. Each test builds its own
 * platform from the three-page app, drives it through `control` or a capability, then reads the
 * effect back from another part. That shows the parts made by one `createMemoryPlatform` call
 * share the same profile, locale, page stack and HTTP handler.
 */
import { describe, expect, it } from 'vitest';
import { THREE_PAGE_APP } from './testing/kit-app';
import { createMemoryPlatform } from './memory';

describe('createMemoryPlatform', () => {
  it('should answer device information from the profile, changed through its control', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    expect(p.device.getSystemInfoSync()).toMatchObject({ platform: 'android', appVersion: '1.64', brand: 'huawei' });
    expect(p.device.getAppProperties().version).toBe('1.64');
    p.control.setProfile({ platform: 'ios', brand: 'apple', appVersion: '1.70' });
    p.control.setNetworkType('none');
    expect(p.device.getSystemInfoSync()).toMatchObject({ platform: 'ios', osName: 'ios', brand: 'apple', appVersion: '1.70' });
    await expect(p.device.getNetworkType()).resolves.toEqual({ networkType: 'none' });
    // Two separate reads must give the same id, so it cannot be made afresh per call.
    expect(p.device.getSystemInfoSync().deviceId).toBe(p.device.getSystemInfoSync().deviceId);
  });

  it('should start with the given storage and locale', () => {
    // No `locale` option is passed, so `setLocale` is not called at build time and the locale
    // comes from the device language: "ug-CN" gives "wy". The stored `paramLanguage` plays no
    // part, since storage is not handed to the locale.
    const p = createMemoryPlatform({ app: THREE_PAGE_APP, storage: { paramLanguage: '0', '12306Status': 1 }, deviceLanguage: 'ug-CN' });
    expect(p.storage.getStorageSync('12306Status')).toBe(1);
    expect(p.control.getStorage('paramLanguage')).toBe('0');
    expect(p.locale.getLocale()).toBe('wy');
    p.control.setLocale('zh-Hans');
    expect(p.locale.getLocale()).toBe('zh-Hans');
  });

  it('should close the app on the second back press on a quit page, after the quit hint', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP, locale: 'wy' });
    await p.pages.reLaunch('/pages/start/start');
    // Both presses run without an await between them, so the second falls inside the quit window
    // that the first one opened.
    p.control.pressBack();
    expect(p.control.toasts().map((toast) => toast.title)).toEqual(['يەنە بىر چەكسىڭىز چىكىنىدۇ']);
    expect(p.control.exited()).toBe(false);
    p.control.pressBack();
    expect(p.control.exited()).toBe(true);
    // Exiting is only recorded: the quit page stays open and visible. Its id is matched loosely
    // because just its being a number matters here.
    expect(p.control.pageStack()).toEqual([
      { id: expect.any(Number), route: 'pages/start/start', options: {}, visible: true },
    ]);
  });

  it('should open only the pages of the table it was started with', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    // `openPage` picks `switchTab` or `navigateTo` by asking the stack whether the address is a
    // tab page. Calling `navigateTo` directly on this same address is refused below, because it is
    // a tab page.
    await p.control.openPage('/pages/main/main');
    await p.control.openPage('/pages/detail/detail?id=7');
    await expect(p.pages.navigateTo('/pages/home/home')).rejects.toMatchObject({ code: 'failed' });
    await expect(p.pages.navigateTo('/pages/main/main')).rejects.toMatchObject({ code: 'failed' });
    expect(p.control.pageStack().map((page) => [page.route, page.options])).toEqual([
      ['pages/main/main', {}],
      ['pages/detail/detail', { id: '7' }],
    ]);
    expect(p.device.getAppProperties().name).toBe('Sarvo');
  });

  it('should answer HTTP calls through the handler a test sets, and fail without one', async () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    await expect(p.http.request({ url: 'http://api.test/a', method: 'POST', data: {} })).rejects.toMatchObject({ code: 'failed' });
    p.control.http.setHandler((call) => ({ statusCode: 200, data: { code: '0', data: call.url } }));
    // The data of a GET travels in the address, so `{ id: 3 }` reaches the handler as "?id=3". The
    // handler gives no header, and the response still carries an empty one.
    const response = await p.http.request({ url: 'http://api.test/api/info/detail', method: 'GET', data: { id: 3 } });
    expect(response).toEqual({ statusCode: 200, data: { code: '0', data: 'http://api.test/api/info/detail?id=3' }, header: {} });
  });
});
