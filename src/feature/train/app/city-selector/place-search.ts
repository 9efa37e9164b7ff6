import type { CityGroup } from '@/infra/api/city-api';

/** A listed city or station as the selector reads it. */
export interface PlaceRow {
  cityName?: unknown;
  cityNameOther?: unknown;
  pinyin?: unknown;
  xinjiang?: unknown;
  [key: string]: unknown;
}

/** Whether the pattern's characters all occur in the text in their order (initials match a pinyin). */
export function containsSub(text: string, pattern: string): boolean {
  if (pattern === '') return false;
  let from = 0;
  for (const ch of pattern) {
    const at = text.indexOf(ch, from);
    if (at < 0) return false;
    from = at + ch.length;
  }
  return true;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The rows of the letter groups only, so each place is a candidate once. */
export function letterRows(groups: readonly CityGroup[]): PlaceRow[] {
  return groups.filter((g) => Array.from(g.indexName).length === 1).flatMap((g) => g.groupData as PlaceRow[]);
}

/**
 * Places whose Chinese name or Uyghur name contains the keywords, or whose pinyin holds them in
 * order; Xinjiang places first. The keywords are used as typed (only a blank text finds nothing).
 */
export function searchPlaces(rows: readonly PlaceRow[], keywords: string): PlaceRow[] {
  if (keywords.trim() === '') return [];
  const found = rows.filter(
    (row) =>
      textOf(row.cityName).includes(keywords) || containsSub(textOf(row.pinyin), keywords) || textOf(row.cityNameOther).includes(keywords),
  );
  const isXinjiang = (row: PlaceRow) => Number(row.xinjiang) === 1;
  return [...found.filter(isXinjiang), ...found.filter((row) => !isXinjiang(row))];
}

/** Train mode names the county-level place inside these prefectures. */
export const DISTRICT_PREFECTURES: readonly string[] = [
  '阿克苏地区', '伊犁哈萨克自治州', '和田地区', '喀什地区', '巴音郭楞蒙古自治州', '阿勒泰地区', '博尔塔拉蒙古自治州', '塔城地区',
];

/** The last row, in list order, whose name lies within the place name; none for an empty place. */
export function locatedRow(groups: readonly CityGroup[], place: string): PlaceRow | null {
  if (place === '') return null;
  let found: PlaceRow | null = null;
  for (const group of groups) {
    for (const row of group.groupData) {
      if (typeof row !== 'object' || row === null) continue;
      const name = textOf((row as PlaceRow).cityName);
      if (name !== '' && place.includes(name)) found = row as PlaceRow;
    }
  }
  return found;
}

/** The airport code of the flight city named like the station; the last group holding one decides. */
export function airportFor(stationName: unknown, cityGroups: readonly CityGroup[]): string | undefined {
  let code: string | undefined;
  for (const group of cityGroups) {
    const match = group.groupData.find((row) => typeof row === 'object' && row !== null && (row as PlaceRow).cityName === stationName) as
      | PlaceRow
      | undefined;
    if (match) code = textOf(match.airportCode);
  }
  return code;
}
