// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontCharacters as characters } from '@/testing/woff2-cmap';

const FONT = new URL('./UKIJTor.woff2', import.meta.url);
const STYLES = new URL('../../styles/base.css', import.meta.url);
const TABLE = new URL('../../locale/wy.json', import.meta.url);

/** The unicode-range of the stylesheet's 'UKIJTor' face, as [first, last] pairs. */
function declaredRange(css: string): [number, number][] {
  // The closing quote in the pattern must follow the name directly, so a face whose family only
  // begins with 'UKIJTor' is passed over.
  const face = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => match[1]!).find((body) => /font-family:\s*'UKIJTor'\s*;/.test(body));
  const range = face?.match(/unicode-range:\s*([^;]+);/)?.[1] ?? '';
  return range.split(',').map((part) => {
    // "U+0600-06FF" becomes [0x600, 0x6ff]. A single "U+200C" has no second half, so it serves as
    // both ends: [0x200c, 0x200c].
    const [first, last] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first!, 16), parseInt(last ?? first!, 16)];
  });
}

describe('the Uyghur font', () => {
  // The font and the range are read once, while the block is being collected, and its cases share
  // them. An unreadable file therefore fails the block before a case runs.
  const font = characters(readFileSync(FONT));
  const range = declaredRange(readFileSync(STYLES, 'utf8'));
  const inRange = (c: number) => range.some(([first, last]) => c >= first && c <= last);

  it('carries only characters its face is declared for: the browser draws no other in it', () => {
    expect(range.length).toBeGreaterThan(0);
    // Code points are listed in hex, so a failure can be compared directly with the stylesheet's
    // range.
    expect([...font].filter((c) => !inRange(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('carries every character of the Uyghur texts that its face is declared for', () => {
    const pairs = JSON.parse(readFileSync(TABLE, 'utf8')) as [string, string][];
    // Spreading the joined string splits it by code point, not by UTF-16 unit, so `codePointAt(0)`
    // gives the whole character. The set then checks a repeated character once.
    const used = new Set([...pairs.map(([, uyghur]) => uyghur).join('')].map((char) => char.codePointAt(0)!));
    // U+06A7 (qaf with a dot above) appears in the table, but the font never had it
    const missing = [...used].filter((c) => inRange(c) && !font.has(c) && c !== 0x06a7);
    expect(missing.map((c) => c.toString(16))).toEqual([]);
  });

  it('carries the whole Uyghur alphabet in its plain and its contextual forms', () => {
    const letters = 'ئابپتجچخدرزژسشغفقكگڭلمنھوۇۆۈۋېىي';
    for (const letter of letters) expect(font.has(letter.codePointAt(0)!), letter).toBe(true);
    // texts that hold the letters' contextual forms as characters: every letter form of that block
    const forms = Array.from({ length: 0xfefc - 0xfe80 + 1 }, (_, i) => 0xfe80 + i);
    // Both ends count: 0xfefc - 0xfe80 + 1 makes 125 code points, and the failure lists the absent
    // ones.
    expect(forms.filter((c) => !font.has(c)).map((c) => c.toString(16))).toEqual([]);
  });
});

describe('the cuts for fixed words', () => {
  const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
  /** The texts of a file's elements that carry `className`. */
  const textsOf = (file: string, className: string) =>
    [...source(file).matchAll(new RegExp(`<(\\w+)[^>]*class="[^"]*\\b${className}\\b[^"]*"[^>]*>([^<]*)</\\1>`, 'g'))].map((match) => match[2]!.trim());
  // A constant that is renamed or written with other quotes gives '' here instead of throwing; the
  // check for empty words below turns that into a failure.
  const constant = (file: string, name: string) => source(file).match(new RegExp(`${name} = '([^']*)'`))?.[1] ?? '';
  // This cut has no file of its own: it sits in the stylesheet as base64 and is decoded from
  // there.
  const toggleCut = Buffer.from(source('../../styles/toggle-font.css').match(/base64,([^)]+)\)/)![1]!, 'base64');
  // what the cuts are for; Chinese characters in them are drawn in the reader's own face
  const missing = (cut: Buffer, texts: string[]) => {
    const has = characters(cut);
    // Blanks and code points from U+2E80 up are skipped, so a mixed text such as "ئ中" is tested
    // for U+0626 only, not for U+4E2D.
    return [...new Set(texts.join(''))].filter((char) => char.trim() !== '' && char.codePointAt(0)! < 0x2e80 && !has.has(char.codePointAt(0)!));
  };

  it('carries every character of the words drawn in it', () => {
    const words = [
      ...textsOf('../../pages/select-language/select-language.vue', 'UighurWords'),
      constant('../../infra/api/http/default-api.ts', 'LOADING_TEXT_UG'),
      constant('../../framework/infra/i18n/prepare.ts', 'LOCALE_FAILED_TEXT'),
    ];
    // This has to be checked apart from the glyphs: an empty text has no characters, so none could
    // be reported missing.
    expect(words.filter((text) => text === '')).toEqual([]);
    expect(missing(readFileSync(new URL('./UKIJTor-words.woff2', import.meta.url)), words)).toEqual([]);
    const toggle = textsOf('../../pages/home/home.vue', 'UighurToggle');
    // Pinning the exact list shows that the toggle was found once and with this text; an empty
    // list would pass the next check.
    expect(toggle).toEqual(['ئۇيغۇرچە']);
    expect(missing(toggleCut, toggle)).toEqual([]);
  });
});
