/*
 * Checks the small scripts placed in the page's head to preload files before the app starts, and
 * the helpers that pick those files from a bundle. Each script is run as text through new
 * Function, mostly against fake storage and a fake document that records the links added. For the
 * language and locale conditions, the expected answer comes from the app's own code reading the
 * same stored value, so script and app cannot drift apart unnoticed. The last group checks where
 * in the head a script is inserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bannerPreloadScript, chunkClosure, chunkOf, chunkStyles, inHeadBeforeFiles, localePreloadScript, returningPreloadScript } from '../../build/returning-preload';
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
    // start.js and runtime.js are given as already loaded and drop out. swipe.js imports
    // shared.js, so shared.js comes first and the page itself last; shared.js is reached both
    // directly and through swipe.js but is listed once.
    expect(chunkClosure(bundle, '/src/pages/home/home.vue', new Set(['start.js', 'runtime.js']))).toEqual(['shared.js', 'swipe.js', 'home.js']);
  });

  it('lists the styles of the chunks named, once each, in their order', () => {
    const styled = {
      'shared.js': { ...chunk('shared.js', []), viteMetadata: { importedCss: new Set(['shared.css']) } },
      'home.js': { ...chunk('home.js', ['shared.js']), viteMetadata: { importedCss: new Set(['shared.css', 'home.css']) } },
      'plain.js': chunk('plain.js', []),
    };
    // Both shared.js and home.js name shared.css, which keeps its first place and is not repeated.
    // plain.js has no style metadata and adds nothing.
    expect(chunkStyles(styled, ['shared.js', 'plain.js', 'home.js'])).toEqual(['shared.css', 'home.css']);
  });

  it('lists nothing for a page the bundle does not hold', () => {
    expect(chunkClosure(bundle, '/src/pages/mine/mine.vue', new Set())).toEqual([]);
  });
});

describe("a returning reader's home asked for from the head", () => {
  // Key and indexes come from the app's own constants, so the script looks where the app's storage
  // writes.
  const language = { storageKey: `${APP_STORAGE_PREFIX}${PARAM_LANGUAGE_KEY}`, chosen: CHOSEN_LANGUAGE_INDEXES };
  const bannersKey = `${APP_STORAGE_PREFIX}homeBanners`;
  const files = ['/assets/first-screen-1.js', '/assets/home-2.js'];
  const page = 'https://app.example/index.html';

  /** Runs a head script against the stored texts; the links it adds. */
  function linksAdded(script: string, storage: Pick<Storage, 'getItem'>): Record<string, string>[] {
    const added: Record<string, string>[] = [];
    const document = {
      // setAttribute writes onto the element object itself, so attributes and assigned properties
      // end up in one record. The method is stripped when the link is appended, leaving plain
      // values to compare.
      createElement: () => ({ setAttribute(this: Record<string, string>, name: string, value: string) { this[name] = value; } }),
      head: { appendChild: ({ setAttribute: _, ...link }: Record<string, unknown>) => added.push(link as Record<string, string>) },
    };
    new Function('localStorage', 'document', 'location', script)(storage, document, { href: page });
    return added;
  }

  // Null leaves a key absent, which is a different case from storing an empty value.
  const storedBanners = (language: string | null, banners: string | null) => {
    const backend = new MapStorage();
    if (language !== null) backend.setItem(`${APP_STORAGE_PREFIX}${PARAM_LANGUAGE_KEY}`, language);
    if (banners !== null) backend.setItem(bannersKey, banners);
    return backend;
  };
  const banners = '{"v":[{"bannerUrl":"/static/home/banner-travel.webp"},{"bannerUrl":"/static/home/banner-mine.webp"}]}';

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
  ])('asks for the home and its first banner exactly when the start opens the home (stored %s)', (text) => {
    // The platform and both scripts share this one backend. hasChosenLanguage reads through the
    // app's storage while the scripts read the raw text, so the cases need not say which answer is
    // right, only that both sides agree on it.
    const backend = storedBanners(text, banners);
    installPlatform({ ...createAppMemoryPlatform(), storage: new KeyValueStorage(backend) });
    expect(linksAdded(returningPreloadScript(language, files), backend).length > 0).toBe(hasChosenLanguage());
    expect(linksAdded(bannerPreloadScript(language, bannersKey), backend).length > 0).toBe(hasChosenLanguage());
  });

  it('asks for each file as a module, without credentials, in order', () => {
    expect(linksAdded(returningPreloadScript(language, files), storedBanners('{"v":"0"}', null))).toEqual(
      files.map((href) => ({ rel: 'modulepreload', crossOrigin: '', href })),
    );
  });

  describe('the first kept banner, run in a page', () => {
    // These cases use the test environment's real document and localStorage instead of the fakes.
    // Links and stored values outlive a case, so both are cleared after each one.
    const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')] as HTMLLinkElement[];
    afterEach(() => {
      for (const link of preloads()) link.remove();
      localStorage.clear();
    });

    // Only the first banner counts: with /static/home/a.webp and /b.webp kept, one link is
    // expected, for the first, made absolute with the page's origin. An address with another
    // scheme, a number in its place, an empty list or a value that is not a list gives no link and
    // no error.
    it.each([
      ['a kept address, read against the page', [{ bannerUrl: '/static/home/a.webp' }, { bannerUrl: '/b.webp' }], [`${location.origin}/static/home/a.webp`]],
      ['a whole web address', [{ bannerUrl: 'https://cdn.example/b.webp' }], ['https://cdn.example/b.webp']],
      ['an address that is no web address', [{ bannerUrl: 'javascript:alert(1)' }], []],
      ['a banner without an address', [{ bannerUrl: 7 }], []],
      ['no banner kept', [], []],
      ['a kept value it cannot read', 'banners', []],
    ])('%s', (_name, list, expected) => {
      // The language is set as chosen in each case, so an empty result is down to the banner
      // alone.
      localStorage.setItem(language.storageKey, JSON.stringify({ v: '1' }));
      // the storage's own form: each value in an envelope
      localStorage.setItem(bannersKey, JSON.stringify({ v: list }));
      new Function(bannerPreloadScript(language, bannersKey))();
      expect(preloads().map((link) => link.href)).toEqual(expected);
      for (const link of preloads()) expect(link.getAttribute('fetchpriority')).toBe('high');
    });
  });

  it('adds nothing when storage cannot be read', () => {
    const denied = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    // linksAdded would pass on an error from the script, so this also shows that the script
    // swallows the failed read.
    expect(linksAdded(returningPreloadScript(language, files), denied)).toEqual([]);
    expect(linksAdded(bannerPreloadScript(language, bannersKey), denied)).toEqual([]);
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
    // An empty list also gives an empty language, so the script finds no device language by either
    // route.
    const navigator = { languages, language: languages[0] ?? '' };
    const document = {
      // This element has no setAttribute, so the script has to assign plain properties. The copy
      // keeps the link as it was when appended.
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
    };
    new Function('localStorage', 'navigator', 'document', localePreloadScript(options, files))(storage, navigator, document);
    return added;
  }

  // The device cases vary the separator and the letter case, and 'uga' only begins with the same
  // letters as the wanted language. An empty stored value is tried apart from a missing one.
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
    // KitLocale gets the same stored value and the first device language, and its answer decides
    // whether links are expected. A change to how the app picks its locale therefore fails here
    // until the script follows.
    const startsIn = new KitLocale(stored === null ? new MapStorage() : storedLocale(stored), () => languages[0]).getLocale();
    expect(linksAdded(stored, languages).length > 0).toBe(startsIn === 'wy');
  });

  it('asks for the table as a module and the font as a font, both without credentials', () => {
    // Links keep the order of the files given. Only the font carries as and type, since
    // modulepreload already says what the file is.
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
    // The lookup goes by the chunk's facade module, because the built file name differs from the
    // source's. A module that no chunk stands for gives undefined.
    expect(chunkOf(bundle, '/src/locale/wy.json')).toBe('wy-1.js');
    expect(chunkOf(bundle, '/src/locale/en.json')).toBeUndefined();
  });
});

