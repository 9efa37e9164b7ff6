import type { ComponentPublicInstance } from 'vue';

/** Raw query values of a page address: split on "&" and the first "=", never decoded. */
export type PageQuery = Record<string, string>;

/** One open page, bottom of the stack first in `getCurrentPages()`. */
export interface PageScrollOptions {
  scrollTop?: number;
  /** Looked up as an id among the top page's elements; never read as a selector. */
  elementId?: string;
  duration?: number;
}

export interface PageRecord {
  /** Unique per opened page for the app's run; two pages of one route differ here. */
  readonly id: number;
  /** The page path without leading "/", as in the page table. */
  readonly route: string;
  /** The page's query as passed to `onLoad`. */
  readonly options: PageQuery;
  /** The whole address the page was opened with (leading "/", query included). */
  readonly fullPath: string;
  /** The page's component instance once created; null before. */
  readonly $vm: ComponentPublicInstance | null;
}

/** Where a back request came from: the phone's back key (or the browser's), or code. */
export type BackSource = 'backbutton' | 'navigateBack';

export interface NavigateBackOptions {
  /** Number of pages to close; 1 by default, clamped to the pages below the top. */
  delta?: number;
}

/**
 * Page hooks a page component may declare as options. Each may be declared by the
 * page and by global mixins; all declarations run, mixins first.
 */
export interface PageHooks {
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReady?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** Asked before every back; answering true keeps the page (it may navigate elsewhere itself). */
  onBackPress?(event: { from: BackSource }): boolean | void;
}

export const PAGE_HOOK_NAMES = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReady',
  'onReachBottom',
  'onPullDownRefresh',
  'onPageScroll',
  'onBackPress',
] as const;

export type PageHookName = (typeof PAGE_HOOK_NAMES)[number];

/**
 * The page stack of the phone kit. Addresses are page paths with a leading "/" and an
 * optional query ("/pages/home/home?a=1"). A call that cannot be carried out rejects
 * with a PlatformError and leaves the stack as it was.
 */
export interface PagesPlugin {
  /** Opens a page on top. Refuses tab pages and paths missing from the page table. */
  navigateTo(url: string): Promise<void>;
  /** Closes the top page and opens the address in its place (not for tab pages). */
  redirectTo(url: string): Promise<void>;
  /** Closes every page and opens the address (tab pages allowed). */
  reLaunch(url: string): Promise<void>;
  /** Closes every non-tab page and shows the tab page; tab pages stay alive once created. */
  switchTab(url: string): Promise<void>;
  /** Closes `delta` pages (1 by default), asking the top page's back hook first. */
  navigateBack(options?: NavigateBackOptions): Promise<void>;
  /** The phone's back key: asks the back hook, shows the quit hint on quit pages, else goes back. */
  pressBackKey(): void;
  /** The open pages, bottom first. */
  getCurrentPages(): PageRecord[];
  /** Scrolls the top page to an offset, or to the top of its element with the id `elementId`. */
  pageScrollTo(options: PageScrollOptions): void;
  /** Ends the pull-down indicator of the top page. */
  stopPullDownRefresh(): void;
  /** Shows the pull-down indicator of the top page and fires its onPullDownRefresh. */
  startPullDownRefresh(): void;
  /** Sets the kit's title-bar text of the top page (pages with a kit title bar only). */
  setNavigationBarTitle(title: string): void;
  /** Hides the kit's own tab bar; the app draws its own. */
  hideTabBar(): void;
}
