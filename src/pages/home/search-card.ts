import dayjs, { type Dayjs } from 'dayjs';
import { DateUtil } from '@/framework/infra/date/date-util';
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

export function tomorrow(today: Dayjs = dayjs()): string {
  return today.add(1, 'day').format('YYYY-MM-DD');
}

/**
 * Trains sell 14 days ahead; flights up to the same day six months on, where a day the later
 * month lacks rolls over into the month after, as the flight date strip counts it.
 */
export function latestDate(mode: number, today: Dayjs = dayjs()): Date {
  if (mode === TRAIN) return today.add(14, 'day').startOf('day').toDate();
  return DateUtil.sameDayMonthsOn(today.toDate(), 6);
}

export interface DateLabel {
  month: number;
  day: number;
  /** "明天" or a weekday text, untranslated. */
  week: string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export function dateLabel(startDate: string, today: Dayjs = dayjs()): DateLabel {
  const date = dayjs(startDate, 'YYYY-MM-DD');
  if (!date.isValid()) return { month: 0, day: 0, week: '' };
  const isTomorrow = date.format('YYYY-MM-DD') === tomorrow(today);
  return { month: date.month() + 1, day: date.date(), week: isTomorrow ? '明天' : WEEKDAYS[date.day()]! };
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
