// Dates the first screen and the API clients need, without the date library: loading and
// starting it cost the home's first frame a noticeable share on a slow phone.

/** "YYYY-MM-DD" with an optional time ("HH:mm", "HH:mm:ss", milliseconds), blank- or "T"-separated. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * A Date for epoch milliseconds (a number or a text of 10 or more digits), a Date, or a
 * "YYYY-MM-DD[ HH:mm[:ss]]" text read as local time; null for anything else. Stricter than
 * the browser's parser, which reads "YYYY-MM-DD" as UTC, accepts "March 1" and rolls
 * 2024-02-31 into March.
 */
export function parseLocal(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{10,}$/.test(text)) return new Date(Number(text));
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// The numeric tokens of the date library's patterns, and its [escaped] text; longest first.
const TOKEN = /\[([^\]]+)]|YYYY|YY|SSS|MM|M|DD|D|HH|H|mm|m|ss|s/g;

/**
 * The date in a pattern of numeric tokens (YYYY YY MM M DD D HH H mm m ss s SSS, "[text]"
 * kept as is), written as the date library writes them.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token, escaped: string | undefined) => {
    if (escaped !== undefined) return escaped;
    switch (token) {
      case 'YYYY': return pad(date.getFullYear(), 4);
      case 'YY': return pad(date.getFullYear() % 100);
      case 'SSS': return pad(date.getMilliseconds(), 3);
      case 'MM': return pad(date.getMonth() + 1);
      case 'M': return String(date.getMonth() + 1);
      case 'DD': return pad(date.getDate());
      case 'D': return String(date.getDate());
      case 'HH': return pad(date.getHours());
      case 'H': return String(date.getHours());
      case 'mm': return pad(date.getMinutes());
      case 'm': return String(date.getMinutes());
      case 'ss': return pad(date.getSeconds());
      default: return String(date.getSeconds());
    }
  });
}

/** `parseLocal`, then `formatDate`; empty when unreadable. */
export function formatLocal(value: unknown, pattern: string): string {
  const date = parseLocal(value);
  return date ? formatDate(date, pattern) : '';
}

/** Local midnight `days` calendar days on, month lengths and leap years as the calendar has them. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day number `months` later, at local midnight; a day the later month lacks rolls over (31 August + 6 → 3 March). */
export function sameDayMonthsOn(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
}
