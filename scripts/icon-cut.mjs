// node scripts/icon-cut.mjs <glyph name> [<glyph name> ...]
// Writes src/styles/kit-icons.css: the kit's icon stylesheet with only the named glyphs' rules
// and its font cut to those glyphs, still inlined, so a glyph draws with its page and no font
// file is fetched. Each kept glyph is then drawn in Chromium with the kit's whole font and with
// the cut (at a range of sizes, at three pixel ratios); the cut is written only where every
// screenshot matches. Needs fontTools with brotli under /usr/bin/python3 and Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { drawnAt, findChromium, root } from './lib.mjs';

const KIT_CSS = join(root, 'node_modules/vant/es/icon/index.css');
const OUT = join(root, 'src/styles/kit-icons.css');
const SIZES = [10, 12, 14, 16, 18, 20, 22, 24, 26, 44];
const RATIOS = [1, 2, 3];

const names = [...new Set(process.argv.slice(2))];
if (names.length === 0) {
  console.error('usage: node scripts/icon-cut.mjs <glyph name> [<glyph name> ...]');
  process.exit(2);
}
const kit = readFileSync(KIT_CSS, 'utf8');
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const codes = new Map([...kit.matchAll(RULE)].map((m) => [m[1], m[2]]));
const unknown = names.filter((name) => !codes.has(name));
if (unknown.length > 0) {
  console.error(`not glyphs of the kit: ${unknown.join(' ')}`);
  process.exit(2);
}
// the face's sources: the inlined woff2, then a woff on a remote host that no browser
// reading woff2 ever fetches
const SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/;
const whole = Buffer.from(SRC.exec(kit)[1], 'base64');

const work = mkdtempSync(join(tmpdir(), 'icon-cut-'));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  writeFileSync(join(work, 'whole.woff2'), whole);
  const unicodes = names.map((name) => `U+${codes.get(name)}`).join(',');
  // hinting and metrics as they are: only the glyphs go
  execFileSync('/usr/bin/python3', ['-m', 'fontTools.subset', join(work, 'whole.woff2'), `--unicodes=${unicodes}`, '--drop-tables+=FFTM', '--flavor=woff2', `--output-file=${join(work, 'cut.woff2')}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const cut = readFileSync(join(work, 'cut.woff2'));

  const page = (font) =>
    `<style>@font-face{font-family:Icons;src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2')}` +
    'body{margin:0;font-family:Icons;line-height:1}div{white-space:nowrap}</style>' +
    SIZES.map((size) => `<div style="font-size:${size}px">${names.map((name) => `&#x${codes.get(name)};`).join(' ')}</div>`).join('');
  const drawn = (font) => drawnAt(browser, page(font), RATIOS, { width: 1400, height: 400 });
  const before = await drawn(whole);
  const after = await drawn(cut);
  if (!after.every((shot, i) => shot.equals(before[i]))) throw new Error('the cut draws its glyphs differently from the whole font');

  const keep = new Set(names);
  const css = kit
    .replace(RULE, (rule, name) => (keep.has(name) ? rule : ''))
    .replace(SRC, `src:url(data:font/woff2;charset=utf-8;base64,${cut.toString('base64')}) format("woff2")`);
  const head = `/* The kit's icon stylesheet cut to the glyphs the app draws: made by scripts/icon-cut.mjs (see src/static/font/README.md). */\n`;
  writeFileSync(OUT, `${head}${css.trimEnd()}\n`);
  console.log(`${OUT}: ${Buffer.byteLength(css)} bytes (the kit's: ${Buffer.byteLength(kit)}), font ${cut.length} bytes (${whole.length}), ${names.length} of ${codes.size} glyphs`);
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
