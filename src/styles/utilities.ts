/**
 * Single-purpose classes named after property and value ("pt-20rpx", "c-hex-FF8800",
 * "_el_text-right"). `utilityRule` gives the CSS of one such name, or null when the name
 * belongs to no family; the stylesheet utilities.css holds the rules of every name the
 * templates use (see generate-utilities.ts).
 *
 * Escapes in names: `_wn_` is the hash of a colour, `_pes_` a percent sign, `_` the slash of
 * a fraction or of an alpha value; the prefix `_el_` gives the rule top priority.
 */

const IMPORTANT_PREFIX = '_el_';

type Declarations = [property: string, value: string][];

/** "20rpx", "20" (rpx), "20px", "50_pes_", "1_2", "full", "auto", "0"; a leading "-" negates. */
export function parseSize(token: string): string | null {
  let negative = false;
  let text = token;
  if (text.startsWith('-')) {
    negative = true;
    text = text.slice(1);
  }
  let value: string | null = null;
  let match: RegExpExecArray | null;
  if (text === 'full') value = '100%';
  else if (text === 'auto') value = 'auto';
  else if ((match = /^(\d+(?:\.\d+)?)(rpx|px|em|rem|vh|vw)?$/.exec(text))) value = `${match[1]}${match[2] ?? 'rpx'}`;
  else if ((match = /^(\d+(?:\.\d+)?)_pes_$/.exec(text))) value = `${match[1]}%`;
  else if ((match = /^(\d+)_(\d+)$/.exec(text)) && Number(match[2]) > 0) {
    value = `${+((Number(match[1]) / Number(match[2])) * 100).toFixed(6)}%`;
  }
  if (value === null) return null;
  if (!negative || value === 'auto') return negative ? null : value;
  return value.startsWith('0') && /^0[a-z%]*$/.test(value) ? value : `-${value}`;
}

