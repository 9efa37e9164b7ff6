import dayjs, { type Dayjs } from 'dayjs';
import { isUyghur } from '@/store/language';
import { addDays, formatLocal, parseLocal, sameDayMonthsOn } from './local-date';

/** A date as the backend or a screen hands it over: a text, epoch milliseconds or a Date. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

/** The Uyghur form of a short date: plain numbers, the weekday as its catalogue key ("周二"). */
export interface MonthDayWeek {
  month: number;
  day: number;
  week: string;
}

const WEEK_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_DAY = 86400;

/**
 * dayjs reads "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss" as local time, unlike Date.parse. A
 * missing value stays invalid: left to dayjs it would silently mean "now".
 */
function toDay(date: DateInput): Dayjs {
  return dayjs(date === undefined || date === '' ? null : date);
}

/** Texts are cut to their day, so "2024-03-05 23:59:59" is 5 March in every zone. */
function toCalendarDay(date: DateInput): Dayjs {
  return typeof date === 'string' ? dayjs(DateUtil.parseDatePart(date)) : toDay(date);
}

function weekOf(day: Dayjs): string {
  return `周${WEEK_CHARS[day.day()]}`;
}

function monthDayWeek(day: Dayjs): MonthDayWeek {
  if (!day.isValid()) return { month: 0, day: 0, week: '' };
  return { month: day.month() + 1, day: day.date(), week: weekOf(day) };
}

/** Whole seconds between two instants; a fraction of a second is dropped. */
function wholeSeconds(from: DateInput, to: DateInput): number {
  return Math.trunc((toDay(to).valueOf() - toDay(from).valueOf()) / 1000);
}

/** "2时30分", "3时", "45分": hours above a day are dropped, nothing is padded. */
function hoursAndMinutes(seconds: number): string {
  const hours = Math.trunc(seconds / SECONDS_PER_HOUR) % 24;
  const minutes = Math.trunc(seconds / SECONDS_PER_MINUTE) % 60;
  if (hours > 0) return minutes > 0 ? `${hours}时${minutes}分` : `${hours}时`;
  return `${minutes}分`;
}

/** Reads a relative-time input: 10 digits are seconds, texts may use "-" or "/" as separators. */
function toInstant(date: DateInput): Dayjs {
  if (typeof date === 'number' && String(Math.trunc(date)).length === 10) return dayjs(date * 1000);
  if (typeof date === 'string') {
    if (/^\d{10}$/.test(date)) return dayjs(Number(date) * 1000);
    return dayjs(date.replace(/-/g, '/'));
  }
  return toDay(date);
}

/**
 * Date and time texts of the screens, all in the phone's local time. Invalid inputs give
 * empty texts (and an object of zeros for the Uyghur short date).
 */
export class DateUtil {
  /** See `parseLocal` in local-date. */
  static parseLocal(value: unknown): Date | null {
    return parseLocal(value);
  }

  /** `parseLocal`, then a pattern of numeric tokens ("YYYY-MM-DD HH:mm", "MM-DD HH:mm"...); empty when unreadable. */
  static formatLocal(value: unknown, pattern: string): string {
    return formatLocal(value, pattern);
  }

  static addDays(date: Date, days: number): Date {
    return addDays(date, days);
  }

  static sameDayMonthsOn(date: Date, months: number): Date {
    return sameDayMonthsOn(date, months);
  }

  /** "YYYY-MM-DD". */
  static formatAsDate(date: DateInput): string {
    const day = toDay(date);
    return day.isValid() ? day.format('YYYY-MM-DD') : '';
  }

  /** "MM月DD日". */
  static shortDate(date: DateInput): string {
    const day = toCalendarDay(date);
    return day.isValid() ? day.format('MM月DD日') : '';
  }

  /** "MM月DD日(周X)" in Chinese; in Uyghur the pieces, which the screen lays out right to left. */
  static shortDateAndWeek(date: DateInput): string | MonthDayWeek {
    const day = toCalendarDay(date);
    if (isUyghur()) return monthDayWeek(day);
    return day.isValid() ? `${day.format('MM月DD日')}(${weekOf(day)})` : '';
  }

  static shortPaymentDateAndWeek(date: DateInput): MonthDayWeek {
    return monthDayWeek(toCalendarDay(date));
  }

  /** "周" and the weekday's character, Sunday "周日". */
  static weekDay(date: DateInput): string {
    const day = toCalendarDay(date);
    return day.isValid() ? weekOf(day) : '';
  }

