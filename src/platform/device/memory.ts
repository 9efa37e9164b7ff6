/*
 * Wires ProfileDevice to a new MapStorage on each call, so nothing it stores outlives the device.
 */
import { MapStorage } from '../storage/kv';
import type { ProfileSource } from '../testing/profile';
import type { StandIns } from '../testing/standins';
import { ProfileDevice } from './core';

/** A 375 × 667 px phone with a fixed id. */
export function createMemoryDevice(appName: string, profile: ProfileSource, standIns: StandIns): ProfileDevice {
  // `pixelRatio` is left out, so the device reports 2.
  return new ProfileDevice({
    appName,
    profile,
    standIns,
    persist: new MapStorage(),
    windowSize: () => ({ width: 375, height: 667 }),
    randomId: () => 'memory-device-0001',
  });
}
