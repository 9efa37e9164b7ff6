/**
 * Mounts a page the way the page stack does: its record on top (over any pages beneath), the
 * in-memory platform, the store, the real catalogue in the page's language, the page behaviour
 * and the page hooks, then its load on the query given and its first show.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { resetPublicKeyForTests } from '@/framework/infra/auth/public-key';
import { createCatalogue } from '@/framework/infra/i18n';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { setTransport, type ApiParams } from '@/infra/api/api-transport';
import { recordingTransport, type RecordedCall } from '@/infra/api/testing/recording-transport';
import type { MemoryControl, MemoryPlatform } from '@/platform/memory';
import { callPageHook, installPageHookMerging } from '@/platform/pages/hooks';
import type { PageQuery } from '@/platform/pages/definitions';
import type { DeviceProfile } from '@/platform/testing/definitions';

/** A backend answer by path; a thrown error (or a returned rejection) fails the call. */
export type Answer = (path: string, params: ApiParams | undefined) => unknown;

export interface PageEnvOptions {
  query?: PageQuery;
  language?: 'zh-Hans' | 'wy';
  profile?: Partial<DeviceProfile>;
  /** Answers the backend through a recording client; without it the test mocks the client classes. */
  answer?: Answer;
  /** Routes of the pages open beneath, bottom first. */
  below?: string[];
  /** The page stack shows a page right after its load; false stops after the load. */
  show?: boolean;
  /** An environment the test has already prepared (answers set, a profile chosen). */
  env?: ComponentEnv;
  stubs?: Record<string, Component | boolean>;
}

export interface PageEnv {
  env: ComponentEnv;
  wrapper: VueWrapper<any>;
  /** The backend calls, when the page was given an `answer`. */
  calls: RecordedCall[];
  control: MemoryControl;
  /** Titles of the toasts shown so far. */
  toasts: () => string[];
  setNavigationBarTitle: ReturnType<typeof vi.fn>;
}

export async function mountPage(page: Component, route: string, options: PageEnvOptions = {}): Promise<PageEnv> {
  const language = options.language ?? 'zh-Hans';
  // each mounted page is a fresh run of the app: nothing asked yet
  resetPublicKeyForTests();
  const env = options.env ?? createComponentEnv({ profile: options.profile });
  for (const beneath of options.below ?? []) env.openPage(beneath);
  env.openPage(route);
  env.setLanguage(language);
  // the environment's page stack records only a few calls; the title is one more
  const setNavigationBarTitle = vi.fn();
  env.platform.pages.setNavigationBarTitle = setNavigationBarTitle;
  let calls: RecordedCall[] = [];
  if (options.answer) {
    const answer = options.answer;
    const recording = recordingTransport((path, params) => {
      try {
        return answer(path, params);
      } catch (error) {
        return Promise.reject(error);
      }
    });
    setTransport(recording.transport);
    calls = recording.calls;
  }
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      components: { FixedHeader },
      plugins: [...env.plugins, createCatalogue(language), { install: installPageHookMerging }, { install: installPageMixin }],
      stubs: options.stubs,
    },
  });
  callPageHook(wrapper.vm, 'onLoad', options.query ?? {});
  if (options.show !== false) callPageHook(wrapper.vm, 'onShow');
  await flushPromises();
  const control = (env.platform as unknown as MemoryPlatform).control;
  const toasts = () => control.toasts().map((toast) => toast.title);
  return { env, wrapper, calls, control, toasts, setNavigationBarTitle };
}

/** The calls made to one path, in order. */
export function callsTo(calls: RecordedCall[], path: string): RecordedCall[] {
  return calls.filter((call) => call.path === path);
}
