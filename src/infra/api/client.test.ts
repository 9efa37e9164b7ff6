/*
 * Runs the API classes against a fake transport and checks both sides of them: the request each
 * call sends and the shaped record it returns. A test installs canned answers with `fake`, calls a
 * class method or a shaping function, then compares the result or the recorded calls. Language and
 * remembered stations come from an in-memory storage that is rebuilt before each test, so a test
 * sets them before it makes the call. Functions that depend on the clock take the current time as
 * an argument, which keeps countdowns and ages repeatable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { orderRowStatus } from '@/infra/enums/order-status';
import { Passenger } from '@/infra/entity/passenger';
import { setTransport, type ApiParams } from './api-transport';
import * as Classes from './index';
import { OPERATIONS } from './operations';
import { ActivityApi, AirApi, ArticleApi, BrokerageApi, CityApi, FlightApi, FlightOrderApi, IntegralApi, MsgApi, OrderApi, ProductApi, RechargeApi, SystemApi, TrainApi, TrainBaseApi, TripApi, UserApi } from './index';
import { MockData } from './mock-data';
import { shapeOrderRow } from './order-api';
import { shapeChangeFlight, shapeFlightOrder } from './flight-order-api';
import { shortDateStrip, shapeCabin, shapeFlightRow, shapeStops } from './train-api';
import { shapeTrainOrder } from './train-order-detail';
import { sumYuan } from './support/money';
import { parseLocal } from './support/time';
import { installMemoryStorage } from './testing/memory-platform';
import { recordingTransport } from './testing/recording-transport';

/**
 * Holds the same map that the code under test reads, so setting `paramLanguage` here switches the
 * language for the calls that follow in that test.
 */
let storage: Map<string, unknown>;

// Starts each test in language '1' and without remembered stations or cities. Several tests write
// these keys through StorageCache, and a station code left over from one of them would replace the
// codes another test passes to the train search.
beforeEach(() => {
  storage = installMemoryStorage({ paramLanguage: '1' });
  for (const key of ['historyStationList', 'trainStationCodeStart', 'trainStationCodeEnd', 'startSite', 'endSite', 'planeCityCodeStart', 'planeCityCodeEnd']) {
    StorageCache.remove(key);
  }
});

// Takes the fake transport out again, so that a later test which installs none cannot be answered
// by this one's canned data.
afterEach(() => {
  setTransport();
  vi.useRealTimers();
});

/**
 * Installs a transport that answers from the given function and returns its list of recorded
 * calls. The list fills up as requests are made, so a test takes it first and reads it after the
 * await. A second `fake` in the same test starts a new list. Without an argument the answer is
 * null, which stands for a backend that has no record.
 */
function fake(answer: (path: string, params: ApiParams | undefined) => unknown = () => null) {
  const rec = recordingTransport(answer);
  setTransport(rec.transport);
  return rec.calls;
}

describe('operation table', () => {
  // Operations flagged as upload or external are left out, because the check below expects the
  // first recorded transport call to carry the table's own method and path.
  const callable = OPERATIONS.filter((op) => !op.upload && !op.external);

  test.each(callable.map((op) => [`${op.cls}.${op.name}`, op] as const))('%s hits its method and path', async (_n, op) => {
    const calls = fake();
    // Finds the class by the name written in the table, so an operation whose class is not
    // exported from the index, or whose method is spelled differently, fails at the `typeof` check
    // instead of throwing a vague error.
    const cls = (Classes as Record<string, unknown>)[op.cls] as Record<string, (arg?: unknown) => Promise<unknown>>;
    expect(typeof cls?.[op.name]).toBe('function');
    // The answer here is null, and some methods reject on that, as queryRechargeOrder does. The
    // request has been recorded by then, so the rejection is swallowed and the test judges the
    // request alone.
    await cls[op.name]({}).catch(() => undefined);
    // Looks at the first call because a method may send a follow-up request, as the message lists
    // do to mark messages read.
    expect(calls[0]).toMatchObject({ method: op.method, path: op.path });
  });

  test('a path is encrypted exactly when it contains ".api"', () => {
    // Checks both directions of the rule: a path with ".api" must be flagged encrypted, and one
    // without it must not be. Adding an operation with the wrong flag fails here.
    for (const op of OPERATIONS) expect(op.encrypted).toBe(op.path.includes('.api'));
    expect(OPERATIONS.filter((op) => !op.encrypted).map((op) => op.path)).toContain('/flight/applyChangeTicket');
  });

  test('only the article and info calls are GETs', () => {
    // The names are sorted first, so the order of rows in the table does not matter. A new GET
    // operation has to be added to this list on purpose.
    expect(OPERATIONS.filter((op) => op.method === 'GET').map((op) => `${op.cls}.${op.name}`).sort())
      .toEqual(['ArticleApi.detail', 'ArticleApi.list', 'ArticleApi.typeList', 'InfoApi.detail']);
  });

  test('the article type list goes out with no parameters at all', async () => {
    const calls = fake(() => []);
    await ArticleApi.typeList();
    // `toEqual` treats an undefined property like a missing one, so this passes whether the
    // transport records `params: undefined` or no key. An empty object would fail.
    expect(calls[0]).toEqual({ method: 'GET', path: '/api/article/type/list', params: undefined });
  });
});

