/*
 * Takes a signed-in session through three pages in each language, saving a screenshot of each page
 * and appending its image sizes to one shared text file. Each test resets the sandbox before
 * asking for a token, then repeats the same order on each page: wait for the route, settle, probe,
 * shoot. It compares no pictures, so a test fails when a step throws or times out.
 */
import { describe, it } from 'vitest';
import { hasBrowser, openInLanguage, sandbox, TOKEN_KEY, useBrowser, waitForRoute, LANGUAGES, type AppSession } from './harness';

useBrowser();
const OUT = process.env.SHOTS_DIR ?? '/tmp/i10shots/x';

import { appendFileSync } from 'node:fs';
async function probe(session: AppSession) {
  // An image that failed to load reports a natural size of 0x0, whatever box it is drawn in.
  const rows = await session.page.evaluate(() => [...document.querySelectorAll('img')].map((i) => { const r = i.getBoundingClientRect(); return `${i.getAttribute('src')} ${i.naturalWidth}x${i.naturalHeight} drawn ${r.width.toFixed(1)}x${r.height.toFixed(1)}`; }));
  appendFileSync(`${OUT}/probe.txt`, rows.join('\n') + '\n');
}
async function settle(session: AppSession) {
  await session.page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded');
  // The pause lets late requests begin, and the second wait then covers them. It skips lazy
  // images, which may not load until scrolled near.
  await session.page.waitForTimeout(1500);
  await session.page.waitForFunction(() => [...document.images].filter((i) => i.loading !== 'lazy').every((i) => i.complete) && document.fonts.status === 'loaded');
}

describe.runIf(hasBrowser())('shots', () => {
  for (const language of LANGUAGES) {
    it(`shots ${language}`, async () => {
      await sandbox('reset', {});
      const { token } = await sandbox('token', { userId: 1002 });
      const session = await openInLanguage(language, { storage: { firstlogin: 1, [TOKEN_KEY]: token } });
      await waitForRoute(session.page, 'pages/home/home');
      const ok = session.page.locator('.home__sign-btn--ok');
      // The button may not appear, so running out of the four seconds is ignored, but a failing
      // tap still fails the test.
      await ok.waitFor({ timeout: 4000 }).then(() => ok.tap(), () => undefined);
      await settle(session);
      await probe(session); await session.page.screenshot({ path: `${OUT}/home-${language}.png` });
      for (const [i, name] of [[1, 'msg'], [2, 'mine']] as const) {
        // The tab bar is looked up inside the top page, since pages lower in the stack may hold
        // one too.
        const top = await session.surface((s) => s.pageStack().at(-1)!.route);
        await session.page.locator(`.sarvo-page[data-route="${top}"] .sv-tab-bar__item`).nth(i).tap();
        await waitForRoute(session.page, `pages/${name}/${name}`);
        await settle(session);
        await probe(session); await session.page.screenshot({ path: `${OUT}/${name}-${language}.png` });
      }
      await session.close();
    });
  }
});
