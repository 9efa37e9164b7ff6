/** The progress figure's ticker and the delayed steps of one address-book run, stopped together. */
export class SyncTimers {
  private ticker: ReturnType<typeof setInterval> | 0 = 0;
  private steps: ReturnType<typeof setTimeout>[] = [];

  /** Runs `tick` every `everyMs` until stopped; replaces a running ticker. */
  tick(everyMs: number, tick: () => void): void {
    this.stopTicker();
    this.ticker = setInterval(tick, everyMs);
  }

  later(ms: number, run: () => void): void {
    this.steps.push(setTimeout(run, ms));
  }

  stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = 0;
  }

  stopAll(): void {
    this.stopTicker();
    for (const step of this.steps) clearTimeout(step);
    this.steps = [];
  }
}
