/*
 * Drives the booking form, the city selector, the result list and the trip list in a browser
 * against the sandbox backend, and checks what is drawn together with what the requests, stored
 * keys and page queries carry. Before each test freshAtTen drops the faults, reseeds the data and
 * empties the log, and it fixes the day from which day() and pinnedTime() derive the expected
 * dates. A test then opens its own session, mostly through signedIn, and closes it at its end.
 * Tests that look at the first logged request empty the log right before the action that sends it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  hasBrowser,
  HOME,
  LANGUAGES,
  LOGIN,
  onPage,
  openApp,
  openPage,
  openSignedInHome,
  PROFILES,
  requests,
  sandbox,
  SCREENSHOT_DIR,
  stored,
  toastShown,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
  dragToEnd,
} from './harness';
import { backendNow, day, freshAtTen, pinnedTime, ymd } from './train-support';

useBrowser();

const FORM = 'feature/train/app/booking-list';
const RESULT = 'feature/train/app/booking-result';
const SELECTOR = 'feature/train/app/city-selector';
const JOURNEY = 'feature/train/app/journey';

/** Seeded travellers (sandbox/db/users.ts). */
const USERS = { tripsMixed: 1011, tripsTen: 1012, tripsTrains: 1013, tripsNone: 1014 } as const;

/** A page in a state the first view of it does not show (a dialog, a panel, the other mode). */
async function shot(session: AppSession, language: Language, route: string, state: string): Promise<void> {
  // The route has slashes, so it becomes folders: for "feature/train/app/booking-result" the '..'
  // drops the last part, "feature/train/app" is created, and the picture lands there as
  // "booking-result--notice.png".
  const dir = join(SCREENSHOT_DIR, language);
  mkdirSync(join(dir, route, '..'), { recursive: true });
  await session.page.screenshot({ path: join(dir, `${route}--${state}.png`) });
}

/**
 * The backend's clock is read at the moment of opening, so after freshAtTen the phone starts at
 * the pinned ten o'clock and "tomorrow" means the same day on both sides.
 */
async function signedIn(userId: number, language: Language = 'zh-Hans', options: { profile?: Record<string, unknown> } = {}): Promise<AppSession> {
  return openSignedInHome(userId, { language, profile: options.profile, phoneAt: await backendNow() });
}

/** The query of the top page, in the order it was written. */
async function topQuery(session: AppSession): Promise<[string, string][]> {
  const options = await session.surface((s) => {
    const stack = s.pageStack();
    return stack[stack.length - 1]!.options;
  });
  // Object.entries keeps the insertion order of ordinary string keys, so a test can compare the
  // order of the parameters as well as their values.
  return Object.entries(options as Record<string, string>);
}

const form = (session: AppSession, selector: string) => onPage(session, FORM, selector);
const result = (session: AppSession, selector: string) => onPage(session, RESULT, selector);
const selector = (session: AppSession, css: string) => onPage(session, SELECTOR, css);

async function openTrainForm(session: AppSession): Promise<void> {
  // The pattern holds the tile's label in both languages, so the helper works whatever language
  // the session was opened in.
  await tap(session.page.locator(`.sarvo-page[data-route="${HOME}"] .home__tile`, { hasText: /火车票|پويىز بېلىتى/ }).first());
  await waitForRoute(session.page, FORM);
}

