/*
 * Drives the app in a real browser to check how pages outside the first screen are fetched, kept
 * and shown again. Two tests cut the page table's fetch through a helper that also counts the
 * failures, so a test can wait for the idle fetch to fail before it opens a page. The others watch
 * resource timings, outgoing requests and script heads, or leave a scrolled page and come back to
 * it. The open session sits in one shared variable, which a hook closes after each test whether it
 * passed or not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, hasBrowser, HOME, LANGUAGES, onPage, openInLanguage, openPage, openSignedInHome, pageSelector, reloadApp, tap, touchDrag, useBrowser, waitForRoute, type AppSession } from './harness';

useBrowser();

const ABOUT = 'pages/mine/about-us';
const SELECTOR = 'feature/train/app/city-selector';
const FORM = 'feature/train/app/booking-list';
/** The chunk holding every page but the first ones, with the files each page needs. */
const PAGE_TABLE = /\/assets\/page-files-[\w-]+\.js$/;

let session: AppSession | undefined;

/**
 * A returning reader's home whose first `times` fetches of the page table fail, as on a
 * dropped connection; `failures(n)` settles once n of them have failed.
 */
async function homeWithTableFailing(times: number) {
  const opened = await openInLanguage('zh-Hans');
  // Set before the waits below, so a timeout in one of them still leaves a session for the hook to
  // close.
  session = opened;
  // the first visit's own fetch of the table is over before the failures are set: they are the reload's
  await opened.page.waitForFunction(
    (source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
    PAGE_TABLE.source,
  );
  let count = 0;
  // Pairs of a wanted count and its resolver. Entries stay in after they fire; resolving a settled
  // promise again does nothing.
  const waiting: Array<[number, () => void]> = [];
  opened.page.on('requestfailed', (request) => {
    if (!PAGE_TABLE.test(request.url())) return;
    count++;
    for (const [n, resolve] of waiting) if (count >= n) resolve();
  });
  // Asked late, it settles at once: with one failure already counted, failures(1) resolves
  // immediately and failures(2) waits in the list.
  const failures = (n: number) => new Promise<void>((resolve) => (count >= n ? resolve() : waiting.push([n, resolve])));
  // The route stops matching after `times` aborts and later fetches reach the server. It must be
  // in place before the reload, whose idle fetch takes the first abort.
  await opened.page.route(PAGE_TABLE, (route) => route.abort('internetdisconnected'), { times });
  await reloadApp(opened.page);
  await waitForRoute(opened.page, HOME);
  return { ...opened, failures };
}

const openAbout = (s: AppSession) => s.page.evaluate((p) => window.__sarvoApp!.navigate(p), `/${ABOUT}`);
/**
 * Content put directly in the page body, the error block left out, so a failed page never counts
 * as drawn.
 */
const drawn = pageSelector(ABOUT, '.sarvo-page__body > :not(.sarvo-page__error)');
const failedPage = pageSelector(ABOUT, '.sarvo-page__error');

describe.runIf(hasBrowser())('pages beyond the first screen', () => {
  beforeEach(freshBackend);
  afterEach(async () => {
    await session?.close();
    // Cleared so that a later test failing before it opens a session does not close this one
    // twice.
    session = undefined;
  });

  it('opens a page after the page table failed to arrive while the home sat idle', async () => {
    const home = await homeWithTableFailing(1);
    await home.failures(1);
    await openAbout(home);
    await waitForRoute(home.page, ABOUT);
    await home.page.locator(drawn).first().waitFor();
    // Read after the content is drawn. The single abort went to the idle fetch, so opening the
    // page has to ask for the table again and succeed.
    expect(await home.page.locator(failedPage).count()).toBe(0);
  });

  it('shows a page as failed while the table cannot be fetched, and draws it when opened again', async () => {
    const home = await homeWithTableFailing(2);
    // the warm-up fails, then the open
    await home.failures(1);
    await openAbout(home);
    await waitForRoute(home.page, ABOUT);
    await home.page.locator(failedPage).waitFor();
    // Makes sure the second abort is spent before the page is opened again; otherwise the
    // reopening could meet it.
    await home.failures(2);

    await home.surface((s) => s.pressBack());
    await waitForRoute(home.page, HOME);
    await openAbout(home);
    await waitForRoute(home.page, ABOUT);
    await home.page.locator(drawn).first().waitFor();
  });

  it("a tile's page is fetched while the home sits idle: the tap on the tile fetches none of its files again", async () => {
    session = await openSignedInHome(1002, { language: 'zh-Hans' });
    const opened = session;
    // the train form's own script and styles, in before any tap
    const FORM_FILES = /\/assets\/booking-list-[\w-]+\.(js|css)$/;
    // Two entries mean the script and the stylesheet are both in. The pattern crosses into the
    // page as source text and is rebuilt there.
    await opened.page.waitForFunction((source) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(e.name)).length >= 2, FORM_FILES.source, { timeout: 15_000 });
    const asked: string[] = [];
    // Attached after that wait, so the idle fetches of these files are not counted against the
    // tap.
    opened.page.on('request', (request) => {
      // other pages go on being fetched ahead meanwhile
      if (FORM_FILES.test(request.url())) asked.push(request.url());
    });
    await tap(onPage(opened, HOME, '.home__tile').filter({ hasText: '火车票' }));
    await waitForRoute(opened.page, FORM);
    // The form has to be on screen before the list is checked, or an empty list could just mean
    // that nothing had been asked for yet.
    await onPage(opened, FORM, '.booking-form__search').waitFor();
    expect(asked).toEqual([]);
  });

  it("the start's files and a page's files ask to be compiled whole as they load", async () => {
    session = await openInLanguage('zh-Hans');
    const opened = session;
    await waitForRoute(opened.page, HOME);
    const heads = await opened.page.evaluate(async () => {
      const started = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src);
      const loaded = performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\/assets\/[\w-]+\.js$/.test(name));
      const firstLine = async (url: string) => (await (await fetch(url)).text()).split('\n')[0];
      return {
        start: await Promise.all(started.map(firstLine)),
        home: await firstLine(loaded.find((name) => /\/assets\/home-[\w-]+\.js$/.test(name))!),
      };
    });
    // The loop below would pass on an empty list.
    expect(heads.start.length).toBeGreaterThan(0);
    for (const line of heads.start) expect(line).toBe('//# allFunctionsCalledOnLoad');
    expect(heads.home).toBe('//# allFunctionsCalledOnLoad');
  });

  it.each(LANGUAGES)('%s: a page shown again is where it was left, drawn as it was, and takes taps', async (language) => {
    // a traveller with recent trips: the selector lists every station
    session = await openSignedInHome(1011, { language });
    await openPage(session, `/${SELECTOR}?title=出发地&tabIndex=1`, SELECTOR);
    const rows = onPage(session, SELECTOR, '.city-selector__row');
    // The twenty-first row shows the list is long enough to scroll and that row 15, used below,
    // exists.
    await rows.nth(20).waitFor();
    const list = onPage(session, SELECTOR).first();
    const box = (await list.boundingBox())!;
    await touchDrag(session.page, { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, -400);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    // Without real scrolling, the later comparison would hold trivially at 0.
    expect(scrolled).toBeGreaterThan(100);
    const row = rows.nth(15);
    const before = await row.boundingBox();

    await openAbout(session);
    await waitForRoute(session.page, ABOUT);
    await session.page.locator(drawn).first().waitFor();
    // hidden below the top: nothing of it is drawn or hit at the tap point
    expect(await session.page.evaluate((css) => document.elementFromPoint(195, 400)?.closest(css) ?? null, pageSelector(SELECTOR))).toBeNull();

    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, SELECTOR);
    // The locator looks the list up afresh, so the position must hold whether its element was kept
    // or built again.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await row.boundingBox()).toEqual(before);
    // the shown page takes a finger again
    await tap(row);
    await waitForRoute(session.page, HOME);
  });
});
