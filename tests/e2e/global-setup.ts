import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import type { TestProject } from 'vitest/node';
import { findChromium, root, toolEntry } from '../../scripts/lib.mjs';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4797);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
    chromium: string;
  }
}

/** Whether something already answers on the port (a server left over from an earlier run). */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.end(), resolve(true)));
    socket.once('error', () => (socket.destroy(), resolve(false)));
  });
}

function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.end(), resolve()));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nothing listens on port ${port}`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

/** Builds the test bundle (what users get, plus the test surface) and starts the backend and a static server. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  project.provide('chromium', chromium ?? '');
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('Chromium is required for the browser tests');
    console.warn('Chromium not found: browser tests are skipped.');
    return;
  }
  const sandboxUrl = `http://127.0.0.1:${SANDBOX_PORT}`;
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  // Each run builds into its own folder, so runs on other ports can go side by side.
  const outDir = join(root, 'dist-test', String(APP_PORT));
  // The build runs as a build of its own, not as part of this test run.
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, VITE_API_BASE_URL: sandboxUrl, VITE_STATIC_HOST: `${sandboxUrl}/files` };
  for (const key of Object.keys(buildEnv)) if (key.startsWith('VITEST')) delete buildEnv[key];
  const build = spawnSync(process.execPath, [toolEntry('vite'), 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  if (build.status !== 0) throw new Error('test build failed');

  for (const port of [SANDBOX_PORT, APP_PORT]) {
    if (await portTaken(port)) throw new Error(`port ${port} is in use: stop what listens there or set E2E_SANDBOX_PORT/E2E_APP_PORT`);
  }
  // Screenshots show this run's pages only.
  rmSync(join(root, 'test-results', 'screenshots'), { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'sarvo-e2e-'));
  const children: ChildProcess[] = [
    spawn(process.execPath, [toolEntry('tsx'), 'sandbox/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_TEST: '1', SANDBOX_DATA_DIR: dataDir },
    }),
    spawn(process.execPath, [toolEntry('vite'), 'preview', '--outDir', outDir, '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  ];
  await Promise.all([waitForPort(SANDBOX_PORT, 60000), waitForPort(APP_PORT, 60000)]);
  project.provide('appUrl', appUrl);
  project.provide('sandboxUrl', sandboxUrl);

  return () => {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
