/*
 * Turns flight order and rebooking answers into records ready for display, and binds the other
 * order operations to `op`. `getPlanOrderItemDetail` passes its answer and the current time to
 * `shapeFlightOrder`; `getChangeFlights` passes its rows one by one to `shapeChangeFlight`. Both
 * shapers write onto the answer's own records and replace some raw fields, such as times and
 * names, under the same key. An answer must therefore be shaped only once: a second pass would
 * convert amounts again and read times already cut down.
 */
import { DateUtil } from '@/framework/infra/date/date-util';
import { AirOrderStatusEnum, FlightTicketStatus as T } from '@/infra/enums/order-status';
import { send, type ApiParams } from './api-transport';
import { shortDateAndWeek, shortPaymentDateAndWeek } from './support/calendar';
import { isUyghur, now } from './support/context';
import { fenToYuan, roundYuan, sumYuan, timesYuan, toNumber } from './support/money';
import { placeUg, placeZh, rowPlace } from './support/places';
import { listOf, recordOf, text, textOrEmpty, type Row } from './support/records';
import { datePart, secondsLeft, timePart } from './support/time';
import { op } from './support/op';

const C = 'FlightOrderApi';

/**
 * Several codes share one text: '22', '25' and '26' all read as a failed change. A code without an
 * entry has no text.
 */
const STATUS_TEXTS: Record<string, string> = {
  '24': '改签中',
  '22': '改签失败',
  '25': '改签失败',
  '26': '改签失败',
  '21': '改签待支付',
  '23': '改签待支付',
  '27': '改签成功',
  '101': '已使用',
  '11': '退票中',
  '12': '退票中',
  '14': '退票中',
  '15': '退票中',
  '13': '退票失败',
  '16': '退票成功',
};

/** Loose: the number 27 and the text "27" read the same. */
export function formatFlightStatusText(code: unknown): string {
  // The own-property check keeps a code such as "constructor" from finding something inherited
  // from Object; it yields the empty text like any unknown code.
  const key = code === undefined || code === null ? '' : String(code);
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, key) ? STATUS_TEXTS[key] : '';
}

/**
 * Tested against a ticket's own status, a change passenger's status and the status of a whole
 * change order.
 */
const CHANGE_IN_PLAY = new Set<string>([...T.CHANGE_NEED_PAY, T.CHANGING, T.CHANGED]);
/**
 * A failed refund counts too, so such a ticket still gets `isTP`.
 */
const REFUND_STATES = new Set<string>([...T.REFUNDING, T.REFUND_FAILED, T.REFUNDED]);
/** Ticket states of a completed ("100") order whose flight is still to come. */
const NOT_USED = new Set<string>([T.NOT_USED, T.CHANGED]);
/**
 * 1,200,000 ms are 20 minutes, counted from `createTime` for the order and for each change alike.
 */
const PAY_WINDOW_MS = 1_200_000;

/**
 * Picks the Uyghur twin of a field, e.g. `cabinNameU` for `cabinName`. There is no fallback: if
 * the twin is missing, the result is undefined.
 */
const lang = (r: Row, field: string, uyghur: boolean) => (uyghur ? r[`${field}U`] : r[field]);

/** Fee rows per ticket kind: adult, child, infant. */
const FEE_KINDS: Record<string, { base: string; fuel: string; tax: string; oil: string }> = {
  成人票: { base: '成人票基建', fuel: '成人票燃油', tax: 'tax', oil: 'oil' },
  儿童票: { base: '儿童票基建', fuel: '儿童票燃油', tax: 'chdTax', oil: 'childOil' },
  婴儿票: { base: '婴儿票基建', fuel: '婴儿票燃油', tax: 'babyTax', oil: 'babyOil' },
};

function orderSite(order: Row, side: 'dep' | 'arr', uyghur: boolean): string {
  return rowPlace(order, `${side}CityDescribe`, `${side}AirportDescribe`, `${side}Terminal`, uyghur);
}

/** The flight order record, reshaped in place; every answer field stays. */
export interface FlightOrderDetail extends Row {
  passengers: Row[];
  /**
   * True when the answer lists changes and those still in play cover as many passengers as the
   * order has.
   */
  isGQAll: boolean;
  isNotUse: boolean;
  leftSeconds: number;
  totalAmount: number;
  /**
   * Rows in display order: tickets per kind, insurance, base fees per kind, fuel fees per kind,
   * then the change fee if there is one.
   */
  costList: Row[];
  changeFlights?: Row[];
}

