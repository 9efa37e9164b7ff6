import type { StandIns } from '../testing/standins';
import type { LifecyclePlugin } from './definitions';
import '../ui/web.css';

/** The splash screen shows from start until the app closes it; exit leaves a plain closed screen. */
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
