import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  openSignedInHome,
  sandbox,
  tap,
  topQuery,
  touchDrag,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
} from './harness';
import { backendNow, day, freshAtTen } from './train-support';

useBrowser();

const RESULT = 'feature/train/app/booking-result';
const ORDER_LIST = 'feature/mine/app/order-list';
/** A seeded reader without orders of their own: their list holds only what a test fills in. */
const NO_ORDERS = 1232;
const DETAIL = 'feature/train/app/booking-detail';
const TRAIN_COUNT = 1000;
/** The one train of the answer below every other in price; it comes late in the answer. */
const CHEAPEST = 777;

const pad = (n: number) => String(n).padStart(2, '0');
const trainId = (i: number, date: string) => `T${i}:${date}:VTR:WAR`;

/** A day with a thousand trains between 和田 and 乌鲁木齐, in the backend's row form. */
function thousandTrains(date: string): Record<string, unknown>[] {
  return Array.from({ length: TRAIN_COUNT }, (_, i) => {
    const dep = (i * 7) % 1440;
    const fen = i === CHEAPEST ? 5000 : 10000 + ((i * 3701) % 90000);
    const yuan = (fen / 100).toFixed(2);
    return {
      trainFlag: trainId(i, date),
      trainNO: `T${i}`,
      trainType: 'T',
      depDate: date,
      depTime: `${pad(Math.floor(dep / 60))}:${pad(dep % 60)}`,
      arrTime: '23:59',
      takeDays: 0,
      takeTime: '10小时',
      takeTimeU: '10 سائەت',
      fromStationName: '和田',
      fromStationNameU: 'خوتەن',
      toStationName: '乌鲁木齐',
      toStationNameU: 'ئۈرۈمچى',
      minPrice: yuan,
      kidPrice: (fen / 200).toFixed(2),
      seatVOS: [
        { seatType: '硬座', seatFlag: '1', price: yuan, realPrice: (fen / 200).toFixed(2), num: 30 },
        { seatType: '硬卧', seatFlag: '3', price: yuan, realPrice: (fen / 200).toFixed(2), num: 0 },
      ],
    };
  });
}

const result = (session: AppSession, selector: string) => onPage(session, RESULT, selector);

/** The train result list of 和田 to 乌鲁木齐 on the day, its notice read, its first rows drawn. */
async function openTrains(session: AppSession, date: string): Promise<void> {
  await openPage(
    session,
    `/${RESULT}?fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`,
    RESULT,
  );
  await tap(result(session, '.booking-result__notice-ok'));
  await result(session, '.result-row').first().waitFor();
}

/** From now on, the page's layout shifts that no input just caused, summed. */
async function watchShifts(session: AppSession): Promise<() => Promise<number>> {
  await session.page.evaluate(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!entry.hadRecentInput) w.shifted += entry.value;
    }).observe({ type: 'layout-shift' });
  });
  return () => session.page.evaluate(() => (window as unknown as { shifted: number }).shifted);
}

/** A finger drags the page up `times` screens' worth. */
async function dragDown(session: AppSession, times: number): Promise<void> {
  const viewport = session.page.viewportSize()!;
  for (let i = 0; i < times; i++) await touchDrag(session.page, { x: viewport.width / 2, y: viewport.height * 0.8 }, -viewport.height * 0.6);
}

