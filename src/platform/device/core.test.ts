/*
 * Checks that ProfileDevice keeps one device id per store, derives the build number from the
 * version and passes the window size through. The helper `device` takes the store and the id
 * generator, so a test can tell a stored id from a newly made one.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStorage, MapStorage } from '../storage/kv';
import { ProfileSource } from '../testing/profile';
import { StandIns } from '../testing/standins';
import { ProfileDevice } from './core';

function device(persist: MapStorage, randomId: () => string) {
  return new ProfileDevice({ appName: 'Sarvo', profile: new ProfileSource(), standIns: new StandIns(), persist, windowSize: () => ({ width: 480, height: 800 }), randomId });
}

describe('ProfileDevice', () => {
  it('should keep one device id across starts, also when the app clears its storage', () => {
    const persist = new MapStorage();
    const first = device(persist, () => 'id-1').getSystemInfoSync().deviceId;
    new KeyValueStorage(persist).clearStorageSync();
    // Had the clear removed the stored id, the second device would generate and report "id-2".
    expect(device(persist, () => 'id-2').getSystemInfoSync().deviceId).toBe(first);
  });

  it('should read the stored id once, not on every call', () => {
    const persist = new MapStorage();
    // The key is written out, not imported, so a changed DEVICE_ID_KEY fails here with "id-1".
    persist.setItem('sarvo-kit:device-id', 'id-0');
    const reads = vi.spyOn(persist, 'getItem');
    const subject = device(persist, () => 'id-1');
    const ids = [1, 2, 3].map(() => subject.getSystemInfoSync().deviceId);
    expect(ids).toEqual(['id-0', 'id-0', 'id-0']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1.64', '164'],
    ['1.70', '170'],
    ['2.0.3', '203'],
  ])('should number version %s as build %s', (version, code) => {
    const profile = new ProfileSource();
    profile.set({ appVersion: version });
    // Without `randomId` the id comes from crypto.getRandomValues, which the test runtime must
    // provide.
    const subject = new ProfileDevice({ appName: 'Sarvo', profile, standIns: new StandIns(), persist: new MapStorage(), windowSize: () => ({ width: 1, height: 1 }) });
    expect(subject.getSystemInfoSync().appVersionCode).toBe(code);
    expect(subject.getAppProperties()).toMatchObject({ version, versionCode: code });
  });

  it('should give the column size as the window size', () => {
    expect(device(new MapStorage(), () => 'x').getSystemInfoSync()).toMatchObject({ windowWidth: 480, windowHeight: 800 });
  });
});
