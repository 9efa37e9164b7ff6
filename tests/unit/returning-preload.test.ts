import { describe, expect, it } from 'vitest';
import { chunkClosure, chunkOf, localePreloadScript, returningPreloadScript } from '../../build/returning-preload';
import { installPlatform } from '@/platform';
import { KitLocale, LOCALE_KEY } from '@/platform/locale/core';
import { APP_STORAGE_PREFIX, KeyValueStorage, MapStorage } from '@/platform/storage/kv';
import { createAppMemoryPlatform } from '@/shell/memory-platform';
import { hasChosenLanguage, PARAM_LANGUAGE_KEY } from '@/store/language';
import { CHOSEN_LANGUAGE_INDEXES } from '@/store/language-choice';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, facadeModuleId });

describe('the chunks a page needs', () => {
  const bundle = {
    'start.js': chunk('start.js', ['runtime.js']),
    'runtime.js': chunk('runtime.js', []),
    'shared.js': chunk('shared.js', ['start.js', 'runtime.js']),
    'swipe.js': chunk('swipe.js', ['shared.js']),
    'home.js': chunk('home.js', ['start.js', 'shared.js', 'swipe.js'], '/src/pages/home/home.vue'),
    'home.css': { type: 'asset' },
  };

  it('lists the page and what it imports, dependencies first, without what the head loads already', () => {
    expect(chunkClosure(bundle, '/src/pages/home/home.vue', new Set(['start.js', 'runtime.js']))).toEqual(['shared.js', 'swipe.js', 'home.js']);
  });

  it('lists nothing for a page the bundle does not hold', () => {
    expect(chunkClosure(bundle, '/src/pages/mine/mine.vue', new Set())).toEqual([]);
  });
});

describe("a returning reader's home asked for from the head", () => {
  const language = { storageKey: `${APP_STORAGE_PREFIX}${PARAM_LANGUAGE_KEY}`, chosen: CHOSEN_LANGUAGE_INDEXES };
  const files = ['/assets/first-screen-1.js', '/assets/home-2.js'];

  /** Runs the head script against the stored text of the language index; the links it adds. */
  function linksAdded(storage: Pick<Storage, 'getItem'>): Record<string, string>[] {
    const added: Record<string, string>[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) } };
    new Function('localStorage', 'document', returningPreloadScript(language, files))(storage, document);
    return added;
  }

  it.each([
    // as the app writes them
    ['{"v":"0"}'],
    ['{"v":"1"}'],
    ['{"v":1}'],
    ['{"v":""}'],
    ['{"v":null}'],
    ['{"v":"2"}'],
    // written by something else: read as the text it is
    ['1'],
    ['"1"'],
    ['{"x":"1"}'],
    ['not json'],
    [null],
  ])('preloads exactly when the start opens the home (stored %s)', (text) => {
    const backend = new MapStorage();
    if (text !== null) backend.setItem(language.storageKey, text);
    installPlatform({ ...createAppMemoryPlatform(), storage: new KeyValueStorage(backend) });
    expect(linksAdded(backend).length > 0).toBe(hasChosenLanguage());
  });

  it('asks for each file as a module, without credentials, in order', () => {
    const backend = new MapStorage();
    backend.setItem(language.storageKey, '{"v":"0"}');
    expect(linksAdded(backend)).toEqual(files.map((href) => ({ rel: 'modulepreload', crossOrigin: '', href })));
  });

  it('adds nothing when storage cannot be read', () => {
    const denied = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    expect(linksAdded(denied)).toEqual([]);
  });
});

describe("a locale's files asked for from the head", () => {
  const options = { localeKey: LOCALE_KEY, locale: 'wy', deviceLanguage: 'ug' };
  const files: [string, 'script' | 'font'][] = [
    ['/assets/wy-1.js', 'script'],
    ['/static/font/UKIJTor.woff2', 'font'],
  ];

  const storedLocale = (value: string) => {
    const storage = new MapStorage();
    storage.setItem(LOCALE_KEY, value);
    return storage;
  };

  /** Runs the head script against a stored locale and a device language; the links it adds. */
  function linksAdded(stored: string | null, languages: string[]): Record<string, string>[] {
    const added: Record<string, string>[] = [];
    const storage = stored === null ? new MapStorage() : storedLocale(stored);
    const navigator = { languages, language: languages[0] ?? '' };
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
    };
    new Function('localStorage', 'navigator', 'document', localePreloadScript(options, files))(storage, navigator, document);
    return added;
  }

  it.each([
    ['wy', ['zh-CN']],
    ['zh-Hans', ['ug-CN']],
    [null, ['ug-CN']],
    [null, ['ug_CN']],
    [null, ['UG']],
    [null, ['zh-CN']],
    [null, ['uga']],
    ['', ['ug']],
    [null, []],
  ])('follows the locale the app starts in (stored %s, device %j)', (stored, languages) => {
    const startsIn = new KitLocale(stored === null ? new MapStorage() : storedLocale(stored), () => languages[0]).getLocale();
    expect(linksAdded(stored, languages).length > 0).toBe(startsIn === 'wy');
  });

  it('asks for the table as a module and the font as a font, both without credentials', () => {
    expect(linksAdded('wy', [])).toEqual([
      { crossOrigin: '', href: '/assets/wy-1.js', rel: 'modulepreload' },
      { crossOrigin: '', href: '/static/font/UKIJTor.woff2', rel: 'preload', as: 'font', type: 'font/woff2' },
    ]);
  });

  it('adds nothing when storage cannot be read', () => {
    const document = { createElement: () => ({}), head: { appendChild: () => expect.unreachable() } };
    const storage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(() => new Function('localStorage', 'navigator', 'document', localePreloadScript(options, files))(storage, { languages: ['ug'] }, document)).not.toThrow();
  });

  it("finds the table's chunk by its module", () => {
    const bundle = { 'wy-1.js': chunk('wy-1.js', [], '/src/locale/wy.json'), 'start.js': chunk('start.js', []) };
    expect(chunkOf(bundle, '/src/locale/wy.json')).toBe('wy-1.js');
    expect(chunkOf(bundle, '/src/locale/en.json')).toBeUndefined();
  });
});