  /** The text before its first blank. */
  static parseDatePart(text: string): string {
    return String(text ?? '').split(' ')[0];
  }

  /** "HH:mm" of a "date time" text; nothing for an empty text. */
  static parseTimePart(text: string | null | undefined): string | undefined {
    if (!text) return undefined;
    return DateUtil.getTimePart(text);
  }

  static getTimePart(text: string): string {
    const rest = String(text ?? '').split(' ').slice(1).join(' ');
    return rest.split(':').slice(0, 2).join(':');
  }

  /** The span as hours and minutes, days dropped: 25 h 10 min gives "1时10分". */
  static duration(from: DateInput, to: DateInput): string {
    return hoursAndMinutes(wholeSeconds(from, to));
  }

  static padZero(n: number): string | number {
    return n < 10 ? `0${n}` : n;
  }

  /** "刚刚", "5分钟前", "3小时前", "2天前", "1个月前", "1年前". */
  static timeAgo(date: DateInput, now: DateInput = Date.now()): string {
    const seconds = Math.trunc((toDay(now).valueOf() - toInstant(date).valueOf()) / 1000);
    if (Number.isNaN(seconds)) return '';
    if (seconds < 300) return '刚刚';
    if (seconds < SECONDS_PER_HOUR) return `${Math.floor(seconds / SECONDS_PER_MINUTE)}分钟前`;
    if (seconds < SECONDS_PER_DAY) return `${Math.floor(seconds / SECONDS_PER_HOUR)}小时前`;
    if (seconds < 30 * SECONDS_PER_DAY) return `${Math.floor(seconds / SECONDS_PER_DAY)}天前`;
    if (seconds < 365 * SECONDS_PER_DAY) return `${Math.floor(seconds / (30 * SECONDS_PER_DAY))}个月前`;
    return `${Math.floor(seconds / (365 * SECONDS_PER_DAY))}年前`;
  }

  /** "当日", "3天后", "2个月后", "1年后". */
  static timeAhead(date: DateInput, now: DateInput = Date.now()): string {
    const seconds = Math.trunc((toInstant(date).valueOf() - toDay(now).valueOf()) / 1000);
    if (Number.isNaN(seconds)) return '';
    if (seconds < SECONDS_PER_DAY) return '当日';
    if (seconds < 30 * SECONDS_PER_DAY) return `${Math.floor(seconds / SECONDS_PER_DAY)}天后`;
    if (seconds < 365 * SECONDS_PER_DAY) return `${Math.floor(seconds / (30 * SECONDS_PER_DAY))}个月后`;
    return `${Math.floor(seconds / (365 * SECONDS_PER_DAY))}年后`;
  }

  /**
   * The caption above a chat message: empty within 60 s of the previous one, "HH:mm" in the
   * current month, else the full date and time.
   */
  static messageTime(time: DateInput, previous?: DateInput, now: DateInput = Date.now()): string {
    const at = toInstant(time);
    if (!at.isValid()) return '';
    if (previous !== undefined && previous !== null && previous !== '') {
      const before = toInstant(previous);
      if (before.isValid() && at.diff(before, 'second') < 60) return '';
    }
    return at.isSame(toDay(now), 'month') ? at.format('HH:mm') : at.format('YYYY-MM-DD HH:mm');
  }

  /** The current time as "YYYY-MM-DD HH:mm". */
  static now(): string {
    return dayjs().format('YYYY-MM-DD HH:mm');
  }

  /** Seconds left as "1时5分3秒" or "0分9秒" (hours not capped); `padded` writes every number with two digits. */
  static countdown(seconds: number, padded = false): string {
    const left = Math.max(0, Math.trunc(seconds));
    const hours = Math.floor(left / SECONDS_PER_HOUR);
    const minutes = Math.floor(left / SECONDS_PER_MINUTE) % 60;
    const secs = left % 60;
    const num = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
    const hourText = hours > 0 ? `${num(hours)}时` : '';
    return `${hourText}${num(minutes)}分${num(secs)}秒`;
  }

  /** "早上好" up to 10 o'clock, "中午好" to 14, "下午好" to 18, then "晚上好". */
  static greeting(date: DateInput = Date.now()): string {
    const hour = toDay(date).hour();
    if (hour <= 10) return '早上好';
    if (hour <= 14) return '中午好';
    if (hour <= 18) return '下午好';
    return '晚上好';
  }
}
