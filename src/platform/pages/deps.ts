import type { KitApp } from '../app';
import type { LifecyclePlugin } from '../lifecycle/definitions';
import type { LocalePlugin } from '../locale/definitions';
import type { UiPlugin } from '../ui/definitions';
import type { PagesPlugin } from './definitions';

/** What the page stack needs of the rest of the platform. */
export interface PagesDeps {
  ui: UiPlugin;
  lifecycle: LifecyclePlugin;
  locale: LocalePlugin;
  /** The app's pages, tab bar and kit texts. */
  app: KitApp;
}

/** The page stack plus what the test surface reads of it. */
export interface PagesImplementation extends PagesPlugin {
  /** Id of the page the user sees, or null before the first page. */
  visiblePageId(): number | null;
}
