import type { LocaleTable } from './catalogue';

export type TranslationPair = readonly [string, string];

/**
 * The table is a data file kept apart from code: a JSON array of [Chinese, Uyghur] pairs in
 * the table's own order. It is a chunk of its own, fetched only for Uyghur readers; found by
 * glob so that a build without it still starts (in Chinese).
 */
const files = import.meta.glob<unknown>('../../../locale/wy.json', { import: 'default' });

function isPair(value: unknown): value is TranslationPair {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string';
}

/** A map in the pairs' order; malformed pairs and repeated keys are reported and skipped. */
export function buildTable(pairs: unknown): Map<string, string> {
  const table = new Map<string, string>();
  if (!Array.isArray(pairs)) {
    if (pairs !== undefined) console.warn('[i18n] translation table is not a list of pairs');
    return table;
  }
  pairs.forEach((pair, index) => {
    if (!isPair(pair)) {
      console.warn(`[i18n] translation entry ${index} is not a [text, translation] pair`);
    } else if (table.has(pair[0])) {
      console.warn(`[i18n] translation key repeated at entry ${index}: ${pair[0]}`);
    } else {
      table.set(pair[0], pair[1]);
    }
  });
  return table;
}

/** The raw pairs of the shipped table, or undefined when the file is missing. */
export async function uyghurPairs(): Promise<unknown> {
  const load = Object.values(files)[0];
  return load ? load() : undefined;
}

const NOT_LOADED: LocaleTable = new Map();
let cached: LocaleTable | null = null;
let loading: Promise<LocaleTable> | null = null;

/** Fetches the table once; a failed fetch is tried again on the next call. */
export function loadUyghurTable(): Promise<LocaleTable> {
  if (cached) return Promise.resolve(cached);
  loading ??= uyghurPairs().then(
    (pairs) => (cached = buildTable(pairs)),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The table once loaded; empty before, so texts read in Chinese until then. */
export function uyghurTable(): LocaleTable {
  return cached ?? NOT_LOADED;
}