/** "FF8800", "_wn_000", "000_40" (alpha 40%). */
export function parseColour(token: string): string | null {
  const text = token.startsWith('_wn_') ? token.slice(4) : token;
  const match = /^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})(?:_(\d{1,3}))?$/.exec(text);
  if (!match) return null;
  const hex = match[1]!;
  if (match[2] === undefined) return `#${hex}`;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.min(100, Number(match[2])) / 100})`;
}

const SIDES: Record<string, string[]> = {
  '': [''],
  x: ['-left', '-right'],
  y: ['-top', '-bottom'],
  t: ['-top'],
  b: ['-bottom'],
  l: ['-left'],
  r: ['-right'],
};

const FIXED: Record<string, Declarations> = {
  inline: [['display', 'inline']],
  block: [['display', 'block']],
  'inline-block': [['display', 'inline-block']],
  'inline-flex': [['display', 'inline-flex']],
  'list-item': [['display', 'list-item']],
  hidden: [['display', 'none']],
  relative: [['position', 'relative']],
  absolute: [['position', 'absolute']],
  fixed: [['position', 'fixed']],
  sticky: [['position', 'sticky']],
  'm-auto': [['margin', 'auto']],
  'mx-auto': [['margin-left', 'auto'], ['margin-right', 'auto']],
  'ml-auto': [['margin-left', 'auto']],
  'mr-auto': [['margin-right', 'auto']],
  'op-30': [['opacity', '0.3']],
  border: [['border-width', '1px'], ['border-style', 'solid']],
  'border-none': [['border', 'none']],
  'font-bold': [['font-weight', '700']],
  'text-left': [['text-align', 'left']],
  'text-right': [['text-align', 'right']],
  // Centres the text and, as a row, whatever else the element holds.
  'text-center': [['text-align', 'center'], ['display', 'flex'], ['justify-content', 'center'], ['align-items', 'center']],
  underline: [['text-decoration', 'underline']],
  'line-through': [['text-decoration', 'line-through']],
  'c-black': [['color', '#000']],
  'c-white': [['color', '#fff']],
  'bg-white': [['background-color', '#fff']],
  'overflow-hidden': [['overflow', 'hidden']],
  'whitespace-nowrap': [['white-space', 'nowrap']],
  'break-all': [['word-break', 'break-all']],
};

const SIZE_FAMILIES: [RegExp, (size: string, m: RegExpExecArray) => Declarations][] = [
  [/^p([xytblr]?)-(.+)$/, (v, m) => SIDES[m[1]!]!.map((side) => [`padding${side}`, v])],
  [/^m([xytblr]?)-(.+)$/, (v, m) => SIDES[m[1]!]!.map((side) => [`margin${side}`, v])],
  [/^ms-(.+)$/, (v) => [['margin-inline-start', v]]],
  [/^w-(.+)$/, (v) => [['width', v]]],
  [/^h-(.+)$/, (v) => [['height', v]]],
  [/^min-w-(.+)$/, (v) => [['min-width', v]]],
  [/^min-h-(.+)$/, (v) => [['min-height', v]]],
  [/^max-w-(.+)$/, (v) => [['max-width', v]]],
  [/^max-h-(.+)$/, (v) => [['max-height', v]]],
  [/^top-(.+)$/, (v) => [['top', v]]],
  [/^bottom-(.+)$/, (v) => [['bottom', v]]],
  [/^left-(.+)$/, (v) => [['left', v]]],
  [/^right-(.+)$/, (v) => [['right', v]]],
  [/^gap-(.+)$/, (v) => [['gap', v]]],
  [/^lh-(.+)$/, (v) => [['line-height', v]]],
  [/^text-(.+)$/, (v) => [['font-size', v]]],
  // One corner before the plain radius, so "rounded-tl-8rpx" is not read as a radius "tl-8rpx".
  [/^rounded-(tl|tr|br|bl)-(.+)$/, (v, m) => [[`border-${CORNERS[m[1]!]}-radius`, v]]],
  [/^rounded-(.+)$/, (v) => [['border-radius', v]]],
  [/^b-([xytblr]-)?(\d.*)$/, (v, m) => SIDES[(m[1] ?? '').replace('-', '')]!.map((side) => [`border${side}-width`, v])],
];

const CORNERS: Record<string, string> = { tl: 'top-left', tr: 'top-right', br: 'bottom-right', bl: 'bottom-left' };

function declarationsOf(name: string): Declarations | null {
  const fixed = FIXED[name];
  if (fixed) return fixed;
  let m: RegExpExecArray | null;
  if ((m = /^(?:op|opacity)-(\d{1,3})$/.exec(name))) return [['opacity', String(Number(m[1]) / 100)]];
  if ((m = /^font-([4-8]00)$/.exec(name))) return [['font-weight', m[1]!]];
  if ((m = /^z-(\d+)$/.exec(name))) return [['z-index', m[1]!]];
  if ((m = /^(?:c-hex|color)-(.+)$/.exec(name))) {
    const colour = parseColour(m[1]!);
    return colour ? [['color', colour]] : null;
  }
  if ((m = /^bg-hex-(.+)$/.exec(name))) {
    const colour = parseColour(m[1]!);
    return colour ? [['background-color', colour]] : null;
  }
  if ((m = /^b-(?:([xytblr])-)?hex-(.+)$/.exec(name))) {
    const colour = parseColour(m[2]!);
    return colour ? SIDES[m[1] ?? '']!.map((side) => [`border${side}-color`, colour]) : null;
  }
  if ((m = /^b-(?:([xytblr])-)?(solid|dashed|dotted|none)$/.exec(name))) {
    return SIDES[m[1] ?? '']!.map((side) => [`border${side}-style`, m![2]!]);
  }
  for (const [pattern, build] of SIZE_FAMILIES) {
    const found = pattern.exec(name);
    if (!found) continue;
    const size = parseSize(found[found.length - 1]!);
    if (size === null) continue;
    // Only margins and positions may be negative.
    if (size.startsWith('-') && !/^(m|ms|top|bottom|left|right)/.test(name.replace(/^m[xytblr]?-/, 'm-'))) continue;
    return build(size, found);
  }
  return null;
}

/** The rule of a utility class, or null when the name belongs to no family. */
export function utilityRule(className: string): string | null {
  const important = className.startsWith(IMPORTANT_PREFIX);
  const name = important ? className.slice(IMPORTANT_PREFIX.length) : className;
  const declarations = declarationsOf(name);
  if (!declarations) return null;
  const body = declarations.map(([property, value]) => `${property}: ${value}${important ? ' !important' : ''};`).join(' ');
  return `.${className} { ${body} }`;
}
