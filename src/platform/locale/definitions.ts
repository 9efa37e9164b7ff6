/**
 * The kit's locale, kept between runs. On the first start it follows the device
 * (browser) language; a language the app has no table for maps to the fall-back.
 */
export interface LocalePlugin {
  getLocale(): string;
  setLocale(code: string): void;
}

export const FALLBACK_LOCALE = 'zh-Hans';
