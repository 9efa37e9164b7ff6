/**
 * What a component test needs around a shared component: the in-memory platform, the store,
 * and the two global members (`isR2L`, `$t`) that the app's plugins install.
 */
import { vi } from 'vitest';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Plugin } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import type { PageRecord } from '@/platform/pages/definitions';
import { createAppMemoryPlatform } from '@/shell/memory-platform';
import type { DeviceProfile } from '@/platform/testing/definitions';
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
  setLanguage(code: 'zh-Hans' | 'wy'): void;
  /** Puts a page record on top of the stack, as if the page had opened. */
  openPage(route: string): PageRecord;
}

/**
 * The in-memory platform, with a page stack of plain records whose calls are recorded, so a
 * component can be tested without opening real pages.
 */
export function createComponentEnv(options: { profile?: Partial<DeviceProfile> } = {}): ComponentEnv {
  const memory = createAppMemoryPlatform({ profile: options.profile });
  const stack: PageRecord[] = [];
  const pages = {
    switchTab: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    hideTabBar: vi.fn(),
    pageScrollTo: vi.fn(),
    stopPullDownRefresh: vi.fn(),
  };
  const platform = {
    ...memory,
    pages: { ...memory.pages, ...pages, getCurrentPages: () => [...stack] },
  } as unknown as Platform;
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
