import type { StorageLike } from '../storage/kv';
import { FALLBACK_LOCALE, type LocalePlugin } from './definitions';

/** The kit's own key, outside the app's storage prefix: clearing the app's storage keeps the locale. */
export const LOCALE_KEY = 'sarvo-kit:locale';

/** A device language tag to one of the locales the app has a table for. */
export function localeOfLanguage(language: string | undefined | null): string {
  const tag = (language ?? '').trim().toLowerCase().replace(/_/g, '-');
  if (/^zh-(tw|hk|mo)(-|$)/.test(tag) || /^zh-hant(-|$)/.test(tag)) return 'zh-Hant';
  if (tag === 'zh' || tag.startsWith('zh-')) return 'zh-Hans';
  if (tag === 'en' || tag.startsWith('en-')) return 'en';
  if (tag === 'ug' || tag.startsWith('ug-')) return 'wy';
  return FALLBACK_LOCALE;
}

/** The locale last set, kept between runs; before any is set, the device language decides. */
export class KitLocale implements LocalePlugin {
  constructor(
    private readonly persist: StorageLike,
    private readonly deviceLanguage: () => string | undefined,
  ) {}

  getLocale(): string {
    return this.persist.getItem(LOCALE_KEY) || localeOfLanguage(this.deviceLanguage());
  }

  setLocale(code: string): void {
    this.persist.setItem(LOCALE_KEY, code);
  }
}
