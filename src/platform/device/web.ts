import type { StorageLike } from '../storage/kv';
import type { ProfileSource } from '../testing/profile';
import type { StandIns } from '../testing/standins';
import { ProfileDevice } from './core';

/** The phone column is at most this wide on a wide window. */
const COLUMN_MAX_PX = 480;

type Size = { width: number; height: number };

/**
 * The column's size, measured once and forgotten only when the column or the window resizes:
 * every request envelope asks for it, and reading clientWidth each time forces a layout.
 */
export function columnSizeReader(win: Window = window): () => Size {
  let size: Size | null = null;
  let watched: Element | null = null;
  const forget = () => {
    size = null;
  };
  win.addEventListener('resize', forget);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(forget) : null;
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
