/**
 * The app configuration the page stack reads before any page runs: every page with its
 * window settings, the window defaults, the tab bar and the kit's own locale texts.
 * A path missing from this table cannot be opened.
 */

import { uyghurTable } from './framework/infra/i18n/uyghur-table';
import { QUIT_HINT, type KitPage, type KitTabBarItem } from './platform/app';

/**
 * Passed on so that callers take the key from the module that answers for it: the wy table stores
 * its translation under this very value, and kitText finds it only by the same text.
 */
export { QUIT_HINT };

/**
 * Adds one required field to the kit's page shape, so a row without subsystem does not compile.
 * The range is a convention only: the type takes any number.
 */
export interface PageSettings extends KitPage {
  /** Which area of the app owns the page (1 to 12). */
  subsystem: number;
}

export const APP_NAME = 'Sarvo';

/**
 * The PagePath annotation makes a misspelt or removed path a compile error. The table test also
 * wants this page as the first row, and the app's start compares its first page with this value to
 * tell the language page from the home.
 */
export const ENTRY_PAGE: PagePath = 'pages/select-language/select-language';

/**
 * The const assertion keeps barText as the literal 'black' instead of widening it to string. In
 * the rows below, those with header 'platform' each set a barColor of their own, while those with
 * header 'own' set none.
 */
export const WINDOW_DEFAULTS = {
  title: '',
  barColor: '#ffffff',
  barText: 'black',
  backgroundColor: '#F6F6F6',
} as const;

/** Requests, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

/**
 * Checked with satisfies rather than given a type, because PagePath and TabPagePath are read off
 * the literal paths: annotated as PageSettings[], they would widen to plain string. Order counts:
 * the entry page comes first, and the tab rows (home, msg, mine) must follow the tab bar's order.
 * Flags that do not apply are left out, not set to false. Paths must be unique, as a repeated one
 * would replace the earlier row in byPath. A new row changes the totals in the table test: 94
 * pages, 10 with pull-down refresh, 11 with a kit title bar.
 */
