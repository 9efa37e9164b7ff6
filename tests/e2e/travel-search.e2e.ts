import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openApp,
  openInLanguage,
  openPage,
  PROFILES,
  sandbox,
  toastShown,
  TOKEN_KEY,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
} from './harness';

useBrowser();

const HOME = 'pages/home/home';
const LOGIN = 'pages/login/login';
const FORM = 'feature/train/app/booking-list';
const RESULT = 'feature/train/app/booking-result';
const SELECTOR = 'feature/train/app/city-selector';
const JOURNEY = 'feature/train/app/journey';

/** Seeded travellers (sandbox/db/users.ts). */
const USERS = { tripsMixed: 1011, tripsTen: 1012, tripsTrains: 1013, tripsNone: 1014 } as const;

interface LogEntry {
  path: string;
  envelope: { body: Record<string, unknown> } | null;
}

async function requests(path: string): Promise<LogEntry[]> {
  const log = (await sandbox('log')) as LogEntry[];
  return log.filter((entry) => entry.path === path);
}

const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'travel-search');

async function shot(session: AppSession, language: Language, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await session.page.screenshot({ path: join(SHOTS, `${language}-${name}.png`) });
}

async function signedIn(userId: number, language: Language = 'zh-Hans', options: { profile?: Record<string, unknown>; storage?: Record<string, unknown> } = {}): Promise<AppSession> {
  const { token } = await sandbox('token', { userId });
  const session = await openInLanguage(language, { profile: options.profile, storage: { firstlogin: 1, [TOKEN_KEY]: token, ...options.storage } });
  await waitForRoute(session.page, HOME);
  return session;
}

