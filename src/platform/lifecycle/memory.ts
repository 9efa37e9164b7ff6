/*
 * Plays the app process with fields in memory: each action is recorded in StandIns and then
 * changes its field, and nothing is really closed or restarted. Tests read the outcome through
 * isSplashscreenVisible, exited and restartCount.
 */
import type { StandIns } from '../testing/standins';
import type { LifecyclePlugin } from './definitions';

export class MemoryLifecycle implements LifecyclePlugin {
  private splash = true;
  private closed = false;
  private restarts = 0;

  constructor(private readonly standIns: StandIns) {}

  closeSplashscreen(): void {
    this.standIns.record('lifecycle', 'closeSplashscreen');
    this.splash = false;
  }

  isSplashscreenVisible(): boolean {
    return this.splash;
  }

  exit(): void {
    this.standIns.record('lifecycle', 'exit');
    this.closed = true;
  }

  exited(): boolean {
    return this.closed;
  }

  /**
   * Only counts: the splash and closed states stay as they were.
   */
  restart(): void {
    this.standIns.record('lifecycle', 'restart');
    this.restarts++;
  }

  restartCount(): number {
    return this.restarts;
  }
}

export function createMemoryLifecycle(standIns: StandIns): MemoryLifecycle {
  return new MemoryLifecycle(standIns);
}
