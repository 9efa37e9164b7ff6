import { platform } from '@/platform';
import { appendQuery, currentRoute, joinPath, type RouteParams } from '../route/utils';

/**
 * Addresses for a build served as a web page. The app has no web address of its own,
 * so the origin is empty unless a host sets it.
 */
export const WebUrl = {
  origin: '',

  href(path: string, params?: RouteParams): string {
    return appendQuery(`${WebUrl.origin}/#/${path.replace(/^\//, '')}`, params);
  },

  currentHref(): string {
    const pages = platform.pages.getCurrentPages();
    const top = pages[pages.length - 1];
    return WebUrl.href(currentRoute(), top ? { ...top.options } : undefined);
  },

  /** A first part that is already absolute wins over the base. */
  absUrl(base: string, ...parts: string[]): string {
    if (parts.length && parts[0].includes('://')) return parts[0];
    return joinPath(base, ...parts);
  },

  getUrlParam(name: string): string | undefined {
    const pages = platform.pages.getCurrentPages();
    return pages[pages.length - 1]?.options[name];
  },
};
