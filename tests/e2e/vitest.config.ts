import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    // One backend with shared state: files take turns, tests within a file run in order.
    fileParallelism: false,
    testTimeout: 45000,
    hookTimeout: 180000,
  },
});
