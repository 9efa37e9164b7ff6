import { FlightApi } from '@/infra/api/flight-api';
import type { Row } from '@/infra/api/support/records';

/** Row fields a subscribe request carries under their own names. */
const PASSED_FIELDS = [
  'depAirportDescribe', 'arrAirportDescribe', 'depTerminal', 'arrTerminal', 'depTime', 'arrTime', 'depCityDescribe',
  'arrCityDescribe', 'arrAirport', 'depAirport', 'stopAirportCode', 'stopTime', 'takeTime', 'airCode',
] as const;

/** Drops the parameters whose source is absent, so the request leaves them out. */
export function present(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null));
}

/** The subscribe request of a listed flight. */
export function subscribeRequest(item: Row): Record<string, unknown> {
  const passed = Object.fromEntries(PASSED_FIELDS.map((key) => [key, item[key]]));
  return present({ fromCityCode: item.depCity, toCityCode: item.arrCity, fromDate: item.date, flightNo: item.trafficNo, subscribeStatus: '1', ...passed });
}

/** The subscribe request the detail builds from its record and the query it was opened with. */
export function detailSubscribeRequest(detail: Row, query: Record<string, unknown>): Record<string, unknown> {
  return present({
    fromCityCode: query.depCity,
    toCityCode: query.arrCity,
    fromDate: detail.startDate,
    flightNo: detail.trafficNo,
    subscribeStatus: '1',
    depAirportDescribe: query.depAirportDescribe,
    arrAirportDescribe: query.arrAirportDescribe,
    depTerminal: detail.depTerminal,
    arrTerminal: detail.arrTerminal,
    depTime: detail.depReadyTime,
    arrTime: detail.arrReadyTime,
    depCityDescribe: detail.depCityName,
    arrCityDescribe: detail.arrCityName,
    arrAirport: detail.arrAirport,
    depAirport: detail.depAirport,
    stopAirportCode: detail.stopAirportCode,
    stopTime: detail.stopTime,
    takeTime: detail.takeTime,
    airCode: query.airCode,
  });
}

/** Cancels a followed flight, else subscribes to it; a failure rejects after the client's toast. */
export function sendSubscription(item: Row & { isSubscribe?: unknown }): Promise<unknown> {
  if (item.isSubscribe) return FlightApi.flightSubscribeCancel({ fromDate: item.date, flightNo: item.trafficNo });
  return FlightApi.flightSubscribed(subscribeRequest(item));
}

/**
 * The lists' tap: the control turns at once, and the list reloads once the call has settled,
 * so the reload shows what the backend holds after it.
 */
export async function subscribeThenReload(item: Row & { isSubscribe?: unknown }, reload: () => unknown): Promise<void> {
  const call = sendSubscription(item);
  item.isSubscribe = !item.isSubscribe;
  try {
    await call;
  } catch {
    // the client has shown the failure; the reload shows the backend's state
  }
  reload();
}

/** The route list's tap: the flag follows the backend's answer only; resolves true on success. */
export async function subscribeConfirmed(item: Row & { isSubscribe?: unknown }): Promise<boolean> {
  const following = Boolean(item.isSubscribe);
  try {
    await sendSubscription(item);
  } catch {
    return false;
  }
  // the state the call asked for, so two quick taps that both subscribe leave the row followed
  item.isSubscribe = !following;
  return true;
}
