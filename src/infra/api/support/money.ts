/**
 * Money on the client. Sums are built in whole fen and converted once, so a total of
 * 0.1 + 0.2 yuan shows 0.3 and never 0.30000000000000004.
 */

/** Two decimals, halves up: floor(100x + 0.5) / 100. */
export function round2(x: number): number {
  return Math.floor(100 * x + 0.5) / 100;
}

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
  let fen = 0;
  for (const v of values) fen += Math.round((toNumber(v) ?? 0) * 100);
  return fen / 100;
}

/** Yuan times a count, exact to the fen. */
export function timesYuan(value: unknown, count: number): number {
  return (Math.round((toNumber(value) ?? 0) * 100) * count) / 100;
}
