/**
 * Whether a reader chose a language, from the stored index alone. No imports: the build's head
 * script asks the same question before any of the app has loaded.
 */

/** The one storage key of the language index: "0" Uyghur, "1" any other language. */
export const PARAM_LANGUAGE_KEY = 'paramLanguage';

/** The indexes a choice leaves behind; anything else (nothing stored, a stray value) asks again. */
export const CHOSEN_LANGUAGE_INDEXES: readonly string[] = ['0', '1'];

/** Whether a stored index means the reader chose: the start then opens the home, not the language page. */
export function isChosenLanguageIndex(index: string): boolean {
  return CHOSEN_LANGUAGE_INDEXES.includes(index);
}