/**
 * `at` is the moment from which the remaining payment time is counted; passing it in gives the
 * order and its changes the same reference.
 */
export function shapeFlightOrder(data: unknown, at: number): FlightOrderDetail {
  const answer = recordOf(data, 'getPlanOrderItemDetail', 'order');
  const order = recordOf(answer.normalFlight, 'getPlanOrderItemDetail', 'normalFlight');
  const uyghur = isUyghur();
  const passengers = listOf(order.passengers);

  // Has to run before the changes are walked, because that loop reads `isTP` and may still raise
  // `isGQ`.
  for (const p of passengers) {
    const status = text(p.psgStatus);
    p.checked = false;
    p.statusText = formatFlightStatusText(p.psgStatus);
    p.isGQ = CHANGE_IN_PLAY.has(status);
    p.isTP = REFUND_STATES.has(status);
  }

  // Counts all changes, including those dropped from `kept` below. An order whose changes all fell
  // out thus still gets an empty `changeFlights` list.
  const hadChanges = listOf(answer.changeFlights).length > 0;
  const changes = listOf(answer.changeFlights);
  for (const c of changes) {
    // The object literal is complete before anything is assigned, so `depDate` and `depTime` both
    // read the raw `c.depTime`. The places come from the order, as a change keeps its route.
    Object.assign(c, {
      startSite: orderSite(order, 'dep', uyghur),
      endSite: orderSite(order, 'arr', uyghur),
      airCompanyCN: c.airCompany,
      airCompany: lang(c, 'airCompany', uyghur),
      planeStyleDesc: textOrEmpty(lang(c, 'planeStyleDesc', uyghur)),
      durationCN: c.takeTime,
      duration: lang(c, 'takeTime', uyghur),
      depDate: shortDateAndWeek(c.depTime),
      arrDate: shortDateAndWeek(c.arrTime),
      depTime: timePart(c.depTime),
      arrTime: timePart(c.arrTime),
      cabinNameCN: c.cabinName,
      cabinName: lang(c, 'cabinName', uyghur),
      mealDesc: lang(c, 'mealDesc', uyghur),
      leftSeconds: secondsLeft(c.createTime, PAY_WINDOW_MS, at),
    });
    // Each change passenger sets the text anew, so the last one decides. A matching ticket under
    // refund takes precedence: with change status '27' but `isTP` set and ticket status '11', the
    // change reads 退票中 instead of 改签成功.
    for (const cp of listOf(c.changePassengers)) {
      c.statusText = formatFlightStatusText(cp.changeStatus);
      // Matches by card number and updates every passenger who carries it, not just the first.
      for (const p of passengers.filter((x) => x.cardNo === cp.cardNo)) {
        if (p.isTP) c.statusText = formatFlightStatusText(p.psgStatus);
        // Only ever raises the flag; a passenger already marked by the ticket's own status stays
        // marked.
        if (CHANGE_IN_PLAY.has(text(cp.changeStatus))) p.isGQ = true;
      }
    }
  }
  // Filters by the status of the change order, not of its passengers. The loop above has by then
  // run over all changes, so a dropped one can still have marked a passenger.
  const kept = changes.filter((c) => CHANGE_IN_PLAY.has(text(c.chaOrderStatus)));
  const changedCount = kept.reduce((n, c) => n + listOf(c.changePassengers).length, 0);

  // Order, insurance and ticket amounts are converted from fen, while the fees `oil`, `tax` and
  // `changeDateFee` are used without that conversion.
  const orderAmount = fenToYuan(order.orderAmount);
  const insuranceAmount = fenToYuan(order.insuranceAmount);
  const status = order.status;
  const cabinName = lang(order, 'cabinName', uyghur);
  const depTime = order.depTime;
  const arrTime = order.arrTime;

  // Collects ticket prices by ticket kind, in the order the kinds first appear among the
  // passengers. Two adults and a child give two entries, with two prices and one.
  const kinds = new Map<string, unknown[]>();
  for (const p of passengers) {
    const kind = text(p.ticketTypeName);
    const list = kinds.get(kind) ?? [];
    list.push(fenToYuan(p.ticketPrice));
    kinds.set(kind, list);
  }
  const costList: Row[] = [];
  for (const [kind, prices] of kinds) {
    // Tickets are summed rather than multiplied, since prices within a kind may differ: 500 and
    // 450 make one row of 950 with count 2.
    costList.push({ name: `${kind}(${text(cabinName)})`, amount: sumYuan(prices), count: prices.length, ticketTypeName: kind, cabinName });
  }
  // This row is always present; an amount that cannot be read as a number shows as 0, and the
  // count is the number of passengers.
  costList.push({ name: '保险', amount: toNumber(insuranceAmount) ?? 0, count: passengers.length });
  // Called once per fee type, so all base fees come before all fuel fees instead of being mixed by
  // kind.
  const feeRow = (which: 'base' | 'fuel') => {
    for (const [kind, prices] of kinds) {
      // A ticket kind missing from the table gets no fee rows, though its ticket row stays.
      const fee = FEE_KINDS[kind];
      if (!fee) continue;
      const field = which === 'base' ? fee.tax : fee.oil;
      const name = which === 'base' ? fee.base : fee.fuel;
      // An absent or empty fee counts as 0 and still produces a row. With a `tax` of 50 and two
      // adult tickets the row reads amount 100, count 2.
      const per = order[field] === undefined || order[field] === null || order[field] === '' ? 0 : roundYuan(order[field]);
      costList.push({ name, amount: timesYuan(per, prices.length), count: prices.length });
    }
  };
  feeRow('base');
  feeRow('fuel');
  if (hadChanges) {
    const fee = sumYuan(kept.map((c) => c.changeDateFee));
    // Left out only if both fee and passenger count are 0; a free change that covers someone is
    // still listed.
    if (!(fee === 0 && changedCount === 0)) costList.push({ name: '改签费用', amount: fee, count: changedCount });
  }

  const notUsed = (p: Row) => NOT_USED.has(text(p.psgStatus));
  // As with the changes, the literal is evaluated in full before `order` is written, so fields
  // that replace themselves, like `airCompany`, `oil` and `tax`, are computed from the raw values.
  Object.assign(order, {
    startSite: orderSite(order, 'dep', uyghur),
    endSite: orderSite(order, 'arr', uyghur),
    passengers,
    isGQAll: hadChanges && changedCount === passengers.length,
    // A completed order stays usable while any of its tickets is still unused.
    isNotUse: status === AirOrderStatusEnum.ORDER_SUCCESS.id && passengers.some(notUsed),
    airCompanyCN: order.airCompany,
    airCompany: lang(order, 'airCompany', uyghur),
    planeStyleDesc: textOrEmpty(lang(order, 'planeStyleDesc', uyghur)),
    payment: answer.payment,
    refundPrice: answer.refundPrice,
    leftSeconds: secondsLeft(order.createTime, PAY_WINDOW_MS, at),
    orderAmount,
    insuranceAmount,
    oil: roundYuan(order.oil),
    tax: roundYuan(order.tax),
    totalAmount: sumYuan([orderAmount, insuranceAmount]),
    paymentDepDate: shortPaymentDateAndWeek(depTime),
    paymentArrDate: shortPaymentDateAndWeek(arrTime),
    depTime: timePart(depTime),
    arrTime: timePart(arrTime),
    depDate: shortDateAndWeek(depTime),
    arrDate: shortDateAndWeek(arrTime),
    takeTimeCN: order.takeTime,
    duration: lang(order, 'takeTime', uyghur),
    airLogo: text(order.carrierLogoUrl) || '/static/plane/air.png',
    isTicketing: status === AirOrderStatusEnum.TICKETING.id,
    isShipped: status === AirOrderStatusEnum.TICKETED.id,
    isDone: status === AirOrderStatusEnum.TICKET_PLACEHOLDER.id,
    isRefunding: status === AirOrderStatusEnum.REFUNDING.id,
    isRefunded: status === AirOrderStatusEnum.REFUNDED.id,
    isCancel: status === AirOrderStatusEnum.TRADE_CANCELED.id,
    isPayed: status === AirOrderStatusEnum.PAYED.id,
    mealDesc: lang(order, 'mealDesc', uyghur),
    cabinNameCN: order.cabinName,
    cabinName,
    costList,
  });
  // Replaces the raw list with the changes still in play; without any changes the field is left as
  // the answer had it.
  if (hadChanges) order.changeFlights = kept;
  return order as FlightOrderDetail;
}

