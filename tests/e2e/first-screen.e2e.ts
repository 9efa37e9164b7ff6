/*
 * Measures what the first screen costs and how it is drawn: which scripts and fonts are fetched
 * for which reader, which are asked for from the head, and how large the pictures are against
 * their drawn size. The tests read the browser's own records, namely resource timings, preload
 * links, computed styles and image dimensions. Those are snapshots, so each test first waits for
 * the page to settle, mostly through signedInHome. Build files are matched by name prefix, since
 * the rest of a name may vary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  HOME,
  LANGUAGES,
  onPage,
  openApp,
  openSignedInHome,
  sandbox,
  SELECT_LANGUAGE,
  useBrowser,
  waitForIndicator,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
} from './harness';

useBrowser();

/**
 * Covers the basic Arabic block, in which Uyghur is written, and the two ranges of presentation
 * forms. Its source text is handed to the page, where the expression is built again.
 */
const ARABIC = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** Files fetched since the page was loaded, by name. */
async function fetched(session: AppSession): Promise<string[]> {
  // Cuts off the path and the query: /assets/home-ab.js?v=1 becomes home-ab.js. Repeated fetches
  // stay in the list, which lets tests count them.
  return session.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.replace(/^.*\//, '').split('?')[0]!));
}

/**
 * Waits for a tile and the search button, so that files and fonts are read from a home that is
 * really drawn.
 */
async function signedInHome(language: Language): Promise<AppSession> {
  const session = await openSignedInHome(1002, { language });
  await onPage(session, HOME, '.home__tile').first().waitFor();
  await onPage(session, HOME, '.home__search').waitFor();
  return session;
}

/** Every element holding Uyghur text, with the first family it is drawn in. */
async function uyghurTextFonts(session: AppSession): Promise<string[]> {
  return session.page.evaluate((pattern) => {
    const arabic = new RegExp(pattern);
    const fonts: string[] = [];
    // Visits text nodes and not elements, so a parent is judged by the text it holds directly and
    // not by that of its descendants.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // An element without client rectangles is not rendered, so its font says nothing about what
      // the reader sees.
      if (!element || !arabic.test(node.textContent ?? '') || element.getClientRects().length === 0) continue;
      // Takes the first family without its quotes: "UKIJTor", sans-serif gives UKIJTor. This is
      // the family the style asks for; whether the font has loaded is a separate question.
      fonts.push(getComputedStyle(element).fontFamily.split(',')[0]!.replace(/['"]/g, '').trim());
    }
    return fonts;
  }, ARABIC.source);
}

describe.runIf(hasBrowser())('first screen', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
  });

  it('a Chinese reader fetches neither the Uyghur font nor its table; the toggle word is drawn from its inlined cut', async () => {
    const session = await signedInHome('zh-Hans');
    const files = await fetched(session);
    expect(files).not.toContain('UKIJTor.woff2');
    expect(files.filter((name) => /^wy-.*\.js$/.test(name))).toEqual([]);
    // Comparing sets ignores how many texts there are but still needs at least one, so the test
    // also fails if the toggle word is missing.
    expect(new Set(await uyghurTextFonts(session))).toEqual(new Set(['UKIJTor Toggle']));
    await session.close();
  });

  it("a new reader's language page fetches only the small cut, its Uyghur loading text included", async () => {
    const session = await openApp();
    await waitForRoute(session.page, SELECT_LANGUAGE);
    // the push registration shows the loading indicator, in Uyghur for a reader who has not chosen
    await waitForRequests('/jpush/uploadRid.api');
    await waitForIndicator(session, false);
    // Waits for font loads under way, so the list below is not read too early. The promise is
    // mapped to undefined because the font set itself is of no use outside the page.
    await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const files = await fetched(session);
    expect(files).toContain('UKIJTor-words.woff2');
    expect(files).not.toContain('UKIJTor.woff2');
    await session.close();
  });

  it("a returning reader's head asks for the home's scripts before the start script has run; a new reader's does not", async () => {
    const preloads = (session: AppSession) =>
      session.page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')!.replace(/^.*\//, '')));
    const returning = await signedInHome('zh-Hans');
    // The name is looked up among the preload links and not among the fetched files, because the
    // home's script would be fetched in the end without a preload too.
    expect((await preloads(returning)).some((name) => /^home-.*\.js$/.test(name))).toBe(true);
    // the start goes to the home itself: the language page is neither asked for nor fetched
    expect((await fetched(returning)).filter((name) => name.startsWith('select-language-'))).toEqual([]);
    await returning.close();
    // Opened with no language and no token stored, which makes this a new reader who lands on the
    // language page.
    const fresh = await openApp();
    await waitForRoute(fresh.page, SELECT_LANGUAGE);
    expect((await preloads(fresh)).some((name) => /^home-.*\.js$/.test(name))).toBe(false);
    expect((await fetched(fresh)).filter((name) => /^home-.*\.(js|css)$/.test(name))).toEqual([]);
    await fresh.close();
  });

  it('a Uyghur reader fetches the font and the table once, asked for from the head, and draws every Uyghur text in the font', async () => {
    const session = await signedInHome('wy');
    const files = await fetched(session);
    // Exactly one fetch matters here: a font preload that does not match the later request makes
    // the browser download the file twice.
    expect(files.filter((name) => name === 'UKIJTor.woff2')).toHaveLength(1);
    expect(files.filter((name) => /^wy-.*\.js$/.test(name))).toHaveLength(1);
    const fromHead = await session.page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="font"]')].map((link) => link.getAttribute('href')!.replace(/^.*\//, '')),
    );
    expect(fromHead).toContain('UKIJTor.woff2');
    expect(fromHead.some((name) => /^wy-.*\.js$/.test(name))).toBe(true);
    expect(await onPage(session, HOME, '.home__search').textContent()).not.toContain('查询');
    const fonts = await uyghurTextFonts(session);
    // Guards the next check, which a single Uyghur text in the right font would satisfy.
    expect(fonts.length).toBeGreaterThan(10);
    expect(new Set(fonts)).toEqual(new Set(['UKIJTor']));
    // Confirms that the font is loaded and usable for these letters, which the computed family
    // names above cannot show.
    expect(await session.page.evaluate(() => document.fonts.check('16px UKIJTor', 'ئۇ'))).toBe(true);
    await session.close();
  });

  it('a switch to Uyghur fetches the table before the texts change', async () => {
    const session = await signedInHome('zh-Hans');
    await tap(onPage(session, HOME, '.home__lang-btn--wy'));
    await session.page.waitForFunction(() => document.querySelector('.home__title')?.textContent !== '欢迎使用Sarvo');
    // Read as soon as the title has changed, so the table must be in by then. One entry also means
    // that the switch did not fetch it twice.
    expect((await fetched(session)).filter((name) => /^wy-.*\.js$/.test(name))).toHaveLength(1);
    expect(await onPage(session, HOME, '.home__search').textContent()).not.toContain('查询');
    await session.close();
  });

  for (const language of LANGUAGES) {
    it(`home, Messages and Mine in ${language}: each picture at most twice its drawn size, each with an alt`, async () => {
      const session = await signedInHome(language);
      // The tab positions used below, 1 for Messages and 2 for Mine, rest on there being three
      // tabs.
      expect(await session.page.locator(`.sarvo-page[data-route="${HOME}"] [role="tablist"] [role="tab"]`).count()).toBe(3);
      const oversized: string[] = [];
      for (const route of [HOME, 'pages/msg/msg', 'pages/mine/mine']) {
        if (route !== HOME) {
          // Taps the bar of the page on top, since a page left earlier may still be in the
          // document with a bar of its own.
          const top = await session.surface((s) => s.pageStack().at(-1)!.route);
          await tap(session.page.locator(`.sarvo-page[data-route="${top}"] .sv-tab-bar__item`).nth(route === 'pages/msg/msg' ? 1 : 2));
          await waitForRoute(session.page, route);
        }
        // Asking for at least one image keeps a page that is not drawn yet from passing with
        // nothing to check.
        await session.page.waitForFunction((r) => {
          const images = [...document.querySelectorAll<HTMLImageElement>(`.sarvo-page[data-route="${r}"] img`)];
          return images.length > 0 && images.every((image) => image.complete);
        }, route);
        oversized.push(
          ...(await session.page.evaluate((r) => {
            const found: string[] = [];
            for (const image of document.querySelectorAll<HTMLImageElement>(`.sarvo-page[data-route="${r}"] img`)) {
              const box = image.getBoundingClientRect();
              if (!image.hasAttribute('alt')) found.push(`${image.src}: no alt`);
              // An image with no width on screen, or one that did not load, has no size to
              // compare. The alt check comes first, so it covers these images as well.
              if (box.width === 0 || image.naturalWidth === 0) continue;
              // Twice the drawn size serves screens with two device pixels to a CSS pixel, and the
              // extra pixel allows for rounding. An image drawn 40.5 px wide may be up to 82 px
              // wide: 2 x 40.5 is 81, plus 1. At 83 it is reported.
              if (image.naturalWidth > Math.ceil(2 * box.width) + 1 || image.naturalHeight > Math.ceil(2 * box.height) + 1) {
                found.push(`${image.src}: ${image.naturalWidth}x${image.naturalHeight} drawn ${box.width}x${box.height}`);
              }
            }
            return found;
          }, route)),
        );
      }
      // Asserted after all three pages, so one failure lists the findings of the whole round.
      expect(oversized).toEqual([]);
      await session.close();
    });
  }
});
