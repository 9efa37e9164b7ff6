// npm run bench: the first screen of the production app against a bare page of the same kit.
// Builds both, serves them (gzip, as a web server would) and the local backend on loopback,
// drives Chromium with a phone viewport at 4x CPU slowdown and prints one table.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium as playwright } from 'playwright-core';
import { findChromium, root, run, start, stopAll, toolEntry, waitForPort } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 8767);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4767);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 4768);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1500;
const READY_TIMEOUT_MS = 30000;

const sandboxUrl = `http://127.0.0.1:${SANDBOX_PORT}`;
const out = join(root, 'dist-bench');
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');

function build() {
  const env = { VITE_API_BASE_URL: sandboxUrl };
  // BENCH_MINIFY=0: names kept, for reading a trace (BENCH_TRACE); its figures are not the shipped build's
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  if (run('build app', [toolEntry('vite'), 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', ...minify], env) !== 0) throw new Error('app build failed');
  const bare = ['build', '--config', 'bench/bare/vite.config.ts', '--outDir', bareDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (run('build bare page', [toolEntry('vite'), ...bare]) !== 0) throw new Error('bare page build failed');
}

// Runs in the page before anything else: paint, shift and long-task observers, and the moment
// the marker element is first drawn.
function observeInPage(marker) {
  const m = { lcp: 0, cls: 0, longTasks: [], ready: 0 };
  window.__bench = m;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      m.lcp = e.startTime;
      const el = e.element;
      // entries arrive late: an element the page has removed since is no longer named
      m.lcpWhat = `${el ? (el.className ? `${el.nodeName}.${String(el.className).split(' ')[0]}` : el.nodeName) : 'an element removed since'} ${e.size}px² at ${e.startTime.toFixed(0)} ms${e.url ? ` (picture loaded at ${e.loadTime.toFixed(0)} ms)` : ''}`;
      m.lcpUrl = e.url;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      m.cls += e.value;
      // a text node is named by the element holding it
      const named = (node) => (node?.nodeType === 3 ? `${named(node.parentElement)} text` : node?.className ? String(node.className) : node?.nodeName ?? '?');
      const names = (e.sources ?? []).map((s) => `${named(s.node)} ${JSON.stringify(s.previousRect?.toJSON?.() ?? {})}->${JSON.stringify(s.currentRect?.toJSON?.() ?? {})}`);
      m.shifts = [...(m.shifts ?? []), `${e.value.toFixed(3)} ${names.join(' | ')}`];
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // the critical path's moments: the app's frame in the document, each page's first content
  m.steps = {};
  // the splash stand-in, while it covers the page: gone is the frame after its removal
  m.splashGone = 0;
  let splashShown = false;
  new MutationObserver(() => {
    const at = performance.now();
    if (document.querySelector('.sarvo-splash')) splashShown = true;
    else if (splashShown && !m.splashRemoved) {
      m.splashRemoved = at;
      requestAnimationFrame(() => setTimeout(() => (m.splashGone ||= performance.now()), 0));
    }
    if (!m.steps.mounted && document.querySelector('#app > *')) m.steps.mounted = at;
    for (const body of document.querySelectorAll('[data-route] > .sarvo-page__body')) {
      const route = body.parentElement.dataset.route;
      // the page's own content, not the pull-to-refresh frame the shell draws before it
      const content = body.querySelector(':scope > :not(.van-pull-refresh), .van-pull-refresh__track > :not(.van-pull-refresh__head)');
      if (content && !m.steps[route]) m.steps[route] = at;
    }
  }).observe(document, { childList: true, subtree: true });
  // a measured tap: from the finger's touch to its page's marker drawn
  addEventListener('touchstart', (e) => {
    if (m.tap && !m.tap.at) m.tap.at = e.timeStamp;
  }, { capture: true, passive: true });
  // Painted: the browser's own time for the frame that first paints a watched marker (Element
  // Timing, on the marker and what it holds). The frame-then-task moment above comes later by
  // whatever task the page runs next, which the reader does not wait on.
  m.painted = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.painted.push({ at: e.presentationTime || e.renderTime || e.loadTime, paint: e.paintTime || e.renderTime || e.loadTime, element: e.element });
  }).observe({ type: 'element', buffered: true });
  const watched = new Set([marker]);
  const markWatched = () => {
    for (const selector of watched) {
      for (const el of document.querySelectorAll(selector)) {
        for (const node of [el, ...el.querySelectorAll('*')]) if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'bench');
      }
    }
  };
  // before the frame that paints them: the observer's callback runs at the end of the task that added them
  new MutationObserver(markWatched).observe(document, { childList: true, subtree: true });
  m.watch = (selector) => {
    watched.add(selector);
    markWatched();
  };
  /** The first paint of a marker after `after` ms: { at, paint } (presented, painted), or null. */
  m.paintedAt = (selector, after = 0) => {
    let first = null;
    for (const e of m.painted) if (e.at >= after && e.element?.isConnected && e.element.closest(selector) && (!first || e.at < first.at)) first = e;
    return first && { at: first.at, paint: first.paint };
  };
  // Calls `found` in the first frame in which `drawn()` holds. It looks in the frame after each
  // change to the document, and every 100 ms for what no change tells (a style sheet applied):
  // a look at every frame would have the page draw a frame at each one, which the reader's phone
  // does not, and which holds up the answers an app's tap waits on.
  m.seek = (drawn, found) => {
    let queued = false;
    let done = false;
    const check = () => {
      queued = false;
      if (done || !drawn()) return;
      done = true;
      observer.disconnect();
      clearInterval(timer);
      found();
    };
    const queue = () => {
      if (queued || done) return;
      queued = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(queue);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const timer = setInterval(queue, 100);
    queue();
  };
  m.seek(
    () => {
      const el = document.querySelector(marker);
      return el && el.getBoundingClientRect().height > 0 && el.textContent.trim() !== '';
    },
    // drawn: the frame after it is laid out
    () => requestAnimationFrame(() => setTimeout(() => (m.ready ||= performance.now()), 0)),
  );
}

/**
 * The value of `expression` in the page once it is truthy, asked over the protocol every 50 ms.
 * The driver's own waits would run its script in the page while it loads (a long task of its
 * own at 4x) and then look at every frame, which has the page draw one at each.
 */
async function waitInPage(cdp, expression, timeout) {
  const until = Date.now() + timeout;
  for (;;) {
    // before the document is in, or while it is replaced, there is no page to ask
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null);
    if (answer?.result?.value) return answer.result.value;
    if (Date.now() > until) throw new Error(`not so within ${timeout} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** In the page, once its marker is drawn: { at, paint } of the frame that first painted it, or null if none is reported. */
const PAINTED_WAIT_MS = 2000;
async function paintedMoment(cdp, marker, after = 0) {
  return waitInPage(cdp, `window.__bench.paintedAt(${JSON.stringify(marker)}, ${after})`, PAINTED_WAIT_MS).catch(() => null);
}

const KIND = { Script: 'js', Stylesheet: 'css', Image: 'img', Font: 'font' };

async function measure(browser, scenario) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (scenario.signedIn) {
    const answer = await fetch(`${sandboxUrl}/__test/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: scenario.signedIn }) }).then((r) => r.json());
    scenario = { ...scenario, storage: { ...scenario.storage, ...storage({ [TOKEN_KEY]: answer.data.token }) } };
  }
  if (scenario.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, scenario.storage);
  }
  await context.addInitScript(observeInPage, scenario.marker);
  if (scenario.returning) {
    // a returning reader has been here before: what that visit stored is there for the measured one
    const visit = await context.newPage();
    await visit.goto(scenario.url);
    await visit.waitForFunction(() => window.__bench.ready > 0, undefined, { timeout: READY_TIMEOUT_MS });
    await visit.waitForLoadState('networkidle');
    await visit.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  // nothing from the browser's cache: every file of the first screen travels and is counted
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const bytes = { js: 0, css: 0, img: 0, font: 0, other: 0 };
  const kinds = new Map();
  const urls = [];
  const sizes = new Map();
  const named = new Map();
  const shifts = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  const tapUrls = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight++;
    lastActivity = Date.now();
    tapUrls.push(e.request.url);
  });
  cdp.on('Network.responseReceived', (e) => {
    // a data: address is part of a file already counted, not a request
    if (e.response.url.startsWith('data:')) return;
    kinds.set(e.requestId, KIND[e.type] ?? 'other');
    urls.push(e.response.url);
    named.set(e.requestId, e.response.url);
  });
  const finish = (e, failed) => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
    if (failed || !kinds.has(e.requestId)) return;
    bytes[kinds.get(e.requestId) ?? 'other'] += e.encodedDataLength;
    sizes.set(e.requestId, e.encodedDataLength);
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, false));
  cdp.on('Network.loadingFailed', (e) => finish(e, true));

  const started = Date.now();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // BENCH_TRACE=<prefix>: a trace of each first screen of the first run too (<prefix>-screen-<page>.json)
  const screenTrace = traceFile && !screensTraced.has(scenario.name) ? await startTrace(cdp) : null;
  await page.goto(scenario.url);
  await waitInPage(cdp, "window.__bench?.ready > 0 && !document.querySelector('.sarvo-splash')", READY_TIMEOUT_MS).catch(async (error) => {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '');
    throw new Error(`${scenario.name}: ${scenario.marker} never drawn (${errors.join('; ') || error.message})\nshown: ${shown}\nasked: ${urls.join(' ')}`);
  });
  const painted = await paintedMoment(cdp, scenario.marker);
  if (screenTrace) {
    await screenTrace.stop(`${traceFile}-screen-${scenario.name.replace(/\W+/g, '-')}.json`);
    screensTraced.add(scenario.name);
  }
  if (!painted) unpainted.push(`${scenario.name}: first screen`);
  while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
    if (Date.now() - started > READY_TIMEOUT_MS * 2) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // the first screen's files and requests; what the measuring below asks for is left out
  // what the app fetched ahead of taps: the files its links asked for once it began to (its mark)
  const aheadUrls = new Set(
    await page.evaluate(() => {
      const from = performance.getEntriesByName('sarvo:prefetch')[0]?.startTime;
      if (from === undefined) return [];
      return performance.getEntriesByType('resource').filter((e) => e.startTime >= from && /\/assets\//.test(e.name)).map((e) => e.name);
    }),
  );
  const aheadBytes = [...sizes].filter(([id]) => aheadUrls.has(named.get(id))).reduce((sum, [, size]) => sum + size, 0);
  const firstScreen = { bytes: { ...bytes }, requests: urls.length, urls: [...urls], sizes: new Map(sizes) };
  // the taps below cause tasks of their own, which are not the first screen's
  const firstTasks = await page.evaluate(() => window.__bench.longTasks.slice());
  // seals on the quiet page: tapping the language already chosen asks for the notice again
  const quietSeals = [];
  // each tap on a quiet page: the last tap's answer handled, its frame drawn
  const quiet = async () => {
    const until = Date.now() + 5000;
    while (inFlight > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  };
  for (let i = 0; scenario.resealTap && i < 5; i++) {
    await quiet();
    const before = await page.evaluate(() => performance.getEntriesByName('sarvo:envelope').length);
    await page.tap(scenario.resealTap);
    const seal = await page
      .waitForFunction((n) => {
        const seals = performance.getEntriesByName('sarvo:envelope');
        return seals.length > n && seals.at(-1).duration;
      }, before, { timeout: 5000 })
      .then((handle) => handle.jsonValue(), () => null);
    if (typeof seal === 'number') quietSeals.push(seal);
  }
  const taps = [];
  for (const step of scenario.taps ?? []) {
    await quiet();
    const idleUntil = Date.now() + QUIET_MS;
    // the page sits idle as a reader's would before a tap: what it fetches meanwhile is not the tap's
    while (Date.now() < idleUntil || inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    const asked = urls.length;
    const askedAll = tapUrls.length;
    await page.evaluate((marker) => {
      const m = window.__bench;
      m.watch(marker);
      m.tap = { at: 0, drawn: 0 };
      m.seek(
        () => {
          const el = m.tap.at ? document.querySelector(marker) : null;
          return el && el.getBoundingClientRect().height > 0 && !el.closest('.sarvo-page--hidden');
        },
        () => requestAnimationFrame(() => setTimeout(() => (m.tap.drawn ||= performance.now()), 0)),
      );
    }, step.marker);
    // BENCH_TRACE=<prefix>: a trace of each tap of the first run's road (<prefix>-tap-<n>.json)
    const trace = traceFile && scenario.taps.length > 1 && !tapsTraced && ++roadsSeen > TRACED_ROAD * scenario.taps.length ? await startTrace(cdp) : null;
    await page.locator(step.tap).first().tap();
    const { at, drawn } = await waitInPage(cdp, 'window.__bench.tap.drawn > 0 && window.__bench.tap', READY_TIMEOUT_MS)
      .catch(async (error) => {
        const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
        throw new Error(`${scenario.name}: tap ${step.name} never drew ${step.marker} (${error.message})\nshown: ${shown}`);
      });
    const tapPainted = await paintedMoment(cdp, step.marker, at);
    await trace?.stop(`${traceFile}-tap-${taps.length + 1}.json`);
    if (!tapPainted) unpainted.push(`${scenario.name}: ${step.name}`);
    const shown = tapPainted?.at ?? drawn;
    const tasks = await page.evaluate(([from, to]) => window.__bench.longTasks.filter(([start]) => start >= from - 5 && start < to), [at, shown]);
    taps.push({ name: step.name, ms: shown - at, nextTask: drawn - at, longest: Math.max(0, ...tasks.map(([, ms]) => ms)), requests: urls.length - asked });
    if (process.env.BENCH_DETAIL) console.log(`  ${scenario.name}, tap ${step.name} ${(shown - at).toFixed(0)} ms (then the next task ${(drawn - at).toFixed(0)}), longest task ${taps.at(-1).longest.toFixed(0)}: ${tapUrls.slice(askedAll).map((u) => u.replace(/^https?:\/\/[^/]+/, '')).join(' ')}`);
    if (trace && taps.length === scenario.taps.length) tapsTraced = true;
    if (step.then) await page.locator(step.then).first().tap({ timeout: 5000 }).catch(() => undefined);
  }
  const inPage = await page.evaluate(async (backend) => {
    const m = window.__bench;
    const seals = performance.getEntriesByName('sarvo:envelope').map((e) => e.duration);
    // one loopback round trip, timed on the quiet page: the key the app asks for first
    const trips = [];
    for (let i = 0; backend && i < 5; i++) {
      const t = performance.now();
      await fetch(`${backend}/system/getPublicKey`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then((r) => r.text());
      trips.push(performance.now() - t);
    }
    // how the largest picture was fetched: by whom, from when to when
    const fetches = performance.getEntriesByType('resource').filter((e) => m.lcpUrl && e.name === m.lcpUrl);
    m.lcpFetches = fetches.map((e) => `${e.initiatorType} ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ms`).join(', ');
    const navigation = performance.getEntriesByType('navigation')[0];
    const entry = document.querySelector('script[type="module"][src]')?.src;
    const script = performance.getEntriesByType('resource').find((e) => e.name === entry);
    m.path = [
      ['page', navigation?.responseEnd],
      ['start script', script?.responseEnd],
      ['start script run', navigation?.domContentLoadedEventStart],
      ['app mounted', m.steps.mounted],
      ...Object.entries(m.steps).filter(([name]) => name !== 'mounted').map(([route, at]) => [`${route.replace(/^.*\//, '')} in the document`, at]),
      ['splash gone', m.splashGone],
      ['largest paint', m.lcp],
    ].filter(([, at]) => at > 0).map(([name, at]) => `${name} ${at.toFixed(0)}`).join(' → ');
    return { ...m, painted: undefined, watch: undefined, paintedAt: undefined, seals, trips };
  }, scenario.url.includes(`:${APP_PORT}/`) ? sandboxUrl : '');
  if (process.env.BENCH_DETAIL) {
    console.log(`\n${scenario.name}:`);
    for (const [id, size] of [...firstScreen.sizes].sort((a, b) => b[1] - a[1])) console.log(`  ${(size / 1024).toFixed(1).padStart(6)} kB  ${named.get(id)}`);
    for (const shift of inPage.shifts ?? []) console.log(`  shift ${shift}`);
    console.log(`  long tasks: ${firstTasks.map(([at, ms]) => `${ms.toFixed(0)} ms at ${at.toFixed(0)}`).join(', ') || 'none'}`);
    console.log(`  critical path (ms): ${inPage.path}`);
    console.log(`  largest paint: ${inPage.lcpWhat ?? 'none'}${inPage.lcpFetches ? `, fetched ${inPage.lcpFetches}` : ''}; drawn ${inPage.ready.toFixed(0)} ms`);
  }
  await context.close();
  const median = (list) => (list.length ? [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] : 0);
  const first = firstScreen.bytes;
  return {
    total: first.js + first.css + first.img + first.font + first.other,
    ...first,
    jsCss: first.js + first.css,
    ahead: aheadBytes,
    requests: firstScreen.requests,
    lcp: inPage.lcp,
    cls: inPage.cls,
    longest: Math.max(0, ...firstTasks.map(([, ms]) => ms)),
    ready: painted?.at ?? inPage.ready,
    readyNextTask: inPage.ready,
    // what the reader sees: the page drawn and nothing covering it (a splash taken off before the
    // marker's frame was painted covers nothing of it)
    seen: Math.max(painted?.at ?? inPage.ready, painted && inPage.splashRemoved && inPage.splashRemoved <= painted.paint ? 0 : inPage.splashGone),
    seenNextTask: Math.max(inPage.ready, inPage.splashGone),
    seal: median(quietSeals.length ? quietSeals : inPage.seals),
    trip: median(inPage.trips),
    taps,
    fontUrls: firstScreen.urls.filter((u) => /\.(woff2?|ttf)$/.test(u)).map((u) => u.replace(/^.*\//, '')),
    tableLoaded: firstScreen.urls.some((u) => /\/assets\/wy-[\w-]+\.js$/.test(u)),
  };
}

// the app's storage: its prefix, each value in an envelope
const storage = (entries) => Object.fromEntries(Object.entries(entries).map(([k, v]) => [`sarvo:${k}`, JSON.stringify({ v })]));
const onPage = (route, css) => `[data-route="${route}"] ${css}`;
const FORM = 'feature/train/app/booking-list';
const RESULT = 'feature/train/app/booking-result';
const DETAIL = 'feature/train/app/booking-detail';
const ORDER = 'feature/train/app/booking';
/** A seeded train booker (sandbox/db/users.ts). */
const TRAVELLER = 701;
const TOKEN_KEY = 'vjoo_ofixb_nei013254136';
const SCENARIOS = [
  {
    name: 'bare page',
    url: `http://127.0.0.1:${BARE_PORT}/`,
    marker: '.van-cell:last-child .van-cell__title',
    taps: [{ name: 'push', tap: '.bare__push', marker: '.bare-push .van-cell:last-child .van-cell__title' }],
  },
  { name: 'language page', url: `http://127.0.0.1:${APP_PORT}/`, marker: '.select-language__choice--wy' },
  {
    name: 'home, Chinese',
    url: `http://127.0.0.1:${APP_PORT}/`,
    marker: '.home__search',
    resealTap: '.home__lang-btn--zh',
    returning: true,
    storage: { ...storage({ paramLanguage: '1' }), 'sarvo-kit:locale': 'zh-Hans' },
  },
  {
    name: 'home, Uyghur',
    url: `http://127.0.0.1:${APP_PORT}/`,
    marker: '.home__search',
    resealTap: '.home__lang-btn--wy',
    returning: true,
    storage: { ...storage({ paramLanguage: '0' }), 'sarvo-kit:locale': 'wy' },
  },
  {
    name: 'main road',
    url: `http://127.0.0.1:${APP_PORT}/`,
    marker: '.home__search',
    returning: true,
    signedIn: TRAVELLER,
    storage: { ...storage({ paramLanguage: '1', firstlogin: 1 }), 'sarvo-kit:locale': 'zh-Hans' },
    taps: [
      { name: '火车票', tap: '.home__tile:has-text("火车票")', marker: onPage(FORM, '.booking-form__search') },
      { name: '查询', tap: onPage(FORM, '.booking-form__search'), marker: onPage(RESULT, '.result-row'), then: onPage(RESULT, '.booking-result__notice-ok') },
      { name: 'a train', tap: onPage(RESULT, '.result-row'), marker: onPage(DETAIL, '.booking-detail__button--book') },
      { name: '订购', tap: onPage(DETAIL, '.booking-detail__button--book'), marker: onPage(ORDER, '.booking__submit') },
    ],
  },
];
/** The pages the first-screen table compares; the road is measured for its taps. */
const FIRST_SCREENS = SCENARIOS.filter((s) => !s.signedIn);

const ROWS = [
  ['bytes on the wire', 'total', 'kB'],
  ['  JS', 'js', 'kB'],
  ['  CSS', 'css', 'kB'],
  ['  images', 'img', 'kB'],
  ['  fonts', 'font', 'kB'],
  ['first-screen JS+CSS', 'jsCss', 'kB'],
  ['  then fetched ahead of taps', 'ahead', 'kB'],
  ['requests', 'requests', ''],
  ['seen', 'seen', 'ms'],
  ['largest paint', 'lcp', 'ms'],
  ['drawn (marker)', 'ready', 'ms'],
  ['seen, then the next task', 'seenNextTask', 'ms'],
  ['longest task', 'longest', 'ms'],
  ['layout shift', 'cls', ''],
];

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

function figure(value, unit) {
  if (unit === 'kB') return (value / 1024).toFixed(1);
  if (unit === 'ms') return value.toFixed(0);
  if (unit === '') return Number.isInteger(value) ? String(value) : value.toFixed(3);
  return String(value);
}

function printTable(results) {
  const [bare, ...others] = FIRST_SCREENS.map((s) => results[s.name]);
  const header = ['', 'bare page', ...FIRST_SCREENS.slice(1).map((s) => s.name)];
  const lines = [header];
  for (const [label, key, unit] of ROWS) {
    const base = stats(bare.map((r) => r[key]));
    const cells = [label, `${figure(base.median, unit)} ${unit}`.trim()];
    for (const runs of others) {
      const abs = stats(runs.map((r) => r[key]));
      // ratios run by run: the machine's noise hits both pages of a run alike
      const ratios = runs.map((r, i) => (bare[i][key] > 0 ? r[key] / bare[i][key] : NaN)).filter(Number.isFinite);
      const ratio = ratios.length && key !== 'cls' ? stats(ratios) : null;
      cells.push(`${figure(abs.median, unit)}${ratio ? ` ×${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})` : ` (${figure(abs.min, unit)}–${figure(abs.max, unit)})`}`);
    }
    lines.push(cells);
  }
  const widths = header.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  for (const line of lines) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log('');
  for (const s of FIRST_SCREENS.slice(1)) {
    const runs = results[s.name];
    const seal = stats(runs.map((r) => r.seal)).median;
    const trip = stats(runs.map((r) => r.trip)).median;
    // the share run by run, like the ratios above
    const shares = runs.filter((r) => r.trip > 0).map((r) => (r.seal / r.trip) * 100);
    const spread = shares.length ? stats(shares) : null;
    const share = spread ? ` = ${spread.median.toFixed(1)}% (${spread.min.toFixed(1)}–${spread.max.toFixed(1)})` : '';
    const fonts = [...new Set(runs.flatMap((r) => r.fontUrls))].join(', ') || 'none';
    const table = runs.every((r) => r.tableLoaded) ? 'yes' : runs.some((r) => r.tableLoaded) ? 'some runs' : 'no';
    // only the homes seal on a quiet page; the language page asks nothing sealed
    const envelope = s.resealTap ? `envelope ${seal.toFixed(2)} ms / loopback round trip ${trip.toFixed(1)} ms${share}; ` : '';
    console.log(`${s.name}: ${envelope}fonts: ${fonts}; Uyghur table: ${table}`);
  }
}

// A long task is one over 50 ms: a push without one is counted as 50 ms, an upper bound.
const LONG_TASK_MS = 50;

/** Each tap of the road against the bare page's push of the same run. */
function printTaps(results) {
  const pushes = results['bare page'].map((r) => r.taps[0]);
  const road = results['main road'];
  const push = stats(pushes.map((t) => t.ms));
  const pushLongest = stats(pushes.map((t) => t.longest));
  console.log(`\ntaps: from the touch to the frame that first paints the page's marker, after the page sat idle ${QUIET_MS} ms; bare push ${push.median.toFixed(0)} ms (${push.min.toFixed(0)}–${push.max.toFixed(0)}), its longest task ${pushLongest.median ? `${pushLongest.median.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`}`);
  const ratio = (values) => {
    const r = stats(values);
    return `×${r.median.toFixed(2)} (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
  };
  for (const [i, { name }] of road[0].taps.entries()) {
    const taps = road.map((r) => r.taps[i]);
    const ms = stats(taps.map((t) => t.ms));
    const longest = stats(taps.map((t) => t.longest));
    const requests = stats(taps.map((t) => t.requests));
    console.log(
      `  ${name.padEnd(8)} ${ms.median.toFixed(0).padStart(5)} ms ${ratio(taps.map((t, run) => t.ms / pushes[run].ms))}` +
        `  longest task ${longest.median.toFixed(0)} ms ${ratio(taps.map((t, run) => t.longest / Math.max(LONG_TASK_MS, pushes[run].longest)))}` +
        `  requests ${requests.median} (${requests.min}–${requests.max})` +
        `  then the next task ${ratio(taps.map((t, run) => t.nextTask / pushes[run].nextTask))}`,
    );
  }
}

// ---- Long lists: the train result list and the order list at 1,000 rows ----
// Filled by the backend's test controls; each measured page is reached by the reader's own taps
// from a signed-in home, at the same CPU slowdown, and scrolled by touch gestures.

const LIST_ROWS = 1000;
/** The timetable's own trains between 和田 and 乌鲁木齐 on any day; the fill makes up the rest. */
const TIMETABLE_TRAINS = 3;
const RESULT_ROUTE = { from: 'VTR', to: 'WAR' };
const ORDER_LIST = 'feature/mine/app/order-list';
/** A seeded reader with no orders of their own (sandbox/db/users.ts): the list holds the fill alone. */
const ORDER_READER = 1232;
const MINE = 'pages/mine/mine';

/** In the page: each layout shift with the pages (their routes) its moved nodes belong to. */
function observeShiftPages() {
  window.__shiftPages = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const element = (node) => (node?.nodeType === 3 ? node.parentElement : node);
      const routes = [...new Set((e.sources ?? []).map((s) => element(s.node)?.closest?.('[data-route]')?.dataset.route ?? '?'))];
      window.__shiftPages.push({ at: e.startTime, value: e.value, routes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function control(path, body) {
  const answer = await fetch(`${sandboxUrl}/__test/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  if (answer.code !== '0') throw new Error(`test control ${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** The local day `plus` days on, as the backend and the pages write it. */
function benchDay(plus) {
  const d = new Date();
  d.setDate(d.getDate() + plus);
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A signed-in Chinese reader's home, at the slowdown, with the in-page observers; answers are counted. */
async function openListHome(browser, userId, listRoute) {
  const { token } = await control('token', { userId });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { ...storage({ paramLanguage: '1', firstlogin: 1, [TOKEN_KEY]: token }), 'sarvo-kit:locale': 'zh-Hans' });
  await context.addInitScript(observeInPage, '.home__search');
  await context.addInitScript(observeShiftPages);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const net = { inFlight: 0, last: Date.now(), urls: new Map(), answered: [] };
  cdp.on('Network.requestWillBeSent', (e) => {
    net.inFlight++;
    net.last = Date.now();
    net.urls.set(e.requestId, e.request.url);
  });
  const done = (e) => {
    net.inFlight = Math.max(0, net.inFlight - 1);
    net.last = Date.now();
    net.answered.push(net.urls.get(e.requestId) ?? '');
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => window.__bench.ready > 0 && !document.querySelector('.sarvo-splash'), undefined, { timeout: READY_TIMEOUT_MS });
  /** Nothing asked for and no task for a while: what a step set going has ended. */
  const settle = async (ms = QUIET_MS) => {
    const until = Date.now() + READY_TIMEOUT_MS;
    while ((net.inFlight > 0 || Date.now() - net.last < ms) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  };
  await settle();
  /** Runs a step; its longest task and its layout shift, from the page's own clock. */
  const step = async (run) => {
    const from = await page.evaluate(() => ({ at: performance.now(), cls: window.__bench.cls }));
    await run();
    await settle();
    return page.evaluate(([start, route]) => {
      const m = window.__bench;
      const tasks = m.longTasks.filter(([at]) => at >= start.at - 5);
      const shifts = window.__shiftPages.filter((e) => e.at >= start.at);
      // the list's page's own shifts; a page left below it may still move as its own answers come
      const own = shifts.filter((e) => e.routes.includes(route));
      const sum = (list) => list.reduce((total, e) => total + e.value, 0);
      return { longest: Math.max(0, ...tasks.map(([, ms]) => ms)), cls: sum(own), elsewhere: sum(shifts) - sum(own), nodes: document.getElementsByTagName('*').length };
    }, [from, listRoute]);
  };
  /** A finger drawn up the screen's middle by `distance` and lifted while moving, so the list flings on; then it comes to rest. */
  const swipe = async (distance) => {
    const steps = 12;
    const at = (i) => [{ x: 195, y: Math.round(700 - (distance * i) / steps), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => new Promise((resolve) => {
      const pages = document.querySelectorAll('.sarvo-page:not(.sarvo-page--hidden)');
      const scroller = pages[pages.length - 1];
      let last = -1;
      const look = () => {
        if (!scroller || scroller.scrollTop === last) resolve();
        else {
          last = scroller.scrollTop;
          setTimeout(look, 100);
        }
      };
      setTimeout(look, 100);
    }));
  };
  return { context, page, cdp, net, settle, step, swipe };
}

const traceFile = process.env.BENCH_TRACE;
let traced = false;
let tapsTraced = false;
// BENCH_TRACE_RUN=<n>: the road's taps are traced in that run, not the first (a warm browser)
const TRACED_ROAD = Math.max(1, Number(process.env.BENCH_TRACE_RUN ?? 1)) - 1;
let roadsSeen = 0;
const screensTraced = new Set();
/** Markers whose paint the browser never reported: measured by the frame-then-task moment instead. */
const unpainted = [];

/** Records the page's main-thread timeline and JS samples until `stop` writes them as a trace file. */
async function startTrace(cdp) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const categories = ['devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.gc'];
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  return {
    async stop(file) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
    },
  };
}

/** 1,000 trains: loading (the 查询 tap), scrolling, both sorts, and a new day tapped far down. */
async function measureTrainList(browser) {
  const [day, nextDay] = [benchDay(1), benchDay(2)];
  for (const date of [day, nextDay]) await control('fill-trains', { date, ...RESULT_ROUTE, count: LIST_ROWS - TIMETABLE_TRAINS });
  const { context, page, cdp, step, swipe, settle } = await openListHome(browser, TRAVELLER, RESULT);
  try {
    await page.locator('.home__tile:has-text("火车票")').first().tap();
    await page.locator(onPage(FORM, '.booking-form__search')).waitFor();
    await settle();
    // BENCH_TRACE=<prefix>: Chromium traces of the first run's 查询 tap, first sort and new day (<prefix>-load.json, -sort.json, -day.json)
    const tracing = traceFile && !traced;
    traced = true;
    const traceStep = async (name, run) => {
      const trace = tracing ? await startTrace(cdp) : null;
      const figures = await step(run);
      await trace?.stop(`${traceFile}-${name}.json`);
      return figures;
    };
    const load = await traceStep('load', async () => {
      await page.locator(onPage(FORM, '.booking-form__search')).tap();
      await page.locator(onPage(RESULT, '.result-row')).first().waitFor({ timeout: READY_TIMEOUT_MS });
    });
    await page.locator(onPage(RESULT, '.booking-result__notice-ok')).tap({ timeout: 5000 }).catch(() => undefined);
    await settle(500);
    const scroll = await step(async () => {
      for (let i = 0; i < 12; i++) await swipe(500);
    });
    const sorts = [];
    for (const nth of [1, 2, 2]) {
      const tap = () => page.locator(onPage(RESULT, '.booking-result__action')).nth(nth).tap();
      sorts.push(await (sorts.length === 0 ? traceStep('sort', tap) : step(tap)));
    }
    const further = await step(async () => {
      for (let i = 0; i < 8; i++) await swipe(500);
    });
    const dayTap = await traceStep('day', async () => {
      await page.locator(onPage(RESULT, `.day-strip__day[data-date="${nextDay}"]`)).tap();
      await page.waitForFunction((d) => document.querySelector('.result-row')?.dataset.row?.includes(d), nextDay, { timeout: READY_TIMEOUT_MS });
    });
    const steps = [load, scroll, ...sorts, further, dayTap];
    if (process.env.BENCH_DETAIL) for (const shift of await page.evaluate(() => window.__bench.shifts ?? [])) console.log(`  train list shift ${shift}`);
    return {
      load: load.longest,
      scroll: Math.max(scroll.longest, further.longest),
      sort: Math.max(...sorts.map((s) => s.longest)),
      day: dayTap.longest,
      nodesLoaded: load.nodes,
      nodesScrolled: scroll.nodes,
      dayShift: dayTap.cls,
      cls: steps.reduce((sum, s) => sum + s.cls, 0),
      elsewhere: steps.reduce((sum, s) => sum + s.elsewhere, 0),
    };
  } finally {
    await context.close();
    // the main road's 查询 of the next run finds the timetable's trains alone
    for (const date of [day, nextDay]) await control('fill-trains', { date, ...RESULT_ROUTE, count: 0 });
  }
}

/** 1,000 orders, a page of 10 at a time as the reader scrolls on: the longest task of each hundred rows. */
async function measureOrderList(browser) {
  await control('fill-orders', { userId: ORDER_READER, count: LIST_ROWS });
  const { context, page, step, swipe, settle } = await openListHome(browser, ORDER_READER, ORDER_LIST);
  try {
    await page.locator('.sarvo-page:not(.sarvo-page--hidden) .sv-tab-bar__item:has-text("我的")').tap();
    await page.locator(onPage(MINE, '.mine__row--orderList')).waitFor();
    await settle();
    const open = await step(async () => {
      await page.locator(onPage(MINE, '.mine__row--orderList')).tap();
      await page.locator(onPage(ORDER_LIST, '.order-list__row')).first().waitFor({ timeout: READY_TIMEOUT_MS });
    });
    // the rows loaded: the filled orders come newest first, numbered from 0
    const loaded = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll('.order-list__row[data-order^="SVFILL"]');
        return rows.length ? Number(rows[rows.length - 1].dataset.order.split('-')[1]) + 1 : 0;
      });
    const bands = [];
    let rows = await loaded();
    let stalled = 0;
    while (rows < LIST_ROWS && stalled < 10) {
      const band = await step(async () => {
        const target = rows + 100;
        while (rows < target && stalled < 10) {
          await swipe(500);
          await settle(300);
          const now = await loaded();
          stalled = now > rows ? 0 : stalled + 1;
          rows = now;
        }
      });
      bands.push(band);
    }
    if (process.env.BENCH_DETAIL) for (const shift of await page.evaluate(() => window.__bench.shifts ?? [])) console.log(`  order list shift ${shift}`);
    const steps = [open, ...bands];
    return {
      open: open.longest,
      bands: bands.map((b) => b.longest),
      nodes: bands.at(-1)?.nodes ?? open.nodes,
      rows,
      cls: steps.reduce((sum, s) => sum + s.cls, 0),
      elsewhere: steps.reduce((sum, s) => sum + s.elsewhere, 0),
    };
  } finally {
    await context.close();
    await control('fill-orders', { userId: ORDER_READER, count: 0 });
  }
}

const spread = (values, unit = 'ms') => {
  const r = stats(values);
  return `${figure(r.median, unit)}${unit === 'ms' ? ' ms' : ''} (${figure(r.min, unit)}–${figure(r.max, unit)})`;
};

/** The two lists' figures: median of the runs, with their spread. */
function printLists(results) {
  const trains = results.trains;
  const orders = results.orders;
  console.log(`\nlong lists at ${LIST_ROWS} rows (${CPU_SLOWDOWN}x CPU, ${trains.length} runs): longest task, median (spread)`);
  console.log(`  train result list: loading (the 查询 tap) ${spread(trains.map((r) => r.load))}, scrolling ${spread(trains.map((r) => r.scroll))}, sorting ${spread(trains.map((r) => r.sort))}, a new day ${spread(trains.map((r) => r.day))}`);
  console.log(`    DOM nodes ${spread(trains.map((r) => r.nodesLoaded), '')} loaded, ${spread(trains.map((r) => r.nodesScrolled), '')} scrolled far down; layout shift of the list's page: new day tapped far down ${spread(trains.map((r) => r.dayShift), '')}, whole visit ${spread(trains.map((r) => r.cls), '')} (of the form page below it ${spread(trains.map((r) => r.elsewhere), '')})`);
  if (orders.length === 0) return;
  const bands = Math.max(...orders.map((r) => r.bands.length));
  const band = (i) => spread(orders.map((r) => r.bands[i]).filter((v) => v !== undefined));
  console.log(`  order list: opening ${spread(orders.map((r) => r.open))}; rows loaded ${spread(orders.map((r) => r.rows), '')}`);
  console.log(`    while each hundred rows loads: ${Array.from({ length: bands }, (_, i) => `${i * 100}+ ${band(i)}`).join(', ')}`);
  console.log(`    DOM nodes at the end ${spread(orders.map((r) => r.nodes), '')}; layout shift of the list's page, whole visit ${spread(orders.map((r) => r.cls), '')} (of other pages ${spread(orders.map((r) => r.elsewhere), '')})`);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  console.log('Building the app and the bare page...');
  build();
  const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-bench-'));
  const sandbox = start('sandbox', [toolEntry('tsx'), 'sandbox/main.ts'], {
    quiet: true,
    // test mode: the signed-in road's token comes from the backend's test controls
    env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_DATA_DIR: dataDir, SANDBOX_TEST: '1' },
  });
  const servers = await Promise.all([serveStatic(appDir, APP_PORT, { gzip: true }), serveStatic(bareDir, BARE_PORT, { gzip: true })]);
  let browser;
  try {
    await waitForPort(SANDBOX_PORT);
    browser = await playwright.launch({
      executablePath: chromium,
      headless: true,
      // Only loopback: nothing may reach out (the kit's icon font sits on a public CDN). The
      // browser's resolver refuses other hosts: a route in the driver would stop every request,
      // loopback ones too, on a round trip to this process before it may leave.
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    });
    // BENCH_LISTS_ONLY=1 measures the long lists alone; BENCH_LISTS_ONLY=trains the train result list alone
    const screens = !process.env.BENCH_LISTS_ONLY;
    // BENCH_TAPS_ONLY=1 measures the bare push and the main road's taps alone
    const tapsOnly = Boolean(process.env.BENCH_TAPS_ONLY);
    // BENCH_SCREENS_ONLY=1 measures the bare page and the app's first screens alone
    const screensOnly = Boolean(process.env.BENCH_SCREENS_ONLY);
    const measured = tapsOnly ? SCENARIOS.filter((s) => s.taps) : screensOnly ? FIRST_SCREENS : SCENARIOS;
    const results = Object.fromEntries(SCENARIOS.map((s) => [s.name, []]));
    const lists = { trains: [], orders: [] };
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
      // one run measures every page back to back, so its ratios share the machine's state
      for (const scenario of screens ? measured : []) results[scenario.name].push(await measure(browser, scenario));
      if (tapsOnly || screensOnly) continue;
      lists.trains.push(await measureTrainList(browser));
      if (process.env.BENCH_LISTS_ONLY !== 'trains') lists.orders.push(await measureOrderList(browser));
      if (process.env.BENCH_DETAIL) console.log(`  lists, run ${i + 1}: ${JSON.stringify(lists.trains.at(-1))} ${JSON.stringify(lists.orders.at(-1))}`);
    }
    if (screens) {
      console.log(`\nPhone viewport 390x844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs: median, ×ratio to the bare page (spread)\n`);
      if (!tapsOnly) printTable(results);
      if (!screensOnly) printTaps(results);
    }
    if (!tapsOnly && !screensOnly) printLists(lists);
    if (unpainted.length) console.log(`\nno paint reported, measured by the next task: ${unpainted.join(', ')}`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    sandbox.kill('SIGTERM');
    stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
