import { defineComponent, type App, type ComponentOptions } from 'vue';
import { PageNames } from '@/page-table';
import { platform } from '@/platform';
import { useAppStore } from '@/store';
import { appEventBus } from '../event/app-events';
import { Router } from '../route/router';
import { Routes } from '../route/routes';
import { resolveRoute, type RouteParams } from '../route/utils';
import { currentPageKey, NO_PAGE_KEY, PageContext, pageKeyOfInstance, type PageKey } from './page-context';
import { PageEventBus, type PageEventName } from './page-event-bus';

export const TOAST_DURATION_MS = 2000;
export const SCROLL_GATE_MS = 10;

/** Pages inside their first 10 ms after a delivered scroll event. */
const scrolling = new WeakSet<object>();

/** The key each page had when it loaded, for when it is no longer in the stack at unload. */
const loadedKeys = new WeakMap<object, PageKey>();

function keyOf(vm: object): PageKey {
  return pageKeyOfInstance(vm) ?? loadedKeys.get(vm) ?? currentPageKey();
}

function emitOnPage(vm: object, event: PageEventName, payload?: unknown): void {
  // The hook does not wait for the listeners.
  PageEventBus.emit(event, payload, keyOf(vm)).catch((error: unknown) => {
    console.error(`[page] ${event} listener failed`, error);
  });
}

/** The navigation and toast members of every page and component. */
const pageMethods = {
  $toast(text: string, duration: number = TOAST_DURATION_MS): void {
    platform.ui.showToast({ title: text, icon: 'none', duration });
  },
  $success(text: string, duration: number = TOAST_DURATION_MS): void {
    platform.ui.showToast({ title: text, icon: 'success', duration });
  },
  $navTo(target: string, params?: RouteParams): Promise<void> {
    return Router.navigateToAddress(resolveRoute(target), params);
  },
  $redirectTo(target: string, params?: RouteParams): Promise<void> {
    return Router.redirectToAddress(resolveRoute(target), params);
  },
  $navBack(): Promise<void> {
    return Router.backOrHome();
  },
  $navToHome(): Promise<void> {
    return Router.home();
  },
  $navToInfo(token: string): Promise<void> {
    return Router.navigateTo(Routes.infoPage, { token });
  },
  /** The components demo; production builds have no such page and open nothing. */
  $navToDev(): Promise<void> {
    if (!__SARVO_TEST_SURFACE__) return Promise.resolve();
    return Router.navigateTo(PageNames.devComponents);
  },
};

/** The page hooks every page receives; they act on pages only. */
export const PageMixin = defineComponent({
  onLoad() {
    loadedKeys.set(this, pageKeyOfInstance(this) ?? currentPageKey());
  },
  onShow() {
    emitOnPage(this, 'onShow');
  },
  onReachBottom() {
    emitOnPage(this, 'onReachBottom');
  },
  onPullDownRefresh() {
    emitOnPage(this, 'onPullDownRefresh');
  },
  onPageScroll(event: { scrollTop: number }) {
    // The first event of a burst goes through; the rest within 10 ms are dropped.
    if (scrolling.has(this)) return;
    scrolling.add(this);
    emitOnPage(this, 'onPageScroll', event);
    setTimeout(() => scrolling.delete(this), SCROLL_GATE_MS);
  },
  onUnload() {
    const key = keyOf(this);
    // The start-up dictionary belongs to no page.
    if (key === NO_PAGE_KEY) return;
    appEventBus.clearContextEvent(key);
    PageContext.clearRoute(key);
  },
});

/**
 * Gives every page and component the shared members. The methods and the two flags are the
 * app's own properties, read through each instance: none is copied into every component (a kit
 * cell, a result row) as it is made, which a mixin's methods and computed values would be. The
 * flags read reactive state, so a render that reads one is drawn again when it changes.
 */
export function installPageMixin(app: App): void {
  let store: ReturnType<typeof useAppStore> | undefined;
  // the app's own store, whichever component or handler asks first
  const appStore = () => (store ??= app.runWithContext(() => useAppStore()));
  const members = app.config.globalProperties;
  Object.assign(members, pageMethods);
  Object.defineProperties(members, {
    isR2L: { get: () => appStore().isR2L, configurable: true },
    hasOnlyOnePage: { get: () => platform.pages.getCurrentPages().length === 1, configurable: true },
  });
  app.mixin(PageMixin as ComponentOptions);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The interface language reads right to left (Uyghur). */
    isR2L: boolean;
    hasOnlyOnePage: boolean;
    /** A toast without icon; 2000 ms by default. */
    $toast(text: string, duration?: number): void;
    $success(text: string, duration?: number): void;
    /** Opens a route name (or a path) on top; tab pages switch, web addresses open the viewer. */
    $navTo(target: string, params?: RouteParams): Promise<void>;
    $redirectTo(target: string, params?: RouteParams): Promise<void>;
    /** Back one page, or the home tab when only one page is open. */
    $navBack(): Promise<void>;
    $navToHome(): Promise<void>;
    $navToInfo(token: string): Promise<void>;
    $navToDev(): Promise<void>;
  }
}
