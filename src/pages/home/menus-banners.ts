import { UrlUtil } from '@/framework/infra/route/router';
import { resolveRoute } from '@/framework/infra/route/utils';
import type { AppMenu } from '@/infra/api/user-api';
import { pageAddress, TAB_PAGE_PATHS, type PageAddress, type TabPageAddress } from '@/page-table';
import { FLIGHT, TRAIN } from './search-card';

/** A banner as the backend answers it. */
export interface Banner {
  bannerUrl?: unknown;
  turnWay?: unknown;
  turnUrl?: unknown;
}

/** An "IN" banner to one of these switches tabs instead of pushing a page. */
export const TAB_PAGES: readonly TabPageAddress[] = TAB_PAGE_PATHS.map((path) => `/${path}` as const);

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
  path: PageAddress;
  /** Absent when the entry has no parameters: the route opens with no query at all. */
  query?: Record<string, unknown>;
}

/** Where a tile opens, or null when its route names no page of the app. */
export function menuTarget(menu: AppMenu, hasTabshowValue: boolean): MenuTarget | null {
  const router = typeof menu.router === 'string' ? menu.router.trim() : '';
  // Backend routes may name only pages the app has.
  const path = router === '' ? undefined : pageAddress(resolveRoute(router));
  if (!path) return null;
  const params = menu.params;
  if (!params || typeof params !== 'object') return { path };
  return { path, query: { hasTabshowValue: String(hasTabshowValue), ...(params as Record<string, unknown>) } };
}

export type BannerAction =
  | { kind: 'web'; url: string }
  | { kind: 'tab'; path: TabPageAddress }
  | { kind: 'page'; path: PageAddress }
  | { kind: 'none' };

/** What a banner tap does; "OUT" addresses still need a one-time token. */
export function bannerAction(banner: Banner): BannerAction {
  const url = typeof banner.turnUrl === 'string' ? banner.turnUrl.trim() : '';
  if (banner.turnWay === 'OUT') return UrlUtil.isHttpOrHttpsUrl(url) ? { kind: 'web', url } : { kind: 'none' };
  if (banner.turnWay !== 'IN') return { kind: 'none' };
  const path = url.split('?')[0] ?? '';
  const tab = TAB_PAGES.find((address) => address === path);
  if (tab) return { kind: 'tab', path: tab };
  const page = url.startsWith('/') ? pageAddress(url) : undefined;
  return page ? { kind: 'page', path: page } : { kind: 'none' };
}

/**
 * The address an "OUT" banner opens with its one-time token, joined to a query the address
 * already has. The token goes as the backend gave it: the campaign pages read it unencoded.
 */
export function onceTokenAddress(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${token}`;
}
