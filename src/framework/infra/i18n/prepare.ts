import { UYGHUR_LOCALE } from './catalogue';
import { loadUyghurTable } from './uyghur-table';

/** The family every Uyghur text is drawn in (declared in the global stylesheet). */
export const UYGHUR_FONT = 'UKIJTor';

/** Shown when a switch to Uyghur cannot fetch the table: in both languages, as no table is there. */
export const LOCALE_FAILED_TEXT = '网络异常，请稍后重试 / تورغا ئۇلىنالمىدى';

type FontLoader = Pick<FontFaceSet, 'load'>;

function documentFonts(): FontLoader | undefined {
  return typeof document !== 'undefined' ? document.fonts : undefined;
}

/**
 * Fetches what a locale needs before its first text is drawn: for Uyghur, the table and the
 * font, side by side. Call it before switching the catalogue, and before mounting when the
 * stored locale is Uyghur, so no Uyghur reader sees Chinese texts or a fallback font first.
 * Rejects when the table cannot be fetched; a font that fails only falls back.
 */
export async function prepareLocale(code: string, fonts: FontLoader | undefined = documentFonts()): Promise<void> {
  if (code !== UYGHUR_LOCALE) return;
  const font = fonts?.load(`16px ${UYGHUR_FONT}`, 'ئۇ').catch(() => undefined);
  await Promise.all([loadUyghurTable(), font]);
}