function day(plus: number): string {
  const d = new Date();
  d.setDate(d.getDate() + plus);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The query of the top page, in the order it was written. */
async function topQuery(session: AppSession): Promise<[string, string][]> {
  const options = await session.surface((s) => {
    const stack = s.pageStack();
    return stack[stack.length - 1]!.options;
  });
  return Object.entries(options as Record<string, string>);
}

const form = (session: AppSession, selector: string) => onPage(session, FORM, selector);
const result = (session: AppSession, selector: string) => onPage(session, RESULT, selector);
const selector = (session: AppSession, css: string) => onPage(session, SELECTOR, css);

async function openTrainForm(session: AppSession): Promise<void> {
  await session.page.locator(`.sarvo-page[data-route="${HOME}"] .home__tile`, { hasText: /火车票|پويىز بېلىتى/ }).first().tap();
  await waitForRoute(session.page, FORM);
}

describe.runIf(hasBrowser())('travel search', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await sandbox('fault', undefined, 'DELETE');
    await sandbox('log', undefined, 'DELETE');
  });

  it('home → train menu → the green form with the home defaults → the result list with the seeded trains', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    await expect.poll(() => form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('和田');
    expect(await form(session, '.booking-form__place--to .booking-form__name').textContent()).toContain('乌鲁木齐');
    expect(await form(session, '.booking-form__date-tag').textContent()).toBe('明天');
    expect(await form(session, '.booking-form--train').count()).toBe(1);
    await form(session, '.booking-form__search').tap();
    await waitForRoute(session.page, RESULT);
    expect((await topQuery(session)).map(([key]) => key)).toEqual([
      'fromCityName', 'toCityName', 'fromCityCode', 'toCityCode', 'fromDate', 'tabIndex', 'cabinLevel', 'isSelectChild', 'hasTabshowValue',
    ]);
    await result(session, '.result-row').first().waitFor();
    expect(await result(session, '.result-row__below').allTextContents()).toEqual(['D2762', 'G2766', 'K9788']);
    const sent = (await requests('/train/getTrains.api')).map((e) => e.envelope!.body);
    expect(sent.at(-1)).toMatchObject({ fromStationCode: 'HTN', toStationCode: 'URC', date: day(1), type: 1 });
    await session.close();
  });

  it('relaunches sign-in when no token is stored', async () => {
    const session = await openApp({ storage: { paramLanguage: '1' } });
    await waitForRoute(session.page, HOME);
    await openPage(session, `/${FORM}?tabIndex=1`, LOGIN);
    expect(await session.surface((s) => s.pageStack().length)).toBe(1);
    await session.close();
  });

  for (const language of LANGUAGES) {
    it(`draws the form, the selector, the result list and the trip list in ${language}`, async () => {
      const session = await signedIn(USERS.tripsMixed, language);
      await openTrainForm(session);
      await form(session, '.trip-card').first().waitFor();
      await shot(session, language, 'form-train');
      await form(session, '.booking-form__place--to').tap();
      await waitForRoute(session.page, SELECTOR);
      await selector(session, '.city-selector__row').first().waitFor();
      await shot(session, language, 'selector-train');
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, FORM);
      await form(session, '.booking-form__search').tap();
      await waitForRoute(session.page, RESULT);
      await result(session, '.result-row').first().waitFor();
      await result(session, '.booking-result__notice-ok').waitFor();
      await shot(session, language, 'result-notice');
      await result(session, '.booking-result__notice-ok').tap();
      await shot(session, language, 'result-train');
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, FORM);
      await form(session, '.booking-form__link').nth(1).tap();
      await waitForRoute(session.page, JOURNEY);
      await onPage(session, JOURNEY, '.trip-card').first().waitFor();
      await shot(session, language, 'journey');
      await session.close();
    });
  }

  it('selector in train mode: search by initials, the five keys of the chosen side, the history, folding and the Xinjiang list', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    await form(session, '.booking-form__place--to').tap();
    await waitForRoute(session.page, SELECTOR);
    await selector(session, '[data-group="K"] .city-selector__row').first().waitFor();
    // The 11 stations of "H" fold to 10; the 10 of "K" never fold.
    expect(await selector(session, '[data-group="H"] .city-selector__row').count()).toBe(10);
    await selector(session, '[data-group="H"] .city-selector__fold').tap();
    expect(await selector(session, '[data-group="H"] .city-selector__row').count()).toBe(11);
    expect(await selector(session, '[data-group="H"] .city-selector__fold').textContent()).toContain('收起');
    expect(await selector(session, '[data-group="K"] .city-selector__row').count()).toBe(10);
    expect(await selector(session, '[data-group="K"] .city-selector__fold').count()).toBe(0);
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__row').count()).toBeGreaterThan(10);
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__fold').count()).toBe(0);

    await selector(session, '.city-selector__input').fill('ks');
    await selector(session, '.city-selector__match').first().waitFor();
    // Initials in order: a-k-e-s-u holds "ks" too.
    expect(await selector(session, '.city-selector__match').allTextContents()).toEqual(['阿克苏ئاقسۇ', '喀什قەشقەر']);
    await selector(session, '.city-selector__match').filter({ hasText: '喀什' }).tap();
    await waitForRoute(session.page, FORM);
    expect(await form(session, '.booking-form__place--to .booking-form__name').textContent()).toContain('喀什');
    const keys = ['endSite', 'endSiteU', 'toCityCode', 'planeCityCodeEnd', 'trainStationCodeEnd'];
    const stored = await session.page.evaluate((k) => k.map((key) => window.__sarvo.getStorage(key)), keys);
    expect(stored).toEqual(['喀什', 'قەشقەر', 'KSR', 'KHG', 'KSR']);

    await form(session, '.booking-form__place--to').tap();
    await waitForRoute(session.page, SELECTOR);
    await selector(session, '[data-group="最近访问"] .city-selector__tile').first().waitFor();
    expect(await selector(session, '.city-selector__group').first().getAttribute('data-group')).toBe('最近访问');
    expect(await selector(session, '[data-group="最近访问"] .city-selector__tile-zh').first().textContent()).toBe('喀什');
    // A station with no flight city of its name: the flight-city key falls back to its station code.
    await selector(session, '[data-group="T"] .city-selector__row', ).filter({ hasText: '吐鲁番北' }).tap();
    await waitForRoute(session.page, FORM);
    expect(await session.page.evaluate(() => window.__sarvo.getStorage('planeCityCodeEnd'))).toBe('TAR');
    await session.close();
  });

  it('selector in flight mode: the Xinjiang cities as a grid; the side index scrolls to a group', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openPage(session, `/${SELECTOR}?title=出发地&tabIndex=0`, SELECTOR);
    await selector(session, '[data-group="新疆城市"] .city-selector__tile').first().waitFor();
    expect(await selector(session, '[data-group="新疆城市"] .city-selector__row').count()).toBe(0);
    expect(await selector(session, '.city-selector__fold').count()).toBe(0);
    await selector(session, '.city-selector__index-entry').last().tap();
    await expect.poll(() => session.page.locator(`.sarvo-page[data-route="${SELECTOR}"]`).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await selector(session, '.city-selector__index-entry--active').count()).toBe(1);
    await session.close();
  });

  it('Android without the coarse permission: the banner shows while locating; in train mode a Hotan position names the chip by its district', async () => {
    const session = await signedIn(USERS.tripsMixed, 'zh-Hans', { profile: PROFILES.android });
    await session.page.evaluate(() => {
      window.__sarvo.setAnswer('location', 'hasCoarseLocationPermission', { kind: 'ok', value: false });
      window.__sarvo.setAnswer('location', 'getLocation', { kind: 'ok', value: { latitude: 37.1143, longitude: 79.9225 } });
      const seen = { banner: false };
      (window as unknown as { __bannerSeen: typeof seen }).__bannerSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('.city-selector__banner')) seen.banner = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openPage(session, `/${SELECTOR}?title=出发地&tabIndex=1`, SELECTOR);
    await expect.poll(() => selector(session, '.city-selector__chip').textContent()).toContain('和田');
    expect(await session.page.evaluate(() => (window as unknown as { __bannerSeen: { banner: boolean } }).__bannerSeen.banner)).toBe(true);
    await expect.poll(() => selector(session, '.city-selector__banner').count()).toBe(0);
    const lookups = await requests('/system/getLocationCity.api');
    expect(lookups.at(-1)!.envelope!.body).toEqual({ longitude: '***', latitude: '***', from: '1' });
    await session.close();
  });

  it('swaps: two on the form restore all ten keys; one on the result list reaches the request and the form', async () => {
    const session = await signedIn(USERS.tripsMixed);
    await openTrainForm(session);
    const keys = ['startSite', 'endSite', 'startSiteU', 'endSiteU', 'fromCityCode', 'toCityCode', 'planeCityCodeStart', 'planeCityCodeEnd', 'trainStationCodeStart', 'trainStationCodeEnd'];
    const read = () => session.page.evaluate((k) => k.map((key) => window.__sarvo.getStorage(key) ?? ''), keys);
    await form(session, '.booking-form__place--from .booking-form__name').filter({ hasText: '和田' }).waitFor();
    const before = await read();
    await form(session, '.booking-form__swap').tap();
    expect(await form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('乌鲁木齐');
    await form(session, '.booking-form__swap').tap();
    expect(await read()).toEqual(before);

    await form(session, '.booking-form__search').tap();
    await waitForRoute(session.page, RESULT);
    await result(session, '.result-row').first().waitFor();
    await result(session, '.booking-result__notice-ok').tap();
    await result(session, '.booking-result__title').tap();
    await result(session, '.booking-result__swap').tap();
    await sandbox('log', undefined, 'DELETE');
    await result(session, '.booking-result__search').tap();
    await expect.poll(async () => (await requests('/train/getTrains.api')).length).toBe(1);
    expect((await requests('/train/getTrains.api'))[0]!.envelope!.body).toMatchObject({ fromStationCode: 'URC', toStationCode: 'HTN', fromStation: '乌鲁木齐' });
    await result(session, '.result-row').first().waitFor();
    expect(await result(session, '.result-row__below').allTextContents()).toEqual(['D2761', 'K9787']);
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, FORM);
    expect(await form(session, '.booking-form__place--from .booking-form__name').textContent()).toContain('乌鲁木齐');

    // Equal names: a toast, and nothing is sent.
    await sandbox('log', undefined, 'DELETE');
    await form(session, '.booking-form__place--to').tap();
    await waitForRoute(session.page, SELECTOR);
    await selector(session, '[data-group="热门城市"] .city-selector__tile').filter({ hasText: '乌鲁木齐' }).tap();
    await waitForRoute(session.page, FORM);
    await form(session, '.booking-form__search').tap();
    await toastShown(session, '出发和到达城市不能相同');
    expect(await session.surface((s) => s.pageStack().at(-1)!.route)).toBe(FORM);
    expect(await requests('/train/getTrains.api')).toEqual([]);
    await session.close();
  });
});
