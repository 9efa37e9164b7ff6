/*
 * Runs the script that the build generates for the page head, then checks that headStylesIn waits
 * for the stylesheets it asked for. The script gets a storage holding a language and a small
 * object as its document, so the links it appends land in an array. headStylesIn later queries
 * that same array, and the tests settle links by hand. A link settled between the script's run and
 * that query is no longer waited for.
 */
import { describe, expect, it } from 'vitest';
import { returningPreloadScript } from '../../build/returning-preload';
import { APP_STORAGE_PREFIX, MapStorage } from '@/platform/storage/kv';
import { PARAM_LANGUAGE_KEY } from '@/store/language';
import { CHOSEN_LANGUAGE_INDEXES } from '@/store/language-choice';
import { headStylesIn, LOADING_STYLE_ATTRIBUTE } from './head-styles';

const language = { storageKey: `${APP_STORAGE_PREFIX}${PARAM_LANGUAGE_KEY}`, chosen: CHOSEN_LANGUAGE_INDEXES };

/** A link as the browser makes it: attributes, event listeners and the onload/onerror handlers. */
class Link extends EventTarget {
  rel = '';
  href = '';
  crossOrigin: string | null = null;
  onload: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }
  /** The sheet arrives (load) or fails (error): handlers first, as they were set first. */
  settle(outcome: 'load' | 'error'): void {
    const event = new Event(outcome);
    // EventTarget knows nothing of onload and onerror, so the matching handler is called by hand;
    // the dispatch after it reaches only listeners added with addEventListener.
    (outcome === 'load' ? this.onload : this.onerror)?.call(this, event);
    this.dispatchEvent(event);
  }
}

/** A page head that runs the returning reader's script; its links, and the document. */
function headAfterScript(files: string[]) {
  const links: Link[] = [];
  const doc = {
    createElement: () => new Link(),
    head: {
      appendChild: (link: Link) => links.push(link),
      // what the start asks for: the stylesheets still marked as loading
      querySelectorAll: (selector: string) => {
        // This head does not parse selectors: the filter below has the conditions written out, so
        // the exact text is checked to keep the two in step.
        expect(selector).toBe(`link[rel="stylesheet"][${LOADING_STYLE_ATTRIBUTE}]`);
        return links.filter((link) => link.rel === 'stylesheet' && link.hasAttribute(LOADING_STYLE_ATTRIBUTE));
      },
    },
  };
  const storage = new MapStorage();
  storage.setItem(language.storageKey, '{"v":"1"}');
  // The parameter names take the place of the globals within the script text, so its localStorage
  // and document are the two objects passed in.
  new Function('localStorage', 'document', returningPreloadScript(language, files))(storage, doc);
  return { links, doc: doc as unknown as Document };
}

/**
 * Turns a pending promise into an answer: true if it resolves within 20 ms, false if the timer
 * comes first.
 */
const settled = (promise: Promise<void>) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))]);

describe("the first page's styles asked for from the page head", () => {
  it('applies each stylesheet, marked while it loads, and asks for scripts as modules', () => {
    const { links } = headAfterScript(['/assets/home-1.css', '/assets/home-2.js']);
    expect(links.map((link) => [link.rel, link.href, link.crossOrigin, link.hasAttribute(LOADING_STYLE_ATTRIBUTE)])).toEqual([
      ['stylesheet', '/assets/home-1.css', '', true],
      ['modulepreload', '/assets/home-2.js', '', false],
    ]);
  });

  it.each(['load', 'error'] as const)('waits for each stylesheet still loading until it fires %s', async (outcome) => {
    const { links, doc } = headAfterScript(['/assets/a.css', '/assets/b.css']);
    const styles = headStylesIn(doc);
    links[0]!.settle(outcome);
    expect(await settled(styles)).toBe(false);
    links[1]!.settle(outcome);
    expect(await settled(styles)).toBe(true);
    expect(links.some((link) => link.hasAttribute(LOADING_STYLE_ATTRIBUTE))).toBe(false);
  });

  it('does not wait for a stylesheet that was in before it asked, nor when the head asked for none', async () => {
    const { links, doc } = headAfterScript(['/assets/a.css', '/assets/b.js']);
    // Failing before anyone listens takes the mark off the link, so the query finds none and the
    // wait ends at once; a listener added now would never fire.
    links[0]!.settle('error');
    expect(await settled(headStylesIn(doc))).toBe(true);
    expect(await settled(headStylesIn(headAfterScript(['/assets/b.js']).doc))).toBe(true);
  });
});
