import dayjs from 'dayjs';

/** Travel modes: `tabIndex` 0 flights, 1 trains. */
export const FLIGHT = 0;
export const TRAIN = 1;

/** Backend business codes of the two modes (notices, travel tips). */
export function businessCode(mode: number): '05' | '06' {
  return mode === TRAIN ? '06' : '05';
}

/** A mode from a query text; anything but a number lists flights. */
export function modeFromQuery(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isNaN(n) ? FLIGHT : n;
}

const TRAIN_SALE_DAYS = 14;
const FLIGHT_SALE_MONTHS = 6;

/**
 * The last day on sale: trains 14 days on; flights the same day number six months on, a day
 * the month lacks carrying into the next month (31 August gives 3 March, or 2 March in a leap year).
 */
export function lastTravelDay(mode: number, now: Date = new Date()): Date {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return mode === TRAIN ? new Date(y, m, d + TRAIN_SALE_DAYS) : new Date(y, m + FLIGHT_SALE_MONTHS, d);
}

export function today(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function isoDay(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

export function tomorrowText(now: Date = new Date()): string {
  return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

export function todayText(now: Date = new Date()): string {
  return isoDay(today(now));
}

/** Local midnight of a "YYYY-MM-DD" text; null when it is not one. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The day a calendar opens on: the chosen day, held within the calendar's span; its first day without one. */
export function calendarDay(text: unknown, min: Date, max: Date): Date {
  const chosen = parseDay(text) ?? min;
  if (chosen < min) return min;
  return chosen > max ? max : chosen;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Month and day numbers without leading zeros, and the weekday. */
export function dayParts(text: string): { month: number | ''; day: number | ''; week: string } {
  const d = parseDay(text);
  if (!d) return { month: '', day: '', week: '' };
  return { month: d.getMonth() + 1, day: d.getDate(), week: WEEKDAYS[d.getDay()]! };
}
