import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { SARVO_KIT_APP } from './kit-app';

export type { MemoryPlatform };

/** The in-memory platform running this app's page table, for unit and component tests. */
export function createAppMemoryPlatform(options: Omit<MemoryPlatformOptions, 'app'> = {}): MemoryPlatform {
  return createMemoryPlatform({ ...options, app: SARVO_KIT_APP });
}
