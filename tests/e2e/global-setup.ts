import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium, root, toolEntry } from '../../scripts/lib.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';

/**
 * The address the test build is made for. Each worker's app server hands the build out with it
 * replaced by the address of that worker's own backend, so one build serves every worker.
 */
const BACKEND_PLACEHOLDER = 'http://sarvo-e2e-backend.invalid';

/** A fixed first port (worker n takes first + n - 1), or 0 for a free one. */
const firstPort = (value: string | undefined) => (value ? Number(value) : 0);
const SANDBOX_FIRST_PORT = firstPort(process.env.E2E_SANDBOX_PORT);
const APP_FIRST_PORT = firstPort(process.env.E2E_APP_PORT);

export interface WorkerServers {
  appUrl: string;
  sandboxUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where a test worker asks for its own backend and app server. */
    serversUrl: string;
    chromium: string;
  }
}

/** Starts a backend with test controls in its own data folder; resolves once it listens. */
function startBackend(port: number, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [toolEntry('tsx'), 'sandbox/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_TEST: '1', SANDBOX_DATA_DIR: dataDir },
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the backend did not start within 60 s')), 60000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code} before it listened`));
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      seen = null as unknown as string;
      // the backend's log is not the tests' business; keep reading so it never blocks
      child.stdout!.resume();
      resolve({ child, url: found[1]! });
    });
  });
}

/**
 * Builds the test bundle once (what users get, plus the test surface) and answers each test
 * worker with a backend and an app server of its own, started the first time it asks, so that
 * files run side by side without seeing each other's state.
 */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  project.provide('chromium', chromium ?? '');
  project.provide('serversUrl', '');
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('Chromium is required for the browser tests');
    console.warn('Chromium not found: browser tests are skipped.');
    return;
  }
  // Each run builds into its own folder, so runs can go side by side.
  mkdirSync(join(root, 'dist-test'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'dist-test', 'run-'));
  // The build runs as a build of its own, not as part of this test run.
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE_URL: BACKEND_PLACEHOLDER, VITE_STATIC_HOST: `${BACKEND_PLACEHOLDER}/files` };
  for (const key of Object.keys(buildEnv)) if (key.startsWith('VITEST')) delete buildEnv[key];
  const build = spawnSync(process.execPath, [toolEntry('vite'), 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (build.status !== 0) throw new Error('test build failed');

  // Screenshots show this run's pages only.
  rmSync(join(root, 'test-results', 'screenshots'), { recursive: true, force: true });

  const children: ChildProcess[] = [];
  const appServers: Server[] = [];
  const dataDirs: string[] = [];
  const workers = new Map<number, Promise<WorkerServers>>();

  const startWorker = async (n: number): Promise<WorkerServers> => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-e2e-'));
    dataDirs.push(dataDir);
    const backend = await startBackend(SANDBOX_FIRST_PORT && SANDBOX_FIRST_PORT + n - 1, dataDir);
    children.push(backend.child);
    const app = await serveStatic(outDir, APP_FIRST_PORT && APP_FIRST_PORT + n - 1, { replace: { from: BACKEND_PLACEHOLDER, to: backend.url } });
    appServers.push(app);
    return { appUrl: `http://127.0.0.1:${(app.address() as AddressInfo).port}/`, sandboxUrl: backend.url };
  };

  const broker = http.createServer((req, res) => {
    const n = Number(/^\/worker\/(\d+)$/.exec(req.url ?? '')?.[1]);
    if (!Number.isInteger(n) || n < 1) {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (!workers.has(n)) workers.set(n, startWorker(n));
    workers.get(n)!.then(
      (servers) => res.end(JSON.stringify(servers)),
      (error: Error) => {
        res.statusCode = 500;
        res.end(error.message);
      },
    );
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  project.provide('serversUrl', `http://127.0.0.1:${(broker.address() as AddressInfo).port}`);

  return async () => {
    broker.close();
    for (const server of appServers) server.close();
    await Promise.all(
      children.map((child) => new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      })),
    );
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