describe('where a head script goes', () => {
  const head = (files: string) => `<html>\n  <head>\n    <title>Sarvo</title>\n${files}  </head>\n  <body></body>\n</html>`;
  const module = '    <script type="module" crossorigin src="/assets/start.js"></script>\n';
  const sheet = '    <link rel="stylesheet" crossorigin href="/assets/start.css">\n';
  // Both orders are tried because a browser holds back an inline script that follows a stylesheet
  // still loading. Going before the module script alone would not be enough when the sheet comes
  // first.
  it.each([
    ['the module script', module + sheet],
    ['the stylesheet', sheet + module],
  ])('goes before %s that comes first, so no stylesheet holds it back', (_first, files) => {
    const html = inHeadBeforeFiles(head(files), 'go()');
    expect(html.indexOf('<script>go()</script>')).toBeGreaterThan(html.indexOf('</title>'));
    // The smaller index is whichever file tag comes first, so one check serves both orders.
    expect(html.indexOf('<script>go()</script>')).toBeLessThan(Math.min(html.indexOf('type="module"'), html.indexOf('rel="stylesheet"')));
  });

  it("goes at the head's end where the head loads no file", () => {
    // With no file tag to go before, the script must land between the title and the closing head
    // tag.
    const html = inHeadBeforeFiles(head(''), 'go()');
    expect(html).toMatch(/<title>Sarvo<\/title>\n\s*<script>go\(\)<\/script>\n\s*<\/head>/);
  });
});
