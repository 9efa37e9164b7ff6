const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CARD_CHECKS = '10X98765432';

/** The check character of an identity number's first 17 digits (ISO 7064 MOD 11-2). */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * CARD_WEIGHTS[i]!;
  return CARD_CHECKS[sum % 11]!;
}

/** An 18-character identity number whose last character (a digit or X, either case) checks its first 17 digits. */
export function isIdCardNumber(card: string): boolean {
  return /^\d{17}[\dXx]$/.test(card) && card[17]!.toUpperCase() === idCardCheckChar(card);
}

/** Birth date from characters 7 to 14 of an 18-character identity number; null when they are no date. */
export function birthDateOf(cardNumber: unknown): { y: number; m: number; d: number } | null {
  if (typeof cardNumber !== 'string' || cardNumber.length < 14) return null;
  const part = cardNumber.slice(6, 14);
  if (!/^\d{8}$/.test(part)) return null;
  const y = Number(part.slice(0, 4));
  const m = Number(part.slice(4, 6));
  const d = Number(part.slice(6, 8));
  const probe = new Date(y, m - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== m - 1 || probe.getDate() !== d) return null;
  return { y, m, d };
}

/** Completed years: the year difference, less one before this year's birthday. */
export function ageByYears(cardNumber: unknown, today: Date): number | null {
  const b = birthDateOf(cardNumber);
  if (!b) return null;
  const month = today.getMonth() + 1;
  const beforeBirthday = month < b.m || (month === b.m && today.getDate() < b.d);
  return today.getFullYear() - b.y - (beforeBirthday ? 1 : 0);
}

/**
 * The rail rule: today minus the birth date part by part, borrowing the current month's
 * length when the days come out negative and a year when the months then do.
 */
export function ageByParts(cardNumber: unknown, today: Date): number | null {
  const b = birthDateOf(cardNumber);
  if (!b) return null;
  let years = today.getFullYear() - b.y;
  let months = today.getMonth() + 1 - b.m;
  const days = today.getDate() - b.d;
  if (days < 0) months -= 1;
  if (months < 0) years -= 1;
  return years;
}

export type BirthType = '0' | '1' | '2' | '';

const TICKET_LABELS: Record<string, string> = { '0': '成人票', '1': '儿童票', '2': '婴儿票' };

export function birthTypeFor(age: number | null, rule: 'flight' | 'train'): BirthType {
  if (age === null || age < 0) return '';
  if (rule === 'train') return age <= 5 ? '2' : age <= 13 ? '1' : '0';
  return age < 2 ? '2' : age <= 11 ? '1' : '0';
}

export function ticketTypeLabel(birthType: unknown): string {
  return typeof birthType === 'string' && birthType in TICKET_LABELS ? TICKET_LABELS[birthType] : '';
}

/** A saved passenger with its age and ticket kind; every field of the backend's row stays. */
export class Passenger {
  [key: string]: unknown;
  passengersId!: unknown;
  passengersName!: unknown;
  passengersCard!: unknown;
  id: unknown;
  userName: unknown;
  idCard: unknown;
  checked = false;
  age: number | null;
  birthType: BirthType;
  ticketType: string;
  isKidsTicket: boolean;

  constructor(row: Record<string, unknown>, rule: 'flight' | 'train' = 'flight', today: Date = new Date()) {
    Object.assign(this, row);
    this.id = row.passengersId;
    this.userName = row.passengersName;
    this.idCard = row.passengersCard;
    this.checked = false;
    this.age = rule === 'train' ? ageByParts(row.passengersCard, today) : ageByYears(row.passengersCard, today);
    this.birthType = birthTypeFor(this.age, rule);
    this.ticketType = ticketTypeLabel(this.birthType);
    this.isKidsTicket = this.birthType === '1';
  }
}
