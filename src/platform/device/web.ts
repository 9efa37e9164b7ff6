import type { StorageLike } from '../storage/kv';
import type { ProfileSource } from '../testing/profile';
import type { StandIns } from '../testing/standins';
import { ProfileDevice } from './core';

/** The phone column is at most this wide on a wide window. */
const COLUMN_MAX_PX = 480;

function columnSize(): { width: number; height: number } {
  const column = document.querySelector<HTMLElement>('.sarvo-app');
  const width = column?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX_PX);
  const height = column?.clientHeight || window.innerHeight;
  return { width, height };
}

export function createWebDevice(
  appName: string,
  profile: ProfileSource,
  standIns: StandIns,
  persist: StorageLike = window.localStorage,
): ProfileDevice {
  return new ProfileDevice({ appName, profile, standIns, persist, windowSize: columnSize, pixelRatio: () => window.devicePixelRatio || 1 });
}
