/*
 * Sends train and flight requests and turns the backend's rows into the shapes that lists, date
 * strips, stop tables and cabin choices read. `TrainBaseApi` holds the direct backend operations,
 * `TrainApi` builds on it and on `FlightApi`, and the `shape…` functions between them take the
 * language as an argument instead of looking it up. A search copies its parameters, lets stored
 * city or station codes replace the given ones, sends the request and then shapes the rows.
 * Storage is the shared state: it also holds the station history that `addHistoryStation` writes
 * and `getStations` reads.
 */
import { DateUtil } from '@/framework/infra/date/date-util';
import { send, type ApiParams } from './api-transport';
import { FlightApi } from './flight-api';
import { MockData } from './mock-data';
import { duration, shortDate, shortDateAndWeek, weekDay } from './support/calendar';
import { cacheValue, cachedList, cachedText, isUyghur, now } from './support/context';
import { placeUg, placeZh } from './support/places';
import { listOf, recordOf, text, textOrEmpty, type Row } from './support/records';
import { datePart, timePart } from './support/time';
import { op } from './support/op';
import { formatTrainStatusText, shapeTrainOrder, type TrainOrderDetail } from './train-order-detail';

const B = 'TrainBaseApi';

export interface StationEntry extends Row {
  pinyin: string;
  cityName: unknown;
  cityNameOther: unknown;
}

/** The station selector's name for a station entry. */
export type StationRow = StationEntry;

/**
 * `groupData` holds station entries in the station groups but plain key texts in the index group,
 * so a reader must tell the groups apart before using the items.
 */
export interface StationGroup {
  groupName: string;
  indexName: string;
  groupData: unknown[];
  isOpen?: boolean;
  isMore?: boolean;
}

const HISTORY_STATIONS = 'historyStationList';
const HISTORY_SIZE = 6;

/**
 * `Array.from` splits by code point, so a character stored as a surrogate pair stays whole; an
 * empty text gives an empty key.
 */
function firstChar(value: string): string {
  return Array.from(value)[0] ?? '';
}

/**
 * `isMore` starts above ten items: 10 give false, 11 give true.
 */
function group(name: string, data: unknown[]): StationGroup {
  return { groupName: name, indexName: name, groupData: data, isOpen: false, isMore: data.length > 10 };
}

/**
 * `added` is spread twice on purpose to the result: the last spread makes the three derived fields
 * win over fields of the same name in the row, while the first only fixes their position at the
 * front of the key order.
 */
function stationEntry(row: Row, pinyin: string): StationEntry {
  const added = { pinyin, cityName: row.stationName, cityNameOther: row.stationNameU };
  return { ...added, ...row, ...added };
}

