/**
 * What the kit needs to know of the app it runs, handed over once at start-up: the app's
 * name, every page with its window settings, the tab bar, the kit's own texts per locale and
 * where a payment provider tells the app's backend of a payment.
 * The kit knows nothing of the app beyond this.
 */

export interface KitPage {
  /** Page path without leading "/". */
  path: string;
  /** Chinese title shown unchanged in the kit's title bar. */
  title: string;
  /** "own": the page draws its own header; "platform": the kit draws a title bar. */
  header: 'own' | 'platform';
  /** Colour of the kit's title bar; the app's default when unset. */
  barColor?: string;
  /** Font size of the kit's title, px. */
  titleSize?: number;
  /** Text style of the title bar and the status bar. */
  barText: 'black' | 'white';
  pullDownRefresh?: boolean;
  /** The back key never leaves the page: first press shows the quit hint, the second closes the app. */
  quit?: boolean;
  /** One of the tab bar's pages. */
  tab?: boolean;
}

export interface KitTabBarItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface KitTabBar {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: readonly KitTabBarItem[];
}

export interface KitApp {
  name: string;
  /** The pages the kit can open; a path missing here cannot be opened. */
  pages: readonly KitPage[];
  tabBar: KitTabBar;
  /** Title bar colour of pages that name none. */
  barColor: string;
  /** The kit's own texts per locale (Chinese text → translation); a missing one stays Chinese. */
  locales: Readonly<Record<string, ReadonlyMap<string, string>>>;
  /** Where a payment provider sends its notice once the user has paid; the browser's stand-ins deliver it there. */
  paymentNotifyUrl: string;
}

/** The kit's own prompt that one more press of the back key closes the app. */
export const QUIT_HINT = '再按一次退出应用';

/** A kit text in the given locale. */
export function kitText(app: KitApp, locale: string, text: string): string {
  return app.locales[locale]?.get(text) ?? text;
}

/** "/a/b?x=1" → "a/b". */
export function normalizePagePath(path: string): string {
  const noQuery = path.split('?')[0] ?? '';
  return noQuery.startsWith('/') ? noQuery.slice(1) : noQuery;
}
