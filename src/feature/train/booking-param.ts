import type { Row } from '@/infra/api/support/records';

/** The `ValueStore` key of the train (and, from the detail on, its chosen seat) handed between pages. */
export const BOOKING_ITEM_KEY = 'bookingItem';
/** The change-mode flight detail's hand-off of the flight and its change cabins. */
export const CHANGE_SET_DETAIL_KEY = 'changeSetDetail';

/** The record the train detail hands to the order form, and the stop request's body. */
export interface TrainBookingParam {
  fromStationCode: unknown;
  toStationCode: unknown;
  fromStation: unknown;
  toStation: unknown;
  trainNo: unknown;
  date: unknown;
  id: unknown;
  startTime: unknown;
  endTime: unknown;
  duration: unknown;
  [key: string]: unknown;
}

export function trainBookingParam(item: Row): TrainBookingParam {
  return {
    fromStationCode: item.fromStationCode,
    toStationCode: item.toStationCode,
    fromStation: item.startSite,
    toStation: item.endSite,
    trainNo: item.number,
    date: item.date,
    id: item.id,
    startTime: item.startTime,
    endTime: item.endTime,
    duration: item.duration,
  };
}
