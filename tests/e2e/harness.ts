import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as playwright, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import uyghurPairs from '../../src/locale/wy.json';
import type { DeviceProfile, TestSurface } from '../../src/platform/testing/definitions';
import { inspectLayout, screenSignature, settled, sheetScrollFaults } from './layout-guard';

/** Browser tests run only where a Chromium exists (CI always has one). */
export const hasBrowser = () => Boolean(inject('chromium'));

/** This worker's own backend and app server (files side by side never share one). */
let servers: { appUrl: string; sandboxUrl: string } | null = null;

async function workerServers(): Promise<{ appUrl: string; sandboxUrl: string }> {
  if (servers) return servers;
  const worker = process.env.VITEST_POOL_ID ?? '1';
  const response = await fetch(`${inject('serversUrl')}/worker/${worker}`);
  if (!response.ok) throw new Error(`no servers for test worker ${worker}: ${await response.text()}`);
  servers = (await response.json()) as { appUrl: string; sandboxUrl: string };
  return servers;
}

function started(): { appUrl: string; sandboxUrl: string } {
  if (!servers) throw new Error('useBrowser() first: the servers are not known yet');
  return servers;
}
export const appUrl = () => started().appUrl;
export const sandboxUrl = () => started().sandboxUrl;

declare global {
  interface Window {
    __sarvo: TestSurface;
  }
}

/** Device profiles the app is tried on: the same Chromium, phone-sized, with touch. */
export const PROFILES = {
  android: { platform: 'android', appVersion: '1.64', brand: 'huawei' },
  ios: { platform: 'ios', appVersion: '1.64', brand: 'apple' },
} satisfies Record<string, Partial<DeviceProfile>>;

let browser: Browser | null = null;

/**
 * One browser per test file. Without a Chromium every test of the file is skipped before any
 * hook of the file's own reaches for the backend.
 */
