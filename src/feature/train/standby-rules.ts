/**
 * Rules of the standby order form: its seat-class rows, the deadline availability, the total
 * and the order body. Kept apart from the page so each can be checked on its own.
 */
import { CollectionUtil } from '@/framework/infra/util/collection-util';
import { MoneyUtil } from '@/framework/infra/util/money-util';

export interface SeatRow {
  title: string;
  seatFlag: unknown;
  price: unknown;
  checked: boolean;
}

interface SeatLike {
  seatType?: unknown;
  seatFlag?: unknown;
  price?: unknown;
}

/** One row per class: the first-choice train's first, then each chosen train's, first occurrence wins. */
export function seatRows(firstSeats: readonly SeatLike[], chosenTrains: readonly Record<string, unknown>[], chosen: readonly string[]): SeatRow[] {
  const rows: SeatRow[] = [];
  const all = [...firstSeats, ...chosenTrains.flatMap((t) => (Array.isArray(t.seats) ? (t.seats as SeatLike[]) : []))];
  for (const s of all) {
    const title = String(s.seatType ?? '');
    if (title === '' || rows.some((r) => r.title === title)) continue;
    rows.push({ title, seatFlag: s.seatFlag, price: s.price, checked: chosen.includes(title) });
  }
  return rows;
}

const HOUR_MS = 3_600_000;

/** Whether more than one and more than two hours lie before the latest candidate departure. */
export function deadlineFlags(dates: readonly string[], times: readonly string[], now: number): { overOne: boolean; overTwo: boolean } {
  const date = [...dates].sort().at(-1) ?? '';
  const time = [...times].sort().at(-1) ?? '';
  const at = new Date(`${date.replace(/-/g, '/')} ${time}`).getTime();
  if (Number.isNaN(at)) return { overOne: false, overTwo: false };
  return { overOne: at - now > HOUR_MS, overTwo: at - now > 2 * HOUR_MS };
}

/** Whether a tap on a deadline option may choose it. */
export function deadlineOpen(id: unknown, flags: { overOne: boolean; overTwo: boolean }): boolean {
  if (String(id) === '1') return flags.overOne;
  if (String(id) === '2') return flags.overTwo;
  return true;
}

/** The dearest ticked class, else the first choice: its fare and its name. Equal prices keep the first row. */
export function topFare(rows: readonly SeatRow[], fallbackPrice: unknown, fallbackName: unknown): { price: number; title: string } {
  let best: SeatRow | null = null;
  for (const r of rows) if (r.checked && (!best || Number(r.price) > Number(best.price))) best = r;
  if (!best || !(Number(best.price) > 0)) return { price: Number(fallbackPrice) || 0, title: String(fallbackName ?? '') };
  return { price: Number(best.price), title: best.title };
}

/** n × fare plus n × fee, each rounded to cents. */
export function standbyTotal(passengers: number, fare: number, fee: number): number {
  return MoneyUtil.round(MoneyUtil.round(passengers * fare) + MoneyUtil.round(passengers * fee));
}

/** The chosen extras first, then the first choice; each value once, at its first place. */
export function candidates(extras: readonly unknown[], first: unknown): unknown[] {
  return CollectionUtil.unique([...extras, first]);
}

/** "05月10日" as the Uyghur summary shows it: "05-10". */
export function uyghurShortDay(shortTitle: string): string {
  return shortTitle.replace('日', '').replace('月', '-');
}
