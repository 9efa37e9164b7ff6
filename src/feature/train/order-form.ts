import type { Row } from '@/infra/api/support/records';
import type { Passenger } from '@/infra/entity/passenger';
import type { ApiFailure } from './refusals';

/** Texts of the two order forms' companion and child-fare dialogs. */
export const FORM_TEXTS = {
  COMPANION_ZH: '未满14周岁的儿童应当随同成人乘客出行，请选择至少一名成人乘客一起购买',
  COMPANION_U: '14ياشتىن تۆۋەن بالىلار بېلىتى چوڭلار بېلىتى بىلەن بىللە سېتىلىدۇ، چوڭ يولۇچى قوشۇڭ',
  KIDS_FARE_ZH: '购买儿童票需要先按成人票价支付，出票成功后将退还差价',
  KIDS_FARE_U: 'بالىلار بېلىتى سېتىۋالغاندا چوڭلار بېلەت باھاسى بويىچە پۇل تۆلەيسىز، بېلەت چىققاندىن كېيىن ئارتۇق قىسىمى قايتۇرىلىدۇ',
} as const;

export interface FeeGroup {
  ticketType: string;
  price: unknown;
  seatName: string;
  servicePrice: number;
  count: number;
}

/** The ticked passengers by ticket type, in order of first appearance, each at the form's one fare and fee. */
export function feeGroups(passengers: readonly Passenger[], price: unknown, seatName: string, servicePrice: number): FeeGroup[] {
  const groups: FeeGroup[] = [];
  for (const p of passengers) {
    const group = groups.find((g) => g.ticketType === p.ticketType);
    if (group) group.count += 1;
    else groups.push({ ticketType: p.ticketType, price, seatName, servicePrice, count: 1 });
  }
  return groups;
}

export interface FrequentRow {
  passengerName: string;
  certNo: string;
  checked: boolean;
}

/** The rail account's frequent passengers a full-list refusal ("15") carries, none ticked. */
export function frequentRows(error: ApiFailure): FrequentRow[] {
  const rows = Array.isArray(error.data) ? (error.data as Row[]) : [];
  return rows.map((r) => ({ passengerName: String(r.passengerName ?? ''), certNo: String(r.certNo ?? ''), checked: false }));
}
