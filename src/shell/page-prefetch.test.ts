/*
 * Checks fetching page files ahead of a tap and applying a page's styles when it opens. The
 * prefetcher is given a promised link table, a recorded load function and a queue of idle
 * callbacks, so that a test decides when the table arrives and when the phone is idle. The file
 * tests read the links put into a head and fire load or error on them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyStyles, createPagePrefetcher, fetchAhead } from './page-prefetch';

const LINKS = { 'pages/home/home': ['feature/train/app/booking-list', 'pages/mine/mine'], 'feature/train/app/booking-list': ['feature/train/app/booking-result', 'pages/mine/mine'] };

/** Idle moments come only when the test says so. */
function setUp(ready: Promise<typeof LINKS> = Promise.resolve(LINKS), load = vi.fn((route: string) => (route.includes('mine') ? Promise.reject(new Error('offline')) : Promise.resolve(route)))) {
  const idle: (() => void)[] = [];
  const prefetcher = createPagePrefetcher(ready, load, (run) => idle.push(run));
  const idleMoment = async () => {
    // Waiting a task first lets earlier promises settle and queue the next idle callback. One
    // callback at most is run, and an empty queue is no error, so spare moments do no harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    idle.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { prefetcher, load, idleMoment, idle };
}

describe('fetching pages ahead of a tap', () => {
  it("fetches the pages a page's controls open, one per idle moment, each once, past a failed one", async () => {
    const { prefetcher, load, idleMoment } = setUp();
    prefetcher.prefetchLinksOf('pages/home/home');
    await idleMoment();
    expect(load.mock.calls.map(([route]) => route)).toEqual(['feature/train/app/booking-list']);
    await idleMoment();
    await idleMoment();
    prefetcher.prefetchLinksOf('feature/train/app/booking-list');
    prefetcher.prefetch(['/feature/train/app/booking-list?tabIndex=1', 'pages/nowhere/nowhere']);
    for (let i = 0; i < 4; i++) await idleMoment();
    // The path with a slash and a query counts as the booking list already fetched, the failed
    // 'pages/mine/mine' is not tried again, and the page named outright comes before the link
    // asked for earlier.
    expect(load.mock.calls.map(([route]) => route)).toEqual(['feature/train/app/booking-list', 'pages/mine/mine', 'pages/nowhere/nowhere', 'feature/train/app/booking-result']);
  });

  it('fetches nothing before the table of pages is in', async () => {
    let tableIn = (_: typeof LINKS): void => undefined;
    const { prefetcher, load, idle, idleMoment } = setUp(new Promise((resolve) => (tableIn = resolve)));
    prefetcher.prefetch(['pages/mine/about-us']);
    prefetcher.prefetchLinksOf('pages/home/home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toHaveLength(0);
    tableIn(LINKS);
    for (let i = 0; i < 4; i++) await idleMoment();
    // The load function rejects any route containing 'mine', so the first fetch here fails and the
    // links still follow.
    expect(load.mock.calls.map(([route]) => route)).toEqual(['pages/mine/about-us', 'feature/train/app/booking-list', 'pages/mine/mine']);
  });
});

describe('files fetched ahead', () => {
  it('asks for scripts as module preloads and styles as preloads, none applied, and nothing already linked', async () => {
    document.head.innerHTML = '<script type="module" src="/assets/start-1.js"></script><link rel="stylesheet" href="/assets/shared-2.css">';
    const fetched = fetchAhead(['/assets/start-1.js', '/assets/page-3.js', '/assets/shared-2.css', '/assets/page-3.css']);
    const asked = [...document.head.querySelectorAll('link:not([rel="stylesheet"])')] as HTMLLinkElement[];
    expect(asked.map((link) => [link.rel, link.getAttribute('as'), new URL(link.href).pathname])).toEqual([
      ['modulepreload', null, '/assets/page-3.js'],
      ['preload', 'style', '/assets/page-3.css'],
    ]);
    asked[0]!.dispatchEvent(new Event('load'));
    // A failed file settles the wait just as a loaded one does, so the promise below still
    // resolves.
    asked[1]!.dispatchEvent(new Event('error'));
    await expect(fetched).resolves.toBeUndefined();
    document.head.innerHTML = '';
  });
});

describe("a page's styles applied at its open", () => {
  // a head of its own, out of the document: nothing in it is fetched, the test tells what arrives
  const head = () => {
    const element = document.createElement('div');
    element.innerHTML = '<link rel="stylesheet" href="/assets/shared-2.css"><link rel="preload" as="style" href="/assets/page-3.css">';
    return element;
  };

  it('links the styles not linked yet, scripts left alone, and settles once they are in', async () => {
    const into = head();
    const applied = applyStyles(['/assets/page-3.js', '/assets/shared-2.css', '/assets/page-3.css'], into);
    // The preload for page-3 does not count as its stylesheet, so a new link is expected; slice(1)
    // skips the shared one, which was there first.
    const added = [...into.querySelectorAll('link[rel="stylesheet"]')].slice(1) as HTMLLinkElement[];
    expect(added.map((link) => [new URL(link.href).pathname, link.getAttribute('crossorigin')])).toEqual([['/assets/page-3.css', '']]);
    added[0]!.dispatchEvent(new Event('load'));
    await expect(applied).resolves.toBeUndefined();
  });

  it('settles without the load event when the file, fetched ahead, is parsed as its link goes in', async () => {
    const into = head();
    // as the browser does for a file it holds already: the sheet is there once the link is in
    into.appendChild = <T extends Node>(node: T): T => {
      Object.defineProperty(node, 'sheet', { value: new CSSStyleSheet() });
      // Calls the prototype's method, since `into.appendChild` is now this very function and would
      // call itself.
      return HTMLElement.prototype.appendChild.call(into, node) as T;
    };
    const applied = applyStyles(['/assets/page-3.css'], into).then(() => 'applied');
    // The test fires no load event, so 'applied' wins only if the promise settles before a zero
    // timer.
    await expect(Promise.race([applied, new Promise((resolve) => setTimeout(resolve, 0, 'waiting'))])).resolves.toBe('applied');
  });

  it('fails when a style file does not arrive, and leaves it for the next open to ask for', async () => {
    const into = head();
    const first = applyStyles(['/assets/page-3.css'], into);
    into.querySelector('link[rel="stylesheet"][href$="page-3.css"]')!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('page-3.css');
    // One is left, the shared sheet: the failed link was taken out, as a link still in place would
    // count as linked and not be asked for again.
    expect(into.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
    // Not awaited, because the test fires no event to settle this second attempt.
    void applyStyles(['/assets/page-3.css'], into);
    expect(into.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(2);
  });
});