describe('paging keys', () => {
  // One paging record is used for all rows. `filter` and `orderType` are there to show which
  // methods pass extra keys on and which drop them.
  const loader = { pageNo: 2, pageSize: 10, filter: 'x', orderType: '06' };
  // Each row gives the keys one method must send for page 2. The names and types differ by
  // operation: the order list sends '2' and '10' as texts in `startIndex` and `orderLimit` and
  // keeps the original numbers, the points list uses `pageCount` for the size, and the message
  // lists use a numeric `pageNum`. `five` in the subscription row must not reach the request. The
  // last-month messages and the articles send the record unchanged.
  test.each([
    ['OrderApi.queryOrderList', () => OrderApi.queryOrderList(loader), { startIndex: '2', orderLimit: '10', pageNo: 2, pageSize: 10, filter: 'x', orderType: '06' }],
    ['IntegralApi.getScoreList', () => IntegralApi.getScoreList(loader), { startIndex: '2', pageCount: '10', filter: 'x', orderType: '06' }],
    ['FlightApi.mySubscribes', () => FlightApi.mySubscribes({ ...loader, five: true }), { startIndex: '2', pageCount: '10' }],
    ['MsgApi.systemMsgs', () => MsgApi.systemMsgs(loader), { pageNum: 2 }],
    ['MsgApi.userMsgs', () => MsgApi.userMsgs(loader), { pageNum: 2, orderType: '06' }],
    ['MsgApi.userMsgsLastMonth', () => MsgApi.userMsgsLastMonth(loader), loader],
    ['BrokerageApi.details', () => BrokerageApi.details(loader), { pageNum: 2, ...loader }],
    ['BrokerageApi.cashoutDetails', () => BrokerageApi.cashoutDetails(loader), { pageNum: 2, pageSize: 10, filter: 'x', orderType: '06' }],
    ['ArticleApi.list', () => ArticleApi.list(loader), loader],
  ])('%s sends the re-keyed record', async (_n, call, sent) => {
    const calls = fake();
    await call();
    // `toStrictEqual` is needed here: unlike `toEqual`, it fails when a key that should have been
    // dropped is still present with the value undefined.
    expect(calls[0].params).toStrictEqual(sent);
  });
});

describe('money', () => {
  // Values are wrapped in functions so that each row installs its own fake while its test runs,
  // after `beforeEach`, and not while the table is being built. Most amounts arrive in fen and
  // leave in yuan, for example 999 / 100 = 9.99, but the voucher price is already in yuan and must
  // stay 5. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so `sumYuan` has to add whole
  // fen: 10 + 20 = 30, which is 0.3.
  test.each([
    ['order amount 999 fen', () => shapeOrderRow({ orderType: '01', orderAmount: 999 }).orderAmount, 9.99],
    ['order amount 1 fen', () => shapeOrderRow({ orderType: '01', orderAmount: 1 }).orderAmount, 0.01],
    ['order amount 0', () => shapeOrderRow({ orderType: '01', orderAmount: 0 }).orderAmount, 0],
    ['commission 12345 fen', async () => { fake(() => [{ brokerageAmount: 12345 }]); return (await BrokerageApi.details({}))[0].brokerageAmount; }, 123.45],
    ['fine 20000 fen', async () => { fake(() => ({ tiAmount: 20000, tiServiceAmount: 500, tiLateFees: 3 })); return (await RechargeApi.queryTiOrder({})).tiAmount; }, 200],
    ['fine late fee 1000 fen', async () => { fake(() => ({ tiAmount: 1, tiLateFees: 1000 })); return (await RechargeApi.queryTiOrder({})).tiLateFees; }, 10],
    ['voucher price in yuan', async () => { fake(() => [{ voucherPrice: 5 }]); return (await ActivityApi.getActivityByProduct({}))[0].voucherPrice; }, 5],
    ['sums in whole fen', () => sumYuan([0.1, 0.2]), 0.3],
  ])('%s', async (_n, value, expected) => {
    // Awaiting a plain number gives that number, so synchronous and asynchronous rows share this
    // line. `toBe` compares exactly, with no tolerance for rounding noise.
    expect(await value()).toBe(expected);
  });

  test('a bill order keeps a zero late fee and an absent refund', async () => {
    // The late fee of 0 must survive as 0, which a truthiness test on the amount would lose. The
    // other amounts are divided by 100: 1000 gives 10 and 5000 gives 50. The time is built from
    // local date parts, so the expected text holds in whatever time zone the tests run.
    fake(() => ({ paymentAmount: 1000, orderAmount: 1000, rechargeOrder: { lateFee: 0, faceAmount: 5000, createTime: new Date(2025, 0, 3, 9, 5).getTime() } }));
    const order = await RechargeApi.queryRechargeOrder({ orderId: 'x' });
    expect(order).toMatchObject({ paymentAmount: 10, rechargeOrder: { lateFee: 0, faceAmount: 50, createTime: '2025-01-03 09:05:00' } });
    expect(order.refundOrder).toBeUndefined();
  });

  test('a missing record rejects with a clear error', async () => {
    fake(() => null);
    // The message names the operation, so a failed call can be told apart from a TypeError raised
    // deeper in the shaping.
    await expect(RechargeApi.queryRechargeOrder({})).rejects.toThrow('queryRechargeOrder: the answer has no order');
  });
});

