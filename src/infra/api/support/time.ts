/**
 * Date-time texts of the backend read explicitly as local time. The browser's own parser
 * reads "YYYY-MM-DD" as UTC and accepts almost anything, which shifts or invents dates.
 */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/** A Date for a timestamp (ms), a Date, or a "YYYY-MM-DD[ HH:mm[:ss]]" text; null otherwise. */
export function parseLocal(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{10,}$/.test(text)) return new Date(Number(text));
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject 2024-02-31 and the like instead of rolling into March.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

const pad = (n: number) => String(n).padStart(2, '0');

export type Pattern = 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm' | 'YYYY-MM-DD HH:mm:ss' | 'MM-DD HH:mm' | 'HH:mm';

/** Formats in local time; an unreadable input gives the empty text. */
export function formatLocal(value: unknown, pattern: Pattern): string {
  const d = parseLocal(value);
  if (!d) return '';
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  switch (pattern) {
    case 'YYYY-MM-DD':
      return date;
    case 'YYYY-MM-DD HH:mm':
      return `${date} ${hm}`;
    case 'YYYY-MM-DD HH:mm:ss':
      return `${date} ${hm}:${pad(d.getSeconds())}`;
    case 'MM-DD HH:mm':
      return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`;
    case 'HH:mm':
      return hm;
  }
}

/** Epoch ms of a timestamp or local date-time text; NaN when unreadable. */
export function timeOf(value: unknown): number {
  return parseLocal(value)?.getTime() ?? Number.NaN;
}

/** Seconds left until `start + windowMs`, rounded up; negative once passed. */
export function secondsLeft(start: unknown, windowMs: number, now: number): number {
  return Math.ceil((timeOf(start) + windowMs - now) / 1000);
}

/** The "YYYY-MM-DD" part of a date-time text (text before the first blank). */
export function datePart(text: unknown): string {
  return typeof text === 'string' ? (text.split(' ')[0] ?? '') : '';
}

/** "HH:mm" cut from a "YYYY-MM-DD HH:mm:ss" text; the empty text when there is none. */
export function timePart(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const after = text.slice(text.indexOf(' ') + 1);
  const parts = after.split(':');
  return parts.length >= 2 ? `${parts[0]}:${parts[1]}` : after;
}