export interface ChangeFlightItem extends Row {
  /**
   * Zero-based position in the answer.
   */
  index: number;
  id: unknown;
  /** Null for a flight offered without cabins: nothing to price, nothing to choose. */
  price: number | null;
  selectable: boolean;
}

/**
 * Reshapes an offered flight in place. `nextDayFlag` compares only the date parts, so 23:50 to
 * 00:40 the next day is true, while a long flight within one day is false. The raw times remain
 * available as `startTimeWithDate` and `endTimeWithDate`.
 */
export function shapeChangeFlight(row: Row, index: number, uyghur: boolean): ChangeFlightItem {
  // Unreadable fees are dropped, because a null would count as 0 in `Math.min` and pass for the
  // cheapest cabin.
  const fees = listOf(row.cabinList).map((c) => toNumber(c.upgradeFee)).filter((n): n is number => n !== null);
  // The lowest price a change can have: a date fee of 50 with cabin fees 120 and 80 gives 130. The
  // length check is needed because `Math.min` without arguments is Infinity.
  const price = fees.length > 0 ? sumYuan([row.changeDateFee, Math.min(...fees)]) : null;
  return Object.assign(row, {
    index,
    id: row.flightNo,
    flight: row.flightNo,
    startTime: timePart(row.takeOffTime),
    endTime: timePart(row.arriveTime),
    startTimeWithDate: row.takeOffTime,
    endTimeWithDate: row.arriveTime,
    nextDayFlag: datePart(row.arriveTime) > datePart(row.takeOffTime),
    startSite: uyghur ? placeUg(row.fromCityU, row.fromAirportU) : placeZh(row.fromCityCH, row.fromAirportCH),
    endSite: uyghur ? placeUg(row.arrCityU, row.arrAirportU) : placeZh(row.arrCityCH, row.arrAirportCH),
    price,
    selectable: price !== null,
    staySite: row.stopCityDescribe,
    stayTime: row.stopDepTime,
    airPlaneSize: row.airPlaneSizeCh ? `${text(row.airPlaneSizeCh)}型飞机` : '',
    mealDesc: lang(row, 'mealDesc', uyghur),
    carrierCH: uyghur ? row.carrierU : row.carrierCH,
    airLogo: text(row.carrierLogoUrl) || '/static/plane/air.png',
  });
}

