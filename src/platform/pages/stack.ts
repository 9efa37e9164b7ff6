import { markRaw, shallowReactive, type ComponentPublicInstance } from 'vue';
import { kitText, normalizePagePath, QUIT_HINT, type KitPage } from '../app';
import { platformError } from '../errors';
import type { NavigateBackOptions, PageQuery, PageRecord, PageScrollOptions } from './definitions';
import type { PagesDeps, PagesImplementation } from './deps';
import { callPageHook } from './hooks';
import { splitPageUrl } from './query';

/** One open page. Reactive fields are the ones the renderer draws. */
export interface PageEntry extends PageRecord {
  readonly settings: KitPage;
  $vm: ComponentPublicInstance | null;
  /** The kit's title, changed by setNavigationBarTitle. */
  title: string;
  /** The pull-down indicator shows. */
  refreshing: boolean;
  /** Set when the page's onLoad ran; lower pages keep their data. */
  loaded: boolean;
  /** Set when the page's onReady ran, after its first render. */
  ready: boolean;
}

/** How long the second back press on a quit page may follow the first. */
export const QUIT_WINDOW_MS = 2000;

/**
 * The page stack of the kit, without drawing: which pages are open, in which order, and
 * which hooks run when. The renderer (browser) or nothing (unit tests) draws `alive`.
 */
export class PageStack implements PagesImplementation {
  /** The pages of the stack, bottom first. */
  readonly stack: PageEntry[] = shallowReactive([]);
  /** Every page that has an instance: the stack plus tab pages kept alive behind it. */
  readonly alive: PageEntry[] = shallowReactive([]);
  /** What the renderer draws besides the pages. */
  readonly view = shallowReactive({ tabBarHidden: false });
  private nextId = 1;
  private lastQuitPress = 0;
  private readonly pages: Map<string, KitPage>;

  constructor(
    protected readonly deps: PagesDeps,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.pages = new Map(deps.app.pages.map((page) => [page.path, page]));
  }

  /** Whether a path (with or without "/", query ignored) is a tab page of the app. */
  isTabPage(url: string): boolean {
    return this.pages.get(normalizePagePath(url))?.tab === true;
  }

  visiblePageId(): number | null {
    return this.top()?.id ?? null;
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): PageRecord[] {
    return [...this.stack];
  }

  /**
   * Called by the renderer as the page's instance is about to render for the first time: its
   * load and show run then, so that its first render draws what they set, not its defaults
   * drawn and then drawn again.
   */
  load(entry: PageEntry, vm: ComponentPublicInstance): void {
    if (entry.loaded) return;
    entry.$vm = markRaw(vm);
    entry.loaded = true;
    callPageHook(vm, 'onLoad', { ...entry.options });
    if (this.top() === entry) callPageHook(vm, 'onShow');
  }

