import { platform } from '@/platform';
import { routePath } from './routes';

/** Page parameters: a record, a ready query text, or none. */
export type RouteParams = Record<string, unknown> | string | null | undefined;

function queryText(params: RouteParams): string {
  if (params === null || params === undefined) return '';
  if (typeof params === 'string') return params;
  // Values go out as plain text, unencoded: callers turn records and lists into JSON first.
  return Object.keys(params)
    .map((key) => `${key}=${String(params[key])}`)
    .join('&');
}

/** The page address of a path with its parameters as the query. */
export function appendQuery(path: string, params?: RouteParams): string {
  const address = path === '' || path.startsWith('/') || path.startsWith('.') || path.includes('://') ? path : `/${path}`;
  const query = queryText(params);
  if (query === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** The route of the top page, or "" when no page is open. */
export function currentRoute(): string {
  const pages = platform.pages.getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

/** The route of the page just below the top, or undefined with fewer than two pages. */
export function previousRoute(): string | undefined {
  const pages = platform.pages.getCurrentPages();
  return pages.length >= 2 ? pages[pages.length - 2].route : undefined;
}

/** Joins parts with "/", each losing one leading "/" (trailing ones stay). */
export function joinPath(...parts: string[]): string {
  return parts.map((part) => (part.startsWith('/') ? part.slice(1) : part)).join('/');
}

/**
 * A navigation target as a path: a target without "/" is a route name, and a name the
 * table lacks means the page /pages/<name>/<name>.
 */
export function resolveRoute(target: string): string {
  if (target.includes('/')) return target;
  return routePath(target) ?? `/pages/${target}/${target}`;
}

/**
 * Decodes a query value that a page received. Queries travel unencoded, so a lone "%"
 * (or any other broken escape) keeps the raw text instead of failing.
 */
export function decodeQueryValue(raw: string | undefined | null): string {
  if (raw === undefined || raw === null) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A record or list handed over as JSON text in the query; undefined when it does not parse. */
export function parseJsonParam<T = unknown>(raw: string | undefined | null): T | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  for (const text of [raw, decodeQueryValue(raw)]) {
    try {
      return JSON.parse(text) as T;
    } catch {
      // try the decoded form next
    }
  }
  return undefined;
}
