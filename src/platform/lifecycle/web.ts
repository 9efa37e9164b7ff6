import type { StandIns } from '../testing/standins';
import type { LifecyclePlugin } from './definitions';
import '../ui/web.css';

/**
 * The browser has no system splash: its stand-in shows from start until the first page is drawn,
 * or until the app closes the splash if that comes first. The app's close is recorded either way,
 * as a phone keeps its own splash up until then. Exit leaves a plain closed screen.
 */
export class WebLifecycle implements LifecyclePlugin {
  private splash: HTMLElement | null;
  private closed = false;

  constructor(
    appName: string,
    private readonly standIns: StandIns,
    private readonly host: HTMLElement = document.body,
    private readonly reload: () => void = () => location.reload(),
  ) {
    this.splash = document.createElement('div');
    this.splash.className = 'sarvo-splash';
    this.splash.textContent = appName;
    this.host.appendChild(this.splash);
  }

  closeSplashscreen(): void {
    this.standIns.record('lifecycle', 'closeSplashscreen');
    this.removeStandIn();
  }

  /** The first page is drawn: the reader sees it, not the stand-in over it. */
  firstPageDrawn(): void {
    this.removeStandIn();
  }

  private removeStandIn(): void {
    this.splash?.remove();
    this.splash = null;
  }

  isSplashscreenVisible(): boolean {
    return this.splash !== null;
  }

  exit(): void {
    this.standIns.record('lifecycle', 'exit');
    if (this.closed) return;
    this.closed = true;
    const screen = document.createElement('div');
    screen.className = 'sarvo-exited';
    screen.dataset.exited = 'true';
    this.host.appendChild(screen);
  }

  exited(): boolean {
    return this.closed;
  }

  restart(): void {
    this.standIns.record('lifecycle', 'restart');
    this.reload();
  }
}

export function createWebLifecycle(appName: string, standIns: StandIns): WebLifecycle {
  return new WebLifecycle(appName, standIns);
}