export class FlightOrderApi {
  static getCityDetail = op<unknown>(C, 'getCityDetail');
  static getPlaneList = op<unknown>(C, 'getPlaneList');
  static getSeatList = op<unknown>(C, 'getSeatList');
  static createOrder = op<{ orderId: string; paymentAmount: unknown }>(C, 'createOrder');
  static validPrice = op(C, 'validPrice');
  static getTips = op(C, 'getTips');
  static getBaggage = op(C, 'getBaggage');
  static getPlaneOrderList = op(C, 'getPlaneOrderList');

  static async getPlanOrderItemDetail(params: ApiParams = {}): Promise<FlightOrderDetail> {
    // Arguments are evaluated left to right, so `now()` is read after the answer has arrived and
    // the wait for it is already off the remaining time.
    return shapeFlightOrder(await send(C, 'getPlanOrderItemDetail', params), now());
  }

  static formatStatusText(code: unknown): string {
    return formatFlightStatusText(code);
  }

  /** "3月5日(周二)": month and day without leading zeros. */
  static formatDate(time: unknown): string {
    // Text is cut to its date part before parsing; other values go to the parser unchanged. What
    // cannot be parsed ends as the empty text.
    const d = DateUtil.parseLocal(typeof time === 'string' ? datePart(time) : time);
    // `getMonth` counts from 0, hence the added 1.
    return d ? `${d.getMonth() + 1}月${d.getDate()}日(${DateUtil.weekDay(d)})` : '';
  }

  static getChangeReasonList = op(C, 'getChangeReasonList');

  static async getChangeFlights(params: ApiParams = {}): Promise<ChangeFlightItem[]> {
    const rows = listOf(await send(C, 'getChangeFlights', params));
    // Read after the await, so the language is the one in force when the rows are shaped.
    const uyghur = isUyghur();
    return rows.map((r, i) => shapeChangeFlight(r, i, uyghur));
  }

  static applyChangeTicket = op<{ changeOrderId: string }>(C, 'applyChangeTicket');
  static applyRefundTicket = op(C, 'applyRefundTicket');
  static addPassengers = op(C, 'addPassengers');
  static updatePassenger = op(C, 'updatePassenger');
  static getPassengersDetail = op(C, 'getPassengersDetail');
  static getPassengersList = op(C, 'getPassengersList');
  static passengersDel = op(C, 'passengersDel');
  static addLink = op(C, 'addLink');
  static updateLink = op(C, 'updateLink');
  static getLinkList = op(C, 'getLinkList');
  static delLink = op(C, 'delLink');
}
