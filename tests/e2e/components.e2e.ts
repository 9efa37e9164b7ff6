/*
 * Exercises the shared components on a demo page that writes what they report, such as click
 * counts, event logs and counter values, into its own elements. Tests tap the demo's controls and
 * poll those elements, since the page updates a little after the tap. openDemo gives a test its
 * own session, and the demo helper keeps selectors within that page. All but the empty-list test
 * run once per language, because several components change size, direction or wording with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hasBrowser, LANGUAGES, openInLanguage, pageSelector, useBrowser, waitForRoute, type AppSession, type Language, tap, dragToEnd } from './harness';

useBrowser();

const DEMO = 'pages/dev/components';
/**
 * The language goes both into the app's start and into the page's query. Waiting for the matching
 * data-lang marker ensures the demo is drawn in that language before a test touches it. Extra
 * query text is appended as is, so it has to begin with an ampersand, as in "&list=empty".
 */
async function openDemo(lang: Language, query = ''): Promise<AppSession> {
  const session = await openInLanguage(lang);
  await session.page.evaluate((url) => window.__sarvoApp!.navigate(url), `/${DEMO}?lang=${lang}${query}`);
  await waitForRoute(session.page, DEMO);
  await session.page.locator(`.sv-demo[data-lang="${lang}"]`).waitFor();
  return session;
}

const demo = (page: Page, selector: string) => page.locator(pageSelector(DEMO, selector));

/** One rpx of the phone column, in CSS px. */
const rpx = (page: Page) => page.evaluate(() => document.querySelector('.sarvo-app')!.clientWidth / 750);