const PAGE_ROWS = [
  { path: 'pages/select-language/select-language', subsystem: 3, title: '', header: 'own', barText: 'black', quit: true },
  { path: 'pages/home/home', subsystem: 3, title: '首页', header: 'own', barText: 'black', pullDownRefresh: true, quit: true, tab: true },
  { path: 'pages/login/login', subsystem: 3, title: '', header: 'own', barText: 'black' },
  { path: 'pages/login/protocol', subsystem: 3, title: '协议', header: 'own', barText: 'black' },
  { path: 'pages/share/sharedQRCode', subsystem: 3, title: '邀请好友', header: 'own', barText: 'black' },
  { path: 'feature/train/app/login', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/ticket-changing', subsystem: 9, title: '改签', header: 'own', barText: 'white' },
  { path: 'feature/train/app/order-detail', subsystem: 9, title: '订单详情', header: 'own', barText: 'white' },
  { path: 'feature/train/app/air-ticket-refund', subsystem: 10, title: '退票', header: 'own', barText: 'white' },
  { path: 'feature/train/app/train-ticket-refund', subsystem: 9, title: '退票', header: 'own', barText: 'white' },
  { path: 'feature/train/app/change-ticketing', subsystem: 9, title: '改签中', header: 'own', barText: 'white' },
  { path: 'feature/train/app/change-air-ticketing', subsystem: 10, title: '改签中', header: 'own', barText: 'white' },
  { path: 'feature/train/app/air-refund-success', subsystem: 10, title: '退票', header: 'own', barText: 'white' },
  { path: 'feature/train/app/change-air-success', subsystem: 10, title: '改签申请成功', header: 'own', barText: 'white' },
  { path: 'feature/train/app/change-for-air', subsystem: 10, title: '确认改签', header: 'own', barText: 'white' },
  { path: 'feature/train/app/air-ticket-changing-list', subsystem: 10, title: '改签', header: 'own', barText: 'black' },
  { path: 'feature/train/app/ticket-changing-list', subsystem: 9, title: '改签', header: 'own', barText: 'white' },
  { path: 'feature/train/app/air-ticket-changing', subsystem: 10, title: '改签', header: 'own', barText: 'white' },
  { path: 'feature/train/app/order-air-detail', subsystem: 10, title: '订单详情', header: 'own', barText: 'white' },
  { path: 'feature/train/app/passenger-invite-success', subsystem: 6, title: '', header: 'platform', barColor: '#F4F6FA', barText: 'black' },
  { path: 'feature/train/app/passenger-invite-edit', subsystem: 6, title: '乘客信息填写', header: 'platform', barColor: '#F4F6FA', barText: 'black' },
  { path: 'feature/train/app/passenger-list', subsystem: 6, title: '乘客', header: 'own', barText: 'black', pullDownRefresh: true },
  { path: 'feature/mine/app/numberlist', subsystem: 11, title: '常用号码管理', header: 'own', barText: 'black', pullDownRefresh: true },
  { path: 'feature/mine/app/numberMlist', subsystem: 11, title: '号码列表', header: 'own', barText: 'black', pullDownRefresh: true },
  { path: 'feature/train/app/my-subscription', subsystem: 4, title: '我的订阅', header: 'own', barText: 'black' },
  { path: 'feature/train/app/subscription-detail', subsystem: 4, title: '航班详情', header: 'own', barText: 'black' },
  { path: 'feature/train/app/subscription-list', subsystem: 4, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/flight-info', subsystem: 4, title: '航班动态', header: 'own', barText: 'black' },
  { path: 'feature/train/app/journey', subsystem: 4, title: '我的行程', header: 'own', barText: 'black' },
  { path: 'feature/train/app/change-pwd-success', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/reset-pwd', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/register', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/sms-send-verify', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/sms-send-register-verify', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/sms-verify', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/face-verify', subsystem: 6, title: '', header: 'own', barText: 'white' },
  { path: 'feature/train/app/booking-for-air', subsystem: 7, title: '', header: 'own', barText: 'white', pullDownRefresh: true },
  { path: 'feature/train/app/booking-list', subsystem: 4, title: '火车票', header: 'own', barText: 'black' },
  { path: 'feature/train/app/booking', subsystem: 5, title: '', header: 'own', barText: 'white', pullDownRefresh: true },
  { path: 'feature/train/app/change-order', subsystem: 9, title: '确认改签', header: 'own', barText: 'white', pullDownRefresh: true },
  { path: 'feature/train/app/friend-pay', subsystem: 8, title: '代付详情', header: 'platform', barColor: '#FF8A3B', barText: 'white' },
  { path: 'feature/train/app/invite-friend-pay', subsystem: 8, title: '代付详情', header: 'platform', barColor: '#FF8A3B', barText: 'white' },
  { path: 'feature/livingExpenses/app/invite-friend-pay', subsystem: 8, title: '代付详情', header: 'own', barText: 'white' },
  { path: 'feature/train/app/payment-success', subsystem: 8, title: '', header: 'platform', barColor: '#F4F6FA', barText: 'black' },
  { path: 'feature/livingExpenses/app/payment-success', subsystem: 8, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/ticket-grabbing', subsystem: 5, title: '填写抢票订单', header: 'own', barText: 'white' },
  { path: 'feature/train/app/payment', subsystem: 8, title: '支付', header: 'own', barText: 'black' },
  { path: 'feature/livingExpenses/app/payment', subsystem: 8, title: '支付', header: 'own', barText: 'black' },
  { path: 'feature/livingExpenses/app/phone-bill', subsystem: 11, title: '话费', header: 'own', barText: 'black' },
  { path: 'feature/livingExpenses/app/fixed-telephone', subsystem: 11, title: '固话', header: 'own', barText: 'black' },
  { path: 'feature/livingExpenses/app/living-expenses', subsystem: 11, title: '生活缴费', header: 'own', barText: 'black' },
  { path: 'pages/msg/msg', subsystem: 3, title: '消息', header: 'own', barText: 'black', pullDownRefresh: true, quit: true, tab: true },
  { path: 'pages/msg/history_msg', subsystem: 3, title: '历史消息', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/coupon', subsystem: 12, title: '优惠券', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/score', subsystem: 12, title: '积分明细', header: 'own', barText: 'white' },
  { path: 'feature/mine/app/commission', subsystem: 12, title: '佣金明细', header: 'own', barText: 'white' },
  { path: 'feature/mine/app/withdraw', subsystem: 12, title: '提现', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/withdraw_success', subsystem: 12, title: '提现', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/common-number', subsystem: 11, title: '常用号码', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/add-common-number', subsystem: 11, title: '新增常用号码', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/traffic-violations', subsystem: 11, title: '交通违章', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/handle-traffic-violations', subsystem: 11, title: '违章处理', header: 'own', barText: 'white' },
  { path: 'feature/mine/app/traffic-violations-record', subsystem: 11, title: '处理记录', header: 'platform', barColor: '#fff', titleSize: 17, barText: 'black' },
  { path: 'feature/mine/app/address-list-backups', subsystem: 12, title: '通讯录备份', header: 'own', barText: 'white' },
  { path: 'feature/livingExpenses/app/address-select', subsystem: 11, title: '选择号码', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/address-list-restore', subsystem: 12, title: '恢复到本机', header: 'own', barText: 'black' },
  { path: 'pages/msg/system_msg', subsystem: 3, title: '系统通知', header: 'own', barText: 'black' },
  { path: 'pages/msg/suggestion', subsystem: 3, title: '投诉建议', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/set-up', subsystem: 12, title: '设置', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/change-nickname', subsystem: 12, title: '修改昵称', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/change-avatar', subsystem: 12, title: '修改头像', header: 'own', barText: 'black' },
  { path: 'pages/mine/about-us', subsystem: 3, title: '关于我们', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/log-out', subsystem: 12, title: '账号注销', header: 'own', barText: 'black' },
  { path: 'feature/mine/app/order-list', subsystem: 12, title: '我的订单', header: 'own', barText: 'black', pullDownRefresh: true },
  { path: 'feature/mine/app/order-detail', subsystem: 12, title: '订单详情', header: 'own', barText: 'white' },
  { path: 'feature/mine/app/order-detail-violation', subsystem: 12, title: '订单详情', header: 'own', barText: 'white' },
  { path: 'pages/login/phone-login', subsystem: 3, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/booking-progress', subsystem: 5, title: '购票中', header: 'platform', barColor: '#3ACA7F', barText: 'white' },
  { path: 'feature/train/app/passenger-edit', subsystem: 6, title: '修改乘客信息', header: 'own', barText: 'black' },
  { path: 'feature/train/app/passenger-add', subsystem: 6, title: '添加乘客信息', header: 'own', barText: 'black' },
  { path: 'feature/train/app/customer-add', subsystem: 6, title: '客服帮忙填写', header: 'own', barText: 'black' },
  { path: 'feature/train/app/customer-success', subsystem: 6, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/booking-result', subsystem: 4, title: '', header: 'own', barText: 'black', pullDownRefresh: true },
  { path: 'feature/train/app/booking-detail-for-air', subsystem: 7, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/booking-detail', subsystem: 5, title: '', header: 'own', barText: 'black' },
  { path: 'feature/train/app/city-selector', subsystem: 4, title: ' ', header: 'own', barText: 'black' },
  { path: 'feature/cms/app/article/list', subsystem: 3, title: '文旅资讯', header: 'own', barText: 'black' },
  { path: 'feature/cms/app/article/detail', subsystem: 3, title: '文旅资讯', header: 'platform', barColor: '#ffffff', barText: 'black' },
  { path: 'pages/webpage/webpage', subsystem: 3, title: '', header: 'platform', barColor: '#ffffff', barText: 'black' },
  { path: 'feature/cms/app/info/info', subsystem: 3, title: '', header: 'platform', barColor: '#ffffff', barText: 'black' },
  { path: 'feature/sys/app/cropper/cropper', subsystem: 12, title: '照片裁剪', header: 'platform', barColor: '#ffffff', barText: 'black' },
  { path: 'pages/mine/mine', subsystem: 3, title: '我的', header: 'own', barText: 'black', quit: true, tab: true },
  { path: 'pages/search/search', subsystem: 3, title: '搜索', header: 'own', barText: 'black' },
  { path: 'pages/search/result', subsystem: 3, title: '搜索', header: 'own', barText: 'black' },
] as const satisfies readonly PageSettings[];

/**
 * The same array under a wider type, not a copy. In the literal row types a flag exists only on
 * rows that set it; seen as PageSettings, page.tab or page.pullDownRefresh can be read on any row
 * and is undefined where left out.
 */
export const PAGES: readonly PageSettings[] = PAGE_ROWS;

/**
 * Narrows pagePath to the paths of rows marked as tabs, so a path taken from an item fits wherever
 * a TabPagePath is wanted, without a cast.
 */
export type TabBarItem = KitTabBarItem & { pagePath: TabPagePath };

/**
 * A tab lives in two places, here and as a row with tab: true, and the table test compares both,
 * order included. Adding or moving a tab means changing both. Page paths have no leading "/", as
 * in the rows, while the icon paths start from the site root.
 */
export const TAB_BAR = {
  color: '#C4C4C4',
  selectedColor: '#FF3C6A',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  list: [
    { text: '首页', pagePath: 'pages/home/home', iconPath: '/static/tabbar/home.webp', selectedIconPath: '/static/tabbar/home_select.webp' },
    { text: '消息', pagePath: 'pages/msg/msg', iconPath: '/static/tabbar/msg.webp', selectedIconPath: '/static/tabbar/msg_select.webp' },
    { text: '我的', pagePath: 'pages/mine/mine', iconPath: '/static/tabbar/mine.webp', selectedIconPath: '/static/tabbar/mine_select.webp' },
  ] as readonly TabBarItem[],
} as const;

/**
 * The kit's locale tables for its own texts: the empty ones leave the kit's built-in
 * (Chinese) texts; "wy" is the app's Uyghur table plus the kit's quit hint.
 */
let kitUyghur: { from: ReadonlyMap<string, string>; table: ReadonlyMap<string, string> } | null = null;

/**
 * The wy entry is a getter, so loading this module does not ask for a table that may not have
 * arrived. Read it through this object each time: spreading or destructuring runs the getter once
 * and holds on to the table of that moment.
 */
export const KIT_LOCALES: Record<string, ReadonlyMap<string, string>> = {
  en: new Map(),
  'zh-Hans': new Map(),
  'zh-Hant': new Map(),
  // Built from the app's table once its chunk has arrived.
  get wy() {
    const from = uyghurTable();
    // The derived map is kept for as long as uyghurTable() hands out the same Map object, and
    // rebuilt when it hands out another; entries added to that same Map later would not be
    // noticed. On the first read kitUyghur is null, so the comparison fails and the map is built.
    // The hint is appended last, so it wins over an equal key in the app's table; with no such
    // key, n pairs give n + 1 entries.
    if (kitUyghur?.from !== from) kitUyghur = { from, table: new Map([...from, [QUIT_HINT, 'يەنە بىر چەكسىڭىز چىكىنىدۇ']]) };
    return kitUyghur.table;
  },
};

/** A kit text in the kit's current locale. */
export function kitText(locale: string, text: string): string {
  // The text is its own key and its own fallback: a locale without a table and a text without a
  // translation both give the text back. QUIT_HINT in 'zh-Hans' meets an empty map and returns
  // unchanged, while in 'wy' it returns the Uyghur sentence. Because of ??, an empty translation
  // would be returned as it is.
  return KIT_LOCALES[locale]?.get(text) ?? text;
}

/** Pages that exist only in development and test builds. */
const DEV_PAGE_ROWS = [
  { path: 'pages/dev/components', subsystem: 1, title: '组件', header: 'own', barText: 'black', pullDownRefresh: true },
] as const satisfies readonly PageSettings[];

/**
 * Kept apart from PAGES, so the demo page does not count among the app's own pages. PagePath
 * includes its path in every build, though, so a path the compiler accepts can still have no
 * settings where allPages leaves these rows out.
 */
export const DEV_PAGES: readonly PageSettings[] = DEV_PAGE_ROWS;

/** A path of the page table, without leading "/". */
export type PagePath = (typeof PAGE_ROWS)[number]['path'] | (typeof DEV_PAGE_ROWS)[number]['path'];

/** A tab page of the table. */
export type TabPagePath = Extract<(typeof PAGE_ROWS)[number], { tab: true }>['path'];

/** Names of the pages app code opens that the route table has no name for. */
export const PageNames = {
  login: 'pages/login/login',
  phoneLogin: 'pages/login/phone-login',
  webpage: 'pages/webpage/webpage',
  msg: 'pages/msg/msg',
  orderAirDetail: 'feature/train/app/order-air-detail',
  orderDetailViolation: 'feature/mine/app/order-detail-violation',
  billOrderDetail: 'feature/mine/app/order-detail',
  /** The bill checkout, opened by path with the bill's query. */
  billPayment: 'feature/livingExpenses/app/payment',
  fineDetail: 'feature/mine/app/handle-traffic-violations',
  /** The saved-number editor, opened by path for an edit (its route name serves a new number). */
  commonNumberEditor: 'feature/mine/app/add-common-number',
  /** The demo page of the shared components (development and test builds only). */
  devComponents: 'pages/dev/components',
} as const satisfies Record<string, PagePath>;

/** The tab pages in the table's order. */
export const TAB_PAGE_PATHS: readonly TabPagePath[] = PAGE_ROWS.filter(
  (page): page is Extract<(typeof PAGE_ROWS)[number], { tab: true }> => 'tab' in page && page.tab === true,
).map((page) => page.path);

/** The pages this build can open. */
export function allPages(): readonly PageSettings[] {
  // With the flag set this is a new array of 95 rows on each call, the demo page last so that the
  // entry page stays first; without it, PAGES itself with 94.
  return __SARVO_TEST_SURFACE__ ? [...PAGES, ...DEV_PAGES] : PAGES;
}

/**
 * Built once, when the module loads, from the rows this build can open. The keys are the bare row
 * paths, so a lookup must go through normalizePagePath first, as pageSettings does.
 */
const byPath = new Map(allPages().map((page) => [page.path, page]));

/** The settings of a page path (with or without leading "/", query ignored). */
export function pageSettings(path: string): PageSettings | undefined {
  // An address such as '/pages/msg/msg?x=1' is looked up as 'pages/msg/msg'. The match is exact
  // and case-sensitive, and an unknown path gives undefined, which callers use as the test for
  // whether a page exists. The result is the table's own row, shared by all callers, so it must
  // not be changed.
  return byPath.get(normalizePagePath(path));
}

/** "/a/b?x=1" → "a/b". */
export function normalizePagePath(path: string): string {
  // The query goes first, so a "/" inside it plays no part. Splitting always yields at least one
  // piece, so the empty-string fallback serves the type checker only. A "#" part is not cut off.
  const noQuery = path.split('?')[0] ?? '';
  // Just one leading "/" is dropped: '//a/b' becomes '/a/b', which matches no row.
  return noQuery.startsWith('/') ? noQuery.slice(1) : noQuery;
}

export function isTabBarPage(path: string): boolean {
  // Comparing with true turns both a missing flag and a missing page into false. So
  // 'pages/login/login' and an unknown path give the same answer, and false does not show that the
  // page exists.
  return pageSettings(path)?.tab === true;
}

/** A page address of this build ("/a/b?x=1"), as the router takes it. */
export type PageAddress = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`;

/** A tab page address, as switchTab takes it. */
export type TabPageAddress = TabPagePath | `/${TabPagePath}` | `${TabPagePath}?${string}` | `/${TabPagePath}?${string}`;

/** Text known only at run time (a backend's menu entry, a banner) as a page address, when it names a page of this build. */
export function pageAddress(text: string): PageAddress | undefined {
  // The lookup is what backs the cast: normalizing removes at most one leading "/" and a query, so
  // a text that finds a row has one of the PageAddress shapes. The text itself is returned, not
  // the bare path, which keeps the query for the page to be opened.
  return pageSettings(text) ? (text as PageAddress) : undefined;
}
