/**
 * Checks for the names and numbers people type, before any of them is stored: a text may not
 * pass for something while drawing nothing, nor carry characters that break or reorder
 * what is drawn around it on a ticket or a list.
 */

// C0 and C1 controls (NUL, ESC, tabs, line feeds), the line and paragraph separators, and the
// direction embeddings, overrides and isolates, which turn round whatever follows them.
const CONTROLS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
// Characters that take no room: zero-width space and joiners, word joiner, byte-order mark,
// soft hyphen, direction marks, fillers and variation selectors.
const ZERO_WIDTH = /\p{Default_Ignorable_Code_Point}/u;
const SHOWS_SOMETHING = /[^\s\p{Default_Ignorable_Code_Point}]/u;

/**
 * Whether a typed text is unfit to keep: it holds a control character, a line separator or a
 * direction override, or it is made of zero-width characters (and blanks) alone. The empty
 * text and one of blanks only are left to the field's own rules.
 */
export function isHiddenText(text: string): boolean {
  return CONTROLS.test(text) || (ZERO_WIDTH.test(text) && !SHOWS_SOMETHING.test(text));
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text cut to at most `max` characters (code points, as lengths are counted), at the end
 * of a whole character as drawn: a surrogate pair, an emoji sequence or a letter with its
 * marks is kept whole or left out whole.
 */
export function cutText(text: string, max: number): string {
  let kept = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    let size = 0;
    for (const _ of segment) size++;
    if (kept + size > max) break;
    kept += size;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
