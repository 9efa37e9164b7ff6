/** The sandbox's notion of now; tests move it with /__test/clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** Real time shifted by an offset that tests may change; the clock keeps running. */
export class OffsetClock implements Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Moves the clock so that now() reads `at` at this instant. */
  setAt(at: number): void {
    this.offsetMs = at - Date.now();
  }
}

const DAY_MS = 24 * 3600 * 1000;

/** Local midnight of the clock's today, plus whole days: seed dates hang off this. */
export function startOfDay(clock: Clock, plusDays = 0): number {
  const d = new Date(clock.now());
  d.setHours(0, 0, 0, 0);
  return d.getTime() + plusDays * DAY_MS;
}
