// Shared by the start and test scripts: settings, child processes, waiting for ports.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** The JS entry of a tool installed in node_modules, started with this very node. */
export function toolEntry(pkg, bin) {
  const manifest = require(join(root, 'node_modules', pkg, 'package.json'));
  const rel = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin[bin ?? pkg];
  return join(root, 'node_modules', pkg, rel);
}

const children = new Set();

export function start(name, args, options = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...options.env },
  });
  if (options.quiet) {
    let buffer = '';
    const keep = (chunk) => {
      buffer = (buffer + chunk).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.output = () => buffer;
  }
  child.label = name;
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);

/** Resolves once something accepts connections on the port, or rejects after `ms`. */
export function waitForPort(port, ms = 60000, host = '127.0.0.1') {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, host);
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nothing listens on ${host}:${port}`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function run(name, args, env = {}) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

export const settings = {
  sandboxPort: Number(process.env.SANDBOX_PORT ?? 8787),
  appPort: Number(process.env.APP_PORT ?? 5173),
};

/** Screenshots of `html` in a fresh tab of `browser` at each pixel ratio, its fonts ready. */
export async function drawnAt(browser, html, ratios, viewport) {
  const shots = [];
  for (const ratio of ratios) {
    const tab = await browser.newPage({ deviceScaleFactor: ratio, viewport });
    await tab.setContent(html);
    await tab.evaluate(() => document.fonts.ready);
    shots.push(await tab.screenshot({ fullPage: true }));
    await tab.close();
  }
  return shots;
}
