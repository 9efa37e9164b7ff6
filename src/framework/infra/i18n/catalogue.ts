import { shallowRef, type App, type Ref } from 'vue';
import { uyghurTable } from './uyghur-table';

/** A table from the Chinese text, the key, to its form in one language. */
export type LocaleTable = ReadonlyMap<string, string>;

export const UYGHUR_LOCALE = 'wy';

/**
 * Whole-text lookup over a reactive locale. Keys are the exact Chinese texts, dots and
 * punctuation included; values are plain text and never parsed. A missing entry shows the
 * key itself, so Chinese needs no table and a missing Uyghur entry reads in Chinese.
 */
export interface Catalogue {
  /** The current locale; reading it inside a render makes that render follow a switch. */
  readonly locale: Ref<string>;
  translate(text: unknown): string;
  setLocale(code: string): void;
  getLocale(): string;
  /** As a Vue plugin: makes this the app's catalogue and gives every component `$t(text)`. */
  install(app: App): void;
}

/** A catalogue starting in `locale`; without tables, the app's own (only Uyghur has entries). */
export function createCatalogue(locale: string, tables: Record<string, LocaleTable> = defaultTables()): Catalogue {
  const current = shallowRef(locale);
  const catalogue: Catalogue = {
    locale: current,
    translate(text: unknown): string {
      // Read first so that even an empty text ties its render to the locale.
      const table = tables[current.value];
      if (text === undefined || text === null || text === '') return '';
      const key = String(text);
      const value = table?.get(key);
      return value !== undefined ? value : key;
    },
    setLocale(code: string): void {
      current.value = code;
    },
    getLocale(): string {
      return current.value;
    },
    install(app: App): void {
      active = catalogue;
      app.config.globalProperties.$t = translate;
    },
  };
  return catalogue;
}

/** The app's four locales: only Uyghur has entries. */
export function defaultTables(): Record<string, LocaleTable> {
  const none: LocaleTable = new Map();
  return {
    en: none,
    'zh-Hans': none,
    'zh-Hant': none,
    // Read at each lookup: the table arrives as its own chunk.
    get [UYGHUR_LOCALE]() {
      return uyghurTable();
    },
  };
}

let active: Catalogue = createCatalogue('zh-Hans', {});

/** The catalogue in use: the one installed at start, before that an identity lookup. */
export function getCatalogue(): Catalogue {
  return active;
}

/** Translates one text through the app's catalogue. */
export function translate(text: unknown): string {
  return active.translate(text);
}

/** Switches the app's catalogue; every open page and the tab titles redraw at once. */
export function setLocale(code: string): void {
  active.setLocale(code);
}

/**
 * Creates the app's catalogue with `locale` (the platform's current locale at start) and
 * installs it: the same as `app.use(createCatalogue(locale))`. Call once, before mounting.
 */
export function installCatalogue(app: App, locale: string, tables?: Record<string, LocaleTable>): Catalogue {
  const catalogue = createCatalogue(locale, tables);
  app.use(catalogue);
  return catalogue;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text in the current language (the text itself when the table has no entry). */
    $t(text?: string | null): string;
  }
}
