/*
 * Builds the flat record handed over for paying a ticket order, with the same keys for flights,
 * trains and standby orders. `ticketPayInfo` picks the branch; both rail kinds go through
 * `railSummary`, which fills the airport and city fields from stations, and the payment fields
 * from `common` are spread in last. Order values are copied without conversion, so an absent one
 * mostly stays undefined.
 */
import type { PayWay } from '@/infra/api/payment-api';
import { listOf, text, type Row } from '@/infra/api/support/records';

/** What the payment mini program is handed for a ticket order. */
export interface TicketPayChoice {
  /**
   * Used for flight and ordinary train orders; a standby order sends its own `orderNo` instead.
   */
  orderId: string;
  /**
   * A text flag, not a boolean: '0' would count as true in a plain condition.
   */
  useIntegral: '0' | '1';
  voucherId: string;
  token: string;
  entry: PayWay;
}

/**
 * The source keys are parameters because flights name them `name` and `cardNo`, rail orders
 * `passengerName` and `passengerCardNumber`; a missing value becomes an empty text.
 */
const passengers = (list: unknown, name: string, card: string) =>
  listOf(list).map((p) => ({ passengersName: p[name] ?? '', passengersCard: p[card] ?? '' }));

/**
 * Being spread last, a key added here would override one of the same name in either summary.
 */
function common(choice: TicketPayChoice) {
  return {
    paymentChannel: choice.entry.channel,
    appId: choice.entry.appid ?? '',
    paymentType: 'wx_lite',
    useIntegral: choice.useIntegral,
    voucherId: choice.voucherId,
    t: choice.token,
  };
}

/**
 * `source` supplies the journey (train number, stations, duration) and `detail` the amount and the
 * payment dates. They differ only for standby orders, where the journey sits in a nested record.
 */
function railSummary(source: Row, detail: Row, orderId: string, list: unknown, choice: TicketPayChoice) {
  return {
    selectedPassengerList: passengers(list, 'passengerName', 'passengerCardNumber'),
    // Train amounts go as the backend gave them, in fen.
    paymentAmount: detail.amount,
    flightNo: source.trainNo ?? detail.number,
    flyDuration: source.takeTime,
    fromAirportCode: source.depStationCode,
    toAirportCode: source.arrStationCode,
    fromDateTime: detail.paymentStartDate,
    toDateTime: detail.paymentEndDate,
    cabinCode: '',
    cabinLevel: '',
    fromTerminal: '',
    toTerminal: '',
    fromAirportName: source.depStation,
    toAirportName: source.arrStation,
    fromCityName: source.depStation,
    toCityName: source.arrStation,
    fromAirportNameU: source.depStationU,
    toAirportNameU: source.arrStationU,
    fromCityNameU: source.depStationU,
    toCityNameU: source.arrStationU,
    airlineCompany: '',
    orderId,
    ...common(choice),
  };
}

/** The summary of the order's kind: flight for "05", standby or train for "06". */
export function ticketPayInfo(rechargeType: string, detail: Row, choice: TicketPayChoice): Record<string, unknown> {
  // Only the exact text "05" means a flight; every other value falls through to the rail
  // summaries.
  if (rechargeType === '05') {
    return {
      selectedPassengerList: passengers(detail.passengers, 'name', 'cardNo'),
      paymentAmount: detail.orderAmount,
      flightNo: detail.flightNo,
      flyDuration: detail.takeTimeCN,
      fromAirportCode: detail.depAirportCode,
      toAirportCode: detail.arrAirportCode,
      fromDateTime: detail.paymentDepDate,
      toDateTime: detail.paymentArrDate,
      cabinCode: '',
      cabinLevel: detail.cabinNameCN,
      fromTerminal: detail.depTerminal,
      toTerminal: detail.arrTerminal,
      fromAirportName: detail.depAirportDescribe,
      toAirportName: detail.arrAirportDescribe,
      fromCityName: detail.depCityDescribe,
      toCityName: detail.arrCityDescribe,
      fromAirportNameU: detail.depAirportDescribeU,
      toAirportNameU: detail.arrAirportDescribeU,
      fromCityNameU: detail.depCityDescribeU,
      toCityNameU: detail.arrCityDescribeU,
      airlineCompany: detail.airCompanyCN,
      orderId: choice.orderId,
      ...common(choice),
    };
  }
  // Checked before the ordinary train case, since a standby order keeps its passengers, order
  // number and train under different keys.
  if (detail.isQP) {
    // `typeof null` is 'object', hence the truth check first. Without a usable `firstTrain` the
    // empty record leaves the stations undefined and the train number falls back to
    // `detail.number`.
    const first = (detail.firstTrain && typeof detail.firstTrain === 'object' ? detail.firstTrain : {}) as Row;
    return railSummary(first, detail, text(detail.orderNo), detail.qpOrderPassengers, choice);
  }
  // An ordinary train order holds journey and payment in one record, so it serves as both.
  return railSummary(detail, detail, choice.orderId, detail.passengerList, choice);
}
