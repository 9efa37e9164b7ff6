/** A page number or size from the request: a positive whole number, else `fallback`. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
