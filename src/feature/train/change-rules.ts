import { MoneyUtil } from '@/framework/infra/util/money-util';
import type { Row } from '@/infra/api/support/records';

/** The `ValueStore` key of the tickets chosen for a change, read by the change confirmation. */
export const CHANGE_PASSENGERS_KEY = 'trainChangePassengerList';
export const CHANGE_NEED_PAY = 'TRAIN_CHANG_NEED_PAY';
/** A change order waits this long for its payment, counted from its creation. */
export const CHANGE_PAY_WINDOW_MS = 540_000;

/** Tickets that cannot start a change: refunded or being refunded, in a change, or changed once. */
export const NOT_CHANGEABLE: readonly string[] = [
  'TRAIN_REFUND_SUCCESS',
  'TRAIN_REFUNDING',
  'TRAIN_APPLY_REFUND',
  'TRAIN_CHANG_SELECTING_SEAT',
  'TRAIN_CHANG_SELECTING_SUCCESS',
  'TRAIN_CHANG_TICKETING',
  CHANGE_NEED_PAY,
  'TRAIN_CHANG_TICKET_SUCCESS',
];

export interface ChangeTicket extends Row {
  checked: boolean;
  disabled: boolean;
}

/**
 * Marks the order's rows as loaded, in place (the stored record holds these same rows): a lone
 * ticket the backend flags `isChange` starts ticked; unchangeable tickets end disabled and unticked.
 */
export function markChangeTickets(rows: Row[]): ChangeTicket[] {
  const list = rows as ChangeTicket[];
  if (list.length === 1 && list[0]!.isChange) list[0]!.checked = true;
  for (const t of list) {
    t.disabled = NOT_CHANGEABLE.includes(String(t.ticketStatus ?? ''));
    if (t.disabled) t.checked = false;
    else t.checked = Boolean(t.checked);
  }
  return list;
}

/** The pending change holding this passenger's ticket awaiting payment (the last match); '' when none. */
export function pendingChangeNo(changes: unknown, idCard: unknown): string {
  let found = '';
  for (const c of Array.isArray(changes) ? (changes as Row[]) : []) {
    for (const t of Array.isArray(c.ticketChangeList) ? (c.ticketChangeList as Row[]) : []) {
      if (t.idCard === idCard && t.changeStatus === CHANGE_NEED_PAY) found = String(c.changeOrderNo ?? '');
    }
  }
  return found;
}

/** Seat rows offered: none above five passengers, else one or two. */
export const seatLineNum = (n: number): number => (n > 5 ? 0 : Math.min(n, 2));

/** A seat pick: a picked code is unpicked, else appended, the oldest dropped past n picks. */
export function pickSeat(selected: readonly string[], code: string, n: number): string[] {
  if (selected.includes(code)) return selected.filter((c) => c !== code);
  const next = [...selected, code];
  return next.length > n ? next.slice(next.length - n) : next;
}

/** What the checkout is opened with: amount + fee − refund when above 0, else 0 (also before any price). */
export function changeAmountToPay(price: Row): number {
  const x = Number(price.amount) + Number(price.totalServicePrice) - Number(price.refundPrice);
  return x > 0 ? x : 0;
}

/** A seat class's availability on the change list: "有票" above 10, else the count with "张". */
export function seatCountOf(num: unknown): { many: boolean; count: number; grey: boolean } {
  const n = Number(num) || 0;
  return { many: n > 10, count: n, grey: n <= 0 };
}

/** Seconds left to pay a change created at `createTime` (epoch ms). */
export const changeSecondsLeft = (createTime: unknown, now: number): number => Math.ceil((Number(createTime) + CHANGE_PAY_WINDOW_MS - now) / 1000);

export interface ChangeCostRow {
  name: string;
  ticketType: string;
  seatType: string;
  amount: number;
  count: number;
}

/** The change tickets grouped by ticket type and seat class, in the order of each group's first ticket. */
export function changeCostRows(tickets: readonly Row[]): ChangeCostRow[] {
  const rows = new Map<string, ChangeCostRow>();
  for (const t of tickets) {
    const ticketType = String(t.ticketType ?? '');
    const seatType = String(t.seatType ?? '');
    const key = JSON.stringify([ticketType, seatType]);
    const row = rows.get(key) ?? { name: `${ticketType}(${seatType})`, ticketType, seatType, amount: 0, count: 0 };
    row.amount = MoneyUtil.round(row.amount + MoneyUtil.round(Number(t.ticketPrice) || 0));
    row.count += 1;
    rows.set(key, row);
  }
  return [...rows.values()];
}

/** The nearest train order detail at most four pages below the top, as a back count; else as far as the stack goes. */
export function backToOrderDetail(routes: readonly string[], detailRoute: string): number {
  const below = routes.length - 1;
  for (let delta = 1; delta <= Math.min(4, below); delta++) {
    if (routes[routes.length - 1 - delta] === detailRoute) return delta;
  }
  return Math.max(1, Math.min(4, below));
}
