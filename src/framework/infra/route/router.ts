import { PageNames, type PageAddress, type TabPageAddress } from '@/page-table';
import { platform } from '@/platform';
import type { NavigateBackOptions } from '@/platform/pages/definitions';
import { isAuthed } from '../auth/auth';
import { Routes } from './routes';
import { appendQuery, type RouteParams } from './utils';

export const WEB_PAGE_VIEWER = `/${PageNames.webpage}` as const;
export const LOGIN_PAGE = `/${PageNames.login}` as const;

/** An address opened in the app's web page viewer. */
export type WebAddress = `http://${string}` | `https://${string}`;


export const UrlUtil = {
  isHttpUrl(text: string): boolean {
    return /^http:\/\//i.test(text);
  },
  isHttpsUrl(text: string): boolean {
    return /^https:\/\//i.test(text);
  },
  isHttpOrHttpsUrl(text: string): boolean {
    return UrlUtil.isHttpUrl(text) || UrlUtil.isHttpsUrl(text);
  },
};

/** A refused page operation (a page the table lacks, say) opens nothing; callers never await it. */
async function run(operation: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.warn(`[router] ${operation} failed`, error);
  }
}

/** Paths on the auth list need a valid session; the list is empty, so this never refuses. */
function guard(path: string): boolean {
  if (!Routes.isAuthPage(path) || isAuthed()) return true;
  void run('reLaunch', () => platform.pages.reLaunch(LOGIN_PAGE));
  return false;
}

function navigateTo(path: string, params?: RouteParams): Promise<void> {
  if (!guard(path)) return Promise.resolve();
  if (Routes.isTabPage(path)) return switchTab(path, params);
  const address = appendQuery(path, params);
  if (UrlUtil.isHttpOrHttpsUrl(address)) {
    const viewer = `${WEB_PAGE_VIEWER}?url=${encodeURIComponent(address)}`;
    return run('navigateTo', () => platform.pages.navigateTo(viewer));
  }
  // Other schemes have nowhere to open inside the app.
  if (address.includes('://')) return Promise.resolve();
  return run('navigateTo', () => platform.pages.navigateTo(address));
}

function redirectTo(path: string, params?: RouteParams): Promise<void> {
  if (!guard(path)) return Promise.resolve();
  return run('redirectTo', () => platform.pages.redirectTo(appendQuery(path, params)));
}

function switchTab(path: string, params?: RouteParams): Promise<void> {
  if (!guard(path)) return Promise.resolve();
  return run('switchTab', () => platform.pages.switchTab(appendQuery(path, params)));
}

/**
 * Page operations take only addresses of the page table, so a mistyped page path fails the
 * type check. Text known only at run time goes through `pageAddress` or the `…Address`
 * methods, where the page stack refuses a page it lacks.
 */
export class Router {
  static navigateTo(path: PageAddress | WebAddress, params?: RouteParams): Promise<void> {
    return navigateTo(path, params);
  }

  /** Opens an address known only at run time: a route name resolved, a web address, a test's path. */
  static navigateToAddress(address: string, params?: RouteParams): Promise<void> {
    return navigateTo(address, params);
  }

  static redirectTo(path: PageAddress, params?: RouteParams): Promise<void> {
    return redirectTo(path, params);
  }

  /** Replaces the page with an address known only at run time. */
  static redirectToAddress(address: string, params?: RouteParams): Promise<void> {
    return redirectTo(address, params);
  }

  static switchTab(path: TabPageAddress, params?: RouteParams): Promise<void> {
    return switchTab(path, params);
  }

  /** Switches to a tab named only at run time (a tab bar's item). */
  static switchTabAddress(address: string, params?: RouteParams): Promise<void> {
    return switchTab(address, params);
  }

  static reLaunch(path: PageAddress, params?: RouteParams): Promise<void> {
    return run('reLaunch', () => platform.pages.reLaunch(appendQuery(path, params)));
  }

  static back(options: NavigateBackOptions = {}): Promise<void> {
    return run('navigateBack', () => platform.pages.navigateBack({ delta: 1, ...options }));
  }

  static timeoutBack(options: NavigateBackOptions = { delta: 1 }, delay = 300): void {
    setTimeout(() => void Router.back(options), delay);
  }

  static backOrHome(): Promise<void> {
    return platform.pages.getCurrentPages().length > 1 ? Router.back() : Router.home();
  }

  static home(): Promise<void> {
    return Router.switchTab(Routes.homePage);
  }

  static reload(): void {
    // Nothing to do: pages reload their data on show.
  }
}
