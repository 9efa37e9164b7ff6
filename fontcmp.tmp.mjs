/*
 * Draws the same text in headless Chromium with each font file named on the command line and with
 * a reference font, then prints true or false per size for byte-identical screenshots.
 */
import { chromium } from 'playwright-core';
import { readFileSync, existsSync } from 'node:fs';
const b = (f) => readFileSync(f).toString('base64');
const br = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await br.newPage({ deviceScaleFactor: 2 });
async function shot(f, size, text) {
  await p.setContent(`<style>@font-face{font-family:X;src:url(data:font/woff2;base64,${b(f)})}div{font-family:X;font-size:${size}px;padding:4px;width:160px;height:30px}</style><div>${text}</div>`);
  // Waits for the embedded font to load, since an earlier screenshot could show a fallback face.
  await p.evaluate(() => document.fonts.ready);
  return p.locator('div').screenshot();
}
const text = process.argv[2] ?? 'ئۇيغۇرچە';
for (const f of process.argv.slice(3)) {
  if (!existsSync(f)) { console.log(f, 'missing'); continue; }
  const same = [];
  for (const size of [13.52, 16, 26]) same.push((await shot(f, size, text)).equals(await shot('src/static/font/UKIJTor.woff2', size, text)));
  console.log(f, same.join(' '));
}
await br.close();
