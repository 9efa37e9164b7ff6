import { beforeEach, describe, expect, it } from 'vitest';
import {
  freshBackend,
  hasBrowser,
  localDay as day,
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
} from './harness';

useBrowser();

const RESULT = 'feature/train/app/booking-result';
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
const drawnIds = (session: AppSession) => result(session, '.result-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

describe.runIf(hasBrowser())('long lists', () => {
  beforeEach(freshBackend);

  it('a thousand trains: a few screens drawn, touch drags bring the next ones; a sort reaches every train and a row still opens', async () => {
    const date = day(1);
    await sandbox('fault', { path: '/train/getTrains.api', kind: 'success', data: thousandTrains(date) });
    const session = await openSignedInHome(1011);
    await openPage(
      session,
      `/${RESULT}?fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`,
      RESULT,
    );
    await tap(result(session, '.booking-result__notice-ok'));
    await result(session, '.result-row').first().waitFor();

    const first = await drawnIds(session);
    expect(first.length).toBeLessThan(TRAIN_COUNT / 10);
    expect(first).toEqual(first.map((_, i) => trainId(i, date)));
    expect(await result(session, '.sv-loading').textContent()).toContain('加载中...');

    // A finger drags the page up, screen after screen; the rows below are drawn as they come near.
    const viewport = session.page.viewportSize()!;
    for (let i = 0; i < 6; i++) await touchDrag(session.page, { x: viewport.width / 2, y: viewport.height * 0.8 }, -viewport.height * 0.6);
    const position = (id: string | null) => Number(String(id).slice(1, String(id).indexOf(':')));
    await expect.poll(async () => position((await drawnIds(session)).at(-1)!)).toBeGreaterThan(first.length - 1);
    // What is drawn is one run of the answer near the viewport, never the whole of it.
    const drawn = (await drawnIds(session)).map(position);
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0]! + i));
    expect(drawn.length).toBeLessThan(TRAIN_COUNT / 10);

    // Sorting by price orders the whole answer: the cheapest train, far down before, leads the list.
    await tap(result(session, '.booking-result__action').nth(2));
    // Back to the top by dragging down in the list's middle (the fixed header does not scroll the
    // page), only until the first row's middle shows: a drag down at the very top would refresh.
    const top = result(session, '.result-row').first();
    const header = await result(session, '.booking-result__tabs').boundingBox();
    const below = header!.y + header!.height;
    // How far the first row's middle still lies above the header's bottom (0 once it shows).
    const distance = async () => {
      const box = await top.boundingBox();
      return box ? Math.max(0, below + 20 - (box.y + box.height / 2)) : viewport.height;
    };
    const atTop = async () => (await drawnIds(session))[0] === trainId(CHEAPEST, date) && (await distance()) === 0;
    for (let i = 0; i < 20 && !(await atTop()); i++) {
      await touchDrag(session.page, { x: viewport.width / 2, y: viewport.height * 0.35 }, Math.min(viewport.height * 0.5, (await distance()) + 30));
    }
    expect(await atTop()).toBe(true);
    await tap(top);
    await waitForRoute(session.page, DETAIL);
    expect((await topQuery(session)).id).toBe(trainId(CHEAPEST, date));
    await session.close();
  });
});
