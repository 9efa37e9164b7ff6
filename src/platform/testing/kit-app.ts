import { QUIT_HINT, type KitApp, type KitPage } from '../app';

/** A kit app of the given pages; its tab bar lists the tab pages. */
export function kitAppOf(pages: readonly KitPage[]): KitApp {
  return {
    name: 'Sarvo',
    pages,
    tabBar: {
      color: '#C4C4C4',
      selectedColor: '#FF3C6A',
      backgroundColor: '#FFFFFF',
      list: pages
        .filter((page) => page.tab)
        .map((page) => ({ text: page.title, pagePath: page.path, iconPath: '', selectedIconPath: '' })),
    },
    barColor: '#ffffff',
    locales: { wy: new Map([[QUIT_HINT, 'يەنە بىر چەكسىڭىز چىكىنىدۇ']]) },
    paymentNotifyUrl: '',
  };
}

/** The smallest app worth starting: a start page that quits, one tab and one plain page. */
export const THREE_PAGE_APP: KitApp = kitAppOf([
  { path: 'pages/start/start', title: '', header: 'own', barText: 'black', quit: true },
  { path: 'pages/main/main', title: '首页', header: 'own', barText: 'black', pullDownRefresh: true, tab: true },
  { path: 'pages/detail/detail', title: '详情', header: 'platform', barText: 'black' },
]);
