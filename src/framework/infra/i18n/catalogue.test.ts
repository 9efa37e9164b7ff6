/*
 * Covers the catalogue from table building and lookup to the redraw of a mounted component, plus
 * the content of the shipped Uyghur table when that file is present. The lookup cases use
 * catalogues that are never installed, so they leave the module's active catalogue alone. The
 * language switch cases install theirs, which changes what the module-level `translate` and
 * `setLocale` act on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createCatalogue, installCatalogue, setLocale, translate, type LocaleTable } from './index';
import { buildTable, uyghurPairs } from './uyghur-table';

// A few real entries, in the table's own form.
const FIXTURE_PAIRS = [
  ['首页', 'باش بەت'],
  ['周一', 'دۈشەنبە'],
  ['请选择高铁动车坐席', ''],
  ['元', 'يۈەن'],
  ['元！', 'يۈەن'],
  ['正在登录...', 'كىرىۋاتىدۇ...'],
  ['和', 'ۋە '],
  ['', ''],
];

function fixtureTables(): Record<string, LocaleTable> {
  const none = new Map<string, string>();
  return { en: none, 'zh-Hans': none, 'zh-Hant': none, wy: buildTable(FIXTURE_PAIRS) };
}

describe('lookup', () => {
  const catalogue = createCatalogue('wy', fixtureTables());

  // An entry with an empty translation gives the empty text, since only a missing entry falls back
  // to the key. '正在登录' without its dots is a different key from '正在登录...' and so reads as itself.
  it.each([
    ['首页', 'باش بەت'],
    ['周一', 'دۈشەنبە'],
    ['请选择高铁动车坐席', ''],
    ['没有这一条', '没有这一条'],
    ['元', 'يۈەن'],
    ['元！', 'يۈەن'],
    ['正在登录...', 'كىرىۋاتىدۇ...'],
    ['和', 'ۋە '],
    ['正在登录', '正在登录'],
  ])('should give %s as %s in Uyghur', (text, expected) => {
    expect(catalogue.translate(text)).toBe(expected);
  });

  // 'fr' has no table at all, while the other three have an empty one; both ways the lookup finds
  // nothing and returns the key.
  it.each(['zh-Hans', 'zh-Hant', 'en', 'fr'])('should give every text itself in %s', (locale) => {
    const other = createCatalogue(locale, fixtureTables());
    for (const [key] of FIXTURE_PAIRS) expect(other.translate(key)).toBe(key);
  });

  it.each(['wy', 'zh-Hans'])('should give the empty text for an empty or missing text in %s', (locale) => {
    const other = createCatalogue(locale, fixtureTables());
    expect(other.translate('')).toBe('');
    expect(other.translate(undefined)).toBe('');
    expect(other.translate(({} as { name?: string }).name)).toBe('');
  });

  it('should never read values as message syntax', () => {
    const braces = createCatalogue('wy', { wy: buildTable([['{a} @:b', '{x} | y']]) });
    expect(braces.translate('{a} @:b')).toBe('{x} | y');
  });
});

describe('table building', () => {
  it('should keep the first of a repeated key and skip malformed pairs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The three warnings come from the second 'a', the one-element ['b'] and the bare 'c'. The
    // first 'a' keeps its value '1', and 'd' after the bad entries is still read.
    const table = buildTable([['a', '1'], ['a', '2'], ['b'], 'c', ['d', '4']]);
    expect([...table]).toEqual([['a', '1'], ['d', '4']]);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected.
 */
const shipped = await uyghurPairs();

describe.skipIf(shipped === undefined)('the shipped Uyghur table', () => {
  const pairs = (shipped ?? []) as unknown[];

  it('should hold at least the 758 first pairs of texts, with no repeated key', () => {
    expect(pairs.length).toBeGreaterThanOrEqual(758);
    for (const pair of pairs) {
      expect(Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string')).toBe(true);
    }
    // `buildTable` would drop the later of two equal keys, so a repeat here would mean a
    // translation that is never shown.
    expect(new Set(pairs.map((pair) => (pair as string[])[0])).size).toBe(pairs.length);
  });

  it('should begin with the home search card and hold the quoted entries', () => {
    expect(pairs.slice(0, 4).map((pair) => (pair as string[])[0])).toEqual(['机票', '火车票', '出发地', '目的地']);
    const table = buildTable(pairs);
    expect(table.get('首页')).toBe('باش بەت');
    expect(table.get('周日')).toBe('يەكشەنبە');
    expect(table.get('请选择普通列车坐席')).toBe('');
    expect(table.get('')).toBe('');
  });
});

describe('language switch on an open page', () => {
  // The active catalogue is module state that outlives a test, so its locale is put back after
  // each one.
  afterEach(() => setLocale('zh-Hans'));

  it('should redraw translated texts without reopening', async () => {
    const Page = defineComponent({
      data: () => ({ title: '首页' }),
      render() {
        return h('div', [h('h1', this.$t(this.title)), h('span', this.$t('元') + 5 + this.$t('元！'))]);
      },
    });
    // Installing as a plugin provides `$t` and makes this catalogue the active one, which is how
    // the module-level `setLocale` reaches the mounted page.
    const wrapper = mount(Page, { global: { plugins: [createCatalogue('zh-Hans', fixtureTables())] } });
    expect(wrapper.find('h1').text()).toBe('首页');

    setLocale('wy');
    // The render read the locale ref through `$t`, so the switch queues a redraw; Vue applies it
    // asynchronously, and the old text would still be there without this wait.
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('باش بەت');
    expect(wrapper.find('span').text()).toBe('يۈەن5يۈەن');

    setLocale('zh-Hans');
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('首页');
    expect(translate('周一')).toBe('周一');
  });

  it('should make the installed catalogue the one translate uses', () => {
    installCatalogue(createApp({}), 'wy', fixtureTables());
    expect(translate('周一')).toBe('دۈشەنبە');
  });
});
