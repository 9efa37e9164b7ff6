import { UrlUtil } from '@/framework/infra/route/router';
import { resolveRoute } from '@/framework/infra/route/utils';
import type { AppMenu } from '@/infra/api/user-api';
import { pageSettings } from '@/page-table';
import { FLIGHT, TRAIN } from './search-card';

/** A banner as the backend answers it. */
export interface Banner {
  bannerUrl?: unknown;
  turnWay?: unknown;
  turnUrl?: unknown;
}

/** An "IN" banner to one of these switches tabs instead of pushing a page. */
export const TAB_PAGES = ['/pages/home/home', '/pages/msg/msg', '/pages/mine/mine'];

/** Only "01" entries are tiles; "02" entries switch on the flight mode and are never drawn. */
export function tilesOf(menus: readonly AppMenu[]): AppMenu[] {
  return menus.filter((menu) => menu.menuType === '01');
}

/** The card's mode a menu list gives: without a "02" entry, the train-only card. */
export function menuMode(menus: readonly AppMenu[]): { hasTabshowValue: boolean; tabIndex: number } {
  const hasTabshowValue = menus.some((menu) => menu.menuType === '02');
  return { hasTabshowValue, tabIndex: hasTabshowValue ? FLIGHT : TRAIN };
}

export interface MenuTarget {
  path: string;
  /** Absent when the entry has no parameters: the route opens with no query at all. */
  query?: Record<string, unknown>;
}

/** Where a tile opens, or null when its route names no page of the app. */
export function menuTarget(menu: AppMenu, hasTabshowValue: boolean): MenuTarget | null {
  const router = typeof menu.router === 'string' ? menu.router.trim() : '';
  const path = router === '' ? '' : resolveRoute(router);
  // Backend routes may name only pages the app has.
  if (path === '' || !pageSettings(path)) return null;
  const params = menu.params;
  if (!params || typeof params !== 'object') return { path };
  return { path, query: { hasTabshowValue: String(hasTabshowValue), ...(params as Record<string, unknown>) } };
}

export type BannerAction =
  | { kind: 'web'; url: string }
  | { kind: 'tab'; path: string }
  | { kind: 'page'; path: string }
  | { kind: 'none' };

/** What a banner tap does; "OUT" addresses still need a one-time token. */
export function bannerAction(banner: Banner): BannerAction {
  const url = typeof banner.turnUrl === 'string' ? banner.turnUrl.trim() : '';
  if (banner.turnWay === 'OUT') return UrlUtil.isHttpOrHttpsUrl(url) ? { kind: 'web', url } : { kind: 'none' };
  if (banner.turnWay !== 'IN') return { kind: 'none' };
  const path = url.split('?')[0] ?? '';
  if (TAB_PAGES.includes(path)) return { kind: 'tab', path };
  if (!url.startsWith('/') || !pageSettings(url)) return { kind: 'none' };
  return { kind: 'page', path: url };
}

/**
 * The address an "OUT" banner opens with its one-time token, joined to a query the address
 * already has. The token goes as the backend gave it: the campaign pages read it unencoded.
 */
export function onceTokenAddress(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${token}`;
}
