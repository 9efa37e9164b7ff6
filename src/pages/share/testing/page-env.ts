/**
 * Mounts a page the way the app does: the in-memory platform, the store, the real
 * catalogue, the page behaviour and page hooks, with `onLoad` run on the query given.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { FixedHeader } from '@/components';
import { createComponentEnv } from '@/components/testing/component-env';
import { createCatalogue } from '@/framework/infra/i18n';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import type { MemoryControl, MemoryPlatform } from '@/platform/memory';
import { callPageHook, installPageHookMerging } from '@/platform/pages/hooks';
import type { DeviceProfile } from '@/platform/testing/definitions';

export interface PageEnvOptions {
  language?: 'zh-Hans' | 'wy';
  query?: Record<string, string>;
  profile?: Partial<DeviceProfile>;
  /** Storage entries the page finds when it loads. */
  storage?: Record<string, unknown>;
  /** Runs before the page mounts, e.g. to set the phone's answers. */
  prepare?: (control: MemoryControl, env: ReturnType<typeof createComponentEnv>) => void;
}

export async function mountPage(page: Component, route: string, options: PageEnvOptions = {}) {
  const language = options.language ?? 'zh-Hans';
  const env = createComponentEnv({ profile: options.profile });
  env.openPage(route);
  env.setLanguage(language);
  for (const [key, value] of Object.entries(options.storage ?? {})) env.platform.storage.setStorageSync(key, value);
  options.prepare?.((env.platform as unknown as MemoryPlatform).control, env);
  // the environment's page stack records only a few calls; the title is one more
  const setNavigationBarTitle = vi.fn();
  env.platform.pages.setNavigationBarTitle = setNavigationBarTitle;
  const catalogue = createCatalogue(language);
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      components: { FixedHeader },
      plugins: [...env.plugins, catalogue, { install: installPageHookMerging }, { install: installPageMixin }],
    },
  });
  callPageHook(wrapper.vm, 'onLoad', options.query ?? {});
  await flushPromises();
  const control: MemoryControl = (env.platform as unknown as MemoryPlatform).control;
  const toasts = () => control.toasts().map((toast) => toast.title);
  return { env, wrapper, control, toasts, setNavigationBarTitle };
}
