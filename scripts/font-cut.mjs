// node scripts/font-cut.mjs <out.woff2> [--with=<characters>] <text> [<text> ...]
// Cuts the Uyghur font down to the glyphs the given texts draw. The layout features can reach
// many more forms from a text's letters than its shaping draws; each of those is left out only
// where every text is then drawn to the same pixels as with all of them (in Chromium, at a
// range of sizes, regular and bold, at three pixel ratios). Needs fontTools (`pyftsubset`:
// Debian's fonttools with python3-brotli) and Chromium. `--with` names characters the
// cut keeps though no text draws them (a rasteriser's auto-hinter measures a script by some).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { drawnAt, findChromium, root } from './lib.mjs';

const FONT = join(root, 'src/static/font/UKIJTor.woff2');
const SIZES = [11, 12.48, 13.52, 14.56, 15.6, 16, 17.16, 20, 22.88, 30];
const RATIOS = [1, 2, 3];

const [out, ...rest] = process.argv.slice(2);
const extra = rest.filter((arg) => arg.startsWith('--with=')).map((arg) => arg.slice('--with='.length)).join('');
const texts = rest.filter((arg) => !arg.startsWith('--with='));
if (!out || texts.length === 0) {
  console.error('usage: node scripts/font-cut.mjs <out.woff2> [--with=<characters>] <text> [<text> ...]');
  process.exit(2);
}
const work = mkdtempSync(join(tmpdir(), 'font-cut-'));
const subset = (args, file) => execFileSync('pyftsubset', [FONT, ...args, '--flavor=woff2', `--output-file=${file}`], { stdio: ['ignore', 'ignore', 'inherit'] });

/** The glyphs the layout features reach from the texts' characters, in the font's order. */
function closure() {
  // fontTools' own interpreter: the one its command-line tools start with
  const tool = execFileSync('sh', ['-c', 'command -v pyftsubset'], { encoding: 'utf8' }).trim();
  const python = readFileSync(tool, 'utf8').split('\n')[0].replace(/^#!\s*/, '').split(/\s+/);
  const program = [
    'import json, sys',
    'from fontTools import subset',
    'from fontTools.ttLib import TTFont',
    'font = TTFont(sys.argv[1])',
    'options = subset.Options()',
    "options.layout_features = ['*']",
    'cutter = subset.Subsetter(options)',
    'cutter.populate(text=sys.argv[2])',
    'cutter._closure_glyphs(font)',
    'print(json.dumps(sorted(cutter.glyphs_retained, key=font.getGlyphID)))',
  ].join('\n');
  return JSON.parse(execFileSync(python[0], [...python.slice(1), '-c', program, FONT, `${texts.join(' ')}${extra}`], { encoding: 'utf8' }));
}

const cut = (glyphs, file) => {
  subset([`--glyphs=${glyphs.join(',')}`, '--no-layout-closure', '--layout-features=*', '--no-hinting'], file);
  return readFileSync(file);
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
// a glyph missing from a cut would be drawn in the fallback face, which looks nothing alike
const page = (font) =>
  `<style>@font-face{font-family:Cut;src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2')}` +
  'body{margin:0;font-family:Cut,serif}div{white-space:nowrap}</style>' +
  SIZES.map((size) => texts.map((text) => `<div dir="rtl" style="font-size:${size}px">${text}</div><div style="font-size:${size}px;font-weight:600">${text}</div>`).join('')).join('');

const drawn = (font) => drawnAt(browser, page(font), RATIOS, { width: 600, height: 800 });

try {
  const reached = closure();
  const full = await drawn(cut(reached, join(work, 'closure.woff2')));
  const same = async (font) => (await drawn(font)).every((shot, i) => shot.equals(full[i]));
  let kept = [...reached];
  const named = new Set(['.notdef', 'space', ...[...extra].map((char) => `uni${char.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`)]);
  for (const glyph of reached) {
    if (named.has(glyph)) continue;
    const trial = kept.filter((name) => name !== glyph);
    if (await same(cut(trial, join(work, 'trial.woff2')))) kept = trial;
  }
  const bytes = cut(kept, out).length;
  console.log(`${out}: ${bytes} bytes, ${kept.length} of ${reached.length} glyphs reached by the layout features`);
  console.log(`--glyphs=${kept.join(',')}`);
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
