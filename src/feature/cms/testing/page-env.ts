/**
 * Mounts a page the way the page stack does (its record on top, the page behaviour and the
 * page hooks installed) over the in-memory platform, with a recording HTTP client.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { setTransport, type ApiParams } from '@/infra/api/api-transport';
import { recordingTransport, type RecordedCall } from '@/infra/api/testing/recording-transport';
import { callPageHook, installPageHookMerging } from '@/platform/pages/hooks';
import type { PageQuery } from '@/platform/pages/definitions';

/** An answer by path; a thrown error (or a returned rejection) fails the call. */
export type Answer = (path: string, params: ApiParams | undefined) => unknown;

export interface PageEnv {
  env: ComponentEnv;
  calls: RecordedCall[];
  wrapper: ReturnType<typeof mount>;
}

export interface MountOptions {
  /** Routes of the pages open beneath, bottom first. */
  below?: string[];
}

export async function mountPage(
  page: Component,
  route: string,
  query: PageQuery,
  answer: Answer = () => null,
  options: MountOptions = {},
): Promise<PageEnv> {
  const env = createComponentEnv();
  for (const beneath of options.below ?? []) env.openPage(beneath);
  env.openPage(route);
  const { transport, calls } = recordingTransport((path, params) => {
    try {
      return answer(path, params);
    } catch (error) {
      return Promise.reject(error);
    }
  });
  setTransport(transport);
  const wrapper = mount(page, {
    global: {
      plugins: [...env.plugins, { install: (app) => (installPageHookMerging(app), installPageMixin(app)) }],
      components: { FixedHeader },
    },
    attachTo: document.body,
  });
  callPageHook(wrapper.vm, 'onLoad', query);
  callPageHook(wrapper.vm, 'onShow');
  await flushPromises();
  return { env, calls, wrapper };
}

/** The calls made to one path, in order. */
export function callsTo(calls: RecordedCall[], path: string): RecordedCall[] {
  return calls.filter((call) => call.path === path);
}
