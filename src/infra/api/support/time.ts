/**
 * Backend date-time texts, read through `DateUtil`'s strict local-time parser: the browser's
 * own reads "YYYY-MM-DD" as UTC and accepts almost anything, which shifts or invents dates.
 */
import { DateUtil } from '@/framework/infra/date/date-util';

export const parseLocal: (value: unknown) => Date | null = DateUtil.parseLocal;

export type Pattern = 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm' | 'YYYY-MM-DD HH:mm:ss' | 'MM-DD HH:mm' | 'HH:mm';

/** Formats in local time; an unreadable input gives the empty text. */
export function formatLocal(value: unknown, pattern: Pattern): string {
  return DateUtil.formatLocal(value, pattern);
}

/** Epoch ms of a timestamp or local date-time text; NaN when unreadable. */
export function timeOf(value: unknown): number {
  return DateUtil.parseLocal(value)?.getTime() ?? Number.NaN;
}

/** Seconds left until `start + windowMs`, rounded up; negative once passed. */
export function secondsLeft(start: unknown, windowMs: number, now: number): number {
  return Math.ceil((timeOf(start) + windowMs - now) / 1000);
}

/** The "YYYY-MM-DD" part of a date-time text; the empty text for anything but a text. */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? DateUtil.parseDatePart(text) : '';
}

/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text; a text without a date part is all time. */
export function timePart(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return DateUtil.getTimePart(text.includes(' ') ? text : ` ${text}`);
}