describe('shaping', () => {
  test('an empty voucher answer still gives the three lists', async () => {
    // The screens can read all three lists without checking for null, even when the backend has
    // nothing for the user.
    fake(() => null);
    expect(await ActivityApi.getVoucherList()).toEqual({ voucherList: [], voucherUsedList: [], voucherExpiredList: [] });
  });

  test('a voucher of the used list has useFlag 1 and a local date', async () => {
    // The backend says `useFlag` 0, but the list a voucher sits in decides, so the result is 1.
    // The time is half past midnight on purpose: formatted in UTC, it would fall on the last day
    // of February in zones well ahead of UTC.
    fake(() => ({ voucherUsedList: [{ useFlag: 0, voucherExpressTime: new Date(2025, 2, 1, 0, 30).getTime() }] }));
    expect((await ActivityApi.getVoucherList()).voucherUsedList[0]).toMatchObject({ useFlag: 1, time: '2025-03-01' });
  });

  test('a malformed order title leaves that row with its raw texts and the list whole', async () => {
    // The first title cannot be parsed, the second can. A parse error has to stay inside its own
    // row, because one bad order would otherwise hide the whole list. In the good row the cities
    // form `address`, and the departure time and flight number are joined into `subTitle`.
    fake(() => [
      { orderType: '05', title: '{not json', subTitle: 'raw', createTime: 0 },
      { orderType: '05', title: JSON.stringify({ from_city: '北京', to_city: '上海', from_city_u: 'بېيجىڭ', to_city_u: 'شاڭخەي', flight_no: 'CA1' }), subTitle: JSON.stringify({ from_date_time: '2025-01-03 09:05' }) },
    ]);
    const rows = await OrderApi.queryOrderList({ pageNo: 1, pageSize: 10 });
    expect(rows[0]).toMatchObject({ title: '{not json', subTitle: 'raw' });
    expect(rows[1]).toMatchObject({ address: '北京 → 上海', subTitle: '2025-01-03 09:05 CA1' });
  });

  test('a missing list is an empty list', async () => {
    fake(() => null);
    expect(await OrderApi.queryOrderList({ pageNo: 1, pageSize: 10 })).toEqual([]);
    expect(await UserApi.getAppMenus({})).toEqual([]);
  });

  test('menus are sorted by ranking; an unknown id keeps the backend router', async () => {
    // The answer is out of order and mixes the id types: '5' is a text and 1 is a number, yet both
    // must find their local route and tab. 'X' has no local route, so its backend router is kept
    // and it gets no params.
    fake(() => [{ menuId: '5', ranking: 3 }, { menuId: 'X', ranking: 1, router: '/feature/cms/app/article/list' }, { menuId: 1, ranking: 2 }]);
    const menus = await UserApi.getAppMenus({});
    expect(menus.map((m) => [m.menuId, m.router, m.params])).toEqual([
      ['X', '/feature/cms/app/article/list', undefined],
      [1, 'phoneBill', { tabIndex: 0 }],
      ['5', 'bookingList', { tabIndex: 1 }],
    ]);
  });

  test('an article cover with a query joins the resize with "&"', async () => {
    // The resize instruction is itself a query parameter. A second "?" in 'b.jpg?v=2' would become
    // part of the value of `v`, so "&" is needed there.
    fake(() => [{ cover: 'a.jpg' }, { cover: 'b.jpg?v=2' }]);
    expect((await ArticleApi.list({})).map((a) => a.cover)).toEqual([
      'a.jpg?x-oss-process=image/resize,m_lfit,w_750',
      'b.jpg?v=2&x-oss-process=image/resize,m_lfit,w_750',
    ]);
  });

  test('a page with an unread message marks all its ids read; a read page sends none', async () => {
    // Answers by path, since this call makes two requests: the list, then the marking. One unread
    // message, 'a', is enough to send both ids, including 'b', which was read already. The second
    // request must have been recorded by the time the list resolves, and its key is spelled
    // `msguuid`, unlike `msgUuid` in the answer.
    const calls = fake((p) => (p.includes('readUserMsg') ? null : [{ msgUuid: 'a', status: 0 }, { msgUuid: 'b', status: 1 }]));
    await MsgApi.userMsgsLastMonth({ pageNo: 1, pageSize: 10 });
    expect(calls[1]).toMatchObject({ path: '/msg/readUserMsg.api', params: { msguuid: ['a', 'b'] } });
    // A new fake starts an empty record, so a length of 1 means that the list request was the
    // whole traffic.
    const again = fake(() => [{ msgUuid: 'b', status: 1 }]);
    await MsgApi.userMsgs({ pageNo: 1 });
    expect(again).toHaveLength(1);
  });

  test('date-time texts are read as local time, not by the lenient parser', () => {
    // The built-in Date reads a date-only text as UTC midnight, which is another hour, or even
    // another day, in local time. `parseLocal` must give hour 0 in local time. Date arithmetic
    // would also roll 31 February over into March, so that text has to give null.
    expect(parseLocal('2025-03-01')?.getHours()).toBe(0);
    expect(parseLocal('2025-03-01 23:59:59')?.getDate()).toBe(1);
    expect(parseLocal('2025-02-31')).toBeNull();
    expect(parseLocal('March 1')).toBeNull();
  });
});

