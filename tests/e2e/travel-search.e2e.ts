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
});
