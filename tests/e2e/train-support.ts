import { clearBackendLog, sandbox } from './harness';

const DAY_MS = 24 * 3600_000;

/**
 * The day the tests run on: the backend's own day, or the day of `E2E_DAY_OF` (an instant such
 * as "2027-01-14T23:59:50+08:00") to run them on a day of one's choosing, whatever the machine's
 * clock says.
 */
async function dayOf(): Promise<number> {
  const chosen = process.env.E2E_DAY_OF;
  if (!chosen) return (await sandbox('clock')).now;
  const at = Date.parse(chosen);
  if (Number.isNaN(at)) throw new Error(`E2E_DAY_OF is not a time: "${chosen}"`);
  return at;
}

/** The time the last `resetAtTen` set the backend to. */
let tenToday: number | null = null;

/** Ten in the morning of the backend's day, then seeds dated from it: inside every service window. */
export async function resetAtTen(): Promise<number> {
  await sandbox('clock', { offsetMs: 0 });
  const d = new Date(await dayOf());
  d.setHours(10, 0, 0, 0);
  await sandbox('clock', { at: d.getTime() });
  await sandbox('reset', {});
  await clearBackendLog();
  tenToday = d.getTime();
  return tenToday;
}

/** A fresh backend at ten in the morning of its day: seeds dated from it, no faults set, an empty log. */
export async function freshAtTen(): Promise<void> {
  await sandbox('fault', undefined, 'DELETE');
  await resetAtTen();
}

/** The local day of a time, as the pages write it: "2026-12-27". */
export const ymd = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** `hour` o'clock (7.75 for a quarter to eight) of the day the last `resetAtTen` set. */
export function pinnedTime(hour = 10): number {
  if (tenToday === null) throw new Error('resetAtTen() first: the tests have no day yet');
  return tenToday + (hour - 10) * 3600_000;
}

/** The day `plus` days from the one the last `resetAtTen` set: "2026-12-28" for 1. */
export const day = (plus: number): string => ymd(pinnedTime() + plus * DAY_MS);

/** The backend's clock now: what the phone starts at, so the two read one time. */
export async function backendNow(): Promise<number> {
  return (await sandbox('clock')).now;
}