describe('train lists', () => {
  test('a change search keeps the caller stations instead of the stored ones', async () => {
    // The stored codes differ from the ones passed in, which shows which pair wins. The first
    // search, with `isGQ` 1, must send TFR and ASR as given. The second is the same without the
    // flag, and there the stored WAR and KSR replace them.
    StorageCache.set('trainStationCodeStart', 'WAR');
    StorageCache.set('trainStationCodeEnd', 'KSR');
    const calls = fake(() => []);
    await TrainApi.list({ type: 1, fromStationCode: 'TFR', toStationCode: 'ASR', isGQ: 1 });
    await TrainApi.list({ type: 1, fromStationCode: 'TFR', toStationCode: 'ASR' });
    expect(calls.map((c) => [c.params?.fromStationCode, c.params?.toStationCode])).toEqual([['TFR', 'ASR'], ['WAR', 'KSR']]);
  });

  test('in Uyghur the train search sends the stored Chinese names', async () => {
    // Language '0' selects Uyghur. The caller passes the names as displayed, but the request must
    // carry the Chinese names kept under `startSite` and `endSite`.
    storage.set('paramLanguage', '0');
    StorageCache.set('startSite', '乌鲁木齐');
    StorageCache.set('endSite', '喀什');
    const calls = fake(() => []);
    await TrainApi.list({ type: 1, fromStation: 'ئۈرۈمچى', toStation: 'قەشقەر' });
    expect(calls[0].params).toMatchObject({ fromStation: '乌鲁木齐', toStation: '喀什' });
  });

  // From 22:30 to 01:05 is 2 hours 35 minutes across midnight, so the next-day flag is set. City
  // and airport names are joined unless they are equal: 乌鲁木齐 appears once, while 喀什 and 喀什机场 are
  // both kept. In the second row the duration is exactly 3 hours, and the minutes are left out.
  test.each([
    ['landing after midnight, equal city and airport', { depTime: '2025-03-01 22:30:00', arrTime: '2025-03-02 01:05:00', depCityDescribe: '乌鲁木齐', depAirportDescribe: '乌鲁木齐', arrCityDescribe: '喀什', arrAirportDescribe: '喀什机场' },
      { nextDayFlag: true, startTime: '22:30', endTime: '01:05', duration: '2时35分', startSite: '乌鲁木齐', endSite: '喀什喀什机场' }],
    ['same day', { depTime: '2025-03-01 08:00:00', arrTime: '2025-03-01 11:00:00' }, { nextDayFlag: false, duration: '3时' }],
  ])('flight row %s', (_n, row, expected) => {
    expect(shapeFlightRow(row, 0, false)).toMatchObject(expected);
  });

  // The discount is a percentage of the full price, and the name shows it in tenths: 85 / 10 gives
  // 8.5折 and 50 gives 5折. At 100 there is no reduction, so the suffix and the percent text both
  // stay empty. `cabinName` keeps the bare name in every case.
  test.each([
    [100, '经济舱', ''],
    [85, '经济舱8.5折', '85%'],
    [50, '经济舱5折', '50%'],
  ])('a cabin with discount %s is named %s', (discount, name, text) => {
    expect(shapeCabin({ cabinDescribe: '经济舱', discount })).toMatchObject({ name, discount: text, cabinName: '经济舱' });
  });

  // Baggage records as the backend sends them: `luggageType` 1 is checked baggage and 2 is
  // carry-on. The weights differ, so `freeWeight` 20 shows that the checked record is the source
  // and not the 5 of the carry-on. A cabin without any rules falls back to 0 and empty records, so
  // readers need no null checks.
  const checked = { luggageType: 1, isProvideFreeLuggage: true, luggageWeight: 20 };
  const carryOn = { luggageType: 2, isProvideFreeLuggage: true, luggageWeight: 5 };
  test.each([
    ['without rules has no free weight and no rules', { cabinDescribe: '头等舱', discount: 100 },
      { freeWeight: 0, luggageType1: {}, luggageType2: {}, refundRuleRate: false, changeRuleRate: false }],
    ['with both baggage kinds takes the first of each', { ticketRuleInfo: { luggageRuleRate: [checked, carryOn], isAllowedToSign: true } },
      { freeWeight: 20, luggageType1: checked, luggageType2: carryOn, isAllowedToSign: true, luggageRuleRate: [checked, carryOn] }],
    ['with checked baggage only has an empty carry-on record', { ticketRuleInfo: { luggageRuleRate: [checked] } },
      { freeWeight: 20, luggageType1: checked, luggageType2: {} }],
  ])('a cabin %s', (_n, row, expected) => {
    expect(shapeCabin(row)).toMatchObject(expected);
  });

  // Months count from 0, so 7 is August. The length includes the first day: 10 June plus 14 days
  // is 24 June, 15 entries. From 31 August 2025 to 3 March 2026 is 184 days, hence 185 entries.
  // With a 29 February in between, the same length ends one day earlier, on 2 March.
  test.each([
    ['train strip from any day', undefined, new Date(2025, 5, 10, 15), 15, '2025-06-24'],
    ['flight strip from 31 August', 'plane', new Date(2025, 7, 31, 10), 185, '2026-03-03'],
    ['flight strip from 31 August in a leap year', 'plane', new Date(2023, 7, 31, 10), 185, '2024-03-02'],
  ])('%s', (_n, type, at, length, last) => {
    const strip = shortDateStrip(type, at.getTime());
    expect(strip).toHaveLength(length);
    expect(strip.at(-1)?.date).toBe(last);
    // The first three days carry the words for today, tomorrow and the day after tomorrow.
    expect(strip.slice(0, 3).map((d) => d.title)).toEqual(['今天', '明天', '后天']);
  });

  test('stop flags run from the boarding to the alighting station', () => {
    // Boarding is at the first stop and alighting at the third. The journey flag covers both ends
    // and the stop between them, and goes off after the alighting station, so the fourth stop has
    // no flag set.
    const stops = shapeStops([{ isDepStation: true }, {}, { isArrStation: true }, {}], false);
    expect(stops.map((s) => [s.journeyFlag, s.journeyStartFlag, s.journeyEndFlag])).toEqual([
      [true, true, false], [true, false, false], [true, false, true], [false, false, false],
    ]);
  });

  test('stations group with a six-entry history, newest first and without duplicates', async () => {
    // After A to G the history holds G, F, E, D, C, B, because the limit of six pushes A out.
    // Adding C again moves it to the front instead of storing it twice, which gives C, G, F, E, D,
    // B.
    for (const name of ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'C']) TrainBaseApi.addHistoryStation({ cityName: name });
    fake(() => [{ stationName: '乌鲁木齐', stationNameU: 'ئۈرۈمچى', ten: 'Wulumuqi', hot: 1, xinjiang: 1 }, { stationName: '北京', stationNameU: 'بېيجىڭ', ten: 'Beijing', hot: 1 }]);
    const groups = await TrainBaseApi.getStations();
    expect(groups[0].groupData.map((s) => (s as { cityName: string }).cityName)).toEqual(['C', 'G', 'F', 'E', 'D', 'B']);
    // The fixed groups come first and the letter groups follow in alphabetical order. The letters
    // are the first letters of `ten`, so Wulumuqi falls under W.
    expect(groups.map((g) => g.groupName)).toEqual(['最近访问', '热门城市', '新疆城市', '字母索引', 'B', 'W']);
    // The index group lists its letters in the order of the answer, W before B, unlike the letter
    // groups themselves.
    expect(groups[3].groupData).toEqual(['W', 'B']);
  });
});

