import { isUyghur } from './context';
import { parseLocal, timeOf } from './time';

/** Day texts the screens show; the translation table maps them to Uyghur. */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];
const pad = (n: number) => String(n).padStart(2, '0');

export interface MonthDayWeek {
  month: number;
  day: number;
  week: string;
}

/** A text is read by its date part only; other inputs as they are. */
function day(value: unknown): Date | null {
  return parseLocal(typeof value === 'string' ? value.split(' ')[0] : value);
}

export function weekDay(value: unknown): string {
  const d = day(value);
  return d ? `周${WEEK[d.getDay()]}` : '';
}

export function shortDate(value: unknown): string {
  const d = day(value);
  return d ? `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日` : '';
}

export function shortPaymentDateAndWeek(value: unknown): MonthDayWeek | null {
  const d = day(value);
  return d ? { month: d.getMonth() + 1, day: d.getDate(), week: `周${WEEK[d.getDay()]}` } : null;
}

/** A "MM月DD日(周X)" text in Chinese, the record of month, day and week in Uyghur. */
export function shortDateAndWeek(value: unknown): string | MonthDayWeek | null {
  if (isUyghur()) return shortPaymentDateAndWeek(value);
  const d = day(value);
  return d ? `${shortDate(d)}(${weekDay(d)})` : '';
}

/** Span as "2时30分", "3时" or "45分"; whole days are dropped. */
export function duration(from: unknown, to: unknown): string {
  const seconds = Math.trunc((timeOf(to) - timeOf(from)) / 1000);
  if (!Number.isFinite(seconds)) return '';
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor(seconds / 60) % 60;
  if (hours > 0) return minutes > 0 ? `${hours}时${minutes}分` : `${hours}时`;
  return `${minutes}分`;
}

/** Calendar-day arithmetic in local time (month lengths and leap years as the calendar has them). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
