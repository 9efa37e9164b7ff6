/*
 * Turns the backend's flight and train trip rows into one display shape and declares the calls for
 * trips, tickets and refunds. `TripApi.getFlightTrips` awaits the raw answer, takes its rows as a
 * list, asks for the language and sends each row through `shapeTrip`. That function picks the
 * train or the flight branch, and both return the same keys, so a page can read either kind alike.
 * The other calls are built by `op` from a service name and a method name, with no shaping here.
 */
import { send, type ApiParams } from './api-transport';
import { shortDateAndWeek } from './support/calendar';
import { isUyghur } from './support/context';
import { listOf, text, type Row } from './support/records';
import { timePart } from './support/time';
import { op } from './support/op';

export type TripItem = Row;

/**
 * Chinese puts the terminal last, Uyghur puts it first. Equal city and airport names are written
 * once: city 喀什, airport 喀什 and terminal T1 give 喀什T1, while 北京, 首都 and T3 give 北京首都T3.
 */
function flightSite(r: Row, side: 'from' | 'to', uyghur: boolean): string {
  const terminal = text(r[`${side}Terminal`]);
  if (uyghur) {
    const cityU = text(r[`${side}CitySubName`]);
    const airportU = text(r[`${side}AirportSubName`]);
    return cityU === airportU ? `${terminal}${cityU}` : `${terminal}${airportU}`;
  }
  const cityName = text(r[`${side}CityName`]);
  const airport = text(r[`${side}AirportName`]);
  return cityName === airport ? `${cityName}${terminal}` : `${cityName}${airport}${terminal}`;
}

/** An entrance or walking time the status service has: not empty and not 0 (also not the text "0"). */
function known(value: unknown): boolean {
  const t = text(value);
  return t !== '' && t !== '0';
}

export function shapeTrip(r: Row, uyghur: boolean): TripItem {
  // Duration, cabin and seats leave here in the chosen language only, while destination and
  // carrier name go out in both, the Uyghur one under a `U` key.
  const common = {
    id: r.id,
    recentDevelopmentsCN: r.recentDevelopmentsCN,
    recentDevelopmentsUN: r.recentDevelopmentsUN,
    duration: uyghur ? r.takeTimeU : r.takeTime,
    stayTime: '',
    cabinName: uyghur ? r.cabinNameU : r.cabinName,
    trainSeats: uyghur ? r.seatNosU : r.seatNos,
    checkInCounter: '-',
  };
  // Any text in `trainType` makes the row a train trip; a row without it is read as a flight.
  if (text(r.trainType) !== '') {
    return {
      ...common,
      trafficType: 1,
      destination: r.toStation,
      destinationU: r.toStationU,
      startDate: shortDateAndWeek(r.depDate),
      trafficLogo: '/static/train/train.png',
      trafficName: r.trainType,
      trafficNameU: r.trainTypeU,
      trafficNo: r.trainNo,
      startTime: r.depTime,
      endTime: r.arrTime,
      startSite: `${text(r.fromStation)}站`,
      endSite: `${text(r.toStation)}站`,
      startSiteU: r.fromStationU,
      endSiteU: r.toStationU,
      planFlag: 0,
      planStartTime: r.depTime,
      planEndTime: r.arrTime,
      checkCounter: '',
      checkCounterNearby: '',
      checkCounterNearbyU: '',
      boardingCounter: '',
      boardingCounterNearby: '',
      boardingCounterNearbyU: '',
      luggageCounter: '',
    };
  }
  // A flight trip without its status record still lists, with empty counters.
  const sub = (r.planeSubscribe && typeof r.planeSubscribe === 'object' ? r.planeSubscribe : {}) as Row;
  // The site text is already in the chosen language, so it fills both the plain and the `U` key
  // below. Rows must be shaped again after a language change.
  const start = flightSite(r, 'from', uyghur);
  const end = flightSite(r, 'to', uyghur);
  const startTime = timePart(r.fromDateTime);
  const endTime = timePart(r.toDateTime);
  // The `Nearby` keys wrap a known value in a Chinese sentence and the `NearbyU` keys carry the
  // bare value: `depEntrance` "3" gives 靠近3号门 and "3".
  return {
    ...common,
    trafficType: 0,
    destination: r.toCityName,
    destinationU: r.toCitySubName,
    startDate: shortDateAndWeek(r.fromDateTime),
    trafficLogo: r.carrierLogoUrl,
    trafficName: r.airlineCompany,
    trafficNameU: r.airlineCompanyU,
    trafficNo: r.flightNo,
    startTime,
    endTime,
    startSite: start,
    endSite: end,
    startSiteU: start,
    endSiteU: end,
    planFlag: 1,
    planStartTime: startTime,
    planEndTime: endTime,
    checkCounter: text(sub.checkInTable),
    checkCounterNearby: known(sub.depEntrance) ? `靠近${text(sub.depEntrance)}号门` : '',
    checkCounterNearbyU: text(sub.depEntrance),
    boardingCounter: text(sub.boardGate),
    boardingCounterNearby: known(sub.gateWalkTime) ? `距离安检口${text(sub.gateWalkTime)}分钟` : '',
    boardingCounterNearbyU: text(sub.gateWalkTime),
    luggageCounter: text(sub.luggageId),
  };
}

const B = 'TripBaseApi';

export class TripBaseApi {
  static getFlightTrips = op<unknown>(B, 'getFlightTrips');
  static getSystemTrips = op<{ zhTips: string; zhContent: string; uyghurTips: string; uyghurContent: string }>(B, 'getSystemTrips');
  static getRefundReasonList = op(B, 'getRefundReasonList');
}

const T = 'TripApi';

export class TripApi {
  static async getFlightTrips(params: ApiParams = {}): Promise<TripItem[]> {
    const rows = listOf(await TripBaseApi.getFlightTrips(params));
    // Read once, after the answer has arrived, so all rows of one list share a language.
    const uyghur = isUyghur();
    return rows.map((r) => shapeTrip(r, uyghur));
  }

  static queryTicket = op(T, 'queryTicket');
  static validPrice = op(T, 'validPrice');
  static getTips = op(T, 'getTips');
  static getBaggage = op(T, 'getBaggage');
  static getTripOrderList = op(T, 'getTripOrderList');
  static getChangeReasonList = op(T, 'getChangeReasonList');
  static queryTickets = op(T, 'queryTickets');
  static getRefundReasonList = op(T, 'getRefundReasonList');
  static addLink = op(T, 'addLink');
  static getLinkList = op(T, 'getLinkList');
  static delLink = op(T, 'delLink');
}
