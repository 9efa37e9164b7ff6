/** Waits for a moment the phone is idle, then runs the callback. */
export type WhenIdle = (run: () => void) => void;

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

export const whenBrowserIdle: WhenIdle = (run) => {
  const target = window as IdleWindow;
  if (target.requestIdleCallback) target.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

export interface PagePrefetcher {
  /** Fetches the files of these pages ahead of their first open, one page per idle moment. */
  prefetch(routes: Iterable<string>): void;
  /** Fetches the files of the pages the page's controls open. */
  prefetchLinksOf(route: string): void;
}

/**
 * Fetches pages' files while the phone is idle, so that a tap finds them in. Nothing is fetched
 * before `ready` (the table of pages and their links is in); a page is asked for once, and one
 * that failed is left to its own open, which tries again.
 */
export function createPagePrefetcher(
  ready: Promise<Readonly<Record<string, readonly string[]>>>,
  load: (route: string) => Promise<unknown>,
  whenIdle: WhenIdle = whenBrowserIdle,
): PagePrefetcher {
  const asked = new Set<string>();
  const queue: string[] = [];
  let running = false;
  const next = (): void => {
    const route = queue.shift();
    if (route === undefined) {
      running = false;
      return;
    }
    void load(route)
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  const prefetch = (routes: Iterable<string>): void => {
    const wanted = [...routes].map((route) => route.replace(/^\//, '').split('?')[0]!).filter((route) => route !== '' && !asked.has(route));
    if (wanted.length === 0) return;
    for (const route of wanted) asked.add(route);
    void ready.then(() => {
      queue.push(...wanted);
      if (running) return;
      running = true;
      // the benchmark tells what is fetched ahead of a tap from what a page asked for itself
      performance.mark?.('sarvo:prefetch');
      whenIdle(next);
    });
  };
  return {
    prefetch,
    prefetchLinksOf(route) {
      void ready.then((links) => prefetch(links[route] ?? []));
    },
  };
}

/** The path of an address, as the document's links are compared by it. */
const pathOf = (url: string): string => new URL(url, location.href).pathname;

/**
 * Adds a link for `url` to `head`, made as the page's own open asks for the file (a CORS request
 * with no credentials), so the browser hands one request on to the other. `arrived` settles with
 * whether the file came.
 */
function addLink(head: HTMLElement, url: string, made: (link: HTMLLinkElement) => void): { link: HTMLLinkElement; arrived: Promise<boolean> } {
  const link = document.createElement('link');
  made(link);
  link.crossOrigin = '';
  link.href = url;
  const arrived = new Promise<boolean>((settle) => {
    link.addEventListener('load', () => settle(true), { once: true });
    link.addEventListener('error', () => settle(false), { once: true });
  });
  head.appendChild(link);
  return { link, arrived };
}

/**
 * Fetches script and style files without running or applying them: a script waits in the
 * module map for the import that runs it, a style for the page that links it. Settles once
 * each has arrived or failed; a file already linked is not asked for again.
 */
export function fetchAhead(urls: readonly string[], head: HTMLElement = document.head): Promise<void> {
  const linked = new Set([...head.ownerDocument.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href], script[src]')].map((node) => pathOf('href' in node ? node.href : node.src)));
  const asked = urls
    .filter((url) => !linked.has(pathOf(url)))
    .map(
      (url) =>
        addLink(head, url, (link) => {
          if (url.endsWith('.css')) {
            link.rel = 'preload';
            link.as = 'style';
          } else link.rel = 'modulepreload';
        }).arrived,
    );
  return Promise.all(asked).then(() => undefined);
}

/**
 * Applies the style files among `urls` that the document does not link as styles yet, and
 * settles once each has arrived; it fails if one does not (its link is taken out again, so a
 * later open asks anew). A file fetched ahead is parsed as its link goes in: its sheet is there
 * at once, and the open does not wait for the load event, which comes tasks and frames later.
 */
export function applyStyles(urls: readonly string[], head: HTMLElement = document.head): Promise<void> {
  const linked = new Set([...head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]')].map((link) => pathOf(link.href)));
  const applied = urls
    .filter((url) => url.endsWith('.css') && !linked.has(pathOf(url)))
    .map((url) => {
      const { link, arrived } = addLink(head, url, (made) => (made.rel = 'stylesheet'));
      if (link.sheet) return Promise.resolve();
      return arrived.then((came) => {
        if (came) return;
        link.remove();
        throw new Error(`styles not loaded: ${url}`);
      });
    });
  return Promise.all(applied).then(() => undefined);
}
