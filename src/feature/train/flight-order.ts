import { MoneyUtil } from '@/framework/infra/util/money-util';
import type { Passenger } from '@/infra/entity/passenger';

type Row = Record<string, any>;

export interface FeeLine {
  ticketType: string;
  price: number;
  count: number;
}

export interface InsuranceOffer {
  price: unknown;
  code: unknown;
  checked: boolean;
  [key: string]: unknown;
}

const FARE = { 成人票: 'price', 儿童票: 'childPrice', 婴儿票: 'babySalePrice' } as Record<string, string>;
const FEE = { 成人票: 'basePrice', 儿童票: 'chdFee', 婴儿票: 'babyFee' } as Record<string, string>;
const FUEL = { 成人票: 'fuelPrice', 儿童票: 'chdTax', 婴儿票: 'babyTax' } as Record<string, string>;

const num = (value: unknown) => Number(value) || 0;
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0;

/** The dearest offer, the first of equals; none when nothing costs more than 0. */
export function preselectDearest(offers: InsuranceOffer[]): void {
  let best: InsuranceOffer | null = null;
  let bestPrice = 0;
  for (const offer of offers) {
    if (Number(offer.price) > bestPrice) {
      best = offer;
      bestPrice = Number(offer.price);
    }
  }
  if (best) best.checked = true;
}

/** One offer at most: choosing one clears the others, tapping the chosen one clears it. */
export function toggleInsurance(offers: InsuranceOffer[], index: number): void {
  const offer = offers[index];
  if (!offer) return;
  offer.checked = !offer.checked;
  if (offer.checked) offers.forEach((o, i) => { if (i !== index) o.checked = false; });
}

/**
 * Ticket lines by first appearance, then insurance, then airport fees and fuel, the last two
 * only when the adult amount is set; `offers` are the chosen ones that count.
 */
export function feeDetails(detail: Row | null, passengers: Passenger[], offers: InsuranceOffer[]): FeeLine[] {
  if (!detail || passengers.length === 0) return [];
  const tickets: FeeLine[] = [];
  for (const p of passengers) {
    const type = String(p.ticketType ?? '');
    const line = tickets.find((l) => l.ticketType === type);
    if (line) line.count += 1;
    else tickets.push({ ticketType: type, price: FARE[type] ? num(detail[FARE[type]!]) : 0, count: 1 });
  }
  const lines = [...tickets];
  const chosen = offers.filter((o) => o.checked);
  if (chosen.length > 0) lines.push({ ticketType: '保险', price: MoneyUtil.sum(chosen.map((o) => num(o.price))), count: passengers.length });
  const extra = (table: Record<string, string>, suffix: string) => {
    for (const t of tickets) if (table[t.ticketType]) lines.push({ ticketType: `${t.ticketType}${suffix}`, price: num(detail[table[t.ticketType]!]), count: t.count });
  };
  if (present(detail.basePrice)) extra(FEE, '基建');
  if (present(detail.fuelPrice)) extra(FUEL, '燃油');
  return lines;
}

/** Each line's product rounded to the fen, added in whole fen. */
export function totalPrice(detail: Row | null, lines: FeeLine[]): number {
  if (!detail) return 0;
  let fen = 0;
  for (const line of lines) fen += Math.round(MoneyUtil.round(line.price * line.count) * 100);
  return fen / 100;
}

export interface OrderPassenger {
  name: unknown;
  cardTypeName: '身份证';
  passengersId: unknown;
  cardType: unknown;
  cardNo: unknown;
  mobile: unknown;
  ticketType: string;
  birthday: unknown;
}

export function orderPassenger(p: Passenger): OrderPassenger {
  return {
    name: p.passengersName,
    cardTypeName: '身份证',
    passengersId: p.id,
    cardType: p.cardType,
    cardNo: p.passengersCard,
    mobile: p.phone,
    ticketType: String(p.birthType ?? ''),
    birthday: p.birthday,
  };
}

/** Whole years from a "YYYY-MM-DD" date (or the card's YYYYMMDD), null when it is no date. */
export function yearsSince(birthday: unknown, card: unknown, today: Date): number | null {
  const fromBirthday = typeof birthday === 'string' ? /^(\d{4})-?(\d{2})-?(\d{2})/.exec(birthday) : null;
  const fromCard = typeof card === 'string' ? /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(card) : null;
  const m = fromBirthday ?? fromCard;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) {
    // An unreadable birthday falls back to the card once.
    return fromBirthday && fromCard ? yearsSince('', card, today) : null;
  }
  const month = today.getMonth() + 1;
  return today.getFullYear() - y - (month < mo || (month === mo && today.getDate() < d) ? 1 : 0);
}

const childOrInfant = (r: OrderPassenger) => r.ticketType === '1' || r.ticketType === '2';

/**
 * Minors (child and infant tickets, and adult tickets aged 12 to 17) fly only beside someone of
 * 18 or over; a lone passenger is refused only on a child or infant ticket. A passenger whose
 * age cannot be read counts neither as a minor nor as the companion.
 */
export function companionRuleHolds(records: OrderPassenger[], today: Date): boolean {
  if (records.length === 1) return !childOrInfant(records[0]!);
  const ages = records.map((r) => yearsSince(r.birthday, r.cardNo, today));
  const minor = records.some((r, i) => childOrInfant(r) || (r.ticketType === '0' && ages[i] !== null && ages[i]! >= 12 && ages[i]! < 18));
  const adult = ages.some((a) => a !== null && a >= 18);
  return !minor || adult;
}
