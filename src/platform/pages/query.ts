import type { PageQuery } from './definitions';

/** Splits "path?a=1&b=x=y" into its path and raw query: split on "&" and the first "=", nothing decoded. */
export function splitPageUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath;
  const query: PageQuery = {};
  if (search) {
    for (const piece of search.split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      query[key] = eq < 0 ? '' : piece.slice(eq + 1);
    }
  }
  return { path, query };
}
