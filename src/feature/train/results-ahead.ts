import { nextTask, settledWithin } from '@/framework/infra/page/own-task';
import { Routes } from '@/framework/infra/route/routes';
import type { Row } from '@/infra/api/support/records';
import { callsHandedOn } from '@/infra/api/http/http-client';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { holdPage } from '@/shell/page-components';
import { businessCode, FLIGHT, TRAIN } from './travel-dates';

/** What a search of the result list names: its journey, day and cabin. */
export interface SearchFields {
  startSite: string;
  endSite: string;
  startDate: string;
  fromCityCode: string;
  toCityCode: string;
  /** "4", "1" or "2"; the number 1 when the result page's opener named none. */
  cabinLevel: string | number;
}

export type TripsNotice = Awaited<ReturnType<typeof TripBaseApi.getSystemTrips>>;

/** The list request of a search: trains (`type` 1) or flights (`type` 0) of the day. */
export function searchParams(f: SearchFields, train: boolean, sortType: number): Record<string, unknown> {
  if (train) {
    return { date: f.startDate, type: 1, trainType: '', fromStation: f.startSite, fromStationCode: f.fromCityCode, toStation: f.endSite, toStationCode: f.toCityCode };
  }
  return { sortType, type: 0, cabinLevel: f.cabinLevel, toCityCode: f.toCityCode, fromCityCode: f.fromCityCode, fromDate: f.startDate };
}

/** An answer asked for at the tap is the result page's only while it is this fresh. */
export const ASKED_AHEAD_MS = 10_000;

/**
 * How long after the tap the result page's first draw may wait for its rows: drawn with them,
 * it is laid out once, not drawn empty and again a moment later. A slow answer is not waited for.
 */
export const ROWS_AWAITED_MS = 300;

interface Asked {
  key: string;
  at: number;
  answer: Promise<unknown>;
}

const asked = new Map<'rows' | 'notice', Asked>();

function remember(kind: 'rows' | 'notice', key: string, answer: Promise<unknown>): void {
  // nobody may take it: its failure is the HTTP client's to show, not an unhandled rejection
  answer.catch(() => undefined);
  asked.set(kind, { key, at: Date.now(), answer });
}

/** The answer asked for ahead under `key`, once; a stale or different one is dropped. */
function take<T>(kind: 'rows' | 'notice', key: string): Promise<T> | undefined {
  const found = asked.get(kind);
  asked.delete(kind);
  if (!found || found.key !== key || Date.now() - found.at > ASKED_AHEAD_MS) return undefined;
  return found.answer as Promise<T>;
}

/**
 * Rows an answer may hold to be drawn in the result page's first render, with it: the rows of a
 * longer one come in a task after it, the two in one task would hold the phone for the sum.
 */
export const ROWS_WITH_THE_PAGE = 100;

/**
 * How long the tap's page may wait for its calls to be on their way: their sealing is a moment's
 * work, but a call that must first fetch the key would hold the page for a round trip.
 */
export const CALLS_AWAITED_MS = 100;

/**
 * The tap on 查询 asks for the result list's first rows and its notice at once: they travel
 * while the result page's files run, which its own load would wait for. The page's first draw
 * waits a moment for them: drawn with its rows, it is laid out once, and the answer is not
 * handed on behind the page's first render, its layout and its later parts.
 *
 * Settles once the two calls are on their way: the result page opened then is drawn while they
 * travel, where opened at once its frame would be drawn before they leave.
 */
export function askResultsAhead(fields: SearchFields, train: boolean): Promise<void> {
  const params = searchParams(fields, train, 0);
  const rows = inTaskAfter(TrainApi.list(params));
  remember('rows', JSON.stringify(params), rows);
  holdPage(Routes.bookingResult, settledWithin(rows, ROWS_AWAITED_MS));
  const moduleType = businessCode(train ? TRAIN : FLIGHT);
  remember('notice', moduleType, TripBaseApi.getSystemTrips({ moduleType }));
  return settledWithin(callsHandedOn(), CALLS_AWAITED_MS);
}

/**
 * The rows, handed on in a task after the one that read and shaped them: a thousand rows shaped
 * and then drawn (with the page, the first time) in one task would hold the phone up for the sum.
 */
function inTaskAfter<T>(answer: Promise<T>): Promise<T> {
  return answer.then(async (rows) => {
    await nextTask();
    return rows;
  });
}

/** The rows of a search: the answer the tap asked for, or a request of their own. */
export function searchRows(params: Record<string, unknown>): Promise<Row[]> {
  const asked = take<Row[]>('rows', JSON.stringify(params));
  if (!asked) return inTaskAfter(TrainApi.list(params));
  // in by the page's first render, which the page waited for
  return asked.then(async (rows) => {
    if (rows.length > ROWS_WITH_THE_PAGE) await nextTask();
    return rows;
  });
}

/** The result list's notice of a mode ("05" flights, "06" trains). */
export function tripsNotice(moduleType: string): Promise<TripsNotice> {
  return take<TripsNotice>('notice', moduleType) ?? TripBaseApi.getSystemTrips({ moduleType });
}

/** Forgets what was asked ahead, as a fresh start would. */
export function forgetAskedAhead(): void {
  asked.clear();
}