describe('order details against a fixed clock', () => {
  // Passed to the shaping functions as the current time, so creation times can be written as
  // offsets from it.
  const NOW = new Date(2026, 5, 30, 12, 0, 0).getTime();

  test('train cost rows, countdown and kept changes', () => {
    // The order is 539.5 seconds old and its amount is in fen, while ticket prices and change fees
    // are in yuan. Tickets of the same type and seat share one cost row: 2 × 253.5 = 507, and with
    // the child's 126.75 that makes the total of 633.75. The failed change with its fee of 99 must
    // not count, so the change row is 0.1 + 0.2 = 0.3 for two changes.
    const detail = shapeTrainOrder({
      trainOrders: {
        orderNo: 'T1', createTime: NOW - 8 * 60_000 - 59_500, amount: 63375, orderStatus: 'TRAIN_ORDER_NEED_PAY',
        ticketList: [
          { ticketType: 1, seatType: '二等座', ticketPrice: 253.5, passengerName: 'A', passengerCardNumber: '650102199001011234' },
          { ticketType: 1, seatType: '二等座', ticketPrice: 253.5, passengerName: 'B', passengerCardNumber: '650102198501011234' },
          { ticketType: 2, seatType: '二等座', ticketPrice: 126.75, passengerName: 'C', passengerCardNumber: '650102201407011234' },
        ],
      },
      trainChangeOrders: [
        { changeOrderStatus: 'TRAIN_CHANG_TICKET_FAIL', suppleAmount: 99, ticketChangeList: [{ passengerName: 'A', passengerCardNumber: '650102199001011234' }] },
        { changeOrderStatus: 'TRAIN_CHANG_NEED_PAY', suppleAmount: 0.1, ticketChangeList: [{ passengerName: 'B', passengerCardNumber: '650102198501011234' }] },
        { changeOrderStatus: 'TRAIN_CHANG_TICKETING', suppleAmount: 0.2, ticketChangeList: [{ passengerName: 'C', passengerCardNumber: '650102201407011234' }] },
      ],
    }, NOW);
    expect(detail.lastTime).toBe(1);
    expect(detail.totalAmount).toBe(633.75);
    expect(detail.costList).toEqual([
      { name: '成人票(二等座)', amount: 507, count: 2, ticketType: '成人票', seatType: '二等座' },
      { name: '儿童票(二等座)', amount: 126.75, count: 1, ticketType: '儿童票', seatType: '二等座' },
      { name: '改签费用', amount: 0.3, count: 2 },
    ]);
    // Passenger A's change failed, so A has no change mark, while B and C have one. As not
    // everybody has changed, `isGQAll` is false.
    expect((detail.passengerList as { isGQ?: boolean; ticketType: string }[]).map((p) => [p.isGQ, p.ticketType])).toEqual([
      [undefined, '成人票'], [true, '成人票'], [true, '儿童票'],
    ]);
    expect(detail.isGQAll).toBe(false);
  });

  test('a standby order created now has 600 seconds to pay', () => {
    // There is no `trainOrders` wrapper here: the standby order is the answer itself, recognisable
    // by its `qpOrder…` lists. Its train numbers are joined with commas.
    expect(shapeTrainOrder({ createTime: NOW, amount: 100, qpOrderPassengers: [], qpOrderTrains: [{ trainNo: 'D1' }, { trainNo: 'D2' }] }, NOW))
      .toMatchObject({ lastTime: 600, trainNoNames: 'D1,D2', isQP: true });
  });

  test('flight cost rows and countdown', () => {
    // Created 21 minutes ago, the order is 60 seconds past a 20-minute limit, and the countdown
    // goes negative instead of stopping at 0. Ticket prices and the order amount are in fen, so 2
    // × 850 becomes 17 and 2125 becomes 21.25. Tax and fuel are taken as yuan per passenger: 2 ×
    // 50 = 100 and 2 × 30 = 60 for adults. Insurance keeps its row at 0 for three passengers. The
    // change in state '22' adds nothing, which leaves 0.1 + 0.2 = 0.3.
    const order = shapeFlightOrder({
      normalFlight: {
        status: '40', createTime: NOW - 21 * 60_000, orderAmount: 2125, insuranceAmount: 0, tax: 50, oil: 30, chdTax: 0, childOil: 15, cabinName: '经济舱',
        passengers: [
          { ticketTypeName: '成人票', ticketPrice: 850, psgStatus: '4', cardNo: '1' },
          { ticketTypeName: '成人票', ticketPrice: 850, psgStatus: '16', cardNo: '2' },
          { ticketTypeName: '儿童票', ticketPrice: 425, psgStatus: '4', cardNo: '3' },
        ],
      },
      changeFlights: [
        { chaOrderStatus: '22', changeDateFee: 10, changePassengers: [{ cardNo: '1', changeStatus: '22' }] },
        { chaOrderStatus: '27', changeDateFee: 0.1, changePassengers: [{ cardNo: '2', changeStatus: '27' }] },
        { chaOrderStatus: '23', changeDateFee: 0.2, changePassengers: [{ cardNo: '3', changeStatus: '23' }] },
      ],
    }, NOW);
    expect(order.leftSeconds).toBe(-60);
    expect((order.costList as { name: string; amount: number; count: number }[]).map((r) => [r.name, r.amount, r.count])).toEqual([
      ['成人票(经济舱)', 17, 2], ['儿童票(经济舱)', 4.25, 1], ['保险', 0, 3],
      ['成人票基建', 100, 2], ['儿童票基建', 0, 1], ['成人票燃油', 60, 2], ['儿童票燃油', 15, 1], ['改签费用', 0.3, 2],
    ]);
    // The '22' change is left out of the list. The '27' change reads as refunded and not as
    // changed, because its passenger's ticket is in state '16'.
    expect((order.changeFlights as { statusText: string }[]).map((c) => c.statusText)).toEqual(['退票成功', '改签待支付']);
    // Passengers are matched to changes by `cardNo`. Passenger 1 has just the dropped change,
    // passenger 2 is changed and refunded, and passenger 3 is changed.
    expect((order.passengers as { isGQ: boolean; isTP: boolean }[]).map((p) => [p.isGQ, p.isTP])).toEqual([[false, false], [true, true], [true, false]]);
    expect(order).toMatchObject({ isShipped: true, totalAmount: 21.25 });
  });

  // Both conditions have to hold: the order in '100' and a ticket in '4'. The other two rows break
  // one condition each.
  test.each([
    ['100', '4', true],
    ['100', '101', false],
    ['40', '4', false],
  ])('a flight order in %s with a ticket in %s is not used yet: %s', (status, psg, expected) => {
    expect(shapeFlightOrder({ normalFlight: { status, passengers: [{ psgStatus: psg }] } }, NOW).isNotUse).toBe(expected);
  });

  test('a change flight is priced by its lowest upgrade fee; without cabins it has no price', () => {
    // The lowest fee is 0 and it counts as a real fee: 50 + 0 = 50. Skipping zero as if it were
    // missing would give 50 + 120 = 170. One fee is a text, so fees have to be compared as
    // numbers. With no cabin there is nothing to choose, and null keeps "no price" apart from a
    // price of 0.
    expect(shapeChangeFlight({ changeDateFee: 50, cabinList: [{ upgradeFee: 120 }, { upgradeFee: 0 }, { upgradeFee: '300' }] }, 0, false))
      .toMatchObject({ price: 50, selectable: true });
    expect(shapeChangeFlight({ changeDateFee: 50, cabinList: [] }, 0, false)).toMatchObject({ price: null, selectable: false });
  });

  test('formatStatusText compares loosely', () => {
    // Codes arrive as numbers or as texts, so 27 and '27' must give the same label. A code without
    // a label gives an empty text, not undefined.
    expect([27, '27', '100'].map((c) => FlightOrderApi.formatStatusText(c))).toEqual(['改签成功', '改签成功', '']);
    expect(['TRAIN_CHANG_TICKET_CANCEL', 'TRAIN_APPLY_REFUND'].map((c) => TrainApi.formatStatusText(c))).toEqual(['', '退票中']);
  });
});