  /** Called by the renderer once the page is rendered: loaded first if it was not yet, then ready. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void {
    this.load(entry, vm);
    entry.$vm = markRaw(vm);
    if (entry.ready) return;
    entry.ready = true;
    callPageHook(vm, 'onReady');
  }

  async navigateTo(url: string): Promise<void> {
    const target = this.resolve(url, 'navigateTo');
    if (target.settings.tab) throw platformError('failed', `navigateTo:fail can not navigateTo a tabbar page`);
    this.hideTop();
    this.open(target);
  }

  async redirectTo(url: string): Promise<void> {
    const target = this.resolve(url, 'redirectTo');
    if (target.settings.tab) throw platformError('failed', `redirectTo:fail can not redirectTo a tabbar page`);
    const current = this.top();
    if (current) this.close(current);
    this.open(target);
  }

  async reLaunch(url: string): Promise<void> {
    const target = this.resolve(url, 'reLaunch');
    for (const entry of [...this.stack].reverse()) this.close(entry);
    for (const entry of [...this.alive]) this.close(entry);
    this.open(target);
  }

  async switchTab(url: string): Promise<void> {
    const target = this.resolve(url, 'switchTab');
    if (!target.settings.tab) throw platformError('failed', `switchTab:fail can not switch to no-tabBar page`);
    const current = this.top();
    for (const entry of [...this.stack].reverse()) {
      if (!entry.settings.tab) this.close(entry);
    }
    const kept = this.alive.find((entry) => entry.route === target.path);
    if (kept && current === kept) return;
    if (current && current.settings.tab) callPageHook(current.$vm, 'onHide');
    this.stack.splice(0, this.stack.length);
    if (kept) {
      this.stack.push(kept);
      callPageHook(kept.$vm, 'onShow');
    } else {
      this.open(target);
    }
  }

  async navigateBack(options: NavigateBackOptions = {}): Promise<void> {
    const current = this.top();
    if (!current) return;
    if (callPageHook(current.$vm, 'onBackPress', { from: 'navigateBack' }) === true) return;
    this.goBack(options.delta ?? 1);
  }

  pressBackKey(): void {
    const current = this.top();
    if (!current) return;
    if (callPageHook(current.$vm, 'onBackPress', { from: 'backbutton' }) === true) return;
    if (current.settings.quit || this.stack.length === 1) {
      const at = this.now();
      if (at - this.lastQuitPress <= QUIT_WINDOW_MS) {
        this.lastQuitPress = 0;
        this.deps.lifecycle.exit();
        return;
      }
      this.lastQuitPress = at;
      const locale = this.deps.locale.getLocale();
      this.deps.ui.showToast({ title: kitText(this.deps.app, locale, QUIT_HINT), icon: 'none', duration: QUIT_WINDOW_MS });
      return;
    }
    this.goBack(1);
  }

  pageScrollTo(_options: PageScrollOptions): void {
    // Drawn stacks scroll their page element; without drawing there is nothing to scroll.
  }

  stopPullDownRefresh(): void {
    const current = this.top();
    if (current) current.refreshing = false;
  }

  startPullDownRefresh(): void {
    const current = this.top();
    if (!current || !current.settings.pullDownRefresh || current.refreshing) return;
    current.refreshing = true;
    callPageHook(current.$vm, 'onPullDownRefresh');
  }

  setNavigationBarTitle(title: string): void {
    const current = this.top();
    if (current) current.title = title;
  }

  hideTabBar(): void {
    this.view.tabBarHidden = true;
  }

  /** Scrolls of the top page, reported by the renderer. */
  reportScroll(entry: PageEntry, scrollTop: number): void {
    callPageHook(entry.$vm, 'onPageScroll', { scrollTop });
  }

  reportReachBottom(entry: PageEntry): void {
    callPageHook(entry.$vm, 'onReachBottom');
  }

  private goBack(delta: number): void {
    const closable = this.stack.length - 1;
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), closable);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const entry = this.top();
      if (entry) this.close(entry);
    }
    const shown = this.top();
    if (shown) callPageHook(shown.$vm, 'onShow');
  }

  private resolve(url: string, operation: string): { path: string; query: PageQuery; url: string; settings: KitPage } {
    const { path, query } = splitPageUrl(url);
    const settings = this.pages.get(normalizePagePath(path));
    if (!settings) throw platformError('failed', `${operation}:fail page "${path}" is not found`);
    return { path: settings.path, query, url: url.startsWith('/') ? url : `/${url}`, settings };
  }

  private hideTop(): void {
    const current = this.top();
    if (current) callPageHook(current.$vm, 'onHide');
  }

  private open(target: { path: string; query: PageQuery; url: string; settings: KitPage }): void {
    const entry: PageEntry = shallowReactive({
      id: this.nextId++,
      route: target.path,
      options: Object.freeze({ ...target.query }),
      fullPath: target.url,
      settings: target.settings,
      $vm: null,
      title: target.settings.title,
      refreshing: false,
      loaded: false,
      ready: false,
    });
    this.stack.push(entry);
    this.alive.push(entry);
  }

  /** The page's onUnload runs while it is still on the stack, so it can find its own record. */
  private close(entry: PageEntry): void {
    if (this.alive.includes(entry)) callPageHook(entry.$vm, 'onUnload');
    const inStack = this.stack.indexOf(entry);
    if (inStack >= 0) this.stack.splice(inStack, 1);
    const index = this.alive.indexOf(entry);
    if (index >= 0) this.alive.splice(index, 1);
  }
}
