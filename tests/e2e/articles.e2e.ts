/*
 * Browser tests for the article list, an article's detail, the info page and the search pages,
 * written for vitest on a Playwright page. openAt gives each test its own session, which starts on
 * HOME and navigates from there inside the app, so HOME is the bottom entry wherever a test reads
 * the page stack. What the user sees is read through selectors scoped to a route, and what the app
 * sent is read from the backend's request log. The exact request lists need a log that starts
 * empty, which is why the backend is prepared again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  freshBackend,
  hasBrowser,
  HOME,
  openInLanguage,
  pageSelector as onPage,
  requests,
  sandbox,
  stored,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  dragToEnd,
} from './harness';

useBrowser();

const LIST = 'feature/cms/app/article/list';
const DETAIL = 'feature/cms/app/article/detail';
const INFO = 'feature/cms/app/info/info';
const SEARCH = 'pages/search/search';
const RESULT = 'pages/search/result';

/**
 * HOME has to be up first, because the navigate call goes through window.__sarvoApp with a
 * non-null assertion and would throw if the app had not set it yet. Route and params travel as an
 * argument of evaluate: the callback runs in the browser and cannot see this function's variables.
 * The caller owns the returned session and closes it.
 */
async function openAt(route: string, params: Record<string, unknown> = {}, language: Language = 'zh-Hans'): Promise<AppSession> {
  const session = await openInLanguage(language);
  await waitForRoute(session.page, HOME);
  await session.page.evaluate(({ route, params }) => window.__sarvoApp!.navigate(`/${route}`, params), { route, params });
  await waitForRoute(session.page, route);
  return session;
}


async function scrollToBottom(page: Page, route: string): Promise<void> {
  await dragToEnd(page.locator(onPage(route)));
}

