/*
 * Drives the flight status pages in a real browser against a sandbox backend and compares what the
 * screen shows with what the app sent. Each test signs in a seeded user, opens a page by its
 * route, taps through to the next, and closes its session at the end. Expected rows, colours and
 * counts come from the seeded follows, so the tests lean on the reset hook that runs before them.
 * Failures and delays are armed in the sandbox just before the tap they are meant for. Text that
 * changes after a request is mostly polled, and request counts serve as the signal that a reload
 * has happened.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  openSignedInHome,
  requests,
  sandbox,
  SCREENSHOT_DIR,
  stored,
  toastShown,
  topQuery,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  dragToEnd,
} from './harness';
import { backendNow, day, freshAtTen } from './train-support';

useBrowser();

/**
 * Routes are kept without a leading slash, the form that onPage and waitForRoute take. openPage
 * wants both forms: the path with slash and query to open, then the bare route.
 */
const FORM = 'feature/train/app/booking-list';
const INFO = 'feature/train/app/flight-info';
const LIST = 'feature/train/app/subscription-list';
const DETAIL = 'feature/train/app/subscription-detail';
const MINE = 'feature/train/app/my-subscription';
const SELECTOR = 'feature/train/app/city-selector';

/** Seeded followers of flight status (sandbox/db/users.ts). */
const USERS = { statusEight: 1031, statusNone: 1032 } as const;

/**
 * Each path serves two ends: finding the requests the app sent, and, for subscribe and cancel,
 * naming the call that a sandbox fault should hit.
 */
const SUBSCRIBE = '/flight/flightSubscribed.api';
const CANCEL = '/flight/flightSubscribeCancel.api';
const MY_SUBSCRIBES = '/flight/mySubscribes.api';
const ROUTE_QUERY = '/flight/flightSubscribeQuery.api';

/**
 * Written exactly as getComputedStyle returns a colour, spaces included, because stateColour
 * compares plain strings; a hex value would never match.
 */
const RED = 'rgb(255, 77, 91)';
const BLUE = 'rgb(36, 138, 255)';

/**
 * A stored journey with both spellings of each city, so the same storage serves the Chinese and
 * the Uyghur runs.
 */
const URC_BJS = { startSite: '乌鲁木齐', startSiteU: 'ئۈرۈمچى', fromCityCode: 'URC', endSite: '北京', endSiteU: 'بېيجىڭ', toCityCode: 'BJS' };

/**
 * The phone's time is taken from the backend, so that "tomorrow" on the page and day(1) in the
 * expectations name the same date.
 */
async function signedIn(userId: number, language: Language = 'zh-Hans', storage: Record<string, unknown> = {}): Promise<AppSession> {
  return openSignedInHome(userId, { language, storage, phoneAt: await backendNow() });
}

/**
 * Gives a locator limited to one page, since the same flight can also stand on a page below. It
 * goes by flight number alone, so a number listed on two days matches two rows and a
 * single-element read would then fail.
 */
const rowOf = (session: AppSession, route: string, flightNo: string) => onPage(session, route, `.flight-row[data-flight="${flightNo}"]`);

/**
 * Reads the colour once, without polling. Call it when the row already shows its final state.
 */
async function stateColour(session: AppSession, route: string, flightNo: string): Promise<string> {
  return rowOf(session, route, flightNo).locator('.flight-row__state').evaluate((el) => getComputedStyle(el).color);
}

/**
 * Taps the back button of the page named in from, which must be the one on top, and returns only
 * when to is the current route.
 */
async function back(session: AppSession, from: string, to: string): Promise<void> {
  await tap(onPage(session, from, '.sv-page-header__back'));
  await waitForRoute(session.page, to);
}

/**
 * Saves to language/flight-status/name.png under the screenshot directory. The recursive mkdir
 * accepts a directory that already exists, which it does from the second shot of a run on.
 */
