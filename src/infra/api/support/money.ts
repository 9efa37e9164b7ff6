import { MoneyUtil } from '@/framework/infra/util/money-util';

/**
 * Money in answers: fen and yuan as numbers or texts. Sums are built in whole fen and converted
 * once (`MoneyUtil`), so a total of 0.1 + 0.2 yuan shows 0.3 and never 0.30000000000000004.
 */

/** Two decimals, halves up. */
export const round2: (x: number) => number = MoneyUtil.round;

/** A fen amount as yuan; a missing or non-numeric amount stays what it was. */
export function fenToYuan(value: unknown): unknown {
  const n = toNumber(value);
  return n === null ? value : round2(n / 100);
}

/** A yuan amount rounded to two decimals; a missing or non-numeric amount stays what it was. */
export function roundYuan(value: unknown): unknown {
  const n = toNumber(value);
  return n === null ? value : round2(n);
}

export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Adds yuan amounts exactly: each is taken to whole fen, the fen are summed, yuan comes back once. */
export function sumYuan(values: Iterable<unknown>): number {
  return MoneyUtil.sum(Array.from(values, (v) => toNumber(v) ?? 0));
}

/** Yuan times a count, exact to the fen. */
export function timesYuan(value: unknown, count: number): number {
  return MoneyUtil.times(toNumber(value) ?? 0, count);
}
