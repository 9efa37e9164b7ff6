/** The JSON kinds a parameter may take. */
export type ParamKind = 'text' | 'number' | 'flag' | 'list' | 'record';

/** One kind, or a union such as `['number', 'text']` for a page number the app sends either way. */
export type ParamSpec = ParamKind | readonly ParamKind[];

export type ParamSpecs = Readonly<Record<string, ParamSpec>>;

/** Parameters every operation may carry, with the kinds they take. */
export const COMMON_PARAMS: ParamSpecs = { language: ['text', 'number'] };

function kindOf(value: unknown): ParamKind | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : null;
  if (typeof value === 'boolean') return 'flag';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object' && value !== null) return 'record';
  return null;
}

/**
 * The first declared parameter whose value is of a kind it does not take, as a reason; null
 * when all fit. A missing or null value always fits (handlers read it as absent), and
 * parameters nobody declared pass as they came.
 */
export function wrongParam(params: Record<string, unknown>, declared: ParamSpecs): string | null {
  for (const [name, declaration] of Object.entries(declared)) {
    if (!Object.hasOwn(params, name)) continue;
    const value = params[name];
    if (value === null || value === undefined) continue;
    const kinds: readonly ParamKind[] = typeof declaration === 'string' ? [declaration] : declaration;
    const kind = kindOf(value);
    if (kind === null || !kinds.includes(kind)) return `${name} must be ${kinds.join(' or ')}`;
  }
  return null;
}

/** A page number or size from the request: a positive whole number, else `fallback`. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Zero-width space, non-joiner, joiner, word joiner and byte-order mark: invisible, yet not
// white space to String.prototype.trim (apart from the mark).
const EDGE_BLANKS = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

/** A text parameter without the blanks at its ends, zero-width ones included; '' for any other kind. */
export function visibleText(value: unknown): string {
  return typeof value === 'string' ? value.replace(EDGE_BLANKS, '') : '';
}

/** Length in characters (code points): an emoji counts one, not the two UTF-16 units it takes. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** A scalar parameter as text ('' when missing or not a scalar); never a list joined into text. */
export function textParam(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A page number or size: the app sends some as numbers and some as texts of digits. */
export const PAGE: ParamSpec = ['number', 'text'];
