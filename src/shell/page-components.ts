import type { PageComponentLoader } from '@/platform/pages/web';
import { loadOnce } from '@/platform/on-first-use';
import type { PageFiles, PageModule } from './page-files';

/** The pages a first screen opens: the language page, and the home a returning reader goes on to. */
const FIRST_PAGES: PageFiles = import.meta.glob<PageModule>(['../pages/select-language/select-language.vue', '../pages/home/home.vue']);

// Only an unbuilt page needs it, so it is not part of the start.
const notBuilt: PageComponentLoader = () => import('./NotBuilt.vue').then((m) => m.default);

export interface PageResolver {
  /** The component of a page path ("pages/home/home" → src/pages/home/home.vue). */
  resolve(route: string): PageComponentLoader;
  /** Fetches the table of the other pages ahead of their first open; a failure is left to that open. */
  warm(): void;
}

/**
 * The table of every page file, with each page's list of dependency files, is a chunk of its
 * own: the first screen needs only its first pages. A failed fetch of that chunk fails the
 * page being opened, as a failed page chunk does, and is tried again at the next open.
 */
export function createPageResolver(firstPages: PageFiles, loadTable: () => Promise<PageFiles>): PageResolver {
  const otherPages = loadOnce(loadTable);
  return {
    resolve(route) {
      const file = `../${route}.vue`;
      const first = firstPages[file];
      if (first) return first;
      return () => otherPages().then((files) => (files[file] ?? notBuilt)());
    },
    warm() {
      otherPages().catch(() => undefined);
    },
  };
}

const pages = createPageResolver(FIRST_PAGES, () => import('./page-files').then((m) => m.pageFiles));

export function resolvePageComponent(route: string): PageComponentLoader {
  return pages.resolve(route);
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

const INPUTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Runs `warm` once the first screen is in (the window loaded, the phone idle), or at the first
 * touch or key press if that comes sooner.
 */
export function whenFirstScreenSettles(warm: () => void, target: IdleWindow = window): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    for (const name of INPUTS) target.removeEventListener(name, once, true);
    warm();
  };
  for (const name of INPUTS) target.addEventListener(name, once, { capture: true, passive: true });
  const whenIdle = (): void => {
    if (target.requestIdleCallback) target.requestIdleCallback(once, { timeout: 3000 });
    else target.setTimeout(once, 200);
  };
  if (target.document.readyState === 'complete') whenIdle();
  else target.addEventListener('load', whenIdle, { once: true });
}

/** The other pages' table arrives before their first open, so a tap waits on no extra round trip. */
export function warmOtherPagesSoon(): void {
  whenFirstScreenSettles(() => pages.warm());
}
