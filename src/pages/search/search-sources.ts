import { platform } from '@/platform';

/** A recent search term. */
export interface SearchTerm {
  title: string;
}

/** A popular search term. */
export interface HotSearchTerm {
  id: unknown;
  title: string;
}

export interface VoteRow {
  id: unknown;
  cover_img: string;
  title: string;
  apply_man_num: number | string;
  canJoin?: boolean;
  isDone?: boolean;
  isNotStarted?: boolean;
  left_time?: string;
}

export interface GoodsItem {
  id: unknown;
  cover: string;
  title: string;
  integral: number | string;
  sale_num: number | string;
}

/** A list source as its loader calls it: page number, page size and `title`. */
export type ListSource<T> = (params: Record<string, any>) => Promise<T[]>;

export interface SearchSources {
  activityList: ListSource<VoteRow>;
  goodsList: ListSource<GoodsItem>;
  hotSearchList: () => Promise<HotSearchTerm[]>;
}

// The backend offers no vote, shop or popular-term operations yet: these lists stay empty.
const EMPTY_SOURCES: SearchSources = {
  activityList: async () => [],
  goodsList: async () => [],
  hotSearchList: async () => [],
};

let sources: SearchSources = EMPTY_SOURCES;

export function searchSources(): SearchSources {
  return sources;
}

/** Replaces some sources (tests, or a backend that gains them); no argument restores the empty ones. */
export function setSearchSources(replacement?: Partial<SearchSources>): void {
  sources = replacement ? { ...EMPTY_SOURCES, ...replacement } : EMPTY_SOURCES;
}

export const HISTORY_SEARCH_KEY = 'historySearchList';
export const HISTORY_SEARCH_LIMIT = 10;

function storedTerms(): SearchTerm[] {
  const raw = platform.storage.getStorageSync(HISTORY_SEARCH_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter((item): item is SearchTerm => typeof item?.title === 'string' && item.title !== '');
}

/** Recent search terms on the phone, newest first, each term once. */
export const historySearchService = {
  getItems(): SearchTerm[] {
    return storedTerms();
  },
  addItem(term: SearchTerm): SearchTerm[] {
    const title = term.title.trim();
    if (title === '') return storedTerms();
    const items = [{ title }, ...storedTerms().filter((item) => item.title !== title)].slice(0, HISTORY_SEARCH_LIMIT);
    platform.storage.setStorageSync(HISTORY_SEARCH_KEY, items);
    return items;
  },
  clearItems(): SearchTerm[] {
    platform.storage.removeStorageSync(HISTORY_SEARCH_KEY);
    return storedTerms();
  },
};