describe('passenger ticket types on the boundary days', () => {
  // Digits 7 to 14 of the identity number are the birth date, here 10 May 2014. This person turns
  // 12 on 10 May 2026 and 14 on 10 May 2028. By the flight rule the twelfth birthday itself
  // already makes an adult; by the train rule that happens on the fourteenth. The rows test the
  // day before and the day of the change.
  const card = '650102201405101234';
  test.each([
    ['flight', new Date(2026, 4, 9), '1', '儿童票'],
    ['flight', new Date(2026, 4, 10), '0', '成人票'],
    ['train', new Date(2026, 4, 9), '1', '儿童票'],
    ['train', new Date(2026, 4, 10), '1', '儿童票'],
    ['train', new Date(2028, 4, 10), '0', '成人票'],
  ] as const)('by the %s rule on %s', (rule, today, birthType, label) => {
    expect(new Passenger({ passengersCard: card }, rule, today)).toMatchObject({ birthType, ticketType: label, isKidsTicket: birthType === '1' });
  });

  test('a five-year-old is a child by the flight rule and an infant by the train rule', () => {
    // Born on 1 January 2021, so aged five on 1 June 2026. The same card gives '1' or '2'
    // depending on the rule, so a passenger built for one kind of trip must not be reused for the
    // other.
    const five = '650102202101011234';
    const today = new Date(2026, 5, 1);
    expect([new Passenger({ passengersCard: five }, 'flight', today).birthType, new Passenger({ passengersCard: five }, 'train', today).birthType]).toEqual(['1', '2']);
  });
});

describe('status labels and colours', () => {
  // An unknown status gives 未知 for type '05' but an empty label for '06'. The odd spellings, such
  // as 'sumbitFailed' and 'paiedAndSubmited', are the keys being looked up and must stay as they
  // are. Colours are compared as texts, so upper and lower case matter too.
  test.each([
    ['05', '10', false, '待支付', '#ff8800'],
    ['05', '40', false, '待出行', '#3ACA7F'],
    ['05', 'zz', false, '未知', '#b7b7b7'],
    ['06', 'TRAIN_QP_CANCEL', false, '取消', '#b7b7b7'],
    ['06', 'TRAIN_ORDER_NEED_PAY', false, '待支付', '#ff8800'],
    ['06', 'NOPE', false, '', '#b7b7b7'],
    ['07', 'sumbitFailed', false, '退款中', '#b7b7b7'],
    ['07', 'paiedAndSubmited', false, '处理中', '#FF8800'],
    ['01', 'RECHARGE_PAYID', false, '充值中', '#b7b7b7'],
    ['01', 'RECHARGING', false, '充值中', '#FF8800'],
    ['02', 'RECHARGE_SUCCESS', true, 'ئېقىم قاچىلاندى', '#b7b7b7'],
  ])('order type %s in %s', (type, status, rtl, label, color) => {
    expect(orderRowStatus(type, status, rtl)).toMatchObject({ label, color });
  });
});

