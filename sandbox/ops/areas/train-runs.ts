import type { Clock } from '../../clock';
import { startOfDay } from '../../clock';
import { STATIONS, TRAIN_SALE_DAYS, TRAINS, type TrainSeed } from '../../seed/travel-data';

/** Runs of the timetable's trains: which run a `trainFlag` names, whether it still sells, and its stops. */

const MIN = 60_000;

/** A run stops selling this long before it leaves. */
export const SALE_CLOSE_MS = 30 * MIN;
export const stationByCode = new Map(STATIONS.map((s) => [s.code, s]));

export interface Run {
  flag: string;
  train: TrainSeed;
  date: string;
  /** Local departure instant from the run's first station of the user's stretch. */
  departAt: number;
}

function localMidnight(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d.getTime() : null;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The run a `trainFlag` names, within the sale days; null for anything else. */
export function findRun(flag: unknown, clock: Clock): Run | null {
  if (typeof flag !== 'string') return null;
  const [trainNo, date, from, to, ...rest] = flag.split(':');
  if (rest.length > 0 || !trainNo || !date || !from || !to) return null;
  const train = TRAINS.find((t) => t.trainNo === trainNo && t.from === from && t.to === to);
  const midnight = localMidnight(date);
  if (!train || midnight === null) return null;
  if (midnight < startOfDay(clock) || midnight > startOfDay(clock, TRAIN_SALE_DAYS)) return null;
  return { flag, train, date, departAt: midnight + minutesOf(train.dep) * MIN };
}

export const runIsOpen = (run: Run, now: number) => run.departAt - SALE_CLOSE_MS > now;

interface StopSeed {
  code: string;
  /** Minutes from the train's start at its first station; the stay follows. */
  at: number;
  stay: number;
}

// Whole routes: a stretch sold from the timetable may begin after the first stop and end
// before the last one.
const ROUTES: Record<string, readonly StopSeed[]> = {
  D2762: [
    { code: 'KSR', at: 0, stay: 0 },
    { code: 'VTR', at: 150, stay: 10 },
    { code: 'ASR', at: 390, stay: 6 },
    { code: 'KCR', at: 470, stay: 4 },
    { code: 'KLR', at: 560, stay: 8 },
    { code: 'TFR', at: 710, stay: 5 },
    { code: 'WAR', at: 795, stay: 15 },
    { code: 'HMR', at: 960, stay: 0 },
  ],
  K9788: [
    { code: 'VTR', at: 0, stay: 0 },
    { code: 'ASR', at: 420, stay: 12 },
    { code: 'KLR', at: 760, stay: 10 },
    { code: 'TFR', at: 1030, stay: 8 },
    { code: 'WAR', at: 1175, stay: 0 },
  ],
};

const hhmm = (minutes: number) => {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** The run's stops with its own stretch marked; a train without a route has its two ends. */
export function stopsOf(train: TrainSeed) {
  const depMin = minutesOf(train.dep);
  const route = ROUTES[train.trainNo];
  const seeds: StopSeed[] = route
    ? [...route]
    : [
        { code: train.from, at: 0, stay: 0 },
        { code: train.to, at: train.minutes, stay: 0 },
      ];
  // Times count from the departure at the stretch's first station, which leaves at `dep`.
  const from = seeds.find((s) => s.code === train.from)!;
  const origin = depMin - (from.at + from.stay);
  return seeds.map((s, i) => {
    const station = stationByCode.get(s.code)!;
    const arrive = origin + s.at;
    const first = i === 0;
    const last = i === seeds.length - 1;
    return {
      stationName: station.name,
      stationNamU: station.nameU,
      stationCode: s.code,
      arrTime: first ? '----' : hhmm(arrive),
      depTime: last ? '----' : hhmm(arrive + s.stay),
      takeTime: first || last ? '' : String(s.stay),
      isDepStation: s.code === train.from,
      isArrStation: s.code === train.to,
    };
  });
}

