import { DateUtil, type MonthDayWeek } from '@/framework/infra/date/date-util';
import { isUyghur } from './context';
import { parseLocal } from './time';

export type { MonthDayWeek };

/**
 * Answers carry dates as texts, timestamps or Dates: a text is read by its date part only, and
 * strictly, so an unreadable one gives '' (or null for the pieces) instead of a guess.
 */
function day(value: unknown): Date | null {
  return parseLocal(typeof value === 'string' ? DateUtil.parseDatePart(value) : value);
}

export function weekDay(value: unknown): string {
  const d = day(value);
  return d ? DateUtil.weekDay(d) : '';
}

export function shortDate(value: unknown): string {
  const d = day(value);
  return d ? DateUtil.shortDate(d) : '';
}

export function shortPaymentDateAndWeek(value: unknown): MonthDayWeek | null {
  const d = day(value);
  return d ? DateUtil.shortPaymentDateAndWeek(d) : null;
}

/** A "MM月DD日(周X)" text in Chinese, the record of month, day and week in Uyghur. */
export function shortDateAndWeek(value: unknown): string | MonthDayWeek | null {
  if (isUyghur()) return shortPaymentDateAndWeek(value);
  const d = day(value);
  return d ? `${DateUtil.shortDate(d)}(${DateUtil.weekDay(d)})` : '';
}

/** Span as "2时30分", "3时" or "45分"; whole days are dropped, an unreadable end gives ''. */
export function duration(from: unknown, to: unknown): string {
  const start = parseLocal(from);
  const end = parseLocal(to);
  return start && end ? DateUtil.duration(start, end) : '';
}

export const addDays: (date: Date, days: number) => Date = DateUtil.addDays;

export function ymd(date: Date): string {
  return DateUtil.formatAsDate(date);
}