export class TrainBaseApi {
  /** Stations grouped for the selector: history, hot, Xinjiang, the letter index, then each letter. */
  static async getStations(): Promise<StationGroup[]> {
    const rows = listOf(await send(B, 'getStations', {}));
    const uyghur = isUyghur();
    const latin = (r: Row) => text(r.ten).toLowerCase();
    // Strict comparison with the number 1: a row flagged with the text "1" stays out. A station
    // may appear in this group, in the next one and under its letter, with a separate entry object
    // in each.
    const hot = rows.filter((r) => r.hot === 1).map((r) => stationEntry(r, latin(r)));
    const xinjiang = rows.filter((r) => r.xinjiang === 1).map((r) => stationEntry(r, latin(r)));
    const letters = new Map<string, StationEntry[]>();
    for (const r of rows) {
      // Outside Uyghur, a `ten` of "Beijing" gives the key "B" and the search text "beijing". In
      // Uyghur both come from `stationNameU`, with no change of case. A row lacking the field is
      // kept under the empty key.
      const key = uyghur ? firstChar(text(r.stationNameU)) : firstChar(text(r.ten)).toUpperCase();
      const entry = stationEntry(r, uyghur ? text(r.stationNameU) : latin(r));
      const list = letters.get(key);
      if (list) list.push(entry);
      else letters.set(key, [entry]);
    }
    const keys = [...letters.keys()];
    // Sorts a copy by code unit, independent of locale. `keys` itself keeps the order in which the
    // rows first showed each letter, and that is the order the index group receives.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const groups: StationGroup[] = [
      group('热门城市', hot),
      group('新疆城市', xinjiang),
      group('字母索引', keys),
      ...sorted.map((k) => group(k, letters.get(k) ?? [])),
    ];
    const history = cachedList<unknown>(HISTORY_STATIONS);
    // The history goes in front of the groups only when it has entries, so positions shift by one
    // between a first visit and later ones. It leaves `isOpen` and `isMore` unset.
    if (history.length > 0) groups.unshift({ groupName: '最近访问', indexName: '历史', groupData: history });
    return groups;
  }

  /**
   * Puts the station first, drops an older entry with the same `cityName` and cuts the list to
   * six. With six stored, a new name makes seven and the last falls off; picking a stored name
   * again just moves it to the front. The stored list is replaced, and the same list is returned.
   */
  static addHistoryStation(station: { cityName?: unknown } & Row): unknown[] {
    const list = cachedList<Row>(HISTORY_STATIONS).filter((s) => s.cityName !== station.cityName);
    const next = [station, ...list].slice(0, HISTORY_SIZE);
    cacheValue(HISTORY_STATIONS, next);
    return next;
  }

  static getTrains = op<unknown>(B, 'getTrains');
  static getStopStation = op<unknown>(B, 'getStopStation');
  static makeOrder = op<{ orderNo: string; amount: unknown }>(B, 'makeOrder');
  static orderDetail = op<unknown>(B, 'orderDetail');
  static cancelOrder = op(B, 'cancelOrder');
  static changeOrderPrice = op<{ amount: unknown; refundPrice: unknown; totalServicePrice: unknown }>(B, 'changeOrderPrice');
  static makeChangeOrder = op<{ needPay: unknown; changeOrderNo: string; trainChanges: unknown }>(B, 'makeChangeOrder');
  static refundOrder = op(B, 'refundOrder');
  static cancelChangeOrder = op(B, 'cancelChangeOrder');
  static login12306Account = op<unknown>(B, 'login12306Account');
  static login12306Face = op(B, 'login12306Face');
  static getForgetPwdCode = op(B, 'getForgetPwdCode');
  static modify12306pwd = op(B, 'modify12306pwd');
  static getRegister12306Code = op(B, 'getRegister12306Code');
  static register12306Account = op(B, 'register12306Account');
  static query12306Passengers = op(B, 'query12306Passengers');
  static add12306Passengers = op(B, 'add12306Passengers');
  static update12306Passengers = op(B, 'update12306Passengers');
  static del12306Passengers = op(B, 'del12306Passengers');
  static makeQPOrder = op<{ orderNo: string; amount: unknown }>(B, 'makeQPOrder');
  static cancelQPOrder = op(B, 'cancelQPOrder');
  static ticketServicePrice = op<{ servicePrice: unknown }>(B, 'ticketServicePrice');
  static deadlineTypes = op<{ typeName: string; typeNameU: string; typeVal: unknown }[]>(B, 'deadlineTypes');
  static check12306Account = op<unknown>(B, 'check12306Account');
  static del12306Passenger = op(B, 'del12306Passenger');
  static inValidTime = op(B, 'inValidTime');
}

/** One seat class of a train, as the backend sends it in `seatVOS`. */
export interface TrainSeat extends Row {
  seatType: string;
  seatFlag: unknown;
  price: unknown;
  num: unknown;
  realPrice?: unknown;
}

export interface TrainListItem extends Row {
  index: number;
  id: unknown;
  startTime: unknown;
  endTime: unknown;
  startDate: unknown;
  endDate: unknown;
  nextDayFlag: boolean;
  price: unknown;
  number: unknown;
  seats: unknown;
}

type DayText = ReturnType<typeof shortDateAndWeek>;
/** The day text of a departure date as given (`plusDays` null), or of the day `plusDays` on ('' for a date that is none). */
type DayTexts = (date: unknown, plusDays: number | null) => DayText;

/**
 * A null day count formats the date as it was given, without parsing it here; 0 does parse it, so
 * an unreadable date gives the empty text on that path.
 */
function dayTextOn(date: unknown, plusDays: number | null): DayText {
  if (plusDays === null) return shortDateAndWeek(date);
  const dep = DateUtil.parseLocal(date);
  return dep ? shortDateAndWeek(DateUtil.addDays(dep, plusDays)) : '';
}

