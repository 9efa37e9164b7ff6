import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createSandbox, type Sandbox, type SandboxOptions } from '../server';
import { SandboxClient } from './client';

export interface StartedSandbox {
  sandbox: Sandbox;
  client: SandboxClient;
}

/**
 * One test backend for a test file, in a data folder of its own (named after `name`): started
 * before the file's tests and handed over through `started`, closed and its folder removed after.
 * Call it where the file's hooks are registered; a file's own `beforeAll` after it sees the backend.
 */
export function useTestSandbox(name: string, started: (backend: StartedSandbox) => void, options: Pick<SandboxOptions, 'areas'> = {}): void {
  let dataDir = '';
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `sarvo-${name}-`));
    sandbox = await createSandbox({ dataDir, port: 0, test: true, ...options, log: () => {} });
    started({ sandbox, client: new SandboxClient(sandbox.url) });
  });
  afterAll(async () => {
    await sandbox?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
}