// The whole group is skipped where no browser is available.
describe.runIf(hasBrowser())('shared components on the demo page', () => {
  describe.each(LANGUAGES)('in %s', (lang) => {
    it('gives one click for a double tap on the submit button, until the submission ends', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      const button = demo(page, '.sv-demo__submit');
      await tap(button);
      await tap(button);
      await expect.poll(() => demo(page, '.sv-demo__button-clicks').textContent()).toBe('1');
      // Stands for the end of the submission. Until this tap the button swallows further clicks,
      // which is why two taps count as 1 and the tap after it brings the count to 2.
      await tap(demo(page, '.sv-demo__button-done'));
      await tap(button);
      await expect.poll(() => demo(page, '.sv-demo__button-clicks').textContent()).toBe('2');
      await session.close();
    });

    it('reports the confirm dialog events in order and sizes the anti-fraud message per language', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      await tap(demo(page, '.sv-demo__open--confirm'));
      await tap(demo(page, '.sv-demo__dialog--confirm .sv-dialog__button').last());
      // The order matters to a parent component: it is told to hide the dialog before it hears of
      // the confirmation.
      await expect.poll(() => demo(page, '.sv-demo__dialog-log-entry').allTextContents()).toEqual(['confirm update:show false', 'confirm confirm']);

      await tap(demo(page, '.sv-demo__open--fraud'));
      const message = demo(page, '.sv-demo__dialog--fraud .sv-dialog__message');
      await message.waitFor();
      const height = (await message.boundingBox())!.height;
      // The heights are in rpx, 750 to the column width. In a column 375 px wide one rpx is 0.5
      // px, so the message is 215 px high in Uyghur and 145 px in Chinese. Zero digits of
      // precision allows a difference of under half a pixel.
      expect(height).toBeCloseTo((lang === 'wy' ? 430 : 290) * (await rpx(page)), 0);
      await session.close();
    });

    it('counts down once a second and restarts cleanly', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      // Replaces the page's timers so that runFor can fire a tick without a real wait. It has to
      // come before the counter is set, or the countdown would start on the real timers.
      await page.clock.install();
      await tap(demo(page, '.sv-demo__counter-set--900'));
      await tap(demo(page, '.sv-demo__counter-set--61'));
      await expect.poll(() => demo(page, '.sv-demo__counter').textContent()).toBe('01:01');
      await page.clock.runFor(1000);
      await expect.poll(() => demo(page, '.sv-demo__counter').textContent()).toBe('01:00');
      // The restart dropped the 900 s tick: one change per second, no doubled steps.
      expect((await demo(page, '.sv-demo__counter-changes').textContent())!.split(',').slice(-1)).toEqual(['60']);
      // Minutes do not roll over into hours: 7500 / 60 is 125, shown as 125:00.
      await tap(demo(page, '.sv-demo__counter-set--7500'));
      await expect.poll(() => demo(page, '.sv-demo__counter').textContent()).toBe('125:00');
      await session.close();
    });

    it('raises and clears the message dot on every tab bar', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      // Counted from the page, so the test holds however many bars the demo shows. At least two
      // are needed to prove that one switch reaches them all.
      const bars = await demo(page, '.sv-tab-bar').count();
      expect(bars).toBeGreaterThanOrEqual(2);
      await tap(demo(page, '.sv-demo__dot--on'));
      await expect.poll(() => demo(page, '.sv-tab-bar__dot').count()).toBe(bars);
      await tap(demo(page, '.sv-demo__dot--off'));
      await expect.poll(() => demo(page, '.sv-tab-bar__dot').count()).toBe(0);
      await session.close();
    });

    it('cuts the row notice into 20-character pieces and runs Uyghur the other way with its icon last', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      const forward = demo(page, '.sv-demo__notice--forward');
      // The notice is 45 characters long: two full pieces of 20 and the remaining 5, with no
      // padding on the last.
      expect((await forward.locator('.sv-notice-bar__piece').allTextContents()).map((p) => p.length)).toEqual([20, 20, 5]);
      const notice = demo(page, '.sv-demo__notice--language');
      const reversed = lang === 'wy';
      expect(await notice.evaluate((el) => el.classList.contains('sv-notice-bar--reverse'))).toBe(reversed);
      const order = await notice.evaluate((el) => [...el.children].map((child) => child.className.split(' ')[0]));
      // Compares positions among the child elements. In Uyghur the icon comes after the text box,
      // in Chinese before it.
      expect(order.indexOf('sv-notice-bar__icon') > order.indexOf('sv-notice-bar__box')).toBe(reversed);
      await session.close();
    });

    it('loads the scroll list page by page to its end line, refreshes on pull-down and offers back-to-top past 300 px', async () => {
      const session = await openDemo(lang);
      const { page } = session;
      await expect.poll(() => demo(page, '.sv-demo__list-row').count()).toBe(10);
      await expect.poll(() => demo(page, '.sv-demo__section--list .sv-loading').getAttribute('data-status')).not.toBe(null);
      const scroller = page.locator(`.sarvo-page[data-route="${DEMO}"]`);
      // The list holds 23 rows in pages of 10. The first drag brings 10 more, the second the last
      // 3. The row count is awaited after each drag, so the next one reaches the end of the longer
      // list.
      for (const rows of [20, 23]) {
        await dragToEnd(scroller);
        await expect.poll(() => demo(page, '.sv-demo__list-row').count(), { timeout: 5000 }).toBe(rows);
      }
      const endLine = await demo(page, '.sv-demo__section--list .sv-bottom-line').textContent();
      expect(endLine).toBe(lang === 'wy' ? '—— تېخىمۇ كۆپ مەزمۇن يوق ——' : '—— 暂无更多内容 ——');
      expect(await demo(page, '.sv-scroll-list__top').count()).toBe(1);

      await dragToEnd(scroller, 'start');
      await expect.poll(() => demo(page, '.sv-scroll-list__top').count()).toBe(0);
      await page.evaluate(() => window.__sarvoApp!.pullDown());
      // A refresh starts over with the first page: the count falls from 23 to 10, so the new rows
      // replace the old ones.
      await expect.poll(() => demo(page, '.sv-demo__list-row').count(), { timeout: 5000 }).toBe(10);
      // The head of the pull-refresh control is empty again once the refresh is over.
      await expect.poll(() => page.locator(`.sarvo-page[data-route="${DEMO}"] .van-pull-refresh__head`).textContent()).toBe('');
      await session.close();
    });
  });

  it('shows the empty tip for an empty list', async () => {
    const session = await openDemo('zh-Hans', '&list=empty');
    await expect.poll(() => demo(session.page, '.sv-demo__section--list').textContent(), { timeout: 5000 }).toContain('暂无相关内容');
    await session.close();
  });
});