describe('edge cases of the answers', () => {
  // Builds a date-time text in March 2025. The day gets a fixed leading 0, so it must be from 1 to
  // 9.
  const at = (d: number, h: number, m = 0) => `2025-03-0${d} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
  // A flight subscription that lands two hours after departure. `extra` is spread last, so a row
  // can add fields or override the defaults; the departure hour must stay below 22 to keep the
  // arrival valid.
  const subscription = (d: number, h: number, extra: Record<string, unknown> = {}) => ({ flightNo: `CZ${d}${h}`, depReadyTime: at(d, h), arrReadyTime: at(d, h + 2), ...extra });
  const firstRow = <T>(rows: T[]) => rows[0];

  // Each row holds a name, the language, the backend's answer, the call and the expected value. In
  // the first row seven subscriptions are sorted latest first and cut to five: 3 March 10:00 and
  // 07:00, 2 March 09:00 and 06:00, 1 March 20:00. The 08:00 and 06:00 flights of 1 March drop
  // out, so the cut comes before the grouping by day.
  test.each([
    ['five latest subscriptions grouped by day, latest day first', '1',
      { list: [subscription(1, 8), subscription(2, 9), subscription(3, 7), subscription(1, 20), subscription(3, 10), subscription(2, 6), subscription(1, 6)] },
      async () => (await FlightApi.mySubscribes({ pageNo: 1, pageSize: 10, five: true })).map((g) => [g.date, g.list.map((r) => r.startTime)]),
      [['2025-03-03', ['10:00', '07:00']], ['2025-03-02', ['09:00', '06:00']], ['2025-03-01', ['20:00']]]],
    ['a cancelled subscription has status "-1", others 0; city and airport alike show city and terminal', '1',
      { list: [subscription(1, 8, { flightState: '取消', depCityName: '喀什', depAirport: '喀什', depTerminal: 'T1' }), subscription(1, 9, { flightState: '计划' })] },
      async () => (await FlightApi.mySubscribes({ pageNo: 1, pageSize: 10 }))[0].list.map((r) => [r.status, r.statusName, r.startSite]),
      [['-1', '取消', '喀什T1'], [0, '计划', '']]],
    ['a Uyghur subscription puts the terminal first', '0',
      { list: [subscription(1, 8, { depCityNameU: 'قەشقەر', depAirportU: 'قەشقەر', depTerminal: 'T1', flightStateU: 'پىلان' })] },
      async () => (await FlightApi.mySubscribes({ pageNo: 1, pageSize: 10 }))[0].list.map((r) => [r.startSite, r.statusName]),
      [['T1قەشقەر', 'پىلان']]],
    ['route flights of two days: only the first day is listed, a cancelled one has status -1', '1',
      [{ flightNo: 'A', depTime: at(2, 8), flightStatus: '取消' }, { flightNo: 'B', depTime: at(3, 8) }, { flightNo: 'C', depTime: at(2, 9) }],
      async () => (await AirApi.subscribeFlightList({ cabinLevel: '1' })).map((r) => [r.id, r.status, r.date]),
      [['A', -1, '2025-03-02'], ['C', 0, '2025-03-02']]],
    ['a flight status without counters shows "-" for both', '1',
      { flightNo: 'CZ1', depReadyTime: at(1, 8), arrReadyTime: at(1, 10) },
      async () => AirApi.flightDetail({ fromDate: '2025-03-01', flightNo: 'CZ1' }),
      { checkCounter: '-', boardingCounter: '-', startTime: '08:00', endTime: '10:00', onTimeRate: '', startDate: '2025-03-01' }],
    ['insurance offers keep their yuan price', '1',
      [{ insuranceTitle: '航意险', insuranceAmount: 30, insuranceCode: 'I1', insuranceTitleDesc: 'x' }],
      async () => firstRow(await AirApi.insuranceList()),
      { name: '航意险', price: 30, code: 'I1', desc: 'x', checked: false }],
    ['without a history the first city group is the Xinjiang one; Chinese letters come from planeNum', '1',
      [{ cityName: '喀什', citySubName: 'قەشقەر', cityPinYin: 'Kashi', planeNum: 'K', hot: '1', xinjiang: '1' }, { cityName: '北京', citySubName: 'بېيجىڭ', cityPinYin: 'Beijing', planeNum: 'B', hot: '1' }],
      async () => (await CityApi.list()).map((g) => [g.groupName, g.groupData.length]),
      [['新疆城市', 1], ['热门城市', 2], ['字母索引', 2], ['B', 1], ['K', 1]]],
    ['Uyghur city letters are the first character of the Uyghur name', '0',
      [{ cityName: '喀什', citySubName: 'قەشقەر', cityPinYin: 'Kashi', planeNum: 'K' }],
      async () => (await CityApi.list()).map((g) => g.groupName),
      ['新疆城市', '热门城市', '字母索引', 'ق']],
    ['a train trip shows the station with "站" and the Uyghur station as startSiteU', '0',
      [{ id: 1, trainType: '动车', fromStation: '吐鲁番', fromStationU: 'تۇرپان', toStation: '乌鲁木齐', depDate: '2025-03-01' }],
      async () => firstRow(await TripApi.getFlightTrips({ pageNo: 1, pageSize: 10 })),
      { trafficType: 1, startSite: '吐鲁番站', startSiteU: 'تۇرپان', endSite: '乌鲁木齐站', planFlag: 0 }],
    ['a flight trip at an airport named like its city shows the city once, then the terminal', '1',
      [{ id: 2, trainType: '', fromCityName: '喀什', fromAirportName: '喀什', fromTerminal: 'T1', fromDateTime: at(1, 8), toDateTime: at(1, 10), planeSubscribe: { depEntrance: '3', gateWalkTime: 5 } }],
      async () => firstRow(await TripApi.getFlightTrips({ pageNo: 1, pageSize: 10 })),
      { trafficType: 0, startSite: '喀什T1', startTime: '08:00', checkCounterNearby: '靠近3号门', boardingCounterNearby: '距离安检口5分钟' }],
    ['a flight trip whose entrance and walking time are the text "0" shows neither line', '1',
      [{ id: 3, trainType: '', fromDateTime: at(1, 8), toDateTime: at(1, 10), planeSubscribe: { depEntrance: '0', gateWalkTime: '0', boardGate: '12' } }],
      async () => firstRow(await TripApi.getFlightTrips({ pageNo: 1, pageSize: 10 })),
      { checkCounterNearby: '', boardingCounterNearby: '', boardingCounter: '12' }],
    ['an empty saved-number answer gives nothing', '1', [], async () => UserApi.getCommonAccount({ accountId: 1 }), undefined],
    ['a Uyghur points row shows the Uyghur reason', '0',
      { list: [{ integralItemCodeStr: '每日签到', integralItemCodeStrU: 'كۈندىلىك تىزىملىتىش', createTime: new Date(2025, 0, 3, 9, 5).getTime() }] },
      async () => firstRow(await IntegralApi.getScoreList({ pageNo: 1, pageSize: 10 })),
      { integralItemCodeStr: 'كۈندىلىك تىزىملىتىش', time: '2025-01-03 09:05' }],
    ['a mobile-data row shows the number; one with an empty subTitle gets no product names', '1',
      [{ orderType: '02', subTitle: JSON.stringify({ recharge_number: '13900001001', sku_name: '1GB', sku_name_u: '1GB-U' }) }, { orderType: '02', subTitle: '' }],
      async () => (await OrderApi.queryOrderList({ pageNo: 1, pageSize: 10 })).map((r) => [r.subTitle, r.skuName, r.skuNameU]),
      [['13900001001', '1GB', '1GB-U'], ['', undefined, undefined]]],
    ['a Uyghur train order row joins the Uyghur cities with " ← "', '0',
      [{ orderType: '06', title: JSON.stringify({ from_city: '吐鲁番', to_city: '喀什', from_city_u: 'تۇرپان', to_city_u: 'قەشقەر', train_no: 'K9786' }), subTitle: JSON.stringify({ from_date: '2025-03-01', from_time: '10:25' }) }],
      async () => firstRow(await OrderApi.queryOrderList({ pageNo: 1, pageSize: 10 })),
      { address: 'تۇرپان ← قەشقەر', subTitle: '2025-03-01 10:25 K9786' }],
    ['water cities of one province keep its first orderBy and sort the cities', '1',
      [{ province: '新疆', provinceU: 'شىنجاڭ', cityName: '喀什', orderBy: 5 }, { province: '新疆', provinceU: 'شىنجاڭ', cityName: '乌鲁木齐', orderBy: 2 }],
      async () => (await RechargeApi.getWaterCity()).map((p) => [p.name, p.orderBy, p.cityArr.map((c) => c.orderBy)]),
      [['新疆', 5, [2, 5]]]],
    ['message times read "MM-DD HH:mm"', '1',
      [{ status: 1, createTime: new Date(2025, 0, 3, 9, 5).getTime() }],
      async () => firstRow(await MsgApi.userMsgs({ pageNo: 1, orderType: '' })).time, '01-03 09:05'],
    ['system message times read "YYYY-MM-DD HH:mm:ss"', '1',
      [{ sendTime: new Date(2025, 0, 3, 9, 5).getTime() }],
      async () => firstRow(await MsgApi.systemMsgs({ pageNo: 1 })).time, '2025-01-03 09:05:00'],
    ['an empty notice list shows no notice', '1', [], async () => SystemApi.getNoticeByType({ noticeType: '00' }), []],
  ] as const)('%s', async (_n, language, answer, call, expected) => {
    storage.set('paramLanguage', language);
    // Gives each call its own copy, so shaping code that writes into the rows cannot change the
    // table.
    fake(() => structuredClone(answer));
    const value = await call();
    // A plain object is compared by the listed fields, so a row names just what it is about.
    // Arrays, texts and undefined are compared whole, which also catches an extra row.
    if (expected !== null && typeof expected === 'object' && !Array.isArray(expected)) expect(value).toMatchObject(expected);
    else expect(value).toEqual(expected);
  });

  test.each([
    ['0', 'U'],
    ['1', 'C'],
  ])('with paramLanguage %s every product is named by productName%s', async (language, suffix) => {
    storage.set('paramLanguage', language);
    // Two products are answered, so a method that renamed just the first would fail.
    fake(() => ({ products: [{ productNameU: 'U1', productNameC: 'C1' }, { productNameU: 'U2', productNameC: 'C2' }] }));
    const data = (await ProductApi.getRechargeProductsByType({ rechargeType: '01' })) as { products: { productName: string }[] };
    expect(data.products.map((p) => p.productName)).toEqual([`${suffix}1`, `${suffix}2`]);
  });

  test('sample pages give 10, 10, 10 and 3 items of 33, then none; of 10, page 2 is empty', async () => {
    const sizes = [];
    // Page 4 starts after 30 items and has 3 left; page 5 starts beyond the end and must give an
    // empty list, which tells a paged list to stop loading.
    for (const pageNo of [1, 2, 3, 4, 5]) sizes.push((await MockData.fetchPagedData((x) => x, { pageNo, pageSize: 10 }, { ttl: 0 })).length);
    expect(sizes).toEqual([10, 10, 10, 3, 0]);
    // `total` replaces the default of 33. No page size is passed, so this relies on the default
    // page holding at least ten items.
    expect(await MockData.fetchPagedData((x) => x, { pageNo: 2 }, { ttl: 0, total: 10 })).toEqual([]);
  });
});
