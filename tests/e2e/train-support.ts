import { clearBackendLog, sandbox } from './harness';

/** Ten in the morning of the backend's day, then seeds dated from it: inside every service window. */
export async function resetAtTen(): Promise<number> {
  await sandbox('clock', { offsetMs: 0 });
  const { now } = await sandbox('clock');
  const d = new Date(now);
  d.setHours(10, 0, 0, 0);
  await sandbox('clock', { at: d.getTime() });
  await sandbox('reset', {});
  await clearBackendLog();
  return d.getTime();
}

/** The local day of a time, as the pages write it: "2026-12-27". */
export const ymd = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