/** Day texts worked out once per date and day count: the rows of one answer share a handful. */
function dayTextsOnce(): DayTexts {
  // Lives as long as the returned function and never drops an entry, so it is made anew for one
  // answer. In the key, null and 0 read "+null" and "+0" and stay apart.
  const known = new Map<string, DayText>();
  return (date, plusDays) => {
    const key = `${String(date)}+${plusDays}`;
    // Asks `has` instead of testing the value, so an empty day text counts as known and is not
    // worked out again.
    if (!known.has(key)) known.set(key, dayTextOn(date, plusDays));
    return known.get(key)!;
  };
}

/**
 * The raw row is spread first, so the names set here win over the backend's. The arrival day is
 * not read from the row but counted from `depDate` plus `takeDays`. The default `dayText` works
 * without a memo; a caller with many rows passes one.
 */
export function shapeTrainRow(row: Row, index: number, uyghur: boolean, dayText: DayTexts = dayTextOn): TrainListItem {
  // A missing or non-numeric day count becomes 0, which puts the arrival on the departure day.
  const takeDays = Number(row.takeDays) || 0;
  return {
    ...row,
    index,
    id: row.trainFlag,
    startTime: row.depTime,
    endTime: row.arrTime,
    startDate: dayText(row.depDate, null),
    endDate: dayText(row.depDate, takeDays),
    nextDayFlag: false,
    checked: false,
    stopTime: uyghur ? row.takeTimeU : row.takeTime,
    duration: uyghur ? row.takeTimeU : row.takeTime,
    startSite: uyghur ? row.fromStationNameU : row.fromStationName,
    endSite: uyghur ? row.toStationNameU : row.toStationName,
    price: row.minPrice,
    childPrice: row.kidPrice,
    number: row.trainNO,
    trainType: row.trainType,
    seats: row.seatVOS,
    startName: row.fromStationName,
    endName: row.toStationName,
  };
}

export interface FlightListItem extends Row {
  index: number;
  id: unknown;
  nextDayFlag: boolean;
  startSite: string;
  endSite: string;
}

/**
 * `startTime` and `endTime` hold the time alone, and the full texts stay under the `…WithDate`
 * names. `nextDayFlag` compares the date parts as texts, which works because year-month-day texts
 * sort in calendar order; an arrival two days later sets it as well.
 */
export function shapeFlightRow(row: Row, index: number, uyghur: boolean): FlightListItem {
  return {
    ...row,
    index,
    id: row.flightNo,
    flight: row.flightNo,
    startTime: timePart(row.depTime),
    endTime: timePart(row.arrTime),
    startTimeWithDate: row.depTime,
    endTimeWithDate: row.arrTime,
    nextDayFlag: datePart(row.arrTime) > datePart(row.depTime),
    duration: duration(row.depTime, row.arrTime),
    startSite: uyghur ? placeUg(row.depCityDescribeU, row.depAirportU) : placeZh(row.depCityDescribe, row.depAirportDescribe),
    endSite: uyghur ? placeUg(row.arrCityDescribeU, row.arrAirportU) : placeZh(row.arrCityDescribe, row.arrAirportDescribe),
    price: row.flightMinPrice,
    childPrice: row.childPrice,
    babyPrice: row.babyPrice,
    staySite: row.stopCityDescribe,
    stayTime: row.stopDepTime,
    airCompany: uyghur ? row.airCodeNameU : row.airCodeName,
    airLogo: text(row.carrierLogoUrl) || '/static/train/train.png',
    airPlaneSize: row.airPlaneSize ? `${text(row.airPlaneSize)}型飞机` : '',
    mealDesc: uyghur ? row.mealDescU : row.mealDesc,
    stopTime: uyghur ? row.stopTimeU : row.stopTime,
    stopAirportName: uyghur ? row.stopAirportSubName : row.stopAirportName,
  };
}

export interface DateStripEntry {
  title: unknown;
  date: string;
  shortTitle?: string;
  checked?: boolean;
}

const DAY_MS = 86_400_000;

/** 15 days, or for flights today through the same day six months on (rolling over short months). */
export function dateStripLength(type: unknown, at = now()): number {
  if (type !== 'plane') return 15;
  const today = new Date(at);
  const target = DateUtil.sameDayMonthsOn(today, 6);
  // The extra 1 counts today as well as the last day: a target exactly 184 days off gives 185
  // entries. `ceil` takes a part of a day as a whole one, so the last day is not cut off.
  return Math.ceil((target.getTime() - at) / DAY_MS) + 1;
}

