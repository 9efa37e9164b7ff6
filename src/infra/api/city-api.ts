/*
 * Builds the grouped city list for picking a city and keeps a short history of chosen ones. One
 * pass over the rows fills the popular, Xinjiang and letter groups, so a city can appear in
 * several. The history lives in the cache: `addHistoryCity` writes it and `list` puts it in front.
 */
import { send, type ApiParams } from './api-transport';
import { FlightApi } from './flight-api';
import { cacheValue, cachedList, isUyghur } from './support/context';
import { listOf, text, type Row } from './support/records';

export interface CityGroup {
  groupName: string;
  indexName: string;
  groupData: unknown[];
}

/** A city of a group: the answer row with `pinyin`, `cityName` and `cityNameOther` in front. */
export interface CityRow extends Row {
  pinyin: string;
  cityName: unknown;
  cityNameOther: unknown;
}

const HISTORY_CITIES = 'historyCityList';

/**
 * `added` is spread twice: the first puts its keys in front, the last makes its values win over
 * row fields of the same name. The result is a new object, so groups do not share entries.
 */
function city(row: Row, pinyin: string): CityRow {
  const added = { pinyin, cityName: row.cityName, cityNameOther: row.citySubName };
  return { ...added, ...row, ...added };
}

export class CityApi {
  /** The prefecture-level (`city`) and county-level (`district`) place names of a position. */
  static getLocationCity(record: ApiParams = {}) {
    return send<{ city?: string; district?: string }>('CityApi', 'getLocationCity', record);
  }

  static async list(): Promise<CityGroup[]> {
    const rows = listOf(await FlightApi.getCityDetail({}));
    const uyghur = isUyghur();
    const latin = (r: Row) => text(r.cityPinYin).toLowerCase();
    const hot: Row[] = [];
    const xinjiang: Row[] = [];
    const letters = new Map<string, Row[]>();
    for (const r of rows) {
      if (r.hot === '1') hot.push(city(r, latin(r)));
      if (r.xinjiang === '1') xinjiang.push(city(r, latin(r)));
      // In Uyghur the letter is the first character of `citySubName`, taken by code point;
      // otherwise it is `planeNum`. A row with no such name lands under ''.
      const key = uyghur ? (Array.from(text(r.citySubName))[0] ?? '') : text(r.planeNum);
      // In Uyghur, entries of the letter groups carry the letter itself as `pinyin`, while the
      // popular and Xinjiang entries keep the Latin form.
      const entry = city(r, uyghur ? key : latin(r));
      const list = letters.get(key);
      if (list) list.push(entry);
      else letters.set(key, [entry]);
    }
    const keys = [...letters.keys()];
    // Sorts a copy, so the index group lists `keys` in order of first appearance while the letter
    // groups follow in sorted order.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const g = (name: string, data: unknown[]): CityGroup => ({ groupName: name, indexName: name, groupData: data });
    const groups = [g('新疆城市', xinjiang), g('热门城市', hot), g('字母索引', keys), ...sorted.map((k) => g(k, letters.get(k) ?? []))];
    const history = cachedList<unknown>(HISTORY_CITIES);
    if (history.length > 0) groups.unshift({ groupName: '最近访问', indexName: '历史', groupData: history });
    return groups;
  }

  static addHistoryCity(chosen: Row): Row[] {
    // The newest choice comes first, an earlier entry with the same `cityName` is dropped, and six
    // are kept: choosing B from A, B, C gives B, A, C.
    const next = [chosen, ...cachedList<Row>(HISTORY_CITIES).filter((c) => c.cityName !== chosen.cityName)].slice(0, 6);
    cacheValue(HISTORY_CITIES, next);
    return next;
  }
}
