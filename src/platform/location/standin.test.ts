import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory';

describe('location stand-in', () => {
  it('should report service and coarse permission on, and fix a WGS-84 position, unless told', async () => {
    const p = createMemoryPlatform();
    expect(p.location.isLocationServiceOn()).toBe(true);
    expect(p.location.hasCoarseLocationPermission()).toBe(true);
    // Matches only the coordinates; the default position also carries a city.
    await expect(p.location.getLocation()).resolves.toMatchObject({ latitude: 43.8256, longitude: 87.6168 });
  });

  it('should take the service state and the coarse permission from the test surface', () => {
    const p = createMemoryPlatform();
    p.control.setAnswer('location', 'isLocationServiceOn', { kind: 'ok', value: false });
    p.control.setAnswer('location', 'hasCoarseLocationPermission', { kind: 'ok', value: false });
    expect(p.location.isLocationServiceOn()).toBe(false);
    expect(p.location.hasCoarseLocationPermission()).toBe(false);
    // The flag methods record themselves on every call, in call order, also when their answer is
    // told.
    expect(p.control.calls('location').map((c) => c.method)).toEqual(['isLocationServiceOn', 'hasCoarseLocationPermission']);
  });

  it.each([
    ['a refused permission', 'hasPermission', { kind: 'ok', value: false }],
    ['a failed fix', 'getLocation', { kind: 'fail', message: 'timeout' }],
  ] as const)('should reject on %s', async (_what, method, answer) => {
    const p = createMemoryPlatform();
    p.control.setAnswer('location', method, answer);
    // Both cases end in the same code by different routes: a refused permission is read by
    // getLocation's own fallback, which throws, while a failed fix is told to getLocation
    // directly.
    await expect(p.location.getLocation()).rejects.toMatchObject({ code: 'failed' });
  });

  it('should take a told position', async () => {
    const p = createMemoryPlatform();
    p.control.setAnswer('location', 'getLocation', { kind: 'ok', value: { latitude: 37.11, longitude: 79.93 } });
    // The exact match shows that a told position replaces the default whole, with no city filled
    // in.
    await expect(p.location.getLocation()).resolves.toEqual({ latitude: 37.11, longitude: 79.93 });
  });
});
