// npm start: the local backend and the app, both on loopback.
import { settings, start, toolEntry, waitForPort } from './lib.mjs';

const { sandboxPort, appPort } = settings;
/**
 * Follows the sandbox port unless set outside, so SANDBOX_PORT=9000 alone moves both the backend
 * and the address the app calls.
 */
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${sandboxPort}`;

const sandbox = start('sandbox', [toolEntry('tsx'), 'sandbox/main.ts'], {
  env: { SANDBOX_PORT: String(sandboxPort) },
});
const app = start('app', [toolEntry('vite'), '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  env: { VITE_API_BASE_URL: apiBaseUrl, VITE_STATIC_HOST: process.env.VITE_STATIC_HOST ?? `http://127.0.0.1:${sandboxPort}/files` },
});

// Neither process is useful alone. process.exit fires lib.mjs's exit hook, which terminates the
// other child; a child killed by a signal has a null code and gives 1.
for (const child of [sandbox, app]) {
  child.on('exit', (code) => {
    console.error(`${child.label} stopped (${code ?? 'signal'}); stopping.`);
    process.exit(code ?? 1);
  });
}

await Promise.all([waitForPort(sandboxPort), waitForPort(appPort)]);
console.log(`\nSarvo is running.\n  App:     http://127.0.0.1:${appPort}/\n  Backend: ${apiBaseUrl}\nPress Ctrl+C to stop.\n`);
