/*
 * Makes the browser's locale, kept in localStorage by default.
 */
import type { StorageLike } from '../storage/kv';
import { KitLocale } from './core';

export function createWebLocale(persist: StorageLike = window.localStorage): KitLocale {
  // The first preferred language decides; navigator.language serves when the list is missing or
  // empty.
  return new KitLocale(persist, () => navigator.languages?.[0] ?? navigator.language);
}