async function shot(session: AppSession, language: Language, name: string): Promise<void> {
  const dir = join(SCREENSHOT_DIR, language, 'flight-status');
  mkdirSync(dir, { recursive: true });
  // the launch splash covers the first pages for two seconds
  await session.page.screenshot({ path: join(dir, `${name}.png`), style: '.sarvo-splash { display: none !important; }' });
}

/**
 * Arms exactly one refusal, so the next call to the path fails and the one after it goes through.
 * Arm it right before the tap, or another call to the same path uses it up.
 */
async function failNext(path: string): Promise<void> {
  await sandbox('fault', { path, kind: 'fail', code: '07190', message: '订阅服务繁忙', messageU: 'مۇشتەرىلىك مۇلازىمىتى ئالدىراش', times: 1 });
}

describe.runIf(hasBrowser())('flight status', () => {
  // Tests subscribe and cancel in the backend, yet each expects the seeded follows and counts
  // requests from zero, so this has to run before every one of them.
  beforeEach(freshAtTen);

  it('the search form\'s footer link opens the flight status search', async () => {
    const session = await signedIn(USERS.statusNone);
    await openPage(session, `/${FORM}?tabIndex=0&hasTabshowValue=true`, FORM);
    await tap(onPage(session, FORM, '.booking-form__link').filter({ hasText: '航班动态' }));
    await waitForRoute(session.page, INFO);
    // The form was opened with two query parameters; the empty object shows that neither is passed
    // on to the search.
    expect(await topQuery(session)).toEqual({});
    await session.close();
  });

  it('lists the five latest subscriptions by day, the later first, red only for the cancelled one, and loads no more', async () => {
    const session = await signedIn(USERS.statusEight);
    await openPage(session, `/${INFO}`, INFO);
    // The reads below take the text once, so the list must have reached its final loading state
    // first.
    await onPage(session, INFO, '.sv-loading[data-status="2"]').waitFor();
    expect(await onPage(session, INFO, '.flight-date').allTextContents()).toEqual([day(3), day(2), day(1)]);
    expect(await onPage(session, INFO, '.flight-row__no').allTextContents()).toEqual(['CZ6903', 'MU5693', 'CZ6901', 'HU7801', 'CZ6802']);
    expect(await onPage(session, INFO, '.sv-loading').textContent()).toContain('暂无更多内容');
    expect(await stateColour(session, INFO, 'MU5693')).toBe(RED);
    expect(await stateColour(session, INFO, 'CZ6903')).toBe(BLUE);
    await dragToEnd(onPage(session, INFO));
    // the next page's request comes after anything the scroll could have asked for
    await tap(onPage(session, INFO, '.flight-info__more'));
    await waitForRoute(session.page, MINE);
    await waitForRequests(MY_SUBSCRIBES, 2);
    // Comparing the whole array also fixes the count: one request from the search page and one
    // from my subscriptions. A load caused by the scroll would show up as a third entry.
    expect((await requests(MY_SUBSCRIBES)).map((r) => r.envelope!.body)).toEqual([
      expect.objectContaining({ startIndex: '1', pageCount: '10' }),
      expect.objectContaining({ startIndex: '1', pageCount: '10' }),
    ]);
    await onPage(session, MINE, '.flight-row').first().waitFor();
    expect(await onPage(session, MINE, '.flight-row__no').allTextContents()).toEqual(['CZ6903', 'MU5693', 'CZ6901', 'HU7801', 'CZ6802']);
    expect(await stateColour(session, MINE, 'MU5693')).toBe(RED);
    await session.close();
  });

  it('a user without subscriptions sees "暂无订阅航班" on both lists', async () => {
    const session = await signedIn(USERS.statusNone);
    await openPage(session, `/${INFO}`, INFO);
    // Polled because the empty text can only appear once the list request has been answered.
    await expect.poll(() => onPage(session, INFO, '.flight-info__empty').textContent()).toBe('暂无订阅航班');
    await openPage(session, `/${MINE}`, MINE);
    await expect.poll(() => onPage(session, MINE, '.my-subscription__empty').textContent()).toBe('暂无订阅航班');
    await session.close();
  });

  it('starts on the stored cities and tomorrow; a swap stays on the page; a chosen city is stored', async () => {
    const session = await signedIn(USERS.statusNone, 'zh-Hans', URC_BJS);
    await openPage(session, `/${INFO}`, INFO);
    // A function rather than a value, so that each poll reads the names afresh.
    const names = () => onPage(session, INFO, '.flight-info__name').allTextContents();
    await expect.poll(names).toEqual(['乌鲁木齐', '北京']);
    expect(await onPage(session, INFO, '.flight-info__date-tag').textContent()).toBe('明天');
    await tap(onPage(session, INFO, '.flight-info__swap'));
    await expect.poll(names).toEqual(['北京', '乌鲁木齐']);
    // The page now shows the cities swapped, but storage still has the old start. Opening the page
    // again therefore brings back the first order.
    expect(await stored(session, 'startSite')).toBe('乌鲁木齐');
    await back(session, INFO, 'pages/home/home');
    await openPage(session, `/${INFO}`, INFO);
    await expect.poll(names).toEqual(['乌鲁木齐', '北京']);

    await tap(onPage(session, INFO, '.flight-info__place--to'));
    await waitForRoute(session.page, SELECTOR);
    await tap(onPage(session, SELECTOR, '.city-selector__row').filter({ hasText: '喀什' }).first());
    await waitForRoute(session.page, INFO);
    await expect.poll(names).toEqual(['乌鲁木齐', '喀什']);
    // The name and its code have to change together; a new name beside the old BJS would send the
    // search to the wrong city.
    expect([await stored(session, 'endSite'), await stored(session, 'toCityCode')]).toEqual(['喀什', 'KHG']);
    await session.close();
  });

  it('with nothing stored: "请选择" twice, and "查询" opens the route list with empty codes', async () => {
    const session = await signedIn(USERS.statusNone);
    // the home stores a default journey; take it away again
    await session.page.evaluate(() => ['startSite', 'endSite', 'fromCityCode', 'toCityCode'].forEach((k) => window.__sarvoApp!.setStored(k, '')));
    // The keys must be emptied before this, because the page takes its cities from storage when it
    // opens.
    await openPage(session, `/${INFO}`, INFO);
    await expect.poll(() => onPage(session, INFO, '.flight-info__name').allTextContents()).toEqual(['请选择', '请选择']);
    await tap(onPage(session, INFO, '.flight-info__search'));
    await waitForRoute(session.page, LIST);
    // Unset cities travel as empty strings and are not left out, while the date still defaults to
    // tomorrow.
    expect(await topQuery(session)).toEqual({ cabinLevel: '1', fromCityCode: '', startSite: '', toCityCode: '', endSite: '', fromDate: day(1) });
    await session.close();
  });

  it('cancelling on a row turns the control at once; the reload drops the flight, which the backend no longer holds', async () => {
    const session = await signedIn(USERS.statusEight);
    await openPage(session, `/${INFO}`, INFO);
    await rowOf(session, INFO, 'CZ6903').waitFor();
    // Holding the cancel's answer for 1.5 seconds leaves time to see the changed label before the
    // reload removes the row.
    await sandbox('fault', { path: CANCEL, kind: 'delay', delayMs: 1500, times: 1 });
    await tap(rowOf(session, INFO, 'CZ6903').locator('.flight-row__subscribe'));
    await expect.poll(() => rowOf(session, INFO, 'CZ6903').locator('.flight-row__subscribe').textContent()).toBe('添加订阅');
    // Still the single request from opening the page, so the new label came from the tap itself
    // and not from a reload.
    expect(await requests(MY_SUBSCRIBES)).toHaveLength(1);
    await waitForRequests(MY_SUBSCRIBES, 2);
    // The list is back to five: CZ6903 is gone and a sixth follow moves up at the end. HU7801 now
    // stands twice, which is why the whole list is compared instead of single rows.
    await expect.poll(() => onPage(session, INFO, '.flight-row__no').allTextContents()).toEqual(['MU5693', 'CZ6901', 'HU7801', 'CZ6802', 'HU7801']);
    // Asks the backend directly through the app, so the check does not rest on what the page has
    // drawn.
    const held = await session.page.evaluate(() => window.__sarvoApp!.call('POST', '/flight/mySubscribes.api', { startIndex: '1', pageCount: '10' }));
    expect((held.value as { list: { flightNo: string }[] }).list.map((r) => r.flightNo)).not.toContain('CZ6903');
    await session.close();
  });

  it('route list: the strip on the chosen day, a failed subscribe keeps the row, a tap subscribes and opens the detail', async () => {
    const session = await signedIn(USERS.statusNone, 'zh-Hans', URC_BJS);
    await openPage(session, `/${INFO}`, INFO);
    await tap(onPage(session, INFO, '.flight-info__search'));
    await waitForRoute(session.page, LIST);
    await expect.poll(() => onPage(session, LIST, '.sv-page-header__title').textContent()).toBe('乌鲁木齐 → 北京');
    await rowOf(session, LIST, 'HU7801').waitFor();
    const chosen = onPage(session, LIST, `.subscription-list__day[data-date="${day(1)}"]`);
    await chosen.waitFor();
    expect(await onPage(session, LIST, '.subscription-list__day').count()).toBeGreaterThan(180);
    expect(await chosen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BLUE);
    expect(await onPage(session, LIST, '.subscription-list__day--active').count()).toBe(1);
    expect(await onPage(session, LIST, '.sv-loading').textContent()).toContain('没有更多订阅航班');
    expect(await stateColour(session, LIST, 'MU5693')).toBe(RED);
    expect(await stateColour(session, LIST, 'HU7801')).toBe(BLUE);

    // This tap goes to the row's subscribe control, which stays on the list; the later tap on the
    // row's time subscribes and also opens the detail.
    await failNext(SUBSCRIBE);
    await tap(rowOf(session, LIST, 'HU7801').locator('.flight-row__subscribe'));
    await toastShown(session, '订阅服务繁忙');
    expect(await rowOf(session, LIST, 'HU7801').locator('.flight-row__subscribe').textContent()).toBe('添加订阅');

    await tap(rowOf(session, LIST, 'HU7801').locator('.flight-row__time').first());
    await waitForRoute(session.page, DETAIL);
    await expect.poll(() => onPage(session, DETAIL, '.subscription-detail__button').textContent()).toBe('取消订阅');
    // Values the flight does not have are drawn as a dash, so there are four tiles even when only
    // one is filled.
    expect(await onPage(session, DETAIL, '.subscription-detail__tile-value').allTextContents()).toEqual(['-', '-', '7', '-']);

    // cancel on the detail, back: the list reloads and shows it unfollowed
    await tap(onPage(session, DETAIL, '.subscription-detail__button'));
    await waitForRequests(CANCEL, 1);
    // Counted before going back, so that the reload can be told from earlier queries. With one
    // query so far the wait is for a second; a fixed 1 would be met at once.
    const before = (await requests(ROUTE_QUERY)).length;
    await back(session, DETAIL, LIST);
    await waitForRequests(ROUTE_QUERY, before + 1);
    await expect.poll(() => rowOf(session, LIST, 'HU7801').locator('.flight-row__subscribe').textContent()).toBe('添加订阅');

    // a refused subscribe does not keep the detail from opening
    await failNext(SUBSCRIBE);
    await tap(rowOf(session, LIST, 'CZ6903').locator('.flight-row__time').first());
    await waitForRoute(session.page, DETAIL);
    // The button offers to subscribe, which shows that the detail opened although the flight is
    // not followed.
    await expect.poll(() => onPage(session, DETAIL, '.subscription-detail__button').textContent()).toBe('添加订阅');
    await session.close();
  });

  it('detail: the tiles, "没有找到数据" without an id, and a failed call turns the button back', async () => {
    const session = await signedIn(USERS.statusNone);
    const tiles = () => onPage(session, DETAIL, '.subscription-detail__tile-value').allTextContents();
    // The id in the query is the flight number; together with the day it picks the flight.
    await openPage(session, `/${DETAIL}?id=CZ6901&fromDate=${day(1)}`, DETAIL);
    await expect.poll(tiles).toEqual(['C01-C08', '12', '5', '95%']);
    await back(session, DETAIL, 'pages/home/home');
    await openPage(session, `/${DETAIL}?id=MU5693&fromDate=${day(1)}`, DETAIL);
    await expect.poll(tiles).toEqual(['B10', '21', '-', '88%']);
    expect(await onPage(session, DETAIL, '.subscription-detail__state').textContent()).toBe('取消');

    const button = onPage(session, DETAIL, '.subscription-detail__button');
    await failNext(SUBSCRIBE);
    await tap(button);
    await toastShown(session, '订阅服务繁忙');
    await expect.poll(() => button.textContent()).toBe('添加订阅');
    await tap(button);
    // A refused call counts as a request too: the first is the failed one, the second the one that
    // went through.
    await waitForRequests(SUBSCRIBE, 2);
    await expect.poll(() => button.textContent()).toBe('取消订阅');
    await failNext(CANCEL);
    await tap(button);
    await waitForRequests(CANCEL, 1);
    await expect.poll(() => button.textContent()).toBe('取消订阅');

    await back(session, DETAIL, 'pages/home/home');
    await openPage(session, `/${DETAIL}?fromDate=${day(1)}`, DETAIL);
    await expect.poll(() => onPage(session, DETAIL, '.subscription-detail__empty').textContent()).toContain('没有找到数据');
    // A missing id is sent as the number 0, not as an empty string. The last request is taken
    // because the two details opened earlier sent their own.
    expect((await requests('/flight/flightSubscribeDetail.api')).at(-1)!.envelope!.body).toMatchObject({ flightNo: 0 });
    await session.close();
  });

  it('from my subscriptions: cancel and subscribe again on the detail; the request carries no departure, airline code or airports, and no device id', async () => {
    const session = await signedIn(USERS.statusEight);
    await openPage(session, `/${MINE}`, MINE);
    await tap(rowOf(session, MINE, 'CZ6901').locator('.flight-row__time').first());
    await waitForRoute(session.page, DETAIL);
    const button = onPage(session, DETAIL, '.subscription-detail__button');
    await expect.poll(() => button.textContent()).toBe('取消订阅');
    await tap(button);
    await waitForRequests(CANCEL, 1);
    await tap(button);
    const [sent] = await waitForRequests(SUBSCRIBE, 1);
    const body = sent!.envelope!.body;
    // The keys must be absent altogether; an empty value would fail here as well.
    for (const key of ['fromCityCode', 'airCode', 'depAirportDescribe', 'arrAirportDescribe']) expect(body).not.toHaveProperty(key);
    expect(body).toMatchObject({ toCityCode: 'BJS', fromDate: day(2), flightNo: 'CZ6901', subscribeStatus: '1' });
    expect(sent!.envelope).not.toHaveProperty('m1');
    // The cancel does carry m1, so its absence above belongs to the subscribe call and not to
    // envelopes in general.
    expect((await requests(CANCEL))[0]!.envelope).toHaveProperty('m1');

    // cancel on the detail, back: my subscriptions keeps its earlier state
    await tap(button);
    await waitForRequests(CANCEL, 2);
    await back(session, DETAIL, MINE);
    // Unlike the route list and the search page, this list does not reload on return, so the row
    // still offers to cancel a flight that was just cancelled.
    expect(await rowOf(session, MINE, 'CZ6901').locator('.flight-row__subscribe').textContent()).toBe('取消订阅');
    await session.close();
  });

  it('from the search the detail\'s subscribe carries the departure city only of those', async () => {
    const session = await signedIn(USERS.statusEight);
    await openPage(session, `/${INFO}`, INFO);
    await tap(rowOf(session, INFO, 'CZ6901').locator('.flight-row__time').first());
    await waitForRoute(session.page, DETAIL);
    const button = onPage(session, DETAIL, '.subscription-detail__button');
    await expect.poll(() => button.textContent()).toBe('取消订阅');
    await tap(button);
    await waitForRequests(CANCEL, 1);
    await tap(button);
    const body = (await waitForRequests(SUBSCRIBE, 1))[0]!.envelope!.body;
    // Opened from the search page, the same flight does send its departure city, which it leaves
    // out when opened from my subscriptions.
    expect(body).toMatchObject({ fromCityCode: 'URC', toCityCode: 'BJS' });
    for (const key of ['airCode', 'depAirportDescribe', 'arrAirportDescribe']) expect(body).not.toHaveProperty(key);
    // the backend holds it with the table's own times
    await back(session, DETAIL, INFO);
    // The first request came from opening the page; the second is the reload on return, and only
    // then can the row show the backend's time.
    await waitForRequests(MY_SUBSCRIBES, 2);
    await expect.poll(() => rowOf(session, INFO, 'CZ6901').locator('.flight-row__time').first().textContent()).toBe('08:30');
    await session.close();
  });

  // Makes one test per language, each with its own session and its own screenshot folder.
  for (const language of LANGUAGES) {
    it(`draws the four pages in ${language}`, async () => {
      const session = await signedIn(USERS.statusEight, language, URC_BJS);
      const uyghur = language === 'wy';
      await openPage(session, `/${INFO}`, INFO);
      await rowOf(session, INFO, 'MU5693').waitFor();
      if (uyghur) expect(await onPage(session, INFO, '.flight-info__more').textContent()).toContain('تېخىمۇ كۆپ');
      expect(await stateColour(session, INFO, 'MU5693')).toBe(RED);
      await shot(session, language, 'flight-info');

      await tap(onPage(session, INFO, '.flight-info__search'));
      await waitForRoute(session.page, LIST);
      await rowOf(session, LIST, 'CZ6903').waitFor();
      // The Uyghur title holds the destination first with the arrow turned round, so it is not
      // just the Chinese pattern with other names.
      await expect.poll(() => onPage(session, LIST, '.sv-page-header__title').textContent()).toBe(uyghur ? 'بېيجىڭ ← ئۈرۈمچى' : '乌鲁木齐 → 北京');
      await shot(session, language, 'subscription-list');

      await tap(rowOf(session, LIST, 'CZ6903').locator('.flight-row__time').first());
      await waitForRoute(session.page, DETAIL);
      // The route changes before the content is there, so the card is awaited before the stops are
      // read once.
      await onPage(session, DETAIL, '.subscription-detail__card').waitFor();
      const stops = await onPage(session, DETAIL, '.subscription-detail__stop').allTextContents();
      expect(stops.join(' ')).toContain(uyghur ? 'قۇمۇل' : '伊州机场45分钟');
      await shot(session, language, 'subscription-detail');

      // The link to my subscriptions is on the search page, so the way there leads back through
      // the route list.
      await back(session, DETAIL, LIST);
      await back(session, LIST, INFO);
      await tap(onPage(session, INFO, '.flight-info__more'));
      await waitForRoute(session.page, MINE);
      await rowOf(session, MINE, 'MU5693').waitFor();
      await shot(session, language, 'my-subscription');
      await session.close();
    });
  }
});
