import { platform } from '@/platform';
import { isChosenLanguageIndex, PARAM_LANGUAGE_KEY } from './language-choice';

export { PARAM_LANGUAGE_KEY };

export const UYGHUR = 'wy';

/**
 * The store's language as the backend and the host services take it: "0" Uyghur, "1" any
 * other, "" before the entry page asked. The store writes it with its language.
 */
export function languageIndex(): string {
  const value = platform.storage.getStorageSync<unknown>(PARAM_LANGUAGE_KEY);
  return value === undefined || value === null ? '' : String(value);
}

/** Whether the reader chose a language: the entry page is then passed by, at start and when opened. */
export function hasChosenLanguage(): boolean {
  return isChosenLanguageIndex(languageIndex());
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
