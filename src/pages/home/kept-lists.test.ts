import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { KEPT_BANNERS_KEY, readKept } from './kept-lists';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

describe('reading a kept list', () => {
  it.each([
    ['a list of records', [{ a: 1 }], [{ a: 1 }]],
    ['nothing stored', '', []],
    ['a text', 'menus', []],
    ['a list holding other things', [{ a: 1 }, 2], []],
    ['a record, not a list', { a: 1 }, []],
  ])('%s', (_name, stored, expected) => {
    env.platform.storage.setStorageSync('homeMenus', stored);
    expect(readKept('homeMenus')).toEqual(expected);
  });
});

// The page's own start script, run as the browser would run it before the app's script.
const startScript = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(join(process.cwd(), 'index.html'), 'utf8'))![1]!;

describe('the first banner fetched before the app starts', () => {
  const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')] as HTMLLinkElement[];

  afterEach(() => {
    for (const link of preloads()) link.remove();
    localStorage.clear();
  });

  function keptBanners(list: unknown): void {
    // the storage's own form: the app's prefix, each value in an envelope
    localStorage.setItem(`sarvo:${KEPT_BANNERS_KEY}`, JSON.stringify({ v: list }));
  }

  it.each([
    ['a returning reader: the first kept banner, at high priority', '1', [{ bannerUrl: '/static/home/a.webp' }, { bannerUrl: '/b.webp' }], [`${location.origin}/static/home/a.webp`]],
    ['a new reader: nothing', null, [{ bannerUrl: '/static/home/a.webp' }], []],
    ['an address that is no web address: nothing', '1', [{ bannerUrl: 'javascript:alert(1)' }], []],
    ['no banner kept: nothing', '1', [], []],
    ['a kept value it cannot read: nothing', '1', 'banners', []],
  ])('%s', (_name, language, list, expected) => {
    if (language !== null) localStorage.setItem('sarvo:paramLanguage', JSON.stringify({ v: language }));
    keptBanners(list);
    new Function(startScript)();
    expect(preloads().map((link) => link.href)).toEqual(expected);
    for (const link of preloads()) expect(link.getAttribute('fetchpriority')).toBe('high');
  });
});
