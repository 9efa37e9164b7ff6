import dayjs, { type Dayjs } from 'dayjs';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { DateUtil } from '@/framework/infra/date/date-util';

/** Flight mode and train mode of the card. */
export const FLIGHT = 0;
export const TRAIN = 1;

export const DEPARTURE_TITLE = '出发地';
export const DESTINATION_TITLE = '目的地';

/** The journey a first start shows. */
export const DEFAULT_JOURNEY = {
  startSite: '和田',
  startSiteU: 'خوتەن',
  fromCityCode: 'HTN',
  endSite: '乌鲁木齐',
  endSiteU: 'ئۈرۈمچى',
  toCityCode: 'URC',
} as const;

/** Pairs of stored keys that a swap exchanges. */
export const SWAPPED_PAIRS: readonly (readonly [string, string])[] = [
  ['startSite', 'endSite'],
  ['startSiteU', 'endSiteU'],
  ['fromCityCode', 'toCityCode'],
  ['planeCityCodeStart', 'planeCityCodeEnd'],
  ['trainStationCodeStart', 'trainStationCodeEnd'],
];

export const CABIN_CLASSES = [
  { id: '4', text: '全部舱位' },
  { id: '1', text: '经济舱' },
  { id: '2', text: '公务头等舱' },
] as const;

export function cabinText(id: string): string {
  return CABIN_CLASSES.find((cabin) => cabin.id === id)?.text ?? CABIN_CLASSES[0].text;
}

export function stored(key: string): string {
  const value = StorageCache.get<unknown>(key, '');
  return value === undefined || value === null ? '' : String(value);
}

export interface CardCities {
  startSite: string;
  endSite: string;
  fromCityCode: string;
  toCityCode: string;
}

/** The card's names in the layout's language and its codes, as stored. */
export function readStoredCities(rightToLeft: boolean): CardCities {
  return {
    startSite: stored(rightToLeft ? 'startSiteU' : 'startSite'),
    endSite: stored(rightToLeft ? 'endSiteU' : 'endSite'),
    fromCityCode: stored('fromCityCode'),
    toCityCode: stored('toCityCode'),
  };
}

/** Writes the default journey (both ends); the airport and station code pairs stay as they are. */
export function storeDefaultJourney(): void {
  for (const [key, value] of Object.entries(DEFAULT_JOURNEY)) StorageCache.set(key, value);
}

export function swapStoredPairs(): void {
  for (const [a, b] of SWAPPED_PAIRS) {
    const first = StorageCache.get<unknown>(a, '');
    const second = StorageCache.get<unknown>(b, '');
    StorageCache.set(a, second ?? '');
    StorageCache.set(b, first ?? '');
  }
}

export interface SelectedCity {
  cityName?: unknown;
  cityNameOther?: unknown;
  cityCode?: unknown;
  planeCityCode?: unknown;
  trainStationCode?: unknown;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Stores a city the selector answered, as departure for "出发地", else as destination. */
export function storeSelectedCity(city: SelectedCity, title: unknown): void {
  const departure = title === DEPARTURE_TITLE;
  const code = textOf(city.cityCode);
  const plane = textOf(city.planeCityCode);
  const station = textOf(city.trainStationCode);
  StorageCache.set(departure ? 'startSite' : 'endSite', textOf(city.cityName));
  StorageCache.set(departure ? 'startSiteU' : 'endSiteU', textOf(city.cityNameOther));
  StorageCache.set(departure ? 'fromCityCode' : 'toCityCode', code);
  StorageCache.set(departure ? 'planeCityCodeStart' : 'planeCityCodeEnd', plane || code);
  StorageCache.set(departure ? 'trainStationCodeStart' : 'trainStationCodeEnd', station || code);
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
