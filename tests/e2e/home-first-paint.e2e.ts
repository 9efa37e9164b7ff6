/*
 * Browser tests of how the home screen starts when an earlier visit has left its menus and banners
 * in storage. Each test makes that visit first, then reloads the page or opens a new one in the
 * same browser context, so storage carries over into the start being tested. Delayed or failing
 * answers are set up through the sandbox before that second start, because the home sends its
 * requests as soon as it runs. The browser's own records of layout shifts, largest paints and
 * resource fetches then show what was drawn and loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  hasBrowser,
  HOME,
  onPage,
  openApp,
  pageSelector,
  reloadApp,
  sandbox,
  stored,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  tap,
} from './harness';

useBrowser();

const home = (session: AppSession, selector: string) => onPage(session, HOME, selector);

interface KeptMenu {
  menuNameCn: string;
  menuType?: string;
}

/** A returning Chinese reader: one visit of the home before, so its answers are kept. */
async function returningReader(): Promise<AppSession> {
  const session = await openApp({ language: 'zh-Hans' });
  await waitForRoute(session.page, HOME);
  await home(session, '.home__tile').first().waitFor();
  // A drawn tile does not show that the banners have been stored too, and the tests below read
  // banners[0], so this holds the session back until that list has an entry.
  await expect.poll(async () => ((await stored(session, 'homeBanners')) as unknown[] | '').length).toBeGreaterThan(0);
  return session;
}

