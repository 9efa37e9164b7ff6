import { platform } from '@/platform';

/** The one storage key of the language index: "0" Uyghur, "1" any other language. */
export const PARAM_LANGUAGE_KEY = 'paramLanguage';

export const UYGHUR = 'wy';

/**
 * The store's language as the backend and the host services take it: "0" Uyghur, "1" any
 * other, "" before the entry page asked. The store writes it with its language.
 */
export function languageIndex(): string {
  const value = platform.storage.getStorageSync<unknown>(PARAM_LANGUAGE_KEY);
  return value === undefined || value === null ? '' : String(value);
}

/** Records the store's language as its index; only the store and the entry page call this. */
export function saveLanguageIndex(code: string): void {
  platform.storage.setStorageSync(PARAM_LANGUAGE_KEY, code === UYGHUR ? '0' : '1');
}

/**
 * Whether the app shows Uyghur: texts, backend answers' Uyghur variants, dates. Read at the
 * moment of use, so a language change applies to the next answer.
 */
export function isUyghur(): boolean {
  return languageIndex() === '0';
}
