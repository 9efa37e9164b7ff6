import type { StorageLike } from '../storage/kv';
import type { ProfileSource } from '../testing/profile';
import type { StandIns } from '../testing/standins';
import { ProfileDevice } from './core';

/** The phone column is at most this wide on a wide window. */
const COLUMN_MAX_PX = 480;

type Size = { width: number; height: number };

/**
 * The column's size, measured once and kept current: every request envelope asks for it, and
 * reading clientWidth each time forces a layout. A resize of the window forgets it; the
 * column's own observer measures it again after the browser's layout, where reading is free.
 */
export function columnSizeReader(win: Window = window): () => Size {
  let size: Size | null = null;
  let watched: HTMLElement | null = null;
  const forget = () => {
    size = null;
  };
  win.addEventListener('resize', forget);
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (watched?.isConnected) size = { width: watched.clientWidth, height: watched.clientHeight };
          else forget();
        })
      : null;
  return () => {
    if (size) return size;
    const column = win.document.querySelector<HTMLElement>('.sarvo-app');
    const measured = {
      width: column?.clientWidth || Math.min(win.innerWidth, COLUMN_MAX_PX),
      height: column?.clientHeight || win.innerHeight,
    };
    // Before the column is mounted the window stands in, and is not kept.
    if (!column) return measured;
    if (column !== watched) {
      if (watched) observer?.unobserve(watched);
      observer?.observe(column);
      watched = column;
    }
    size = measured;
    return size;
  };
}

export function createWebDevice(
  appName: string,
  profile: ProfileSource,
  standIns: StandIns,
  persist: StorageLike = window.localStorage,
): ProfileDevice {
  return new ProfileDevice({ appName, profile, standIns, persist, windowSize: columnSizeReader(), pixelRatio: () => window.devicePixelRatio || 1 });
}
