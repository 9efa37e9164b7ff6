import type { Row } from '@/infra/api/support/records';
import { FlightTicketStatus as T } from '@/infra/enums/order-status';

/** `ValueStore` key of the change request's hand-off to the confirmation. */
export const AIR_TICKET_CHANGING_LIST_KEY = 'airTicketChangingList';

/** Ticket states that cannot change: used, in or after a refund, or in a change of their own. */
const NOT_CHANGEABLE = new Set<string>([T.USED, ...T.CHANGE_NEED_PAY, T.CHANGING, ...T.REFUNDING, T.REFUNDED]);
const CONTINUABLE = new Set<string>(T.CHANGE_NEED_PAY);

export interface ChangePassenger extends Row {
  checked: boolean;
  disabled: boolean;
}

export interface ChangeReason {
  id: unknown;
  refundReasonText?: unknown;
  refundReasonTextU?: unknown;
}

export interface ChangeRequestRecord {
  passengerList: unknown[];
  orderNo: string;
  remark: string;
  reasonId: unknown;
  changeType: '1';
}

/** The order's passengers as the page lists them: a lone one is chosen, those that cannot change are greyed. */
export function markChangePassengers(list: readonly Row[]): ChangePassenger[] {
  return list.map((p) => {
    const disabled = NOT_CHANGEABLE.has(String(p.psgStatus ?? ''));
    return Object.assign(p, { disabled, checked: !disabled && list.length === 1 });
  });
}

/** A tap on the name flips it; the check box hands its own new value. A greyed passenger stays unchosen. */
export function tapChangePassenger(p: ChangePassenger, boxValue?: boolean): void {
  p.checked = boxValue === undefined ? !p.checked : boxValue;
  if (p.disabled) p.checked = false;
}

export const canContinueChange = (p: Row): boolean => CONTINUABLE.has(String(p.psgStatus ?? ''));

/** A reason's text as sent on: its Uyghur text, or the Chinese one where it has none. */
export function reasonText(r: ChangeReason | undefined): string {
  if (!r) return '';
  const u = r.refundReasonTextU;
  return typeof u === 'string' && u !== '' ? u : String(r.refundReasonText ?? '');
}

/** A chip's text: Uyghur in the right-to-left layout where the reason has it. */
export function reasonLabel(r: ChangeReason, r2l: boolean): string {
  return r2l ? reasonText(r) : String(r.refundReasonText ?? '');
}

/** The last change order still waiting for payment that holds this passenger; '' when none does. */
export function pendingChangeOrderId(changeFlights: readonly Row[] | undefined, cardNo: unknown): string {
  let found = '';
  for (const c of changeFlights ?? []) {
    const holds = (Array.isArray(c.changePassengers) ? (c.changePassengers as Row[]) : []).some((cp) => cp.idCard === cardNo || cp.cardNo === cardNo);
    if (holds && CONTINUABLE.has(String(c.chaOrderStatus ?? ''))) found = String(c.orderId ?? '');
  }
  return found;
}

/**
 * A `shortDateAndWeek` date drawn left to right in the right-to-left layout:
 * "(weekday)", "日-", day, "月-", month, so that it reads month first from the right.
 */
export function ugDatePieces(date: unknown, t: (key: string) => string): string[] {
  if (!date || typeof date !== 'object') return [];
  const d = date as Row;
  return [`(${t(String(d.week ?? ''))})`, `${t('日')}-`, String(d.day ?? ''), `${t('月')}-`, String(d.month ?? '')];
}

/** The same date on two lines: the four day pieces, and the bracketed weekday under them; null for a text. */
export function ugDateLines(date: unknown, t: (key: string) => string): { day: string[]; week: string } | null {
  const [week, ...day] = ugDatePieces(date, t);
  return week === undefined ? null : { day, week };
}

/** Whole fen of a yuan amount given as number or text; 0 when it is neither. */
function fenOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The change fee, charged once for the whole change: date-change fee plus the cabin's upgrade fee. */
export function repairPrice(changeDateFee: unknown, upgradeFee: unknown): number {
  return (fenOf(changeDateFee) + fenOf(upgradeFee)) / 100;
}

/** The new flight for the listed passengers, each at the adult fare with airport fee and fuel. */
export function changedFlightPrice(detail: Row, passengers: number): number {
  return ((fenOf(detail.price) + fenOf(detail.basePrice) + fenOf(detail.fuelPrice)) * passengers) / 100;
}
