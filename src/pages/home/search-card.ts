import type { Dayjs } from 'dayjs';
import { addDays, parseLocal, sameDayMonthsOn } from '@/framework/infra/date/local-date';
import {
  readStoredPlaces,
  type StoredPlaces,
} from '@/feature/train/search-context';

export {
  DEFAULT_JOURNEY,
  DEPARTURE_TITLE,
  DESTINATION_TITLE,
  stored,
  storeDefaultJourney,
  storeSelectedCity,
  swapStoredPairs,
  SWAPPED_PAIRS,
  type SelectedCity,
} from '@/feature/train/search-context';

/** Flight mode and train mode of the card. */
export const FLIGHT = 0;
export const TRAIN = 1;

export const CABIN_CLASSES = [
  { id: '4', text: '全部舱位' },
  { id: '1', text: '经济舱' },
  { id: '2', text: '公务头等舱' },
] as const;

export function cabinText(id: string): string {
  return CABIN_CLASSES.find((cabin) => cabin.id === id)?.text ?? CABIN_CLASSES[0].text;
}

// The card's day is worked out as the home is first drawn: plain dates here, since loading and
// starting the date library cost a noticeable share of that frame on a slow phone.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The card's "YYYY-MM-DD" of a local date. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const plainDate = (day: Dayjs | Date): Date => (day instanceof Date ? new Date(day.getTime()) : day.toDate());

export function tomorrow(today: Dayjs | Date = new Date()): string {
  const next = plainDate(today);
  next.setDate(next.getDate() + 1);
  return dayText(next);
}

/** Local midnight of the day. */
export function startOfDay(day: Date = new Date()): Date {
  return addDays(day, 0);
}

const DAY_TEXT = /^(\d{4})-(\d\d?)-(\d\d?)$/;

/** A YYYY-MM-DD day as a local date; a day with a time is read in local time too. */
export function parseDay(text: string): Date | null {
  const parts = DAY_TEXT.exec(text);
  if (!parts) return parseLocal(text);
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
}

/**
 * Trains sell 14 days ahead; flights up to the same day six months on, where a day the later
 * month lacks rolls over into the month after, as the flight date strip counts it.
 */
export function latestDate(mode: number, today: Dayjs | Date = new Date()): Date {
  const day = plainDate(today);
  return mode === TRAIN ? addDays(day, 14) : sameDayMonthsOn(day, 6);
}

export interface DateLabel {
  month: number;
  day: number;
  /** "明天" or a weekday text, untranslated. */
  week: string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export function dateLabel(startDate: string, today: Dayjs | Date = new Date()): DateLabel {
  const date = parseDay(startDate);
  if (!date) return { month: 0, day: 0, week: '' };
  const isTomorrow = dayText(date) === tomorrow(today);
  return { month: date.getMonth() + 1, day: date.getDate(), week: isTomorrow ? '明天' : WEEKDAYS[date.getDay()]! };
}

export type CardCities = StoredPlaces;

/** The card's names in the layout's language and its codes, as stored. */
export const readStoredCities = readStoredPlaces;

export interface SearchState extends CardCities {
  startDate: string;
  cabinActive: string;
  checked: boolean;
  tabIndex: number;
  hasTabshowValue: boolean;
}

/** The result list's query, keys in the order that page expects them. */
export function bookingResultQuery(state: SearchState): Record<string, unknown> {
  return {
    cabinLevel: state.cabinActive,
    fromCityCode: state.fromCityCode,
    tabIndex: state.tabIndex,
    fromCityName: state.startSite,
    toCityCode: state.toCityCode,
    toCityName: state.endSite,
    fromDate: state.startDate,
    isSelectChild: state.checked ? 1 : 0,
    hasTabshowValue: state.hasTabshowValue ? 'true' : 'false',
  };
}
