import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { insertOrderLike, ORDER_SEEDS } from '../seed/seed-data';
import type { TrainSeed } from '../seed/travel-data';

/** Long answers made on demand for measuring and testing lists, without touching the seed. */

/** The most rows one fill makes; enough for any list a reader scrolls. */
export const MAX_FILL = 2000;

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;

/**
 * The `position`th filled run: departures and fares spread over the day and the price range in
 * no order, so that sorting by either has work to do. Numbers 5000 and up are no timetable train's.
 */
export function filledTrain(position: number, from: string, to: string): TrainSeed {
  const dep = (position * 37) % 1440;
  const minutes = 90 + ((position * 53) % 1200);
  const fen = 5000 + ((position * 3701) % 90000);
  return {
    trainNo: `${'GDK'[position % 3]}${5000 + position}`,
    from,
    to,
    dep: hhmm(dep),
    arr: hhmm((dep + minutes) % 1440),
    takeDays: Math.floor((dep + minutes) / 1440),
    minutes,
    seats: [
      { seatType: '二等座', seatFlag: 'O', fen, num: (position * 7) % 40 },
      { seatType: '一等座', seatFlag: 'M', fen: Math.round(fen * 1.6), num: (position * 3) % 9 },
    ],
  };
}

/** Puts `count` runs on the route and day in place of any filled there before; 0 removes them. */
export function fillTrains(db: Db, date: string, from: string, to: string, count: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sv_filled_trains WHERE date = ? AND fromCode = ? AND toCode = ?').run(date, from, to);
    const insert = db.prepare('INSERT INTO sv_filled_trains (date, fromCode, toCode, position, data) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < count; i++) insert.run(date, from, to, i, JSON.stringify(filledTrain(i, from, to)));
  })();
}

/** Kinds whose rows open a detail of the order row alone; train and flight orders keep tables of their own. */
const FILL_KINDS = ORDER_SEEDS.filter((o) => o.type !== '05' && o.type !== '06');
const FILL_PREFIX = 'SVFILL';

/**
 * Gives the user `count` orders of the bill and fine kinds, in every state they take, one every
 * 17 minutes back from an hour ago, in place of any filled before; 0 removes them.
 */
export function fillOrders(db: Db, clock: Clock, userId: number, count: number): void {
  db.transaction(() => {
    // The detail rows go with them (ON DELETE CASCADE).
    db.prepare('DELETE FROM sv_orders WHERE userId = ? AND orderNo LIKE ?').run(userId, `${FILL_PREFIX}${userId}-%`);
    const start = clock.now() - 60 * 60_000;
    for (let i = 0; i < count; i++) {
      insertOrderLike(db, `${FILL_PREFIX}${userId}-${String(i).padStart(4, '0')}`, userId, FILL_KINDS[i % FILL_KINDS.length]!, start - i * 17 * 60_000);
    }
  })();
}