/**
 * Length and first day come from the same `at`, so the strip cannot start on one day and be
 * measured from another when midnight passes.
 */
function stripDays(type: unknown, at: number): Date[] {
  const today = new Date(at);
  return Array.from({ length: dateStripLength(type, at) }, (_, i) => DateUtil.addDays(today, i));
}

const NEAR_DAYS = ['今天', '明天', '后天'];

/**
 * Positions 0 to 2 take the fixed names for today and the two days after; from position 3 the
 * lookup is undefined and the weekday stands in. This holds only while the strip starts today.
 */
export function shortDateStrip(type: unknown, at = now()): DateStripEntry[] {
  return stripDays(type, at).map((d, i) => ({ title: NEAR_DAYS[i] ?? weekDay(d), date: DateUtil.formatAsDate(d) }));
}

export function longDateStrip(type: unknown, at = now()): DateStripEntry[] {
  return stripDays(type, at).map((d) => ({ title: shortDateAndWeek(d), shortTitle: shortDate(d), date: DateUtil.formatAsDate(d), checked: false }));
}

export interface StopSite {
  index: number;
  name: unknown;
  journeyFlag: boolean;
  journeyStartFlag: boolean;
  journeyEndFlag: boolean;
  endTime: unknown;
  startTime: unknown;
  stayTime: unknown;
}

/**
 * Walks the rows in travel order, carrying three flags from row to row, so the order of `rows`
 * matters. For stops A, B (departure), C, D (arrival), E, `journeyFlag` reads false, true, true,
 * true, false; the start flag is set on B alone and the end flag on D alone.
 */
export function shapeStops(rows: Row[], uyghur: boolean): StopSite[] {
  let journey = false;
  let start = false;
  let end = false;
  return rows.map((row, index) => {
    if (row.isDepStation) {
      journey = true;
      start = true;
    } else start = false;
    if (row.isArrStation) {
      journey = true;
      end = true;
    } else {
      // Here `end` still tells whether the previous row was the arrival. Clearing `journey` one
      // row late keeps the arrival stop inside the journey, so this test must come before `end` is
      // reset.
      if (end) journey = false;
      end = false;
    }
    return {
      index,
      name: uyghur ? row.stationNamU : row.stationName,
      journeyFlag: journey,
      journeyStartFlag: start,
      journeyEndFlag: end,
      endTime: row.arrTime,
      startTime: row.depTime,
      stayTime: row.takeTime,
    };
  });
}

export interface CabinOption extends Row {
  name: string;
  cabinName: string;
  discount: string;
  count: unknown;
  freeWeight: unknown;
  price: unknown;
}

/**
 * Searched in this order, and the first name contained in the cabin description wins; a
 * description with none of them gives an empty `cabinName`.
 */
const CABIN_CLASSES = ['经济舱', '公务舱', '头等舱'];

/**
 * A numeric discount below 100 is shown twice: 85 adds "8.5折" to the name and gives "85%" as
 * `discount`. At 100 or above, or when the value is not a number, the name stays plain and
 * `discount` is empty.
 */
export function shapeCabin(row: Row): CabinOption {
  const describe = text(row.cabinDescribe);
  const discount = Number(row.discount);
  const below = Number.isFinite(discount) && discount < 100;
  // Without a rule record the luggage list is empty, the free weight is 0 and both rule rates are
  // false, so the cabin can still be listed.
  const rules = row.ticketRuleInfo && typeof row.ticketRuleInfo === 'object' ? (row.ticketRuleInfo as Row) : null;
  const luggage = rules ? listOf(rules.luggageRuleRate) : [];
  // Both tests are strict: the type must be the number 1 and the flag the boolean true, otherwise
  // the free weight is 0.
  const free = luggage.find((l) => l.luggageType === 1 && l.isProvideFreeLuggage === true);
  const cabin: CabinOption = {
    name: below ? `${describe}${discount / 10}折` : describe,
    cabinName: CABIN_CLASSES.find((c) => describe.includes(c)) ?? '',
    discount: below ? `${discount}%` : '',
    count: row.seatNum,
    freeWeight: free ? free.luggageWeight : 0,
    refundRuleRate: rules?.refundRuleRate ?? false,
    changeRuleRate: rules?.changeRuleRate ?? false,
    price: row.salePrice,
    childPrice: row.childSalePrice,
    babySalePrice: row.babySalePrice,
    cabinInfoId: row.cabinInfoId,
  };
  // A kind the rules lack is an empty record too: the baggage sheet reads both records' fields.
  cabin.luggageType1 = luggage.find((l) => l.luggageType === 1) ?? {};
  cabin.luggageType2 = luggage.find((l) => l.luggageType === 2) ?? {};
  // These two fields are absent, not empty, when the cabin came without rules.
  if (rules) {
    cabin.isAllowedToSign = rules.isAllowedToSign;
    cabin.luggageRuleRate = rules.luggageRuleRate;
  }
  return cabin;
}

