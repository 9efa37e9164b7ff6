/*
 * Starts the sandbox with settings from the environment, prints its address, and on the first
 * SIGINT or SIGTERM closes it before exiting; repeated signals are ignored.
 */
import { createSandbox } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const sandbox = await createSandbox(settings);
console.log(`sandbox listening on ${sandbox.url}${settings.test ? ' (test controls on)' : ''}, data in ${settings.dataDir}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
