import { describe, expect, it } from 'vitest';
import uyghurPairs from './locale/wy.json';
import { ENTRY_PAGE, KIT_LOCALES, kitText, PAGES, pageSettings, QUIT_HINT, TAB_BAR } from './page-table';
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

  it('resolves every route name whose page belongs to the app', () => {
    const missing = Object.entries(Routes)
      .filter(([, path]) => typeof path === 'string' && !path.startsWith('feature/qv/') && path !== 'pages/mine/register')
      .filter(([, path]) => !pageSettings(path as string));
    expect(missing).toEqual([]);
  });

  it('gives the kit the Uyghur table in its order plus the quit hint', () => {
    const wy = [...KIT_LOCALES.wy!.entries()];
    expect(wy).toHaveLength(uyghurPairs.length + 1);
    expect(wy.slice(0, uyghurPairs.length)).toEqual(uyghurPairs);
    expect(kitText('wy', QUIT_HINT)).toBe('يەنە بىر چەكسىڭىز چىكىنىدۇ');
    expect(kitText('zh-Hans', QUIT_HINT)).toBe(QUIT_HINT);
  });
});
