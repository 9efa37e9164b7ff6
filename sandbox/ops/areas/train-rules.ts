/**
 * The train rules every train area shares: a run's name, departure times, the refund fee by
 * time left, and how seats and dates are written. Imports no area, so any of them may use it.
 */

/** A run of a train on a day between two stations: `trainNo:date:from:to`. */
export function trainFlag(trainNo: string, date: string, from: string, to: string): string {
  return `${trainNo}:${date}:${from}:${to}`;
}

/** The local time a train leaves, from its date "YYYY-MM-DD" and time "HH:mm". */
export function departureOf(o: { depDate: string; depTime: string }): number {
  const [y, m, d] = o.depDate.split('-').map(Number);
  const [hh, mm] = o.depTime.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh, mm).getTime();
}

/** The refund fee rate by the time left before departure. */
export function refundRate(msLeft: number): number {
  const h = msLeft / 3_600_000;
  return h >= 8 * 24 ? 0 : h >= 48 ? 0.05 : h >= 24 ? 0.1 : 0.2;
}

/** "05车08A号" as the Uyghur screens write it: "5-ۋاگون 08A". */
export function seatNoU(seatNo: string | null): string {
  const m = seatNo ? /^(\d+)车(\w+)号$/.exec(seatNo) : null;
  return m ? `${Number(m[1])}-ۋاگون ${m[2]}` : seatNo ?? '';
}

/** A date "YYYY-MM-DD" some days on. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