/** The first row's top lies just under the bottom of what covers the page's top. */
async function firstRowUnder(first: ReturnType<AppSession['page']['locator']>, cover: ReturnType<AppSession['page']['locator']>): Promise<void> {
  const [row, top] = [await first.boundingBox(), await cover.boundingBox()];
  expect(row!.y).toBeGreaterThanOrEqual(top!.y + top!.height - 1);
  expect(row!.y).toBeLessThan(top!.y + top!.height + 40);
}
const drawnIds = (session: AppSession) => result(session, '.result-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

describe.runIf(hasBrowser())('long lists', () => {
  beforeEach(freshAtTen);

  it('a thousand trains: a few screens drawn, touch drags bring the next ones; a sort reaches every train and a row still opens', async () => {
    const date = day(1);
    await sandbox('fault', { path: '/train/getTrains.api', kind: 'success', data: thousandTrains(date) });
    const session = await openSignedInHome(1011, { phoneAt: await backendNow() });
    await openTrains(session, date);

    const first = await drawnIds(session);
    expect(first.length).toBeLessThan(TRAIN_COUNT / 10);
    expect(first).toEqual(first.map((_, i) => trainId(i, date)));
    expect(await result(session, '.sv-loading').textContent()).toContain('加载中...');

    // A finger drags the page up, screen after screen; the rows below are drawn as they come near.
    await dragDown(session, 6);
    const position = (id: string | null) => Number(String(id).slice(1, String(id).indexOf(':')));
    await expect.poll(async () => position((await drawnIds(session)).at(-1)!)).toBeGreaterThan(first.length - 1);
    // What is drawn is one run of the answer near the viewport, never the whole of it.
    const drawn = (await drawnIds(session)).map(position);
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0]! + i));
    expect(drawn.length).toBeLessThan(TRAIN_COUNT / 10);

    // Sorting by price orders the whole answer, read from its start: the cheapest train, far down
    // before, leads the list at the top of the page.
    await tap(result(session, '.booking-result__action').nth(2));
    await expect.poll(async () => (await drawnIds(session))[0]).toBe(trainId(CHEAPEST, date));
    const top = result(session, '.result-row').first();
    await firstRowUnder(top, result(session, '.booking-result__tabs'));
    await tap(top);
    await waitForRoute(session.page, DETAIL);
    expect((await topQuery(session)).id).toBe(trainId(CHEAPEST, date));
    await session.close();
  });

  it.each(LANGUAGES)('%s: a new day tapped far down a thousand trains starts at its first train, and nothing drawn moves', async (language: Language) => {
    const [date, next] = [day(1), day(2)];
    // the timetable's three trains of the route and as many more as make a thousand
    for (const d of [date, next]) await sandbox('fill-trains', { date: d, from: 'VTR', to: 'WAR', count: TRAIN_COUNT - 3 });
    const session = await openSignedInHome(1011, { language, phoneAt: await backendNow() });
    await openTrains(session, date);
    await dragDown(session, 10);
    await expect.poll(async () => (await drawnIds(session))[0]).not.toContain('D2762');
    const shifted = await watchShifts(session);

    await tap(result(session, `.day-strip__day[data-date="${next}"]`));
    await expect.poll(async () => (await drawnIds(session))[0]).toBe(`D2762:${next}:VTR:WAR`);
    // the rows of the new answer are drawn a step at a time as they come near
    await expect.poll(async () => (await drawnIds(session)).length).toBeGreaterThan(5);
    await session.page.waitForTimeout(500);
    expect(await shifted()).toBeLessThanOrEqual(0.01);
    await firstRowUnder(result(session, '.result-row').first(), result(session, '.booking-result__tabs'));
    await session.close();
  });

  it.each(LANGUAGES)('%s: another tab tapped far down hundreds of orders starts at its first order, and nothing drawn moves', async (language: Language) => {
    await sandbox('fill-orders', { userId: NO_ORDERS, count: 300 });
    const session = await openSignedInHome(NO_ORDERS, { language, phoneAt: await backendNow() });
    await openPage(session, `/${ORDER_LIST}`, ORDER_LIST);
    const rows = onPage(session, ORDER_LIST, '.order-list__row');
    await rows.first().waitFor();
    const firstOrder = await rows.first().getAttribute('data-order');
    await dragDown(session, 12);
    await expect.poll(async () => rows.first().getAttribute('data-order')).not.toBe(firstOrder);
    const shifted = await watchShifts(session);

    // a tab of a kind the filled orders hold: top-ups ("01")
    await tap(onPage(session, ORDER_LIST, '.order-list__tab[data-type="01"]'));
    await expect.poll(async () => rows.first().getAttribute('data-order')).toBe('SVFILL1232-0000');
    await session.page.waitForTimeout(500);
    expect(await shifted()).toBeLessThanOrEqual(0.01);
    await firstRowUnder(rows.first(), onPage(session, ORDER_LIST, '.order-list__tabs'));
    await session.close();
  });
});
