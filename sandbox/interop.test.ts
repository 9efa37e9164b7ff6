// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { removeAuthToken, setAuthToken } from '../src/framework/infra/auth/auth';
import { DefaultApiClient } from '../src/infra/api/http/default-api';
import { installPlatform } from '../src/platform';
import { FileStore } from '../src/platform/files';
import { WebHttp } from '../src/platform/http/web';
import { createMemoryPlatform } from '../src/platform/memory';
import { SEED_USERS } from './db/users';
import { createSandbox, type Sandbox } from './server';

// The app's own HTTP client and browser transport against a running sandbox.
let sandbox: Sandbox;
let dataDir: string;
let api: DefaultApiClient;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-interop-'));
  sandbox = await createSandbox({ dataDir, port: 0, test: true, log: () => {} });
  // The client gets nothing but the address. It has to fetch the public key itself, which the
  // first test relies on.
  api = new DefaultApiClient(sandbox.url);
});

afterAll(async () => {
  await sandbox?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  const memory = createMemoryPlatform({ storage: { paramLanguage: '1' } });
  // The real web transport must come after the spread, or the memory platform's own http would
  // replace it and no call would reach the sandbox.
  installPlatform({ ...memory, http: new WebHttp({ files: new FileStore() }) });
  // Leaves no token from the test before; the session test depends on starting without one.
  removeAuthToken();
});

describe("the app's client against the sandbox", () => {
  test('fetches the key, then sends an encrypted call that the sandbox reads', async () => {
    setAuthToken(sandbox.issueToken(SEED_USERS.aygul.id));
    await expect(api.post('/train/check12306Account.api', {})).resolves.toBe(true);
  });

  test('takes a refreshed token that the sandbox accepts in turn', async () => {
    setAuthToken(sandbox.issueToken(SEED_USERS.wang.id));
    const { token } = await api.post<{ token: string }>('/system/getToken.api', {});
    setAuthToken(token);
    // The seeded users differ here, true for aygul and false for wang, so the answer also shows
    // that the new token still belongs to wang.
    await expect(api.post('/train/check12306Account.api', {})).resolves.toBe(false);
  });

  test('gets the session answer, the number 401, without a token', async () => {
    // A missing session resolves with a numeric code, while the failure in the next test rejects
    // with its code as text. Callers have to handle both ways.
    await expect(api.post('/train/check12306Account.api', {})).resolves.toMatchObject({ code: 401 });
  });

  test('rejects with the failure record and Uyghur text for an empty push id', async () => {
    await expect(api.post('/jpush/uploadRid.api', { rid: '' })).rejects.toMatchObject({ code: '91101', messageU: expect.stringMatching(/\S/) });
  });
});
