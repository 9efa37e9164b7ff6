// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { Sandbox } from '../../server';
import { useTestSandbox } from '../../testing/area-sandbox';
import { SandboxClient } from '../../testing/client';
import { areas } from '../index';
import { compareVersions, LATEST_VERSION } from './hot-update';

let sandbox: Sandbox;
let client: SandboxClient;

// The callback fills both variables once the backend exists, so they may be read inside test
// bodies but not while the tests are being declared.
useTestSandbox('hot-update', (backend) => ({ sandbox, client } = backend), { areas });

describe('version check', () => {
  // '1.64.0' equals 1.64 because a missing part counts as 0; '' and 'abc' compare as null. The
  // handler offers a package only on exactly -1, so equal, newer and unreadable versions all end
  // without one.
  test.each([LATEST_VERSION, '1.64.0', '2.0', '', 'abc'])('should offer no update to version %j', async (version) => {
    const res = await client.call('/hotUpdate/checkVersion.api', { version });
    expect(res.body.code).toBe('0');
    expect((res.body.data as { url: string }).url).toBe('');
  });

  test('should offer the package with both texts to an older version, and serve it', async () => {
    const res = await client.call('/hotUpdate/checkVersion.api', { version: '1.63' });
    const data = res.body.data as { url: string };
    // The address is built from the request's Host header, so the port varies.
    expect(data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/hotUpdate\/package$/);
    expect(res.body.message).not.toBe('');
    expect(res.body.messageU).not.toBe('');
    const download = await fetch(data.url);
    expect(download.status).toBe(200);
  });

  // Parts compare as numbers: 100 - 64 is positive, so 1.100 is newer, though as text it would
  // sort before 1.64.
  test.each([
    ['1.63', '1.64', -1],
    ['1.64', '1.64.0', 0],
    ['1.100', '1.64', 1],
    ['x', '1.64', null],
  ])('should compare %s with %s as %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
