/*
 * Runs the app store on an in-memory platform and checks both the state it holds and what it
 * leaves in storage. The state is read from the platform once, when the store is created, so cases
 * set the locale, the token or the stored index before they first ask for the store. The language
 * helpers read storage at each call instead, which is why the two sides are compared after a
 * switch.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeAuthToken, setAuthToken } from '@/framework/infra/auth/auth';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { BusinessType, createAppStore, isUyghur, languageIndex, Platform, useAppStore } from './index';

let mp: MemoryPlatform;

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  removeAuthToken();
  // `useAppStore()` without an argument uses the active Pinia, so a new one keeps state from
  // passing between cases.
  setActivePinia(createPinia());
});

describe('app store', () => {
  it('should start from the platform locale with the dot off and no cart number', () => {
    mp.locale.setLocale('en');
    const store = useAppStore();
    expect(store.activeLanguage).toBe('en');
    expect(store.isR2L).toBe(false);
    expect(store.msgDot).toBe(false);
    expect(store.cartNum).toBe(0);
    // Creating the store must not record a language: an index counts as the reader's choice, and
    // the entry page would be passed by.
    expect(mp.storage.keys().includes('paramLanguage')).toBe(false);
  });

  it('should read right to left for exactly "wy"', () => {
    mp.locale.setLocale('wy');
    expect(useAppStore().isR2L).toBe(true);
  });

  it.each([
    { from: 'wy', to: 'zh-Hans', stored: '1' },
    { from: 'zh-Hans', to: 'wy', stored: '0' },
    { from: 'wy', to: 'en', stored: '1' },
  ])('should store $stored when switching from $from to $to', ({ from, to, stored }) => {
    mp.locale.setLocale(from);
    const store = useAppStore();
    store.setActiveLanguage(to);
    expect(mp.storage.getStorageSync('paramLanguage')).toBe(stored);
    expect(store.activeLanguage).toBe(to);
    expect(mp.locale.getLocale()).toBe(to);
    expect([languageIndex(), isUyghur()]).toEqual([stored, to === 'wy']);
  });

  it.each([
    [undefined, '', false],
    ['0', '0', true],
    ['1', '1', false],
    [0, '0', true],
  ])('should read a stored index %j as %j (Uyghur: %s)', (value, index, uyghur) => {
    // The `undefined` row leaves storage untouched to cover a missing index. The number 0 goes
    // through `String(0)` and so counts as Uyghur like "0".
    if (value !== undefined) mp.storage.setStorageSync('paramLanguage', value);
    expect(languageIndex()).toBe(index);
    expect(isUyghur()).toBe(uyghur);
  });

  it('should write nothing when the language is already active', () => {
    mp.locale.setLocale('wy');
    // The stored "1" contradicts "wy" on purpose: a write would turn it into "0", so finding "1"
    // afterwards proves the early return.
    mp.storage.setStorageSync('paramLanguage', '1');
    const store = useAppStore();
    store.setActiveLanguage('wy');
    expect(mp.storage.getStorageSync('paramLanguage')).toBe('1');
  });

  it('should set the message dot without storing it', () => {
    const store = useAppStore();
    store.setDot(true);
    expect(store.msgDot).toBe(true);
    expect(mp.storage.keys().length).toBe(0);
  });

  it('should keep the start-up session flag after sign-in and sign-out', () => {
    // The token has to be there before `createAppStore()`, which judges the session as it builds
    // the state. That call also makes its own Pinia active, so the next line gets the same store.
    setAuthToken('opaque');
    createAppStore();
    const store = useAppStore();
    expect(store.isAuthed).toBe(true);
    removeAuthToken();
    expect(store.isAuthed).toBe(true);
  });

  it('should know the two small enumerations', () => {
    expect(Platform.current).toBe(Platform.APP);
    expect([Platform.APP.id, Platform.APP.name, Platform.WX_MINI_APP.name]).toEqual([1, 'app', '微信小程序']);
    expect([BusinessType.PRODUCT_ORDER.id, BusinessType.VIP_MEMBER_ORDER.name]).toEqual([1, 'VIP购买']);
    expect(Platform.getValues()).toEqual([Platform.APP, Platform.WX_MINI_APP]);
  });
});
