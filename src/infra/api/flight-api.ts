/*
 * Binds the flight operations to `op` under one class name and shapes the list of subscribed
 * flights for display. `mySubscribes` sends the call, optionally cuts the rows to five, runs each
 * row through `shapeSubscribedFlight` and hands the result to `groupByDate`. Rows are changed in
 * place, so what a caller receives are the answer's own records with display fields added.
 */
import { send, type ApiParams } from './api-transport';
import { isUyghur } from './support/context';
import { rowPlace } from './support/places';
import { listOf, text, type Row } from './support/records';
import { datePart, timePart } from './support/time';
import { op } from './support/op';

const C = 'FlightApi';

export interface SubscribedFlight extends Row {
  id: unknown;
  date: string;
  startSite: string;
  endSite: string;
  isSubscribe: boolean;
  /**
   * The text '-1' marks a cancelled flight and the number 0 any other state, so a strict
   * comparison has to respect both types.
   */
  status: '-1' | 0;
  statusName: unknown;
}

/**
 * Writes into `row` and returns it, so answer fields not named here survive. The planned times
 * come from the same ready times as the plain ones. Subscription is compared strictly with the
 * text '1'; a number 1 would read as not subscribed.
 */
export function shapeSubscribedFlight(row: Row, uyghur: boolean): SubscribedFlight {
  return Object.assign(row, {
    id: row.flightNo,
    trafficNo: row.flightNo,
    date: datePart(row.depReadyTime),
    trafficName: row.airCodeName,
    startSite: rowPlace(row, 'depCityName', 'depAirport', 'depTerminal', uyghur),
    endSite: rowPlace(row, 'arrCityName', 'arrAirport', 'arrTerminal', uyghur),
    startTime: timePart(row.depReadyTime),
    planStartTime: timePart(row.depReadyTime),
    endTime: timePart(row.arrReadyTime),
    planEndTime: timePart(row.arrReadyTime),
    isSubscribe: row.accountSubscribeStatus === '1',
    status: row.flightState === '取消' ? ('-1' as const) : (0 as const),
    statusName: uyghur ? row.flightStateU : row.flightState,
    trafficLogo: '/static/plane/air.png',
  });
}

/** A day of subscribed flights, as `mySubscribes` answers it. */
export interface FlightStatusGroup<T = SubscribedFlight> {
  date: string;
  list: T[];
}

/** The flight-status pages' name for a subscribed flight. */
export type FlightStatusItem = SubscribedFlight;

/** Groups by the departure day, groups and rows in answer order. */
export function groupByDate<T extends { date: string }>(rows: T[]): FlightStatusGroup<T>[] {
  // A Map keeps insertion order, so rows of one day need not be adjacent: days 5, 6, 5 give a
  // group for 5 with two rows, then one for 6. No rows give no groups.
  const groups = new Map<string, T[]>();
  for (const r of rows) {
    const list = groups.get(r.date);
    if (list) list.push(r);
    else groups.set(r.date, [r]);
  }
  return [...groups].map(([date, list]) => ({ date, list }));
}

export class FlightApi {
  static getCityDetail = op<unknown>(C, 'getCityDetail');
  static getPlaneList = op<unknown>(C, 'getPlaneList');
  static getSeatList = op<unknown>(C, 'getSeatList');
  static createOrder = op(C, 'createOrder');
  static validPrice = op(C, 'validPrice');
  static getTips = op(C, 'getTips');
  static getBaggage = op(C, 'getBaggage');
  static getPlaneOrderList = op(C, 'getPlaneOrderList');
  static getPlanOrderItemDetail = op(C, 'getPlanOrderItemDetail');
  static getChangeFlights = op(C, 'getChangeFlights');
  static applyChangeTicket = op(C, 'applyChangeTicket');
  static applyRefundTicket = op(C, 'applyRefundTicket');
  static getChangeReasonList = op(C, 'getChangeReasonList');
  static addPassengers = op<unknown>(C, 'addPassengers');
  static updatePassenger = op<unknown>(C, 'updatePassenger');
  static getPassengersDetail = op<unknown>(C, 'getPassengersDetail');
  static passengersDel = op<unknown>(C, 'passengersDel');
  static addLink = op(C, 'addLink');
  static updateLink = op(C, 'updateLink');
  static getLinkList = op(C, 'getLinkList');
  static delLink = op(C, 'delLink');
  static cancelOrder = op(C, 'cancelOrder');
  static cancelChange = op(C, 'cancelChange');
  static getInsuranceInfo = op<unknown>(C, 'getInsuranceInfo');
  static flightSubscribeQuery = op<unknown>(C, 'flightSubscribeQuery');
  static flightSubscribed = op(C, 'flightSubscribed');
  static flightSubscribeDetail = op<unknown>(C, 'flightSubscribeDetail');

  /** Only `startIndex` and `pageCount` go out; with `five` the five latest departures. */
  static async mySubscribes(params: ApiParams = {}): Promise<FlightStatusGroup[]> {
    const sent = { startIndex: String(params.pageNo), pageCount: String(params.pageSize) };
    // A null answer becomes an empty object, so reading `list` below cannot throw.
    const data = (await send<{ list?: unknown } | null>(C, 'mySubscribes', sent)) ?? {};
    let rows = listOf(data.list);
    if (params.five) {
      // Sorts a copy, latest first, among the rows of this page only. Times are compared as text,
      // which follows time order as long as they are written year first with leading zeros; equal
      // times keep answer order.
      rows = [...rows].sort((a, b) => (text(a.depReadyTime) < text(b.depReadyTime) ? 1 : text(a.depReadyTime) > text(b.depReadyTime) ? -1 : 0)).slice(0, 5);
    }
    // Read once after the answer is in, so all rows share one language.
    const uyghur = isUyghur();
    return groupByDate(rows.map((r) => shapeSubscribedFlight(r, uyghur)));
  }

  static flightSubscribeCancel = op(C, 'flightSubscribeCancel');
  static changeTicketCount = op(C, 'changeTicketCount');
  static getRefundReasonList = op(C, 'getRefundReasonList');
}
