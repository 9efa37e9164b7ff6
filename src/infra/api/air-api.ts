/*
 * Turns flight answers into the field names that pages draw, and offers insurance options and a
 * sample transfer. Requests go through `FlightApi`; the shaping functions then write the new
 * fields onto the answer rows, in the language `isUyghur` reports. The subscribed flights are
 * first grouped by date, and the flat list is taken from the first of those groups.
 */
import type { ApiParams } from './api-transport';
import { FlightApi, groupByDate } from './flight-api';
import { MockData } from './mock-data';
import { shortDateAndWeek } from './support/calendar';
import { isUyghur } from './support/context';
import { rowPlace } from './support/places';
import { listOf, text, type Row } from './support/records';
import { datePart, timePart } from './support/time';

export interface InsuranceOption extends Row {
  name: unknown;
  price: unknown;
  code: unknown;
  desc: unknown;
  checked: boolean;
}

export interface RouteFlight extends Row {
  id: unknown;
  date: string;
  /**
   * -1 for a cancelled flight, 0 for any other.
   */
  status: -1 | 0;
}

/**
 * Writes onto `r` and returns it. The whole literal is worked out before anything is assigned, so
 * each field is read from the answer as it arrived. A `flightStatus` of '取消' gives status -1; any
 * other text, or none, gives 0.
 */
export function shapeRouteFlight(r: Row, uyghur: boolean): RouteFlight {
  return Object.assign(r, {
    id: r.flightNo,
    trafficNo: r.flightNo,
    date: datePart(r.depTime),
    trafficName: r.airCodeName,
    startSite: rowPlace(r, 'depCityDescribe', 'depAirportDescribe', 'depTerminal', uyghur),
    endSite: rowPlace(r, 'arrCityDescribe', 'arrAirportDescribe', 'arrTerminal', uyghur),
    startTime: timePart(r.depTime),
    endTime: timePart(r.arrTime),
    planStartTime: r.depReadyTime,
    planEndTime: r.arrReadyTime,
    isSubscribe: r.accountSubscribeStatus === '1',
    status: r.flightStatus === '取消' ? (-1 as const) : (0 as const),
    statusName: uyghur ? r.flightStateU : r.flightStatus,
    trafficLogo: '/static/plane/air.png',
  });
}

/** The status of one subscribed flight; every answer field stays. */
export interface FlightStatusDetail extends Row {
  statusName: unknown;
  isSubscribe: boolean;
  startSite: string;
  endSite: string;
  checkCounter: string;
  boardingCounter: string;
}

/**
 * Start and end times come from the ready times here, while `shapeRouteFlight` takes them from
 * `depTime` and `arrTime`. A counter or gate whose text is empty shows as '-', but `onTimeRate`
 * falls back to '' only for null or undefined, so a rate of 0 is kept.
 */
export function shapeFlightStatus(r: Row, uyghur: boolean): FlightStatusDetail {
  return Object.assign(r, {
    statusName: uyghur ? r.flightStateU : r.flightState,
    isSubscribe: r.accountSubscribeStatus === '1',
    onTimeRate: r.accuracyRate ?? '',
    startDate: datePart(r.depReadyTime),
    startWeekDay: shortDateAndWeek(r.depReadyTime),
    trafficLogo: '/static/plane/air.png',
    trafficName: r.airlineCompany,
    trafficNo: r.flightNo,
    startTime: timePart(r.depReadyTime),
    endTime: timePart(r.arrReadyTime),
    startSite: rowPlace(r, 'depCityName', 'depAirport', 'depTerminal', uyghur),
    endSite: rowPlace(r, 'arrCityName', 'arrAirport', 'arrTerminal', uyghur),
    stayTime: '',
    planFlag: 0,
    checkCounter: text(r.checkInTable) || '-',
    boardingCounter: text(r.boardGate) || '-',
    checkCounterNearby: '',
    boardingCounterNearby: '',
    luggageCounter: r.luggageId,
  });
}

export class AirApi {
  /**
   * The answer's own fields stay beside the short names, and each option starts unchecked.
   */
  static async insuranceList(): Promise<InsuranceOption[]> {
    return listOf(await FlightApi.getInsuranceInfo({})).map((r) =>
      Object.assign(r, { name: r.insuranceTitle, price: r.insuranceAmount, code: r.insuranceCode, desc: r.insuranceTitleDesc, checked: false }),
    );
  }

  static async dateGroupedSubscribeFlightList(params: ApiParams = {}) {
    // Read once before the request, so all rows of one answer are shaped in the same language even
    // if it changes meanwhile.
    const uyghur = isUyghur();
    return groupByDate(listOf(await FlightApi.flightSubscribeQuery(params)).map((r) => shapeRouteFlight(r, uyghur)));
  }

  static async subscribeFlightList(params: ApiParams = {}): Promise<RouteFlight[]> {
    // Gives the flights of the first date group only; without any group the list is empty.
    return (await AirApi.dateGroupedSubscribeFlightList(params))[0]?.list ?? [];
  }

  static async flightDetail(params: ApiParams = {}): Promise<FlightStatusDetail | undefined> {
    const data = await FlightApi.flightSubscribeDetail(params);
    // An array is also of type 'object', so it needs its own test; anything but a plain record
    // gives undefined.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
    return shapeFlightStatus(data as Row, isUyghur());
  }

  /** Sample transfer legs; no page asks for them with a flight type the backend serves. */
  static airTransferAndSeats(id?: unknown) {
    // Only `id` comes from the caller; the legs and seats are constants.
    return MockData.fetchOneData(() => ({
      id,
      detail: [
        { flight: 'CA1501', startSite: '北京', endSite: '郑州', startTime: '08:00', endTime: '09:50' },
        { flight: 'CA1733', startSite: '郑州', endSite: '上海', startTime: '11:20', endTime: '13:05' },
      ],
      seats: [
        { name: '经济舱', price: 980 },
        { name: '公务舱', price: 2380 },
        { name: '头等舱', price: 3600 },
      ],
    }));
  }
}
