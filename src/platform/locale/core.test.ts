/*
 * Checks how device language tags map to the app's locales, and that a locale once set outweighs
 * the device language.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage } from '../storage/kv';
import { KitLocale, LOCALE_KEY, localeOfLanguage } from './core';

describe('localeOfLanguage', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh_TW', 'zh-Hant'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['ug', 'wy'],
    ['ug-CN', 'wy'],
    ['ug-Arab-CN', 'wy'],
    ['fr-FR', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('should map %s to %s', (language, locale) => {
    // "zh_TW" is lowered and its underscore replaced, giving "zh-tw", which matches the
    // Traditional rule before the general "zh-" one. Unlisted, empty and undefined languages get
    // the fallback.
    expect(localeOfLanguage(language)).toBe(locale);
  });
});

describe('KitLocale', () => {
  it('should follow the device language until a locale is set, then keep the set one', () => {
    const persist = new MapStorage();
    expect(new KitLocale(persist, () => 'ug-CN').getLocale()).toBe('wy');
    // Each new KitLocale on the same storage plays another run; the one before only read, so
    // nothing was stored yet.
    new KitLocale(persist, () => 'ug-CN').setLocale('zh-Hans');
    // a later run, even on a phone with another language
    expect(new KitLocale(persist, () => 'en-US').getLocale()).toBe('zh-Hans');
    expect(persist.getItem(LOCALE_KEY)).toBe('zh-Hans');
  });
});