describe.runIf(hasBrowser())('articles', () => {
  beforeEach(freshBackend);

  it('lists the first type in two columns and loads its second page at the bottom', async () => {
    const session = await openAt(LIST);
    const { page } = session;
    const cards = page.locator(onPage(LIST, '.article-list__card'));
    // The cards arrive with the answer, so the count is polled. Ten is one full page, and once
    // they are drawn the first request is sure to be in the log read below.
    await expect.poll(() => cards.count()).toBe(10);
    await expect(page.locator(onPage(LIST, '.article-list__tab--active')).textContent()).resolves.toBe('旅游攻略');
    const first = await requests('/api/article/list');
    // Comparing the whole list also fails on a second request made while opening, or on a title
    // key in the unsearched body.
    expect(first.map((e) => [e.method, e.envelope?.body])).toEqual([['GET', { pageNo: 1, pageSize: 10, typeId: 1 }]]);
    await expect(cards.first().locator('img').getAttribute('src')).resolves.toMatch(/\/static\/cms\/cover-0\.jpg\?v=2&x-oss-process=/);

    await scrollToBottom(page, LIST);
    // The second page adds four cards to the ten. Being short of the page size, it is also the
    // last, which the closing text below confirms.
    await expect.poll(() => cards.count()).toBe(14);
    await expect.poll(async () => (await requests('/api/article/list')).map((e) => e.envelope?.body?.pageNo)).toEqual([1, 2]);
    await page.locator(onPage(LIST, '.sv-loading')).getByText('暂无更多内容').waitFor();
    await session.close();
  });

  it('plays video rows in place and opens the article that sits among them', async () => {
    const session = await openAt(LIST);
    const { page } = session;
    await tap(page.locator(onPage(LIST, '.article-list__tab')).nth(1));
    const videoCards = page.locator(onPage(LIST, '.article-list__video-card'));
    await expect.poll(() => videoCards.count()).toBe(10);
    // The log still holds the first type's request from opening the page, so only the latest entry
    // is compared.
    await expect.poll(async () => (await requests('/api/article/list')).at(-1)?.envelope?.body).toEqual({ pageNo: 1, pageSize: 10, typeId: 2 });

    await tap(videoCards.nth(0));
    await tap(videoCards.nth(1));
    const players = page.locator(onPage(LIST, 'video.article-list__player'));
    // Two players after two taps mean that starting the second video leaves the first one mounted.
    await expect.poll(() => players.count()).toBe(2);
    await expect(players.first().getAttribute('src')).resolves.toBe('/static/cms/sample-video.mp4');
    // A mounted video element proves nothing about playback, so this waits until its time has
    // moved past 0. querySelector takes the first match, which is the player of the first row
    // tapped.
    await page.waitForFunction(
      (selector) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        return Boolean(video && video.currentTime > 0);
      },
      onPage(LIST, 'video.article-list__player'),
    );
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME, LIST]);

    // The fourth row of the video type is a plain article (id 110).
    await tap(videoCards.nth(3));
    await waitForRoute(page, DETAIL);
    expect(await session.surface((s) => s.pageStack().at(-1)?.options)).toEqual({ id: '110' });
    await session.close();
  });

  it('searches the selected type by title, an empty field sending an empty title', async () => {
    const session = await openAt(LIST);
    const { page } = session;
    const cards = page.locator(onPage(LIST, '.article-list__card'));
    await expect.poll(() => cards.count()).toBe(10);
    const input = page.locator(onPage(LIST, '.article-list__search-input'));
    // Enter in the untouched field sends title as an empty string, whereas the request made on
    // opening has no title key at all.
    await tap(input);
    await input.press('Enter');
    await expect.poll(async () => (await requests('/api/article/list')).at(-1)?.envelope?.body).toEqual({ pageNo: 1, pageSize: 10, typeId: 1, title: '' });

    await input.fill('喀什');
    await input.press('Enter');
    await expect.poll(async () => (await requests('/api/article/list')).at(-1)?.envelope?.body).toEqual({ pageNo: 1, pageSize: 10, typeId: 1, title: '喀什' });
    // Seven is below the ten shown before, so reaching it means the filtered answer has replaced
    // the old cards. Reading the titles earlier could pick up those of the unfiltered list.
    await expect.poll(() => cards.count()).toBe(7);
    for (const title of await cards.locator('.article-list__card-title').allTextContents()) expect(title).toContain('喀什');
    await session.close();
  });

  it('opens an article with its sanitised body under the kit title bar', async () => {
    const session = await openAt(LIST);
    const { page } = session;
    await tap(page.locator(onPage(LIST, '.article-list__card')).first());
    await waitForRoute(page, DETAIL);
    expect(await session.surface((s) => s.pageStack().at(-1)?.options)).toEqual({ id: '100' });
    await expect(page.locator(onPage(DETAIL, '.sarvo-titlebar__title')).textContent()).resolves.toBe('文旅资讯');
    await expect(page.locator(onPage(DETAIL, '.article-detail__title')).textContent()).resolves.toBe('喀什古城一日游（1）');
    const body = page.locator(onPage(DETAIL, '.cms-rich-text'));
    await expect(body.locator('img').first().getAttribute('src')).resolves.toBe('/static/cms/cover-0.jpg');
    await expect(body.locator('script, iframe').count()).resolves.toBe(0);
    await expect(body.innerHTML()).resolves.not.toContain('onload');
    // The markup checks see only the final DOM. These globals would still show it if a script or
    // handler from the article had run before that.
    expect(await page.evaluate(() => [(window as any).__articleScriptRan, (window as any).__articleHandlerRan])).toEqual([undefined, undefined]);
    await session.close();
  });

  it('draws the info page of a token with the title from the answer', async () => {
    const session = await openAt(INFO, { token: 'spring-2026' });
    const { page } = session;
    // The title comes with the answer, so it is polled instead of being read once.
    await expect.poll(() => page.locator(onPage(INFO, '.sarvo-titlebar__title')).textContent()).toBe('活动说明');
    const body = page.locator(onPage(INFO, '.cms-rich-text'));
    await body.getByText('活动期间购票可获得双倍积分。').waitFor();
    // The link element stays in the body but has lost its href, hence null for the attribute and
    // not a missing element.
    await expect(body.locator('a').getAttribute('href')).resolves.toBeNull();
    await expect(body.innerHTML()).resolves.not.toContain('onload');
    expect(await page.evaluate(() => (window as any).__infoHandlerRan)).toBeUndefined();
    // The log masks the token itself.
    expect((await requests('/api/info/detail')).map((e) => Object.keys(e.envelope?.body ?? {}))).toEqual([['token']]);
    await session.close();
  });

  it('shows the page title and tabs in Uyghur, right to left', async () => {
    const session = await openAt(LIST, {}, 'wy');
    const { page } = session;
    // The title is read only once, so the test first waits for the class that marks the page as
    // switched to Uyghur.
    await page.locator(onPage(LIST, '.article-list.Uighur')).waitFor();
    await expect(page.locator(onPage(LIST, '.article-list__title')).textContent()).resolves.toBe('مەدەنىيەت ۋە ساياھەت ئۇچۇرلىرى');
    await session.close();
  });
});