/** The booking pages' names for the flight and the cabins of `airAndSeats`. */
export type CabinOffer = CabinOption;
export type FlightOffer = Row;

/**
 * Writes the new names into `answer` itself and returns that same object, so the backend's fields
 * remain readable beside them. The values are worked out before the first one is assigned, so a
 * field such as `stopTime` is read in its raw form. The arrival is `arriveTime` here, where the
 * list rows have `arrTime`.
 */
export function shapeFlightDetail(answer: Row, uyghur: boolean): FlightOffer {
  // Builds the field names from prefixes: for "dep" it reads `depCityDescribeU` and `depAirportU`
  // in Uyghur, `depCityDescribe` and `depAirportDescribe` in Chinese. The terminal field is shared
  // by both languages.
  const site = (city: string, airport: string, terminal: string) =>
    uyghur
      ? placeUg(answer[`${city}CityDescribeU`], answer[`${airport}AirportU`], answer[terminal])
      : placeZh(answer[`${city}CityDescribe`], answer[`${airport}AirportDescribe`], answer[terminal]);
  return Object.assign(answer, {
    startSite: site('dep', 'dep', 'depTerminal'),
    endSite: site('arr', 'arr', 'arrTerminal'),
    startTime: timePart(answer.depTime),
    endTime: timePart(answer.arriveTime),
    duration: duration(answer.depTime, answer.arriveTime),
    stayTime: '',
    flight: answer.flightNo,
    meal: uyghur ? answer.mealDescU : answer.mealDesc,
    airType: textOrEmpty(uyghur ? answer.planetypeDescU : answer.planetypeDesc),
    basePrice: answer.aduFee,
    fuelPrice: answer.aduTax,
    freeWeight: 23,
    airCompany: uyghur ? answer.airCodeNameU : answer.airCodeName,
    airLogo: text(answer.carrierLogoUrl) || '/static/plane/air.png',
    startDate: shortDateAndWeek(answer.depTime),
    endDate: shortDateAndWeek(answer.arriveTime),
    stopTime: uyghur ? answer.stopTimeU : answer.stopTime,
    stopAirportName: uyghur ? answer.stopAirportSubName : answer.stopAirportName,
    takeTime: uyghur ? answer.takeTimeU : answer.takeTime,
  });
}

/** Uses the stored value instead of the given one, only when something is stored. */
function preferStored(record: ApiParams, field: string, storageKey: string): void {
  // Changes `record` in place, which is why the callers here hand over their own copy of the
  // parameters.
  const stored = cachedText(storageKey);
  if (stored !== '') record[field] = stored;
}

export class TrainApi {
  static check12306Account = op<unknown>('TrainApi', 'check12306Account');

  /** Sample transfer schemes; the backend has no such list. */
  static listForTransitScheme(params: ApiParams = {}) {
    return MockData.fetchPagedData(
      (item) => ({
        id: item.id,
        startTime: '08:00',
        endTime: '12:30',
        nextDayFlag: Number(item.id) % 2 === 0,
        duration: '4时30分',
        startSite: '北京',
        endSite: '上海',
        price: 1200,
        childPrice: 600,
        flight: 'CA1501',
        airCompany: '中国国际航空',
        airLogo: '/static/plane/air.png',
      }),
      params,
      { total: 10 },
    );
  }

