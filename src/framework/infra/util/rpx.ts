/**
 * Sizes in rpx: 750 rpx are the width of the phone column. The browser has no such unit, so
 * a length "Nrpx" becomes calc(N * var(--rpx)), with --rpx set on the app column from its
 * width. The build converts stylesheets with this same routine; components use it for
 * lengths that arrive as props ("88rpx").
 */

// A number followed by "rpx", not glued to a name before it ("a12rpx") or after it ("12rpxs").
const RPX_LENGTH = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g;

function convertPlain(text: string): string {
  return text.replace(RPX_LENGTH, (_match, value: string) => `calc(${Number(value)} * var(--rpx))`);
}

/** Converts every rpx length in a CSS value, leaving quoted strings and url(...) as they are. */
export function convertRpxInValue(value: string): string {
  if (!value.includes('rpx')) return value;
  let out = '';
  let plain = '';
  let i = 0;
  const flush = () => {
    out += convertPlain(plain);
    plain = '';
  };
  while (i < value.length) {
    const ch = value[i]!;
    if (ch === '"' || ch === "'") {
      flush();
      let j = i + 1;
      while (j < value.length && value[j] !== ch) j += value[j] === '\\' ? 2 : 1;
      out += value.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if ((ch === 'u' || ch === 'U') && /^url\(/i.test(value.slice(i, i + 4)) && !/[\w-]/.test(value[i - 1] ?? '')) {
      flush();
      let j = i + 4;
      while (j < value.length && value[j] !== ')') {
        const c = value[j];
        if (c === '"' || c === "'") {
          j++;
          while (j < value.length && value[j] !== c) j += value[j] === '\\' ? 2 : 1;
        }
        j++;
      }
      out += value.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    plain += ch;
    i++;
  }
  flush();
  return out;
}

/**
 * A length prop as CSS: a number counts as rpx, a text may use rpx, px, % or any CSS unit.
 * Empty or missing gives the empty text (the style is then left out).
 */
export function cssLength(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? `calc(${value} * var(--rpx))` : '';
  return convertRpxInValue(value.trim());
}

/** Pixels of an rpx length for a column of the given width (the phone's window width). */
export function rpxToPx(rpx: number, columnWidth: number): number {
  return (rpx * columnWidth) / 750;
}
