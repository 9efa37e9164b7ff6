import { chromium as playwright, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { DeviceProfile, TestSurface } from '../../src/platform/testing/definitions';

export const appUrl = () => inject('appUrl');
export const sandboxUrl = () => inject('sandboxUrl');
/** Browser tests run only where a Chromium exists (CI always has one). */
export const hasBrowser = () => Boolean(inject('chromium'));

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

/** One browser per test file. */
export function useBrowser(): void {
  beforeAll(async () => {
    if (!hasBrowser()) return;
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

export interface OpenOptions {
  profile?: Partial<DeviceProfile>;
  /** Storage entries (the app's own keys) to start with. */
  storage?: Record<string, unknown>;
  locale?: string;
}

/** Opens the app in a fresh, empty browser profile; applies a device profile and storage, then reloads. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(appUrl());
  await page.waitForFunction(() => Boolean(window.__sarvo));
  const surface = <T>(fn: (s: TestSurface) => T | Promise<T>) =>
    page.evaluate(`(${fn.toString()})(window.__sarvo)`) as Promise<T>;
  if (options.profile || options.storage) {
    await page.evaluate(
      ({ profile, storage }) => {
        if (profile) window.__sarvo.setProfile(profile);
        if (storage) for (const [key, value] of Object.entries(storage)) window.__sarvo.setStorage(key, value);
      },
      { profile: options.profile, storage: options.storage },
    );
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__sarvo));
  }
  return { context, page, surface, close: () => context.close() };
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

/** Waits until the top page of the stack is `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const stack = window.__sarvo.pageStack();
    return stack.length > 0 && stack[stack.length - 1]!.route === r;
  }, route);
}

export type Language = 'zh-Hans' | 'wy';
export const LANGUAGES: Language[] = ['zh-Hans', 'wy'];
/** Where the app keeps the session token. */
export const TOKEN_KEY = 'vjoo_ofixb_nei013254136';

/** Opens the app with its language set both in storage and in the kit's locale. */
export async function openInLanguage(language: Language, options: OpenOptions = {}): Promise<AppSession> {
  const session = await openApp({ ...options, storage: { paramLanguage: language === 'wy' ? '0' : '1', ...options.storage } });
  // the kit keeps the last set locale between runs; the store starts from it
  await session.page.evaluate((code) => window.__sarvo.setLocale(code), language);
  await session.page.reload();
  await session.page.waitForFunction(() => Boolean(window.__sarvo));
  return session;
}

/** Navigates the app to `path` and waits until `route` is on top. */
export async function openPage(session: AppSession, path: string, route: string): Promise<void> {
  await session.page.evaluate((p) => window.__sarvoApp!.navigate(p), path);
  await waitForRoute(session.page, route);
}

/** The element on one page (pages below the top stay mounted). */
export function onPage(session: AppSession, route: string, selector: string) {
  return session.page.locator(`.sarvo-page[data-route="${route}"] ${selector}`);
}

export async function toastShown(session: AppSession, title: string): Promise<void> {
  await session.page.waitForFunction((t) => window.__sarvo.toasts().some((toast) => toast.title === t), title);
}
