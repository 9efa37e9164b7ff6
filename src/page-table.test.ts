/*
 * Holds the page table to the counts, order and cross-references that the types alone do not
 * guarantee. The tab bar, the page names and the route names are each looked up through
 * pageSettings, so a path that lost its row shows up here. The last case loads the Uyghur table
 * first and then reads the text table derived from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadUyghurTable } from './framework/infra/i18n/uyghur-table';
import uyghurPairs from './locale/wy.json';
import { ENTRY_PAGE, KIT_LOCALES, kitText, PageNames, PAGES, pageAddress, pageSettings, QUIT_HINT, TAB_BAR, TAB_PAGE_PATHS } from './page-table';
import { Routes } from './framework/infra/route/routes';

describe('page table', () => {
  it('lists 94 distinct pages with the entry page first', () => {
    expect(PAGES).toHaveLength(94);
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(94);
    expect(PAGES[0]!.path).toBe(ENTRY_PAGE);
  });

  it.each([
    ['pull-down refresh', (p: (typeof PAGES)[number]) => p.pullDownRefresh === true, 10],
    ['a kit title bar', (p: (typeof PAGES)[number]) => p.header === 'platform', 11],
    ['the quit mark', (p: (typeof PAGES)[number]) => p.quit === true, 4],
    ['the tab mark', (p: (typeof PAGES)[number]) => p.tab === true, 3],
  ])('has the expected number of pages with %s', (_label, test, count) => {
    expect(PAGES.filter(test)).toHaveLength(count);
  });

  it('names only pages of the table in the tab bar', () => {
    for (const item of TAB_BAR.list) expect(pageSettings(item.pagePath)?.tab).toBe(true);
  });

  it('lists the tab rows in the table order, as the tab bar does', () => {
    // The order is written out here because the next check compares two lists that could otherwise
    // change together unnoticed.
    expect(TAB_PAGE_PATHS).toEqual(['pages/home/home', 'pages/msg/msg', 'pages/mine/mine']);
    expect(TAB_BAR.list.map((item) => item.pagePath)).toEqual(TAB_PAGE_PATHS);
  });

  it('names only pages of the table', () => {
    expect(Object.values(PageNames).filter((path) => !pageSettings(path))).toEqual([]);
  });

  it.each([
    ['/pages/msg/msg?x=1', '/pages/msg/msg?x=1'],
    ['pages/login/login', 'pages/login/login'],
    ['/pages/nowhere/nowhere', undefined],
    ['https://example.test/', undefined],
  ])('takes %s as a page address only when it names a page', (text, address) => {
    expect(pageAddress(text)).toBe(address);
  });

  it('resolves every route name whose page belongs to the app', () => {
    // Entries that are not strings, paths under feature/qv/ and the register page are left out.
    // What remains is kept as name and path pairs, so a failure prints which route has no row.
    const missing = Object.entries(Routes)
      .filter(([, path]) => typeof path === 'string' && !path.startsWith('feature/qv/') && path !== 'pages/mine/register')
      .filter(([, path]) => !pageSettings(path as string));
    expect(missing).toEqual([]);
  });

  it('gives the kit the Uyghur table in its order plus the quit hint', async () => {
    // Loading comes before the first read of KIT_LOCALES.wy, whose getter builds its map from
    // whatever table is there at that moment.
    await loadUyghurTable();
    const wy = [...KIT_LOCALES.wy!.entries()];
    expect(wy).toHaveLength(uyghurPairs.length + 1);
    expect(wy.slice(0, uyghurPairs.length)).toEqual(uyghurPairs);
    expect(kitText('wy', QUIT_HINT)).toBe('يەنە بىر چەكسىڭىز چىكىنىدۇ');
    expect(kitText('zh-Hans', QUIT_HINT)).toBe(QUIT_HINT);
  });
});
