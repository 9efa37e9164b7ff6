import type { Component } from 'vue';
import type { PageComponentLoader } from '@/platform/pages/web';
import { loadOnce } from '@/platform/on-first-use';
import type { PageFiles, PageModule } from './page-files';
import { applyStyles, createPagePrefetcher, fetchAhead } from './page-prefetch';

/** The pages a first screen opens: the language page, and the home a returning reader goes on to. */
const FIRST_PAGES: PageFiles = import.meta.glob<PageModule>(['../pages/select-language/select-language.vue', '../pages/home/home.vue']);

// Only an unbuilt page needs it, so it is not part of the start.
const notBuilt: PageComponentLoader = () => import('./NotBuilt.vue').then((m) => m.default);

export interface PageResolver {
  /** The component of a page path ("pages/home/home" → src/pages/home/home.vue). */
  resolve(route: string): PageComponentLoader;
  /** Fetches the table of the other pages ahead of their first open; a failure is left to that open. */
  warm(): void;
  /** Opens of the route until `until` is done wait for it as well as for the page's files. */
  hold(route: string, until: Promise<unknown>): void;
  /** Settles with the table's first arrival, however late; it never fails. */
  tableIn: Promise<void>;
}

/**
 * The table of every page file, with each page's list of dependency files, is a chunk of its
 * own: the first screen needs only its first pages. A failed fetch of that chunk fails the
 * page being opened, as a failed page chunk does, and is tried again at the next open.
 */
export function createPageResolver(firstPages: PageFiles, loadTable: () => Promise<PageFiles>, ranAhead: (route: string) => Promise<PageModule> | undefined = () => undefined): PageResolver {
  let tableArrived = (): void => undefined;
  const tableIn = new Promise<void>((resolve) => (tableArrived = resolve));
  const otherPages = loadOnce(() =>
    loadTable().then((files) => {
      tableArrived();
      return files;
    }),
  );
  const loaders = new Map<string, PageComponentLoader>();
  const held = new Map<string, Promise<unknown>>();
  const loaderOf = (route: string): PageComponentLoader => {
    const file = `../${route}.vue`;
    const first = firstPages[file];
    const fromTable = (): Promise<PageModule> => otherPages().then((files) => (files[file] ?? notBuilt)());
    const load: PageComponentLoader = first ?? (() => ranAhead(route) ?? fromTable());
    // One load serves every open that asks while it travels or once it is in: a second import,
    // even of a module already run, would wait its turn behind whatever else is loading. A
    // failed one is asked for again at the next open.
    let asked: ReturnType<PageComponentLoader> | undefined;
    let component: Component | undefined;
    const loader: PageComponentLoader = () => {
      const files = (asked ??= load().then(
        (loaded) => {
          component = 'default' in loaded ? loaded.default : loaded;
          return loaded;
        },
        (error: unknown) => {
          asked = undefined;
          throw error;
        },
      ));
      const until = held.get(route);
      return until ? Promise.all([files, until]).then(([loaded]) => loaded) : files;
    };
    // a held page is not drawn at once, even with its files in
    Object.defineProperty(loader, 'loaded', { get: () => (held.has(route) ? undefined : component) });
    return loader;
  };
  return {
    tableIn,
    resolve(route) {
      let loader = loaders.get(route);
      if (!loader) loaders.set(route, (loader = loaderOf(route)));
      return loader;
    },
    warm() {
      otherPages().catch(() => undefined);
    },
    hold(route, until) {
      held.set(route, until);
      const release = () => {
        if (held.get(route) === until) held.delete(route);
      };
      until.then(release, release);
    },
  };
}

type Table = typeof import('./page-files');
let tableModule: Table | undefined;
/** The table chunk; once in, handed over as it is, for an import waits its turn even then. */
const table = (): Promise<Table> => (tableModule ? Promise.resolve(tableModule) : import('./page-files').then((m) => (tableModule = m)));

/**
 * The pages whose script was run while the phone sat idle, by route. Their open applies their
 * styles and takes the module as it is: a page's import, even of a module already run, would
 * wait its turn behind whatever else is loading.
 */
const modulesRunAhead = new Map<string, PageModule>();
const pages = createPageResolver(
  FIRST_PAGES,
  () => table().then((m) => m.pageFiles),
  (route) => {
    const module = modulesRunAhead.get(route);
    // it ran once the table was in
    return module && applyStyles(tableModule?.PAGE_STYLES[route] ?? []).then(() => module);
  },
);

/** Runs the page's own script, the first of its files, once they are in. */
function runAhead(route: string, files: readonly string[]): Promise<void> {
  const script = files[0];
  if (!script?.endsWith('.js')) return Promise.resolve();
  return import(/* @vite-ignore */ script).then(
    (module: PageModule) => void modulesRunAhead.set(route, module),
    () => undefined,
  );
}

// Fed only once the first screen has settled and the table is in: no fetch of its own comes first.
let firstScreenSettled = (): void => undefined;
const prefetcher = createPagePrefetcher(
  Promise.all([pages.tableIn, new Promise<void>((resolve) => (firstScreenSettled = resolve))]).then(() => table().then((m) => m.PAGE_LINKS)),
  (route) =>
    table().then((m) => {
      const files = m.PAGE_FILES[route] ?? [];
      return fetchAhead(files).then(() => runAhead(route, files));
    }),
);

/** The files of these pages arrive while the phone is idle, before a tap opens one. */
export function prefetchPages(routes: Iterable<string>): void {
  prefetcher.prefetch(routes);
}

/** The files of the pages the page's controls open arrive while the phone is idle. */
export function prefetchLinksOf(route: string): void {
  prefetcher.prefetchLinksOf(route);
}

export function resolvePageComponent(route: string): PageComponentLoader {
  return pages.resolve(route);
}

/** The page's content waits for `until` too: its record and frame may open before it is due. */
export function holdPage(route: string, until: Promise<unknown>): void {
  pages.hold(route, until);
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
  whenFirstScreenSettles(() => {
    pages.warm();
    firstScreenSettled();
  });
}