  /** Flights when `type` is the number 0, trains otherwise. */
  static async list(params: ApiParams = {}): Promise<(FlightListItem | TrainListItem)[]> {
    const record: ApiParams = { ...params };
    // Strictly the number 0: the text "0" takes the train path.
    if (record.type === 0) {
      preferStored(record, 'fromCityCode', 'planeCityCodeStart');
      preferStored(record, 'toCityCode', 'planeCityCodeEnd');
      const data = (await FlightApi.getPlaneList(record)) as Row | null;
      const uyghur = isUyghur();
      return listOf(data?.PlaneList).map((row, i) => shapeFlightRow(row, i, uyghur));
    }
    // A change search (isGQ) names its own stations; the stored ones belong to the last search.
    if (!record.isGQ) {
      // In Uyghur the station names are taken from storage outright, replacing the given ones; the
      // codes below are replaced only when one is stored.
      if (isUyghur()) {
        record.fromStation = cachedText('startSite');
        record.toStation = cachedText('endSite');
      }
      preferStored(record, 'fromStationCode', 'trainStationCodeStart');
      preferStored(record, 'toStationCode', 'trainStationCodeEnd');
    }
    const rows = listOf(await TrainBaseApi.getTrains(record));
    const uyghur = isUyghur();
    // One memo for the whole answer; without it, shaping would format the same few dates again for
    // row after row.
    const dayText = dayTextsOnce();
    return rows.map((row, i) => shapeTrainRow(row, i, uyghur, dayText));
  }

  static dateList(params: ApiParams = {}): Promise<DateStripEntry[]> {
    // The clock is read before the callback is handed over, so the strip starts on the day of the
    // call, whenever the callback runs.
    const at = now();
    return MockData.fetchOneData(() => shortDateStrip(params?.type, at));
  }

  static dateList2(params?: ApiParams): Promise<DateStripEntry[]> {
    return Promise.resolve(longDateStrip(params?.type));
  }

  static trainDetailAndPassengers(orderNo: unknown): Promise<TrainOrderDetail> {
    // `now()` is read once the answer has arrived, so the time the request took is already off the
    // payment countdown.
    return TrainBaseApi.orderDetail({ orderNo }).then((answer) => shapeTrainOrder(answer, now()));
  }

  static formatStatusText(code: unknown): string {
    return formatTrainStatusText(code);
  }

  static async stopSites(params: ApiParams = {}): Promise<StopSite[]> {
    return shapeStops(listOf(await TrainBaseApi.getStopStation(params)), isUyghur());
  }

  static async airAndSeats(params: ApiParams = {}): Promise<{ detail: Row; seats: CabinOption[] }> {
    const record: ApiParams = { ...params };
    // Changes the copy, so the caller's own `seatType` stays "4". Only the text is matched; the
    // number 4 is sent as it is.
    if (record.seatType === '4') record.seatType = '0';
    // For a ticket change the cities given by the caller stand, and the stored ones of a search
    // are not applied.
    if (!record.changeFlag) {
      preferStored(record, 'fromCityCode', 'planeCityCodeStart');
      preferStored(record, 'toCityCode', 'planeCityCodeEnd');
    }
    // Rejects with an `AnswerShapeError` when no flight record came back, instead of shaping an
    // empty one.
    const answer = recordOf(await FlightApi.getSeatList(record), 'getSeatList', 'flight');
    const uyghur = isUyghur();
    // `detail` is the answer object itself, now carrying the added names. Shaping does not touch
    // `cabinInfoList`, so the cabins can be read after it.
    return { detail: shapeFlightDetail(answer, uyghur), seats: listOf(answer.cabinInfoList).map(shapeCabin) };
  }

  /** A fixed sample order for the friend-pay sample pages; the backend is not asked. */
  static orderDetail(id?: unknown) {
    return MockData.fetchOneData(() => ({
      id,
      startSite: '北京',
      endSite: '上海',
      ticketName: '火车票',
      amount: 500,
      status: 1,
      trainDate: '05-10',
      trainTime: '08:00',
      seatName: '二等座',
      leftSeconds: 100,
      couponDiscount: 10,
      pointDiscount: 0.1,
    }));
  }

  static makeOrder(params: ApiParams = {}) {
    return TrainBaseApi.makeOrder(params);
  }

  static cancelOrder(orderNo: unknown) {
    return TrainBaseApi.cancelOrder({ orderNo });
  }

  /** The agreement flag of the form stays on the page. */
  static login12306Account(form: ApiParams = {}) {
    // Maps three form fields to the names the backend expects and leaves out the others. `??`
    // replaces only null and undefined, so a falsy value such as 0 is sent as typed.
    return TrainBaseApi.login12306Account({
      userAct: form.loginName ?? '',
      userPwd: form.password ?? '',
      captchaCode: form.captchaCode ?? '',
    });
  }

  static refundOrder(params: ApiParams = {}) {
    return TrainBaseApi.refundOrder(params);
  }
}
