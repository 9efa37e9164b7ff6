/**
 * The shared page harness with what the account pages start from: storage entries, stand-in
 * answers set before the page loads, and recorded relaunch and back steps.
 */
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createComponentEnv } from '@/components/testing/component-env';
import type { MemoryControl, MemoryPlatform } from '@/platform/memory';
import type { StandInAnswer } from '@/platform/testing/definitions';
import { mountPage, type PageEnvOptions } from '@/testing/page-env';

export interface AccountPageOptions extends Omit<PageEnvOptions, 'env'> {
  /** Storage entries the page finds when it loads. */
  storage?: Record<string, unknown>;
  /** Stand-in answers, [plugin, method, answer], in force before the page loads. */
  answers?: [string, string, StandInAnswer][];
  /** Runs before the page mounts, with the prepared environment. */
  prepare?: (control: MemoryControl, env: ReturnType<typeof createComponentEnv>) => void;
}

export async function openAccountPage(page: Component, route: string, options: AccountPageOptions = {}) {
  const { storage, answers, prepare, ...rest } = options;
  const env = createComponentEnv({ profile: options.profile });
  for (const [key, value] of Object.entries(storage ?? {})) env.platform.storage.setStorageSync(key, value);
  const control = (env.platform as unknown as MemoryPlatform).control;
  for (const [plugin, method, answer] of answers ?? []) control.setAnswer(plugin, method, answer);
  const reLaunch = vi.fn(async (_url: string) => undefined);
  const navigateBack = vi.fn(async () => undefined);
  Object.assign(env.platform.pages, { reLaunch, navigateBack });
  prepare?.(control, env);
  const mounted = await mountPage(page, route, { ...rest, env });
  return { ...mounted, reLaunch, navigateBack };
}

export type AccountPage = Awaited<ReturnType<typeof openAccountPage>>;
