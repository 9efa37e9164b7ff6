import { StorageCache } from '@/framework/infra/auth/storage-cache';

/**
 * The last chosen departure and destination: ten storage keys in five pairs, shared by the
 * home card, the search form, the result list and the list requests.
 */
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

export function stored(key: string): string {
  const value = StorageCache.get<unknown>(key, '');
  return value === undefined || value === null ? '' : String(value);
}

export interface StoredPlaces {
  startSite: string;
  endSite: string;
  fromCityCode: string;
  toCityCode: string;
}

/** The names in the layout's language and the two codes, as stored. */
export function readStoredPlaces(rightToLeft: boolean): StoredPlaces {
  return {
    startSite: stored(rightToLeft ? 'startSiteU' : 'startSite'),
    endSite: stored(rightToLeft ? 'endSiteU' : 'endSite'),
    fromCityCode: stored('fromCityCode'),
    toCityCode: stored('toCityCode'),
  };
}

/** The stored name of one side in the layout's language. */
export function storedName(departure: boolean, rightToLeft: boolean): string {
  return stored(`${departure ? 'startSite' : 'endSite'}${rightToLeft ? 'U' : ''}`);
}

/** Writes the default journey (both ends); the airport and station code pairs stay as they are. */
export function storeDefaultJourney(): void {
  for (const [key, value] of Object.entries(DEFAULT_JOURNEY)) StorageCache.set(key, value);
}

/** Exchanges the stored values of all five pairs, so two swaps restore every key. */
export function swapStoredPairs(): void {
  for (const [a, b] of SWAPPED_PAIRS) {
    const first = StorageCache.get<unknown>(a, '');
    const second = StorageCache.get<unknown>(b, '');
    StorageCache.set(a, second ?? '');
    StorageCache.set(b, first ?? '');
  }
}

/** The selector's answer: a station (train mode) or the listed flight city (flight mode). */
export interface SelectedCity {
  cityName?: unknown;
  cityNameOther?: unknown;
  cityCode?: unknown;
  planeCityCode?: unknown;
  trainStationCode?: unknown;
  [key: string]: unknown;
}

export interface CityChoice {
  city: SelectedCity;
  title: unknown;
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
