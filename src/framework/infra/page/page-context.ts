import { platform } from '@/platform';
import type { PageRecord } from '@/platform/pages/definitions';

/**
 * Names one open page. Keys belong to page instances, not routes: two pages of one
 * route in the stack each keep their own dictionary.
 */
export type PageKey = string;

/** The key in use before any page is open; nothing ever clears it. */
export const NO_PAGE_KEY: PageKey = '';

export function pageKeyOf(page: Pick<PageRecord, 'id'>): PageKey {
  return `__page:${page.id}`;
}

/** The key of the top page, or NO_PAGE_KEY before the first page opens. */
export function currentPageKey(): PageKey {
  const pages = platform.pages.getCurrentPages();
  const top = pages[pages.length - 1];
  return top ? pageKeyOf(top) : NO_PAGE_KEY;
}

/** The key of the open page whose instance is `vm`, or undefined when it is not in the stack. */
export function pageKeyOfInstance(vm: unknown): PageKey | undefined {
  const page = platform.pages.getCurrentPages().find((record) => record.$vm === vm);
  return page ? pageKeyOf(page) : undefined;
}

type Dictionary = Map<string, unknown>;

const table = new Map<PageKey, Dictionary>();

function dictionary(key: PageKey | undefined): Dictionary {
  const resolved = key || currentPageKey();
  let found = table.get(resolved);
  if (!found) {
    found = new Map();
    table.set(resolved, found);
  }
  return found;
}

/**
 * Values kept for one open page (its bus, its loaders, its app-event handlers). A missing
 * or empty key means the top page. Everything a page kept goes when it is unloaded.
 */
export const PageContext = {
  get<T = unknown>(name: string, key?: PageKey): T | undefined {
    return dictionary(key).get(name) as T | undefined;
  },

  /**
   * Like `get`, but never brings a dictionary into being: clean-ups that run after a page
   * has gone (a component unmounted after its page's unload) must not leave one behind.
   */
  peek<T = unknown>(name: string, key?: PageKey): T | undefined {
    return table.get(key || currentPageKey())?.get(name) as T | undefined;
  },

  /** A false-like value (0, "", null ...) counts as missing and is replaced. */
  getOrCreate<T>(name: string, factory: T | (() => T), key?: PageKey): T {
    const values = dictionary(key);
    const current = values.get(name);
    if (current) return current as T;
    const created = typeof factory === 'function' ? (factory as () => T)() : factory;
    values.set(name, created);
    return created;
  },

  set(name: string, value: unknown, key?: PageKey): void {
    dictionary(key).set(name, value);
  },

  remove(name: string, key?: PageKey): void {
    table.get(key || currentPageKey())?.delete(name);
  },

  /** Drops the page's whole dictionary; the key is required here. */
  clearRoute(key: PageKey): void {
    table.delete(key);
  },
};