describe.runIf(hasBrowser())('home, first paint of a returning reader', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await sandbox('fault', undefined, 'DELETE');
    await clearBackendLog();
  });

  it('draws the kept tiles, card and first banner at once, then the fresh answers, and nothing moves', async () => {
    const session = await returningReader();
    const menus = (await stored(session, 'homeMenus')) as KeptMenu[];
    const banners = (await stored(session, 'homeBanners')) as { bannerUrl: string }[];
    // what the last visit kept, told apart from what the backend answers now
    await session.surface((s) => {
      const kept = s.getStorage('homeMenus') as KeptMenu[];
      // `menus` was read before this rename and still holds the name the backend gives, which the
      // first tile must show again at the end. Changing entry 0 alone leaves the number of tiles
      // as it was.
      s.setStorage('homeMenus', [{ ...kept[0], menuNameCn: '上次的服务' }, ...kept.slice(1)]);
    });
    // An init script runs in documents loaded after it is registered, ahead of their own scripts.
    // It goes on the context because the page open now is about to be closed.
    await session.context.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!entry.hadRecentInput) w.shifted += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // the answers are held until the kept lists have been seen
    await sandbox('fault', { path: '/user/getAppMenus.api', kind: 'delay', delayMs: 4000, times: 1 });
    // Both delays must be set before the new page starts. The checks against kept data have to
    // finish within these four seconds, or the fresh name would already be on the tile.
    await sandbox('fault', { path: '/system/queryBanners', kind: 'delay', delayMs: 4000, times: 1 });
    await clearBackendLog();
    // the next start of the app, in the same profile (a reload would ask again for every file)
    const address = session.page.url();
    await session.page.close();
    const page = await session.context.newPage();
    await page.goto(address);
    await waitForRoute(page, HOME);
    // session.page is closed by now, so the `home` helper, which goes through the session, cannot
    // serve here and the selectors are bound to the new page.
    const onHome = (selector: string) => page.locator(pageSelector(HOME, selector));

    // Read once instead of polled: the kept name has to be there with the first tile, not arrive
    // some time later.
    expect(await onHome('.home__tile-name').first().textContent()).toBe('上次的服务');
    // Entries of another menuType, or with none, are not drawn as tiles: kept types 01, 01 and 02
    // would give a count of 2.
    expect(await onHome('.home__tile').count()).toBe(menus.filter((m) => m.menuType === '01').length);
    await onHome('.home__search').waitFor();
    expect(await onHome('.home__banner').first().getAttribute('src')).toBe(banners[0]!.bannerUrl);
    // the first banner was asked for by the page itself, at high priority, before the app's script
    const preload = await page.evaluate(() => {
      const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
      return link && { href: link.href, priority: link.getAttribute('fetchpriority') };
    });
    expect(preload).toEqual({ href: new URL(banners[0]!.bannerUrl, address).href, priority: 'high' });
    // the preload and the picture share one fetch
    const fetches = (url: string) => performance.getEntriesByType('resource').filter((e) => e.name === new URL(url, location.href).href).length;
    // decode() settles once the picture has loaded, so its fetch is on record before the count. A
    // count of 2 would mean the picture did not reuse the preload.
    await onHome('.home__banner').first().evaluate((image: HTMLImageElement) => image.decode());
    expect(await page.evaluate(fetches, banners[0]!.bannerUrl)).toBe(1);

    await waitForRequests('/user/getAppMenus.api');
    // Vitest's stock poll timeout of one second would run out during the 4000 ms delay.
    await expect.poll(() => onHome('.home__tile-name').first().textContent(), { timeout: 10000 }).toBe(menus[0]!.menuNameCn);
    // Read after the fresh name has replaced the kept one, so movement caused by that swap is in
    // the sum. Shifts of 0.008 and 0.009 add up to 0.017 and pass; a further 0.004 makes 0.021 and
    // fails.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02);
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem('sarvo:homeMenus')!).v[0].menuNameCn))).toBe(menus[0]!.menuNameCn);
    await session.context.close();
  });

  it('the first banner drawn is the largest paint: the carousel takes it over in the same box, with no new candidate', async () => {
    const session = await returningReader();
    const banners = (await stored(session, 'homeBanners')) as { bannerUrl: string }[];
    await session.context.addInitScript(() => {
      type Rect = { x: number; y: number; width: number; height: number };
      const w = window as unknown as { firstBox?: Rect; liveBox?: Rect };
      const box = (image: Element): Rect => {
        const { x, y, width, height } = image.getBoundingClientRect();
        return { x, y, width, height };
      };
      // each frame: the first banner's box before the carousel is live, then the carousel's
      const look = () => {
        const image = document.querySelector('.home__banners img.home__banner');
        const live = document.querySelector('.home__banners .van-swipe__track[style]');
        // `??=` keeps the box from the first frame that had the picture. If the carousel were
        // already live in that frame, firstBox would stay undefined and the toBeDefined check
        // would fail.
        if (image && !live) w.firstBox ??= box(image);
        if (image && live) {
          w.liveBox = box(image);
          return;
        }
        requestAnimationFrame(look);
      };
      look();
    });
    const address = session.page.url();
    await session.page.close();
    const page = await session.context.newPage();
    await page.goto(address);
    await waitForRoute(page, HOME);
    await page.waitForFunction(() => (window as unknown as { liveBox?: unknown }).liveBox !== undefined);
    const seen = await page.evaluate(async (url) => {
      const w = window as unknown as { firstBox: unknown; liveBox: unknown };
      type Paint = PerformanceEntry & { url: string; element: Element | null };
      // every candidate so far, from the browser's buffer
      const paints = await new Promise<Paint[]>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(list.getEntries() as Paint[]);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      // Candidates are matched to the live picture by element identity. An entry whose element has
      // left the document reports null, so a first banner that was replaced does not count as the
      // live one.
      const live = document.querySelector('.home__banners .van-swipe__track[style] img.home__banner');
      const candidates = paints.filter((entry) => entry.url === new URL(url, location.href).href);
      const all = paints.map((entry) => `${entry.startTime.toFixed(0)} ms ${(entry as unknown as { size: number }).size}px² ${entry.url || entry.element?.className}`);
      return { firstBox: w.firstBox, liveBox: w.liveBox, candidates: candidates.length, ofLiveCarousel: candidates.some((entry) => entry.element === live), all };
    }, banners[0]!.bannerUrl);
    expect(seen.firstBox).toBeDefined();
    // All four numbers must be equal, so a move or resize of even a fraction of a pixel fails.
    expect(seen.liveBox).toEqual(seen.firstBox);
    // one candidate for the picture, and it is the first banner drawn, not the carousel's copy
    expect(seen.candidates, seen.all.join(', ')).toBe(1);
    expect(seen.ofLiveCarousel, seen.all.join(', ')).toBe(false);
    await session.context.close();
  });

  it('drops the kept tiles and card when the menu request fails', async () => {
    const session = await returningReader();
    await sandbox('fault', { path: '/user/getAppMenus.api', kind: 'fail', code: '50001', message: '系统繁忙', messageU: 'x', times: 1 });
    await clearBackendLog();
    await reloadApp(session.page);
    await waitForRoute(session.page, HOME);
    await waitForRequests('/user/getAppMenus.api');
    // Polled because the request can be logged while the kept tiles are still on screen, before
    // the failure has been handled. The card is then read once, so it must be gone by the time the
    // tiles are.
    await expect.poll(() => home(session, '.home__tile').count()).toBe(0);
    expect(await home(session, '.home__search').count()).toBe(0);
    await session.close();
  });

  it('a Chinese reader fetches no font file; the toggle word looks exactly as the small cut drew it', async () => {
    const session = await returningReader();
    await reloadApp(session.page);
    await waitForRoute(session.page, HOME);
    const toggle = home(session, '.home__lang-btn--wy');
    await toggle.waitFor();
    await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await session.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\.(woff2?|ttf|otf)(\?|$)/.test(name)))).toEqual([]);
    expect(await session.page.evaluate(() => document.fonts.check("13px 'UKIJTor Toggle'", 'ئۇ'))).toBe(true);
    const inlined = await toggle.screenshot();
    // The font-file check has to come before this step, since it loads a second font on purpose.
    // Awaiting the load keeps the next screenshot from being drawn in a fallback face, and the two
    // images are then compared byte for byte.
    await toggle.evaluate(async (element) => {
      element.classList.replace('UighurToggle', 'UighurWords');
      await document.fonts.load("13px 'UKIJTor Words'", 'ئۇ');
    });
    expect((await toggle.screenshot()).equals(inlined)).toBe(true);
    await session.close();
  });

  it('fetches the order cards, points, hint, dialogs and calendar only once they are due', async () => {
    const session = await returningReader();
    await reloadApp(session.page);
    await waitForRoute(session.page, HOME);
    const notice = home(session, '.home__notice.sv-notice-bar');
    await notice.waitFor();
    await home(session, '.home__tile').first().waitFor();
    // what the home fetched for itself, before it began to fetch ahead the pages its tiles open
    // (those pages import some of these parts outright)
    const scripts = (own: boolean) =>
      session.page.evaluate((own) => {
        // With the mark at 1800 ms, a script begun at 900 counts as the home's own and one begun
        // at 2100 does not. Without a mark the limit is Infinity and every script counts.
        const ahead = performance.getEntriesByName('sarvo:prefetch')[0]?.startTime ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((e) => !own || e.startTime < ahead)
          .map((e) => e.name.replace(/^.*\//, ''))
          .filter((name) => name.endsWith('.js'));
      }, own);
    const onDemand = /^(HomeOrders|HomePoints|HomeNotificationHint|MyConfirmDialog|TravelCalendar)-/;
    expect((await scripts(true)).filter((name) => onDemand.test(name))).toEqual([]);
    await tap(notice);
    await home(session, '.home__notice-dialog').waitFor();
    // Looks at all scripts, not just the home's own, because the tap may come after fetching ahead
    // has begun and the dialog's script would then be filtered out.
    expect((await scripts(false)).filter((name) => /^MyConfirmDialog-/.test(name))).toHaveLength(1);
    expect((await scripts(true)).filter((name) => onDemand.test(name) && !/^MyConfirmDialog-/.test(name))).toEqual([]);
    await session.close();
  });
});