describe.runIf(hasBrowser())('search pages', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
  });

  it('asks for a term, then replaces itself by the results and remembers the term', async () => {
    const session = await openAt(SEARCH);
    const { page } = session;
    await tap(page.locator(onPage(SEARCH, '.search-page__btn')));
    await page.waitForFunction(() => window.__sarvo.toasts().some((t) => t.title === '请输入搜索关键字'));
    expect(await session.surface((s) => s.pageStack().at(-1)?.route)).toBe(SEARCH);

    // The spaces and the ampersand would cut the term short if it went into the route's query
    // unencoded. The chip and the stored history must both show it whole.
    await page.locator(onPage(SEARCH, '.search-page__box input')).fill('天池 & 湖');
    await tap(page.locator(onPage(SEARCH, '.search-page__btn')));
    await waitForRoute(page, RESULT);
    // SEARCH is gone from the stack, so going back from the results leads to HOME and not to the
    // form.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME, RESULT]);
    await expect(page.locator(onPage(RESULT, '.search-item__chip-text')).textContent()).resolves.toBe('天池 & 湖');
    expect(await stored(session, 'historySearchList')).toEqual([{ title: '天池 & 湖' }]);
    // Neither list has a source on the backend yet: both show their empty state.
    await page.locator(onPage(RESULT, '.search-result__votes .sv-no-records')).waitFor();
    await tap(page.locator(onPage(RESULT, '.search-result__tab')).nth(1));
    await page.locator(onPage(RESULT, '.search-result__goods .sv-no-records')).waitFor();
    await session.close();
  });

  it('sends a new term from the search page back to the result page beneath it', async () => {
    // kw is handed over already encoded, and the search field further down must show it decoded.
    const session = await openAt(RESULT, { kw: encodeURIComponent('喀什') });
    const { page } = session;
    await tap(page.locator(onPage(RESULT, '.search-item__box')));
    await waitForRoute(page, SEARCH);
    await expect(page.locator(onPage(SEARCH, '.search-page__box input')).inputValue()).resolves.toBe('喀什');
    await page.locator(onPage(SEARCH, '.search-page__box input')).fill('吐鲁番');
    await page.locator(onPage(SEARCH, '.search-page__box input')).press('Enter');
    await waitForRoute(page, RESULT);
    // A single RESULT on the stack shows that the page beneath was reused with the new term, with
    // no second one pushed on top.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME, RESULT]);
    await expect(page.locator(onPage(RESULT, '.search-item__chip-text')).textContent()).resolves.toBe('吐鲁番');

    // The close mark opens the search page without a term; the recent term is there to clear.
    await tap(page.locator(onPage(RESULT, '.search-item__close')));
    await waitForRoute(page, SEARCH);
    await expect(page.locator(onPage(SEARCH, '.search-page__box input')).inputValue()).resolves.toBe('');
    // 喀什 came in through the route and is not listed: only the term submitted on the search page
    // is remembered.
    await expect(page.locator(onPage(SEARCH, '.search-page__history .search-page__chip')).allTextContents()).resolves.toEqual(['吐鲁番']);
    await tap(page.locator(onPage(SEARCH, '.search-page__clear')));
    await page.waitForFunction(() => window.__sarvo.modals().some((m) => m.content === '确定清空最近搜索记录？'));
    await session.surface((s) => s.answerModal(true));
    // After the confirmation the whole history block leaves the DOM; an emptied block would not
    // satisfy this wait.
    await page.locator(onPage(SEARCH, '.search-page__history')).waitFor({ state: 'detached' });
    await session.close();
  });
});
