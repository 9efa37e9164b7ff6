/** Guards for answer forms: lists may be missing, records may not. */
export type Row = Record<string, unknown>;

/** A missing or non-list answer is an empty list. */
export function listOf(value: unknown): Row[] {
  return Array.isArray(value) ? (value.filter((r) => r !== null && typeof r === 'object') as Row[]) : [];
}

export class AnswerShapeError extends Error {
  constructor(operation: string, what: string) {
    super(`${operation}: the answer has no ${what}`);
    this.name = 'AnswerShapeError';
  }
}

/** The record an operation shapes; a missing one rejects with a clear error. */
export function recordOf(value: unknown, operation: string, what = 'record'): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AnswerShapeError(operation, what);
  return value as Row;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Empty for a missing value and for the backend's literal "null". */
export function textOrEmpty(value: unknown): string {
  const t = text(value);
  return t === 'null' ? '' : t;
}

/** Parses a JSON text into a record; anything else gives null. */
export function jsonRecord(value: unknown): Row | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Row) : null;
  } catch {
    return null;
  }
}
