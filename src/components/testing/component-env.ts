/**
 * What a component test needs around a shared component: a small in-memory platform, the
 * store, and the two global members (`isR2L`, `$t`) that the app's plugins install.
 */
import { vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Plugin } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import type { PageRecord } from '@/platform/pages/definitions';
import { useAppStore } from '@/store';

/** The few Uyghur entries the shared components show. */
export const UYGHUR_FIXTURE: Record<string, string> = {
  首页: 'باش بەت',
  消息: 'ئۇچۇر',
  我的: 'مېنىڭ',
  取消: 'بىكار قىلىندى',
  确定: 'جەزىملەش',
  知道了: 'بىلدىم',
  温馨提示: 'ئەسكەرتىش',
  暂无更多内容: 'تېخىمۇ كۆپ مەزمۇن يوق',
  '加载中...': 'يۈكلىنىۋاتىدۇ ',
  上拉加载更多: 'ئۈستىگە سىرىپ تېخىمۇ كۆپ ئۇچۇرنى كۆرۈڭ',
};

type Handler = (payload?: any) => void;

// Page ids are unique for the test run, as they are for an app's run.
let nextPageId = 1;

export interface ComponentEnv {
  platform: Platform;
  pinia: Pinia;
  /** Plugins to pass as `global.plugins` of `mount`. */
  plugins: Plugin[];
  /** Open pages, bottom first; the last one is on top. */
  stack: PageRecord[];
  pages: {
    switchTab: ReturnType<typeof vi.fn>;
    navigateTo: ReturnType<typeof vi.fn>;
    hideTabBar: ReturnType<typeof vi.fn>;
    pageScrollTo: ReturnType<typeof vi.fn>;
    stopPullDownRefresh: ReturnType<typeof vi.fn>;
  };
  chat: { startZhiChi: ReturnType<typeof vi.fn> };
  setLanguage(code: 'zh-Hans' | 'wy'): void;
  openPage(route: string): PageRecord;
}

export function createComponentEnv(options: { bottomInset?: number; statusBarHeight?: number } = {}): ComponentEnv {
  const channel = new Map<string, Handler[]>();
  const storage = new Map<string, unknown>();
  const stack: PageRecord[] = [];
  const pages = {
    switchTab: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    hideTabBar: vi.fn(),
    pageScrollTo: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  };
  const chat = { startZhiChi: vi.fn(), getUnreadCount: vi.fn((cb: (n: number) => void) => cb(0)) };
  const fake = {
    pages: { ...pages, getCurrentPages: () => [...stack] },
    events: {
      on: (event: string, handler: Handler) => channel.set(event, [...(channel.get(event) ?? []), handler]),
      once: (event: string, handler: Handler) => channel.set(event, [...(channel.get(event) ?? []), handler]),
      off: (event: string, handler?: Handler) =>
        channel.set(event, handler ? (channel.get(event) ?? []).filter((h) => h !== handler) : []),
      emit: (event: string, payload?: unknown) => (channel.get(event) ?? []).forEach((h) => h(payload)),
    },
    storage: {
      getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
      setStorageSync: (key: string, value: unknown) => storage.set(key, value),
      removeStorageSync: (key: string) => storage.delete(key),
    },
    locale: { getLocale: () => 'zh-Hans', setLocale: vi.fn() },
    device: {
      getSystemInfoSync: () => ({
        platform: 'android',
        osName: 'android',
        osVersion: '13',
        brand: 'huawei',
        appVersion: '1.64',
        deviceId: 'test-device',
        statusBarHeight: options.statusBarHeight ?? 24,
        safeAreaInsets: { top: 0, bottom: options.bottomInset ?? 0, left: 0, right: 0 },
        windowWidth: 375,
        windowHeight: 812,
      }),
    },
    ui: { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    chat,
  };
  const platform = fake as unknown as Platform;
  installPlatform(platform);

  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore(pinia);

  const globals: Plugin = {
    install(app) {
      app.mixin({
        computed: {
          isR2L: () => store.isR2L,
        },
      });
      app.config.globalProperties.$t = (text?: string | null) => {
        if (!text) return '';
        return store.isR2L && text in UYGHUR_FIXTURE ? UYGHUR_FIXTURE[text]! : text;
      };
    },
  };

  return {
    platform,
    pinia,
    plugins: [pinia, globals],
    stack,
    pages,
    chat,
    setLanguage(code) {
      store.activeLanguage = code;
    },
    openPage(route) {
      const record: PageRecord = { id: nextPageId++, route, options: {}, fullPath: `/${route}`, $vm: null };
      stack.push(record);
      return record;
    },
  };
}
