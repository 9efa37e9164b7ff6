/**
 * A small in-memory platform for the core's unit tests: storage, toasts and the loading
 * indicator, a page stack of plain records, and an HTTP stand-in the test scripts.
 */
import { vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import type { HttpRequestOptions, HttpResponse } from '@/platform/http/definitions';
import type { PageRecord } from '@/platform/pages/definitions';
import type { SystemInfo } from '@/platform/device/definitions';

export interface FakePage extends PageRecord {
  $vm: ComponentPublicInstance | null;
}

/**
 * The handles a test holds on the installed platform. Storage, stack, toasts, loading state,
 * system info and locale are the very objects the platform works on, so a test can prepare them
 * beforehand and read them afterwards.
 */
export interface FakePlatform {
  platform: Platform;
  storage: Map<string, unknown>;
  stack: FakePage[];
  toasts: { title: string; icon?: string; duration?: number }[];
  /**
   * The count of shows only grows; hiding the indicator does not lower it.
   */
  loading: { visible: boolean; title: string; shows: number };
  systemInfo: SystemInfo;
  locale: { code: string };
  http: { request: ReturnType<typeof vi.fn<(options: HttpRequestOptions) => Promise<HttpResponse>>> };
  /**
   * These mocks resolve without touching the stack. A test that needs the stack to move calls open
   * or pop itself.
   */
  pages: {
    navigateTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
    redirectTo: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
    reLaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
    switchTab: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
    navigateBack: ReturnType<typeof vi.fn<(options?: { delta?: number }) => Promise<void>>>;
  };
  /** Puts a page on top of the stack and returns its record. */
  open(route: string, vm?: object): FakePage;
  /** Takes the top page off the stack, running nothing. */
  pop(): FakePage | undefined;
}

/**
 * Kept outside the installer so that ids go on rising from one platform to the next. Page values
 * live in a module-wide table keyed by page id, and a repeated id would find values left by an
 * earlier test.
 */
let nextId = 1;

/**
 * Builds fresh state, installs a platform over it and returns both, so call it before the code
 * under test asks for the platform.
 */
export function installFakePlatform(): FakePlatform {
  const storage = new Map<string, unknown>();
  const stack: FakePage[] = [];
  const toasts: FakePlatform['toasts'] = [];
  const loading = { visible: false, title: '', shows: 0 };
  const locale = { code: 'zh-Hans' };
  const systemInfo: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    brand: 'huawei',
    appVersion: '1.64',
    deviceId: 'device-0001',
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    windowWidth: 390,
    windowHeight: 844,
  };

  const open = (route: string, vm?: object): FakePage => {
    // The query is not parsed: options stay empty, and a query in the route would remain part of
    // it.
    const page: FakePage = { id: nextId++, route, options: {}, fullPath: `/${route}`, $vm: (vm ?? null) as ComponentPublicInstance | null };
    stack.push(page);
    return page;
  };

  const pages = {
    navigateTo: vi.fn(async (_url: string) => {}),
    redirectTo: vi.fn(async (_url: string) => {}),
    reLaunch: vi.fn(async (_url: string) => {}),
    switchTab: vi.fn(async (_url: string) => {}),
    navigateBack: vi.fn(async (_options?: { delta?: number }) => {}),
  };
  // Unless a test scripts another answer, every request succeeds with code '0' and null data.
  const http = {
    request: vi.fn(async (_options: HttpRequestOptions): Promise<HttpResponse> => ({ statusCode: 200, data: { code: '0', data: null }, header: {} })),
  };

  const fake = {
    storage: {
      // A missing key reads as an empty string, while a stored 0, null or undefined comes back as
      // it is, because presence is checked first.
      getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
      setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
      removeStorageSync: (key: string) => void storage.delete(key),
      clearStorageSync: () => storage.clear(),
      keys: () => [...storage.keys()],
    },
    ui: {
      showToast: (options: { title: string; icon?: string; duration?: number }) => void toasts.push(options),
      hideToast: () => {},
      showLoading: (options: { title: string }) => {
        loading.visible = true;
        loading.title = options.title;
        loading.shows++;
      },
      // One hide is enough however many shows came before, as nothing is counted down.
      hideLoading: () => {
        loading.visible = false;
      },
    },
    device: { getSystemInfoSync: () => systemInfo },
    locale: {
      getLocale: () => locale.code,
      setLocale: (code: string) => {
        locale.code = code;
      },
    },
    pages: { ...pages, getCurrentPages: () => [...stack] },
    http,
  };
  // Only the listed parts exist, so the cast is needed; anything else on the platform is
  // undefined.
  const platform = fake as unknown as Platform;
  installPlatform(platform);
  return { platform, storage, stack, toasts, loading, systemInfo, locale, http, pages, open, pop: () => stack.pop() };
}
