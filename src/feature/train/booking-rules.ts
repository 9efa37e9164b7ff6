/**
 * Rules the train order forms share: the ticket badge by the age on the travel day, the child
 * notices and the adult-companion chain by the age today, the seat map, and the one-hour test
 * of the standby button.
 */

const YEAR_MS = 31_536_000_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Local midnight of digits 7 to 14 of an identity number (YYYYMMDD); null when they are no date. */
function birthMidnight(idCard: unknown): Date | null {
  if (typeof idCard !== 'string' || idCard.length <= 6) return null;
  const part = idCard.slice(6, 14);
  if (!/^\d{8}$/.test(part)) return null;
  const date = new Date(Number(part.slice(0, 4)), Number(part.slice(4, 6)) - 1, Number(part.slice(6, 8)));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local midnight of a "YYYY-MM-DD" text; null for anything else. */
export function dayMidnight(date: unknown): Date | null {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** Years at 6 to 13 on the travel day, counted part by part (days borrow a month, months a year). */
export function checkage6or14(idCard: unknown, travelDate: unknown): boolean {
  const born = birthMidnight(idCard);
  const travel = dayMidnight(travelDate);
  if (!born || !travel) return false;
  let years = travel.getFullYear() - born.getFullYear();
  let months = travel.getMonth() - born.getMonth();
  const days = travel.getDate() - born.getDate();
  if (days < 0) months -= 1;
  if (months < 0) years -= 1;
  return years >= 6 && years < 14;
}

/**
 * Born at least two days before the travel day and under six 365-day years old then; a leap
 * day lived through counts against the child, as the rail rule does.
 */
export function checkage0or6(idCard: unknown, travelDate: unknown): boolean {
  const born = birthMidnight(idCard);
  const travel = dayMidnight(travelDate);
  if (!born || !travel) return false;
  if (born.getTime() >= travel.getTime() - DAY_MS) return false;
  return Math.floor((travel.getTime() - born.getTime()) / YEAR_MS) < 6;
}

/** The badge beside a passenger's name: the age on the travel day decides. */
export function ticketBadge(idCard: unknown, travelDate: unknown): '儿童票' | '成人票' {
  return checkage6or14(idCard, travelDate) || checkage0or6(idCard, travelDate) ? '儿童票' : '成人票';
}

/** The child notice a tick opens, by the age today: "6" under 6, "14" from 6 to 13. */
export function kidTipsKind(age: unknown): '6' | '14' | null {
  if (typeof age !== 'number') return null;
  if (age < 6) return '6';
  if (age < 14) return '14';
  return null;
}

export interface AgedPassenger {
  age: number | null;
}

/**
 * Where a submission goes next, by the ages today: "none" without passengers, "companion"
 * when children under 14 travel without anyone of 18 or more, "kids" (the child-fare notice,
 * then the confirmation) when a child under 14 is among them, else "confirm".
 */
export function companionStep(passengers: readonly AgedPassenger[]): 'none' | 'companion' | 'kids' | 'confirm' {
  if (passengers.length === 0) return 'none';
  const ages = passengers.map((p) => p.age).filter((age): age is number => typeof age === 'number');
  const hasAdult = ages.some((age) => age >= 18);
  const hasChild = ages.some((age) => age < 14);
  if (!hasAdult && hasChild) return 'companion';
  return hasChild ? 'kids' : 'confirm';
}

/** Seat rows drawn for the ticked passengers: one for one, two for two to five, none beyond. */
export function seatLineNum(count: number): number {
  return count > 5 ? 0 : Math.min(count, 2);
}

/** The seat map is offered on D and G trains and any hard seat, never for standing tickets. */
export function seatMapOffered(trainType: unknown, seatType: unknown, count: number): boolean {
  return count > 0 && (trainType === 'D' || trainType === 'G' || seatType === '硬座') && seatType !== '无座';
}

export const SEAT_LETTERS = ['A', 'B', 'C', 'D', 'F'] as const;

/** The picks after a tap: a picked seat drops out; a new one joins, pushing out the oldest beyond the count. */
export function pickSeat(selected: readonly string[], seat: string, count: number): string[] {
  if (selected.includes(seat)) return selected.filter((s) => s !== seat);
  const next = [...selected, seat];
  if (next.length > count) next.shift();
  return next;
}

/** The departure instant of `date` ("YYYY-MM-DD") at `startTime` ("HH:mm"), local; NaN when invalid. */
export function departureInstant(date: unknown, startTime: unknown): number {
  if (typeof date !== 'string' || typeof startTime !== 'string') return NaN;
  return new Date(`${date.replace(/-/g, '/')} ${startTime}`).getTime();
}

/** Departure lies more than an hour ahead (exactly one hour is not more). */
export function isOverOneHourAhead(date: unknown, startTime: unknown, now: number): boolean {
  const at = departureInstant(date, startTime);
  return Number.isFinite(at) && at - now > HOUR_MS;
}

/** A seat count as the rows show it: "N票", "无票" or "有票"; null for a value that is no count. */
export function seatCount(num: unknown): { kind: 'count' | 'none' | 'some'; n?: number } | null {
  if (num === 0 || num === '' || num === null || num === undefined || num === '0') return { kind: 'none' };
  const n = Number(num);
  if (!Number.isFinite(n)) return null;
  return n > 0 ? { kind: 'count', n } : { kind: 'some' };
}

/** Whether a seat class can be ordered: a count that is set and not 0. */
export function seatBookable(num: unknown): boolean {
  const count = seatCount(num);
  return count !== null && count.kind !== 'none';
}

/** The leading whole yuan of a fee: 5.8 gives 5. */
export function wholeYuan(value: unknown): number {
  const m = /^\s*(\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : 0;
}
