import type { Platform } from './types';

export type { Platform, PluginName } from './types';
export { platformError, isPlatformError } from './errors';
export type { PlatformError, PlatformErrorCode } from './errors';

let current: Platform | null = null;

/** Installs the implementation the app talks to: the browser one at start, an in-memory one in tests. */
export function installPlatform(implementation: Platform): void {
  current = implementation;
}

/** The installed platform. Every member is looked up at call time, so a reinstall takes effect at once. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    if (!current) throw new Error('No platform installed');
    return current[key as keyof Platform];
  },
});