describe.runIf(hasBrowser())('travel search', () => {
  // Clearing the faults matters here: a delay that one test set but never used up would otherwise
  // slow a request of the next.
  beforeEach(freshAtTen);

  it('home → train menu → the green form with the home defaults → the result list with the seeded trains', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    // Polled because the default names may arrive after the page is shown. Once the departure is
    // there, the reads that follow take the text as it stands.
    await expect.poll(() => form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('和田');
    expect(await form(session, '.booking-form__place--to .booking-form__name').textContent()).toContain('乌鲁木齐');
    expect(await form(session, '.booking-form__date-tag').textContent()).toBe('明天');
    expect(await form(session, '.booking-form--train').count()).toBe(1);
    await tap(form(session, '.booking-form__search'));
    await waitForRoute(session.page, RESULT);
    // Only the names are compared, but in their exact order and with none missing or added.
    expect((await topQuery(session)).map(([key]) => key)).toEqual([
      'fromCityName', 'toCityName', 'fromCityCode', 'toCityCode', 'fromDate', 'tabIndex', 'cabinLevel', 'isSelectChild', 'hasTabshowValue',
    ]);
    await result(session, '.result-row').first().waitFor();
    expect(await result(session, '.result-row__below').allTextContents()).toEqual(['D2762', 'G2766', 'K9788']);
    const sent = (await requests('/train/getTrains.api')).map((e) => e.envelope!.body);
    // The form's "明天" has to reach the request as day(1). The last logged request is taken, since
    // the log was emptied only at the start of the test.
    expect(sent.at(-1)).toMatchObject({ fromStationCode: 'HTN', toStationCode: 'URC', date: day(1), type: 1 });
    await session.close();
  });

  it('relaunches sign-in when no token is stored', async () => {
    // openApp instead of signedIn, because this test needs a phone that holds no token.
    const session = await openApp({ language: 'zh-Hans', phoneAt: await backendNow() });
    await waitForRoute(session.page, HOME);
    await openPage(session, `/${FORM}?tabIndex=1`, LOGIN);
    // A stack of one page shows that sign-in replaced the pages before it, so there is nothing to
    // go back to.
    expect(await session.surface((s) => s.pageStack().length)).toBe(1);
    await session.close();
  });

  // One walk through all the pages per language. Its pictures go to that language's own folder, so
  // the runs do not overwrite each other.
  for (const language of LANGUAGES) {
    it(`draws the form, the selector, the result list and the trip list in ${language}`, async () => {
      const session = await signedIn(USERS.tripsMixed, language);
      await openTrainForm(session);
      await form(session, '.trip-card').first().waitFor();
      
      await tap(form(session, '.booking-form__place--to'));
      await waitForRoute(session.page, SELECTOR);
      await selector(session, '.city-selector__row').first().waitFor();
      
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, FORM);
      await tap(form(session, '.booking-form__search'));
      await waitForRoute(session.page, RESULT);
      await result(session, '.result-row').first().waitFor();
      // The notice lies over the list, so it is waited for and pictured first, then dismissed
      // before the picture of the trains.
      await result(session, '.booking-result__notice-ok').waitFor();
      await shot(session, language, RESULT, 'notice');
      await tap(result(session, '.booking-result__notice-ok'));
      await shot(session, language, RESULT, 'trains');
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, FORM);
      await tap(form(session, '.booking-form__link').nth(1));
      await waitForRoute(session.page, JOURNEY);
      await onPage(session, JOURNEY, '.trip-card').first().waitFor();
      
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, FORM);
      // The first tab switches the form to flights. The wait for the cabin field that follows
      // confirms the switch before the child option is tapped.
      await tap(form(session, '.booking-form__tab').first());
      await form(session, '.booking-form__cabin').waitFor();
      await tap(form(session, '.booking-form__child'));
      await shot(session, language, FORM, 'flights');
      await tap(form(session, '.booking-form__search'));
      await waitForRoute(session.page, RESULT);
      await result(session, '.result-row__child').first().waitFor();
      // The notice opens again on this second result page and has to be dismissed again before the
      // title can be used.
      await tap(result(session, '.booking-result__notice-ok'));
      // The title toggles the search panel: this tap opens it for the picture, the next one closes
      // it so that the flights are visible.
      await tap(result(session, '.booking-result__title'));
      await shot(session, language, RESULT, 'search-panel');
      await tap(result(session, '.booking-result__title'));
      await shot(session, language, RESULT, 'flights');
      await session.close();
    });
  }

  it('selector in train mode: search by initials, the five keys of the chosen side, the history, folding and the Xinjiang list', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    await tap(form(session, '.booking-form__place--to'));
    await waitForRoute(session.page, SELECTOR);
    await selector(session, '[data-group="K"] .city-selector__row').first().waitFor();
    // The 11 stations of "H" fold to 10; the 10 of "K" never fold.
    expect(await selector(session, '[data-group="H"] .city-selector__row').count()).toBe(10);
    await tap(selector(session, '[data-group="H"] .city-selector__fold'));
    // Unfolding "H" shows its eleventh station and turns the fold's label to "收起". The counts
    // after it show that the "K" group is untouched.
    expect(await selector(session, '[data-group="H"] .city-selector__row').count()).toBe(11);
    expect(await selector(session, '[data-group="H"] .city-selector__fold').textContent()).toContain('收起');
    expect(await selector(session, '[data-group="K"] .city-selector__row').count()).toBe(10);
    expect(await selector(session, '[data-group="K"] .city-selector__fold').count()).toBe(0);
    // This group is longer than the ten at which "H" folds, yet it is drawn in full and has no
    // fold control.
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__row').count()).toBeGreaterThan(10);
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__fold').count()).toBe(0);

    await selector(session, '.city-selector__input').fill('ks');
    await selector(session, '.city-selector__match').first().waitFor();
    // Initials in order: a-k-e-s-u holds "ks" too.
    expect(await selector(session, '.city-selector__match').allTextContents()).toEqual(['阿克苏ئاقسۇ', '喀什قەشقەر']);
    await tap(selector(session, '.city-selector__match').filter({ hasText: '喀什' }));
    await waitForRoute(session.page, FORM);
    expect(await form(session, '.booking-form__place--to .booking-form__name').textContent()).toContain('喀什');
    const keys = ['endSite', 'endSiteU', 'toCityCode', 'planeCityCodeEnd', 'trainStationCodeEnd'];
    // In train mode the general city code takes the station code, KSR, like the train key does,
    // while the flight key gets the city's own code, KHG. All five must change together, or the
    // form would show one place and search another.
    expect(await Promise.all(keys.map((key) => stored(session, key)))).toEqual(['喀什', 'قەشقەر', 'KSR', 'KHG', 'KSR']);

    await tap(form(session, '.booking-form__place--to'));
    await waitForRoute(session.page, SELECTOR);
    await selector(session, '[data-group="最近访问"] .city-selector__tile').first().waitFor();
    // The station just chosen opens the history, and the history group stands before all the
    // others.
    expect(await selector(session, '.city-selector__group').first().getAttribute('data-group')).toBe('最近访问');
    expect(await selector(session, '[data-group="最近访问"] .city-selector__tile-zh').first().textContent()).toBe('喀什');
    // A station with no flight city of its name: the flight-city key falls back to its station code.
    await tap(selector(session, '[data-group="T"] .city-selector__row', ).filter({ hasText: '吐鲁番北' }));
    await waitForRoute(session.page, FORM);
    expect(await stored(session, 'planeCityCodeEnd')).toBe('TAR');
    await session.close();
  });

  it('selector in flight mode: the Xinjiang cities as a grid; the side index scrolls to a group', async () => {
    const session = await signedIn(USERS.tripsMixed);
    // tabIndex 0 is flight mode. The same Xinjiang group that train mode lists as rows is drawn
    // here as tiles, so no row and no fold may exist.
    await openPage(session, `/${SELECTOR}?title=出发地&tabIndex=0`, SELECTOR);
    await selector(session, '[data-group="新疆城市"] .city-selector__tile').first().waitFor();
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__row').count()).toBe(0);
    expect(await selector(session, '.city-selector__fold').count()).toBe(0);
    await tap(selector(session, '.city-selector__index-entry').last());
    // The page element itself scrolls, not the window, so its own scrollTop is read. It is polled
    // because the scroll need not be finished when the tap returns.
    await expect.poll(() => session.page.locator(`.sarvo-page[data-route="${SELECTOR}"]`).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await selector(session, '.city-selector__index-entry--active').count()).toBe(1);
    await session.close();
  });

  it('Android without the coarse permission: the banner shows while locating; in train mode a Hotan position names the chip by its district', async () => {
    const session = await signedIn(USERS.tripsMixed, 'zh-Hans', { profile: PROFILES.android });
    // The answers and the observer are put in place before the selector opens, because it may ask
    // for the position at once and show the banner only briefly.
    await session.page.evaluate(() => {
      window.__sarvo.setAnswer('location', 'hasCoarseLocationPermission', { kind: 'ok', value: false });
      window.__sarvo.setAnswer('location', 'getLocation', { kind: 'ok', value: { latitude: 37.1143, longitude: 79.9225 } });
      const seen = { banner: false };
      // The observer and the later evaluate call share this one object through the window. A plain
      // local variable would be out of reach for the second call.
      (window as unknown as { __bannerSeen: typeof seen }).__bannerSeen = seen;
      // Added nodes are read from the records: the banner may be gone again before the callback runs.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            // A record lists only the root of each inserted piece. The banner can be that root or
            // lie inside it, so both cases are tested.
            if (node instanceof Element && (node.matches('.city-selector__banner') || node.querySelector('.city-selector__banner'))) seen.banner = true;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openPage(session, `/${SELECTOR}?title=出发地&tabIndex=1`, SELECTOR);
    // The chip naming the district shows that locating has finished. Only then is it meaningful to
    // ask whether the banner was seen, and to wait until it is gone.
    await expect.poll(() => selector(session, '.city-selector__chip').textContent()).toContain('和田');
    expect(await session.page.evaluate(() => (window as unknown as { __bannerSeen: { banner: boolean } }).__bannerSeen.banner)).toBe(true);
    await expect.poll(() => selector(session, '.city-selector__banner').count()).toBe(0);
    const lookups = await requests('/system/getLocationCity.api');
    // The log holds the coordinates masked, so this proves that they were sent, not which values
    // they had. toEqual also rules out further fields in the body.
    expect(lookups.at(-1)!.envelope!.body).toEqual({ longitude: '***', latitude: '***', from: '1' });
    await session.close();
  });

  it('swaps: two on the form restore all ten keys; one on the result list reaches the request and the form', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    const keys = ['startSite', 'endSite', 'startSiteU', 'endSiteU', 'fromCityCode', 'toCityCode', 'planeCityCodeStart', 'planeCityCodeEnd', 'trainStationCodeStart', 'trainStationCodeEnd'];
    // A key that was never stored reads as '', so "missing" and "empty" count as equal when the
    // two snapshots are compared.
    const read = () => Promise.all(keys.map(async (key) => (await stored(session, key)) ?? ''));
    // Without this wait the first snapshot could be taken before the defaults are written, and the
    // comparison after two swaps would fail for no real reason.
    await form(session, '.booking-form__place--from .booking-form__name').filter({ hasText: '和田' }).waitFor();
    const before = await read();
    await tap(form(session, '.booking-form__swap'));
    expect(await form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('乌鲁木齐');
    await tap(form(session, '.booking-form__swap'));
    // The check after the first tap proves that a swap happens at all. Otherwise a button that
    // does nothing would pass this comparison too.
    expect(await read()).toEqual(before);

    await tap(form(session, '.booking-form__search'));
    await waitForRoute(session.page, RESULT);
    await result(session, '.result-row').first().waitFor();
    await tap(result(session, '.booking-result__notice-ok'));
    // The swap button of the result list sits in the search panel, which the title opens.
    await tap(result(session, '.booking-result__title'));
    await tap(result(session, '.booking-result__swap'));
    // Emptied after the swap and before the search, so the first logged request is the one this
    // search sends.
    await clearBackendLog();
    await tap(result(session, '.booking-result__search'));
    await waitForRequests('/train/getTrains.api');
    expect((await requests('/train/getTrains.api'))[0]!.envelope!.body).toMatchObject({ fromStationCode: 'URC', toStationCode: 'HTN', fromStation: '乌鲁木齐' });
    await result(session, '.result-row').first().waitFor();
    // The opposite direction has its own trains, which shows that the rows were replaced and not
    // just the title.
    expect(await result(session, '.result-row__below').allTextContents()).toEqual(['D2761', 'K9787']);
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, FORM);
    // The swap made on the list was kept: going back shows 乌鲁木齐 as the departure. The next step
    // relies on this to choose the same city as destination.
    expect(await form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('乌鲁木齐');

    // Equal names: a toast, and nothing is sent.
    await clearBackendLog();
    await tap(form(session, '.booking-form__place--to'));
    await waitForRoute(session.page, SELECTOR);
    await tap(selector(session, '[data-group="热门城市"] .city-selector__tile').filter({ hasText: '乌鲁木齐' }));
    await waitForRoute(session.page, FORM);
    await tap(form(session, '.booking-form__search'));
    await toastShown(session, '出发和到达城市不能相同');
    // Read after the toast, when the search has been refused: the form is still on top and the log
    // emptied above has no train request.
    expect(await session.surface((s) => s.pageStack().at(-1)!.route)).toBe(FORM);
    expect(await requests('/train/getTrains.api')).toEqual([]);
    await session.close();
  });

  // `mode` becomes tabIndex, 0 for flights and 1 for trains, and `extra` is appended at the very
  // end. It is a function because day(1) throws until freshAtTen has run, so the path cannot be
  // built while the tests are being collected.
  const resultPath = (mode: 0 | 1, extra = '') =>
    `/${RESULT}?fromCityName=和田&toCityName=${mode === 1 ? '乌鲁木齐' : '乌鲁木齐'}&fromCityCode=HTN&toCityCode=URC&fromDate=${day(1)}&tabIndex=${mode}&cabinLevel=4&isSelectChild=0&hasTabshowValue=true${extra}`;
  // The row's own id: a flight has only its number, "HU7346", while a train also carries its date
  // and codes, as in "D2762:<date>:VTR:WAR".
  const rowIds = (session: AppSession) => result(session, '.result-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

  it('flights: a six-month strip; price sort, its second tap and a day tap; the filter keeps the last sortType', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, resultPath(0), RESULT);
    await tap(result(session, '.booking-result__notice-ok'));
    await expect.poll(() => rowIds(session)).toEqual(['CZ6802', 'HU7346', 'CZ6890']);
    const today = new Date(pinnedTime());
    // The Date constructor carries extra months into the next year: December is month 11, and 17
    // means June. A day the target month lacks rolls over, so 31 August 2026 gives 3 March 2027,
    // not the end of February.
    const last = ymd(new Date(today.getFullYear(), today.getMonth() + 6, today.getDate()).getTime());
    await expect.poll(() => result(session, '.booking-result__day').last().getAttribute('data-date')).toBe(last);

    const price = result(session, '.booking-result__action').nth(2);
    await tap(price);
    expect(await rowIds(session)).toEqual(['HU7346', 'CZ6802', 'CZ6890']);
    expect(await price.getAttribute('class')).toContain('--active');
    await tap(price);
    // The second tap returns to the order in which the flights were loaded. It is not the reverse
    // of the price order, which would put CZ6890 first.
    expect(await rowIds(session)).toEqual(['CZ6802', 'HU7346', 'CZ6890']);

    // Switches the sort once more before the day changes, so that the checks below can show a new
    // load dropping it: sortType 0, the loaded order and no active action.
    await tap(price);
    await clearBackendLog();
    await tap(result(session, `.booking-result__day[data-date="${day(2)}"]`));
    await waitForRequests('/flight/getPlaneList.api');
    expect((await requests('/flight/getPlaneList.api'))[0]!.envelope!.body).toMatchObject({ fromDate: day(2), sortType: 0, cabinLevel: '4' });
    await expect.poll(() => rowIds(session)).toEqual(['CZ6802', 'HU7346', 'CZ6890']);
    expect(await result(session, '.booking-result__action--active').count()).toBe(0);

    // Sorting on screen sends nothing; the cabin filter then sends the sortType of the last request.
    await tap(price);
    await clearBackendLog();
    await tap(result(session, '.booking-result__action').first());
    await tap(session.page.locator('.van-picker-column__item', { hasText: '公务头等舱' }));
    // Picking a cabin only moves the wheel; the request is sent on confirming. HU7346 then leaves
    // the list, while the chosen day stays day(2).
    await tap(session.page.locator('.van-picker__confirm'));
    await waitForRequests('/flight/getPlaneList.api');
    expect((await requests('/flight/getPlaneList.api'))[0]!.envelope!.body).toMatchObject({ cabinLevel: '2', sortType: 0, fromDate: day(2) });
    await expect.poll(() => rowIds(session)).toEqual(['CZ6802', 'CZ6890']);
    await shot(session, 'zh-Hans', RESULT, 'business-cabins');
    await session.close();
  });

  it('trains: a 15-day strip and the seat counts', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, resultPath(1), RESULT);
    await tap(result(session, '.booking-result__notice-ok'));
    await result(session, '.result-row').first().waitFor();
    // Polled, since the strip may still be growing when the first train row is there.
    await expect.poll(() => result(session, '.booking-result__day').count()).toBe(15);
    const titles = await result(session, '.booking-result__day-title').allTextContents();
    expect(titles.slice(0, 3)).toEqual(['今天', '明天', '后天']);
    // After the three relative names, the remaining twelve days must each be named by their
    // weekday.
    expect(titles.slice(3).every((t) => /^周[日一二三四五六]$/.test(t))).toBe(true);
    // Gives one pair per seat class: the count as written, or null where the cell has no count,
    // and whether the cell is marked as having none. The colon after the train number ends the
    // prefix, so a longer number beginning with the same digits cannot match.
    const seats = async (train: string) =>
      result(session, `.result-row[data-row^="${train}:"] .result-row__seat`).evaluateAll((cells) =>
        cells.map((c) => [c.querySelector('.result-row__seat-count')?.textContent ?? null, c.classList.contains('result-row__seat--none')]));
    // The three kinds of cell side by side: plenty without a number, an exact count of 3, and a
    // class with no count that is marked as none.
    expect(await seats('D2762')).toEqual([['有票', false], ['3张', false], [null, true]]);
    expect(await seats('K9788')).toEqual([['19张', false], ['无票', true], ['无票', true]]);

    await tap(result(session, '.booking-result__title'));
    await tap(result(session, '.booking-result__place--to'));
    await waitForRoute(session.page, SELECTOR);
    await tap(selector(session, '[data-group="热门城市"] .city-selector__tile').filter({ hasText: '喀什' }));
    await waitForRoute(session.page, RESULT);
    // Choosing another destination from the panel is enough: the list loads the new trains without
    // a tap on search.
    await expect.poll(() => result(session, '.result-row__below').allTextContents()).toEqual(['D2764', 'K9790']);
    expect(await seats('D2764')).toEqual([['20张', false], ['8张', false]]);
    await session.close();
  });

  it('two quick day taps during a slow load end on the second day\'s rows', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, resultPath(1), RESULT);
    await tap(result(session, '.booking-result__notice-ok'));
    await result(session, '.result-row').first().waitFor();
    // the strip brings the chosen day to its start a moment after it is drawn: a finger lands on a day once it stands still
    await session.page.waitForFunction((sel) => document.querySelector(sel)?.scrollLeft === 58, `.sarvo-page[data-route="${RESULT}"] .booking-result__strip`);
    // Only the first request is held back for 1500 ms, so the answer for day(2) can come after the
    // one for day(3). A list that simply drew whatever arrived last would end on the wrong day.
    await sandbox('fault', { path: '/train/getTrains.api', kind: 'delay', delayMs: 1500, times: 1 });
    await clearBackendLog();
    await tap(result(session, `.booking-result__day[data-date="${day(2)}"]`));
    await tap(result(session, `.booking-result__day[data-date="${day(3)}"]`));
    // The longer limit leaves room for the delayed request. Both days must be logged, in the order
    // they were tapped.
    await expect.poll(async () => (await requests('/train/getTrains.api')).map((e) => e.envelope!.body.date), { timeout: 10_000 }).toEqual([day(2), day(3)]);
    // The same train numbers run on both days, so only the date inside the row id tells whose rows
    // these are.
    await expect.poll(() => rowIds(session)).toEqual([`D2762:${day(3)}:VTR:WAR`, `G2766:${day(3)}:VTR:WAR`, `K9788:${day(3)}:VTR:WAR`]);
    await session.close();
  });

  it('the travel notice: open from the start, open again when its answer comes after "知道了"; its script never runs', async () => {
    const session = await signedIn(USERS.tripsMixed);
    // Set before the page opens, because the notice is requested on opening and the delay has to
    // meet that first request.
    await sandbox('fault', { path: '/trip/getSystemTrips.api', kind: 'delay', delayMs: 1500, times: 1 });
    await openPage(session, resultPath(1), RESULT);
    await tap(result(session, '.booking-result__notice-ok'));
    // The dialog must be seen closed first. Otherwise the wait for the title could be met by a
    // dialog that had never been dismissed.
    await expect.poll(() => result(session, '.booking-result__notice-ok').count()).toBe(0);
    await result(session, '.booking-result__notice .sv-dialog__title').filter({ hasText: '铁路出行提示' }).waitFor({ timeout: 10_000 });
    expect(await result(session, '.booking-result__notice-body').textContent()).toContain('请提前到达车站');
    // The picture itself is kept in the notice, but its onerror handler is removed. The next line
    // checks the mark the script would have left on the window.
    expect(await result(session, '.booking-result__notice-body img').getAttribute('onerror')).toBeNull();
    expect(await session.page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined();
    await session.close();
  });

  it('a tapped row is handed over: trains to the train detail, flights with the child option to the flight detail', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, resultPath(1), RESULT);
    await tap(result(session, '.booking-result__notice-ok'));
    await tap(result(session, '.result-row').first());
    await waitForRoute(session.page, 'feature/train/app/booking-detail');
    // The query carries only the id and the two names; the full record travels through the app's
    // stored `bookingItem`.
    expect(await topQuery(session)).toEqual([['id', `D2762:${day(1)}:VTR:WAR`], ['startSite', '和田'], ['endSite', '乌鲁木齐']]);
    // The detail takes the record out of the store and draws it; a seat hands it on with the search's codes.
    const detail = (css: string) => onPage(session, 'feature/train/app/booking-detail', css);
    await expect.poll(() => detail('.booking-detail__number').textContent()).toBe('D2762');
    expect(await detail('.booking-detail__end--from .booking-detail__site').textContent()).toBe('和田');
    expect(await detail('.booking-detail__end--from .train-day').textContent()).toMatch(/^\d{2}月\d{2}日\(周.\)$/);
    expect(await session.page.evaluate(() => window.__sarvoApp!.getValue('bookingItem'))).toBe('');
    await tap(detail('.booking-detail__seat').first());
    await waitForRoute(session.page, 'feature/train/app/booking');
    // The booking page receives its search as JSON text in the single parameter `param`, so it is
    // parsed before its fields are compared.
    const param = JSON.parse(Object.fromEntries(await topQuery(session)).param!);
    expect(param).toMatchObject({ date: day(1), fromStation: '和田', toStation: '乌鲁木齐', fromStationCode: 'HTN', trainNo: 'D2762' });
    expect(await session.page.evaluate(() => window.__sarvoApp!.getValue('bookingItem'))).toMatchObject({ cabinLevel: '4', seatType: '二等座' });
    // Two steps back, from the booking to the detail and from there to the list. The flight part
    // starts from the list again.
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, 'feature/train/app/booking-detail');
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, RESULT);

    // resultPath writes isSelectChild=0 itself. It is cut out so that the appended isSelectChild=1
    // is the only one in the query, and it ends up last.
    await openPage(session, resultPath(0, '&isSelectChild=1').replace('isSelectChild=0&', ''), RESULT);
    // The train list opened earlier can still be in the document, so the button of the newest page
    // is taken.
    await tap(result(session, '.booking-result__notice-ok').last());
    await onPage(session, RESULT, '.result-row__child').first().waitFor();
    expect(await onPage(session, RESULT, '.result-row__child').first().textContent()).toBe('儿童￥500');
    await tap(onPage(session, RESULT, '.result-row[data-row="HU7346"]').last());
    await waitForRoute(session.page, 'feature/train/app/booking-detail-for-air');
    // The whole query is compared, order included. The child option has to survive the hand-over,
    // or the detail would offer an adult-only price.
    expect(await topQuery(session)).toEqual([
      ['id', 'HU7346'], ['startSite', '和田'], ['fromCityCode', 'HTN'], ['toCityCode', 'URC'], ['flightNo', 'HU7346'],
      ['seatType', '4'], ['fromDate', day(1)], ['endSite', '乌鲁木齐'], ['isSelectChild', '1'],
    ]);
    expect(await session.page.evaluate(() => window.__sarvoApp!.getValue('bookingItem'))).toMatchObject({ startDate: day(1), date: day(1), airLogo: '/static/train/train.png' });
    await session.close();
  });

  it('trips: ten, then the rest at the bottom; none; trains only leave the flight form without cards or tip', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, `/${JOURNEY}`, JOURNEY);
    const journey = (css: string) => onPage(session, JOURNEY, css);
    await expect.poll(() => journey('.trip-card').count()).toBe(10);
    await journey('.sv-loading').filter({ hasText: '上拉加载更多' }).waitFor();
    await dragToEnd(session.page.locator(`.sarvo-page[data-route="${JOURNEY}"]`));
    // The first load brings ten of the traveller's twelve trips and reaching the bottom adds the
    // other two. The loading line changes with it, from an invitation to pull to "暂无更多内容".
    await expect.poll(() => journey('.trip-card').count()).toBe(12);
    await journey('.sv-loading').filter({ hasText: '暂无更多内容' }).waitFor();
    // A flight without its airport record shows dashes; a gate without a walking time shows only "-".
    const tiles = (no: string) => journey('.trip-card').filter({ hasText: no }).locator('.trip-card__tile-value').allTextContents();
    expect(await tiles('CZ6890')).toEqual(['-', '-', '-', '经济舱']);
    expect(await tiles('HU7346')).toEqual(['B05', '-', '-', '经济舱']);
    expect(await journey('.trip-card').filter({ hasText: 'CZ6802' }).locator('.trip-card__status-note').textContent()).toBe('航班动态仅供参考，请以机场发布为准');
    await session.close();

    // Each kind of traveller needs a session of their own, so the previous one is closed before
    // the next is opened.
    const none = await signedIn(USERS.tripsNone);
    await openPage(none, `/${JOURNEY}`, JOURNEY);
    await onPage(none, JOURNEY, '.sv-no-records').filter({ hasText: '暂无行程' }).waitFor();
    await none.close();

    const trains = await signedIn(USERS.tripsTrains);
    await openPage(trains, `/${FORM}?tabIndex=0&hasTabshowValue=true`, FORM);
    // A count of zero also holds before any answer has come. Waiting for the request and then for
    // the closing line makes the two zero checks below mean something.
    await waitForRequests('/trip/getFlightTrips.api');
    await onPage(trains, FORM, '.sv-loading').filter({ hasText: '暂无更多内容' }).waitFor();
    expect(await onPage(trains, FORM, '.trip-card').count()).toBe(0);
    expect(await onPage(trains, FORM, '.sv-no-records').count()).toBe(0);
    // The last tab is trains, where the same traveller's three trips appear. The empty flight form
    // was therefore due to the kind of trip, not to missing data.
    await tap(onPage(trains, FORM, '.booking-form__tab').last());
    await expect.poll(() => onPage(trains, FORM, '.trip-card').count()).toBe(3);
    await trains.close();
  });

  it.each([
    ['zh-Hans', ['和田', '→', '乌鲁木齐']],
    // one text line would let the browser's right-to-left handling swap the names around the arrow
    ['wy', ['ئۈرۈمچى', '←', 'خوتەن']],
  ] as const)('the result list title in %s reads %j from left to right', async (language, expected) => {
    const session = await signedIn(USERS.tripsMixed, language);
    await openTrainForm(session);
    await tap(form(session, '.booking-form__search'));
    await waitForRoute(session.page, RESULT);
    await result(session, '.result-row').first().waitFor();
    // Each part of the title is its own span, and its horizontal position is measured. The order
    // in the document would not show how the browser really lays out right-to-left text.
    const parts = await result(session, '.booking-result__title .route-title > span').evaluateAll((spans) =>
      spans.map((span) => ({ text: span.textContent!.trim(), x: span.getBoundingClientRect().x })),
    );
    // Sorted from the left edge: in Uyghur the destination comes first, the arrow points left, and
    // the departure stands at the right, where reading starts.
    expect([...parts].sort((a, b) => a.x - b.x).map((p) => p.text)).toEqual(expected);
    await session.close();
  });

  it('Uyghur: Uyghur names on screen, Chinese names in the train request, the trip list title', async () => {
    const session = await signedIn(USERS.tripsMixed, 'wy');
    await openTrainForm(session);
    await expect.poll(() => form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('خوتەن');
    await tap(form(session, '.booking-form__search'));
    await waitForRoute(session.page, RESULT);
    await result(session, '.result-row').first().waitFor();
    expect(await result(session, '.result-row__site').first().textContent()).toBe('خوتەن');
    const sent = (await requests('/train/getTrains.api')).at(-1)!.envelope!.body;
    // The request keeps the Chinese names although the screen shows Uyghur ones. The page query,
    // checked next, carries the name in the language of the screen.
    expect(sent).toMatchObject({ fromStation: '和田', toStation: '乌鲁木齐' });
    expect((await topQuery(session)).find(([k]) => k === 'fromCityName')![1]).toBe('خوتەن');
    await openPage(session, `/${JOURNEY}`, JOURNEY);
    expect(await onPage(session, JOURNEY, '.sv-page-header__title').textContent()).toBe('سەپەر خاتىرەم');
    await session.close();
  });
});