export function useBrowser(): void {
  beforeEach((context) => {
    if (!hasBrowser()) context.skip();
  });
  beforeAll(async () => {
    if (!hasBrowser()) return;
    await workerServers();
    browser = await playwright.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Reads the app's test surface. */
  surface<T>(fn: (surface: TestSurface) => T | Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type Language = 'zh-Hans' | 'wy';
export const LANGUAGES: Language[] = ['zh-Hans', 'wy'];

/** Where the app keeps the session token. */
export const TOKEN_KEY = 'vjoo_ofixb_nei013254136';
/** Where the app keeps the chosen language: "0" Uyghur, "1" Chinese. */
export const LANGUAGE_KEY = 'paramLanguage';
export const languageIndex = (language: Language): '0' | '1' => (language === 'wy' ? '0' : '1');

const UYGHUR = new Map(uyghurPairs as [string, string][]);
/** A fixed text of the app as a reader of the language sees it (the Uyghur from the app's own table). */
export const say = (language: Language, zh: string): string => (language === 'wy' ? (UYGHUR.get(zh) ?? zh) : zh);

/** Pages many files open. */
export const HOME = 'pages/home/home';
export const LOGIN = 'pages/login/login';
export const SELECT_LANGUAGE = 'pages/select-language/select-language';
export const MINE = 'pages/mine/mine';
export const PROTOCOL = 'pages/login/protocol';
export const WEB_PAGE = 'pages/webpage/webpage';

export interface OpenOptions {
  profile?: Partial<DeviceProfile>;
  /** Storage entries (the app's own keys) to start with. */
  storage?: Record<string, unknown>;
  /** The language chosen before start-up: stored and set as the kit's locale. */
  language?: Language;
  /** The browser's own locale. */
  locale?: string;
  /** The phone's clock at start-up (it runs on from there), for tests that moved the backend's clock. */
  phoneAt?: number;
}

/** The phone the app is tried on: a 390 × 844 screen with touch. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A bare page on the same phone, without the app: for checking the harness itself on small fixtures. */
export async function openBlankPage(): Promise<{ page: Page; close(): Promise<void> }> {
  if (!browser) throw new Error('useBrowser() first');
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** Opens the app in a fresh, empty browser profile; applies a device profile and storage, then reloads. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first');
  const context = await browser.newContext({ ...PHONE, locale: options.locale ?? 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (options.phoneAt !== undefined) await page.clock.setSystemTime(options.phoneAt);
  await page.goto(appUrl());
  // up once the app has started (a Uyghur start first fetches its table and font)
  await page.waitForFunction(() => Boolean(window.__sarvo && window.__sarvoApp));
  const surface = <T>(fn: (s: TestSurface) => T | Promise<T>) =>
    page.evaluate(`(${fn.toString()})(window.__sarvo)`) as Promise<T>;
  const storage = options.language ? { [LANGUAGE_KEY]: languageIndex(options.language), ...options.storage } : options.storage;
  if (options.profile || storage || options.language) {
    await page.evaluate(
      ({ profile, storage, locale }) => {
        if (profile) window.__sarvo.setProfile(profile);
        if (storage) for (const [key, value] of Object.entries(storage)) window.__sarvo.setStorage(key, value);
        // the kit keeps the last set locale between runs; the store starts from it
        if (locale) window.__sarvo.setLocale(locale);
      },
      { profile: options.profile, storage, locale: options.language },
    );
    await reloadApp(page);
  }
  await launchSettled(page);
  const close = async () => {
    // the page on top as the test left it, loaded
    let fault: Error | null = null;
    try {
      const top = await page.evaluate(() => window.__sarvo.pageStack().at(-1)?.route);
      if (top) await keepScreenshot(page, top, true);
    } catch (error) {
      if ((error as Error).message.startsWith('layout faults')) fault = error as Error;
      else console.warn('[harness] no closing screenshot:', (error as Error).message);
    }
    await context.close();
    if (fault) throw fault;
  };
  return { context, page, surface, close };
}

/**
 * Waits until the launch's own page moves are done: the entry page, or for a reader with a
 * stored language the page it passes on to. A page a test opens earlier is replaced by them.
 */
async function launchSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    ([entry, key]) => {
      const top = window.__sarvo.pageStack().at(-1);
      if (!top) return false;
      const language = String(window.__sarvo.getStorage(key!));
      return top.route !== entry || (language !== '0' && language !== '1');
    },
    [SELECT_LANGUAGE, LANGUAGE_KEY],
  );
}

/** Reloads the app and waits until it is up again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  // up once the app has started (a Uyghur start first fetches its table and font)
  await page.waitForFunction(() => Boolean(window.__sarvo && window.__sarvoApp));
}

/** A session token of a seeded user. */
export async function tokenFor(userId: number): Promise<string> {
  return (await sandbox('token', { userId })).token;
}

/** Opens the app signed in as a seeded user, in a language (Chinese unless told). */
export async function openSignedIn(userId: number, options: OpenOptions = {}): Promise<AppSession> {
  return openApp({ language: 'zh-Hans', ...options, storage: { [TOKEN_KEY]: await tokenFor(userId), ...options.storage } });
}

/**
 * Opens the app signed in, past the first start's welcome (`firstlogin`), and waits for home: a
 * page opened before the launch has settled on home would be replaced by it.
 */
export async function openSignedInHome(userId: number, options: OpenOptions = {}): Promise<AppSession> {
  const session = await openSignedIn(userId, { ...options, storage: { firstlogin: 1, ...options.storage } });
  await waitForRoute(session.page, HOME);
  return session;
}

/** Calls a test control of the backend. */
export async function sandbox(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<any> {
  const response = await fetch(`${sandboxUrl()}/__test/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const answer = text ? JSON.parse(text) : null;
  if (answer && typeof answer === 'object' && 'code' in answer) {
    if (answer.code !== '0') throw new Error(`sandbox control ${path} failed: ${text}`);
    return answer.data;
  }
  return answer;
}

/** Waits until the top page of the stack is `route`; keeps a screenshot of the page the first time this file sees it. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  // on top, and in view: a page opened over another is shown once it is drawn
  await page.waitForFunction((r) => {
    const stack = window.__sarvo.pageStack();
    const top = stack[stack.length - 1];
    return top?.route === r && top.visible;
  }, route);
  await keepScreenshot(page, route, false);
}

/** Screenshots of the pages the tests open, one per page and language: `<lang>/<route>.png`. */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../../test-results/screenshots/', import.meta.url));
const screenshotsTaken = new Set<string>();

async function keepScreenshot(page: Page, route: string, again: boolean): Promise<void> {
  const language = await shownLanguage(page);
  const file = join(SCREENSHOT_DIR, language, `${route}.png`);
  if (screenshotsTaken.has(file) && !again) return;
  screenshotsTaken.add(file);
  await settled(page);
  await writeScreenshot(page, file);
  await guardScreen(page);
}

async function writeScreenshot(page: Page, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  // the launch splash covers the first pages for two seconds
  const picture = await page.screenshot({ style: '.sarvo-splash { display: none !important; }' });
  // files side by side may keep the same page: each write is whole, the last one stays
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, picture);
  renameSync(part, file);
}

/** The language the pages are drawn in: Chinese until Uyghur is chosen, the language page included. */
async function shownLanguage(page: Page): Promise<Language> {
  const stored = await page.evaluate((key) => window.__sarvo?.getStorage(key), LANGUAGE_KEY);
  return stored === '0' ? 'wy' : 'zh-Hans';
}

/** Screenshots of the screens the layout guard failed on: `<lang>/<route>.png`. */
export const FAULT_SCREENSHOT_DIR = fileURLToPath(new URL('../../test-results/layout-faults/', import.meta.url));

/** Screens (and sheets) of this file the layout guard has looked at. */
const screensGuarded = new Set<string>();
const sheetsDragged = new Set<string>();

/**
 * Runs the layout guard on the screen as it is, once per screen: the page on top, its language,
 * the dialogs and sheets open over it and how much it holds. Fails naming each fault.
 */
export async function guardScreen(page: Page): Promise<void> {
  const language = await shownLanguage(page);
  const screen = await page.evaluate(screenSignature);
  const key = `${language} ${screen.route} ${screen.layers} ${screen.size}`;
  if (screensGuarded.has(key)) return;
  screensGuarded.add(key);
  await settled(page);
  const faults = await page.evaluate(inspectLayout);
  const sheets = `${language} ${screen.route} ${screen.layers}`;
  if (screen.layers && !sheetsDragged.has(sheets)) {
    sheetsDragged.add(sheets);
    faults.push(...(await sheetScrollFaults(page, touchDrag)));
  }
  if (faults.length > 0) {
    // the screen as the guard found it, to look at beside the faults
    const file = join(FAULT_SCREENSHOT_DIR, language, `${screen.route || 'screen'}.png`);
    await writeScreenshot(page, file).catch(() => undefined);
    throw new Error(`layout faults on ${screen.route || 'the screen'} (${language}):\n- ${faults.join('\n- ')}`);
  }
}

/** Opens the app with its language set both in storage and in the kit's locale. */
export async function openInLanguage(language: Language, options: OpenOptions = {}): Promise<AppSession> {
  return openApp({ ...options, language });
}

/** Navigates the app to `path` and waits until `route` is on top. */
export async function openPage(session: AppSession, path: string, route: string): Promise<void> {
  await session.page.evaluate((p) => window.__sarvoApp!.navigate(p), path);
  await waitForRoute(session.page, route);
}

/** The CSS selector of an element on one page (pages below the top stay mounted). */
export function pageSelector(route: string, selector = ''): string {
  return `.sarvo-page[data-route="${route}"] ${selector}`.trim();
}

/** The element on one page. */
export function onPage(session: AppSession, route: string, selector = '') {
  return session.page.locator(pageSelector(route, selector));
}

/** The route and query of the page on top of the stack. */
export async function topPage(session: AppSession): Promise<{ route: string; options: Record<string, string> }> {
  return session.surface((s) => s.pageStack().at(-1)!);
}

/** The query of the page on top of the stack. */
export async function topQuery(session: AppSession): Promise<Record<string, string>> {
  return (await topPage(session)).options;
}

/** Waits until a toast with this title was recorded. */
export async function toastShown(session: AppSession, title: string): Promise<void> {
  await session.page.waitForFunction((t) => window.__sarvo.toasts().some((toast) => toast.title === t), title);
}

/** A storage entry as the app sees it. */
export function stored(session: AppSession, key: string): Promise<unknown> {
  return session.page.evaluate((k) => window.__sarvo.getStorage(k), key);
}

/** Waits until the shared loading indicator is shown or hidden. */
export async function waitForIndicator(session: AppSession, visible: boolean): Promise<void> {
  await session.page.waitForFunction((v) => window.__sarvo.loading().visible === v, visible);
}

/** Waits until a plug-in stand-in has recorded `count` calls of `method`. */
export async function waitForCall(session: AppSession, plugin: string, method: string, count = 1): Promise<void> {
  await session.page.waitForFunction(
    ({ plugin, method, count }) => window.__sarvo.calls(plugin).filter((call) => call.method === method).length >= count,
    { plugin, method, count },
  );
}

/**
 * Stand-ins answer on a zero-delay timer: one queued now runs after the answers to every
 * call already recorded, and after what the app drew from them.
 */
export async function standInAnswersDelivered(session: AppSession): Promise<void> {
  await session.page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** One request as the backend's log keeps it (test mode). */
export interface LogEntry {
  at: number;
  path: string;
  method: string;
  envelope: { body: Record<string, unknown> } | null;
  /** Whether a token came and what it was worth. */
  token: 'absent' | 'valid' | 'invalid' | 'expired' | 'revoked';
  /** The answer's code. */
  code: string | number | null;
}

/** The backend's requests to `path` since the log was last cleared. */
export async function requests(path: string): Promise<LogEntry[]> {
  const log = (await sandbox('log')) as LogEntry[];
  return log.filter((entry) => entry.path === path);
}

export async function clearBackendLog(): Promise<void> {
  await sandbox('log', undefined, 'DELETE');
}

/** A backend as seeded from its clock: fresh seeds, no faults set, an empty request log. */
export async function freshBackend(): Promise<void> {
  await sandbox('reset', {});
  await sandbox('fault', undefined, 'DELETE');
  await clearBackendLog();
}

/** Waits until the backend has logged `count` requests to `path`, and returns them. */
export async function waitForRequests(path: string, count = 1, timeoutMs = 10000): Promise<LogEntry[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await requests(path);
    if (found.length >= count) return found;
    if (Date.now() > until) throw new Error(`the backend saw ${found.length} of ${count} requests to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A point on the screen, in CSS pixels of the viewport. */
export interface Point {
  x: number;
  y: number;
}

/**
 * Drags a finger from `from` by `dy` pixels (negative moves the finger up, which scrolls the
 * content under it down), as touch events the page's own handlers see.
 */
export async function touchDrag(page: Page, from: Point, dy: number, dx = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = Math.max(4, Math.ceil(Math.max(Math.abs(dy), Math.abs(dx)) / 24));
  const at = (i: number) => [{ x: Math.round(from.x + (dx * i) / steps), y: Math.round(from.y + (dy * i) / steps), id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // the finger rests before it lifts, so the page does not fling on
    await new Promise((resolve) => setTimeout(resolve, 120));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(steps) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Where a finger lands on the element: its centre, or a point inside its box. */
async function landingPoint(target: Locator, position?: Point): Promise<{ point: Point; box: { x: number; y: number; width: number; height: number } } | null> {
  const box = await target.boundingBox();
  if (!box) return null;
  const point = position ? { x: box.x + position.x, y: box.y + position.y } : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return { point, box };
}

/** Where a finger can drag a scrolling area: the middle of its visible part, clear of the bars over it. */
interface DragBand {
  /** The line the drag runs along: x for an up-and-down drag, y for a sideways one. */
  across: number;
  from: number;
  to: number;
  /** Whether the finger lands on the area there, and not on a layer over it (the launch splash). */
  clear: boolean;
  /** Whether the area can still scroll that way. */
  room: boolean;
}

/**
 * The drag band of an area itself (`self`), or of the nearest area that can still scroll the
 * element that way (`forward`: towards the area's end).
 */
async function scrollerBand(element: Locator, axis: 'x' | 'y', self = false, forward = true): Promise<DragBand> {
  // a person waits for what passes over the area (the launch splash) before dragging it
  const until = Date.now() + 5000;
  for (;;) {
    const band = await areaBand(element, axis, self, forward);
    if (band.clear || Date.now() > until) return band;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function areaBand(element: Locator, axis: 'x' | 'y', self: boolean, forward: boolean): Promise<DragBand> {
  return element.evaluate(
    (start, { axis, self, forward }) => {
      let node: Element | null = self ? start : start.parentElement;
      for (; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const overflow = axis === 'y' ? style.overflowY : style.overflowX;
        const at = axis === 'y' ? node.scrollTop : node.scrollLeft;
        const end = axis === 'y' ? node.scrollHeight - node.clientHeight : node.scrollWidth - node.clientWidth;
        // sideways, a right-to-left row counts its scroll from 0 down to minus its width
        const room = forward ? (at < 0 ? -at : end - at) : at < 0 ? end + at : at;
        // a picker's wheel turns its options under a drag instead of scrolling
        const wheel = axis === 'y' && node.matches('.van-picker-column');
        const scrolls = wheel || (/(auto|scroll)/.test(overflow) && end > 1 && room > 1);
        if (self || scrolls) break;
      }
      if (!node) {
        const size = axis === 'y' ? window.innerHeight : window.innerWidth;
        return { across: axis === 'y' ? window.innerWidth / 2 : window.innerHeight / 2, from: 0, to: size, clear: true, room: false };
      }
      const area = node;
      const rect = area.getBoundingClientRect();
      const from = axis === 'y' ? Math.max(rect.top, 0) : Math.max(rect.left, 0);
      const to = axis === 'y' ? Math.min(rect.bottom, window.innerHeight) : Math.min(rect.right, window.innerWidth);
      const across = axis === 'y' ? rect.left + rect.width / 2 : Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight);
      // the finger goes down and lifts on the area itself, not on a bar drawn over it
      const onArea = (at: number) => {
        const hit = axis === 'y' ? document.elementFromPoint(across, at) : document.elementFromPoint(at, across);
        return Boolean(hit && area.contains(hit));
      };
      const bands = [0.1, 0.2, 0.3, 0.4].map((cut) => [from + (to - from) * cut, to - (to - from) * cut] as const);
      const band = bands.find(([a, b]) => onArea(a) && onArea(b));
      return { across, from: (band ?? bands[0]!)[0], to: (band ?? bands[0]!)[1], clear: Boolean(band), room: true };
    },
    { axis, self, forward },
  );
}

/**
 * Brings the element into the viewport the way a person does: by dragging the scrollable area
 * that holds it, a screenful at a time, up or down, or sideways for a row that scrolls
 * sideways, until it is on the screen and clear of the page's fixed bars. Fails when no drag
 * brings it onto the screen; one that stays under a bar is left for the tap to name.
 */
export async function dragIntoView(target: Locator, position?: Point): Promise<Point> {
  const page = target.page();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await target.waitFor({ state: 'visible' });
  // a sheet still sliding in has its buttons below the screen for a moment
  await settled(page);
  const stuck = async (point: Point) => {
    // what the finger would drag, from the element up, for a failure a person can follow
    const chain = await target.evaluate((element) => {
      const lines: string[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowY === 'visible' && style.position === 'static') continue;
        lines.push(`${node.tagName.toLowerCase()}.${[...node.classList].slice(0, 2).join('.')} overflow-y ${style.overflowY} position ${style.position} scroll ${node.scrollTop}/${node.scrollHeight - node.clientHeight}`);
      }
      return lines.join('; ');
    });
    return new Error(`no drag brings the element into view: it stays at (${Math.round(point.x)}, ${Math.round(point.y)}) on a ${viewport.width} × ${viewport.height} screen (${chain})`);
  };
  let last: Point | null = null;
  for (let attempt = 0; attempt < 20; attempt++) {
    const landed = await landingPoint(target, position);
    if (!landed) throw new Error('the element has no box to tap');
    const { point } = landed;
    const margin = 8;
    // the part of the screen the element can be seen in: the viewport, cut by every box around
    // it that clips what it holds (a list that scrolls inside a sheet)
    const { underBar: state, clip } = await target.evaluate((element, at) => {
      const clip = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const rect = node.getBoundingClientRect();
        clip.top = Math.max(clip.top, rect.top);
        clip.bottom = Math.min(clip.bottom, rect.bottom);
        clip.left = Math.max(clip.left, rect.left);
        clip.right = Math.min(clip.right, rect.right);
      }
      // something of the page drawn over the point, a bar or a sheet's own footer (a layer over
      // the whole screen is waited for instead)
      const hit = document.elementFromPoint(at.x, at.y);
      const underBar = Boolean(hit && !element.contains(hit) && !hit.contains(element) && hit.getBoundingClientRect().height < window.innerHeight / 2);
      return { underBar, clip };
    }, point);
    const inX = point.x >= Math.max(0, clip.left) && point.x <= Math.min(viewport.width, clip.right);
    const inY = point.y >= Math.max(margin, clip.top) && point.y <= Math.min(viewport.height - margin, clip.bottom);
    if (inX && inY && !state) return point;
    // under a bar and no drag moves it any more: the tap names the bar
    if (inX && inY && last && Math.abs(last.y - point.y) < 1) return point;
    if (!(inX && inY) && last && Math.abs(last.y - point.y) < 1 && Math.abs(last.x - point.x) < 1) {
      throw await stuck(point);
    }
    last = point;
    const sideways = !inX;
    const at = sideways ? point.x : point.y;
    const middle = sideways ? (Math.max(0, clip.left) + Math.min(viewport.width, clip.right)) / 2 : (Math.max(0, clip.top) + Math.min(viewport.height, clip.bottom)) / 2;
    const area = await scrollerBand(target, sideways ? 'x' : 'y', false, at > middle);
    // nothing scrolls it that way any more (a drag past a list's top would pull it to refresh)
    if (!area.room) {
      if (inX && inY) return point;
      throw await stuck(point);
    }
    const span = Math.max(40, (area.to - area.from) * 0.6);
    const wanted = at - (area.from + area.to) / 2;
    const move = -Math.sign(wanted) * Math.min(Math.abs(wanted), span);
    const along = move < 0 ? area.from + (area.to - area.from) * 0.8 : area.from + (area.to - area.from) * 0.2;
    if (sideways) await touchDrag(page, { x: along, y: area.across }, 0, move);
    else await touchDrag(page, { x: area.across, y: along }, move);
  }
  const landed = await landingPoint(target, position);
  throw new Error(`no drag brought the element into view: it is at (${Math.round(landed?.point.x ?? NaN)}, ${Math.round(landed?.point.y ?? NaN)}) on a ${viewport.width} × ${viewport.height} screen`);
}

/**
 * Drags the scrolling area by touch, a screenful at a time, until it is at the end it had when
 * the call began (or at its start): what a list loads on the way is for the next call. Fails
 * when a drag no longer moves it and it is not there.
 */
export async function dragToEnd(area: Locator, to: 'end' | 'start' = 'end'): Promise<void> {
  const page = area.page();
  const where = async () => ({
    ...(await area.evaluate((node) => ({ top: node.scrollTop, end: node.scrollHeight - node.clientHeight }))),
    ...(await scrollerBand(area, 'y', true)),
  });
  let still = 0;
  // The end the area has now: rows a list loads on the way there are for the next drag.
  const goal = (await where()).end;
  for (let i = 0; i < 40; i++) {
    const now = await where();
    const there = to === 'end' ? now.top >= Math.min(now.end, goal) - 1 : now.top <= 1;
    if (there) return;
    const span = now.to - now.from;
    await touchDrag(page, { x: now.across, y: to === 'end' ? now.to : now.from }, to === 'end' ? -span : span);
    const after = await where();
    if (Math.abs(after.top - now.top) < 1) {
      if (++still >= 3) throw new Error(`a touch drag no longer moves the area (${Math.round(after.top)} of ${Math.round(after.end)} px)`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    } else still = 0;
  }
  throw new Error('the area did not come to its end under touch drags');
}

/**
 * Finds where a finger lands on the element: drags it into view if it is not there, checks
 * that what is drawn at that point is the element or inside it, and lets the layout guard look
 * at a screen it has not seen. Fails naming what lies on top otherwise.
 */
async function landingOn(target: Locator, options: { position?: Point; timeoutMs?: number }): Promise<Point> {
  // A person waits for what passes over the page (the launch splash, a closing sheet); what
  // stays on top fails the tap.
  const until = Date.now() + (options.timeoutMs ?? 10000);
  for (;;) {
    const point = await dragIntoView(target, options.position);
    const covered = await target.evaluate((element, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      if (!hit || hit === element || element.contains(hit)) return null;
      const name = (node: Element) => `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}`;
      const text = (hit.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      return `${name(hit)}${text ? ` "${text}"` : ''}`;
    }, point);
    if (!covered) {
      // the guard looks at each new screen before a finger goes down on it; its drags may
      // move the element, so the landing point is found again after it
      const before = screensGuarded.size;
      await guardScreen(target.page());
      if (screensGuarded.size !== before) continue;
      // a finger lands on what stays put: a row still gliding (a date strip centring its day)
      // is waited for, so the tap does not land on its neighbour
      // (measured from here, in real time: a page on a test clock has its own frames stopped)
      const first = await target.boundingBox();
      await new Promise((resolve) => setTimeout(resolve, 40));
      const next = await target.boundingBox();
      const moved = !first || !next || Math.abs(next.x - first.x) > 0.5 || Math.abs(next.y - first.y) > 0.5;
      if (!moved) return point;
      if (Date.now() > until) throw new Error(`the element does not come to rest under the finger at (${Math.round(point.x)}, ${Math.round(point.y)})`);
      continue;
    }
    if (Date.now() > until) throw new Error(`tap at (${Math.round(point.x)}, ${Math.round(point.y)}) would land on ${covered}, not on the element`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Taps where a finger lands on the element (see `landingOn`). */
export async function tap(target: Locator, options: { position?: Point; timeoutMs?: number } = {}): Promise<void> {
  const point = await landingOn(target, options);
  await target.page().touchscreen.tap(point.x, point.y);
}

/** Two quick taps of one finger on the same point, the second before the page answers the first. */
export async function tapTwice(target: Locator, options: { position?: Point; timeoutMs?: number } = {}): Promise<void> {
  const point = await landingOn(target, options);
  await target.page().touchscreen.tap(point.x, point.y);
  await target.page().touchscreen.tap(point.x, point.y);
}

/** Where an element is drawn, in CSS pixels of the viewport, with its text. */
export interface DrawnBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The drawn box of the (first) element; fails when it is not drawn. */
export async function boxOf(target: Locator): Promise<DrawnBox> {
  const box = await target.first().evaluate((el) => {
    if (el.getClientRects().length === 0) return null;
    const r = el.getBoundingClientRect();
    return { text: (el.textContent ?? '').trim(), x: r.x, y: r.y, width: r.width, height: r.height, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
  if (!box) throw new Error(`${target} is not drawn`);
  return box;
}

/** The drawn boxes of the (first) element's children, in document order. */
export async function childBoxes(target: Locator): Promise<DrawnBox[]> {
  return target.first().evaluate((el) =>
    [...el.children].map((child) => {
      const r = child.getBoundingClientRect();
      return { text: (child.textContent ?? '').trim(), x: r.x, y: r.y, width: r.width, height: r.height, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
}

/** The edges of a box, all a check of where things stand needs. */
export type Edges = Pick<DrawnBox, 'left' | 'right' | 'top' | 'bottom'>;

/** Whether `inner` lies within `outer`, to `slack` pixels. */
export const inside = (inner: Edges, outer: Edges, slack = 1): boolean =>
  inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;

const middleOf = (b: Edges) => (b.top + b.bottom) / 2;
/** Two boxes on one line: their middles closer than half the taller one's height. */
export const oneLine = (a: Edges, b: Edges): boolean => Math.abs(middleOf(a) - middleOf(b)) < Math.max(a.bottom - a.top, b.bottom - b.top) / 2;

/** The texts of the boxes, after checking that they stand on one line from left to right. */
export function leftToRight(boxes: (Edges & { text: string })[]): string[] {
  for (let i = 1; i < boxes.length; i++) {
    const [before, box] = [boxes[i - 1]!, boxes[i]!];
    if (!oneLine(before, box)) throw new Error(`"${box.text}" is not on the line of "${before.text}"`);
    if (box.left < before.right - 1) throw new Error(`"${box.text}" (x ${Math.round(box.left)}) is not right of "${before.text}" (ends at x ${Math.round(before.right)})`);
  }
  return boxes.map((b) => b.text);
}
