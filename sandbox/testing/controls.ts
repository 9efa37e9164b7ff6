/*
 * Turns one request to a `/__test/` path into a read or a change of the sandbox's state, clock,
 * users or orders. The body is parsed first, then method and path together pick a case, which
 * checks its input before it calls the target. Nothing is kept here between calls: whatever lasts
 * is held by the `ControlTarget` passed in. Each handled request ends as a `ControlAnswer`, 200
 * through `ok` or 400 through `badRequest` with a reason the test's writer can read.
 */
import type { Answer } from '../protocol/answer';
import { failure, success } from '../protocol/answer';
import { Codes } from '../protocol/codes';
import { parseJson } from '../protocol/envelope';
import type { OffsetClock } from '../clock';
import { parseFault, type TestState } from './state';
import { MAX_FILL } from './long-lists';
import { dayStart } from '../ops/areas/travel';
import { STATIONS } from '../seed/travel-data';

/**
 * The methods with a boolean result report a refusal by returning false, which `handleControl`
 * turns into a 400. Those taking a `userId` are called only after `userExists` has said yes, so a
 * new control for a user must keep that order.
 */
export interface ControlTarget {
  state: TestState;
  clock: OffsetClock;
  reset(): void;
  /**
   * `ttlSeconds` arrives undefined when the request leaves it out. Zero and negative whole numbers
   * pass the check in `handleControl` and get here too.
   */
  issueToken(userId: number, ttlSeconds?: number): string;
  userExists(userId: number): boolean;
  /** Settles the user's latest open withdrawal; false when none is open. */
  settleWithdrawal(userId: number, status: '02' | '03'): boolean;
  /** Binds or unbinds a user's rail account; a given frequent list replaces the account's. */
  setRailAccount(userId: number, bound: boolean, frequent?: { passengerName: string; certNo: string }[]): void;
  /**
   * Ends the ticketing of every paid train order still being ticketed (standby orders still grabbing
   * too), issued or, with `fail`, failed and refunded; settles every refund request.
   */
  issueTrainOrders(outcome?: 'success' | 'fail'): void;
  /** Moves a paid ticket change on: `issue` to issued, `fail` to failed; false when it is not in progress. */
  moveTrainChange(changeOrderNo: string, outcome: 'issue' | 'fail'): boolean;
  /** Moves a bill or fine order to its next state; false when it has none. */
  advanceBillOrder(orderNo: string): boolean;
  /** Makes the day's answer between two stations hold `count` more trains (in place of any filled before). */
  fillTrains(date: string, from: string, to: string, count: number): void;
  /** Gives the user `count` more orders (in place of any filled before). */
  fillOrders(userId: number, count: number): void;
}

/**
 * Input is untyped JSON, so the type is tested first: the string "5" fails, as do 2.5 and -1,
 * while 0 and `MAX_FILL` itself pass.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_FILL;
const isStation = (value: unknown): value is string => typeof value === 'string' && STATIONS.some((s) => s.code === value);

/**
 * All or nothing: one malformed row rejects the whole list. With three rows of which one lacks
 * `certNo`, the filter keeps two, 2 differs from 3, and the result is null. An empty array is
 * valid and gives an empty list.
 */
function frequentList(value: unknown): { passengerName: string; certNo: string }[] | null {
  if (!Array.isArray(value)) return null;
  const rows = value.filter(
    (row): row is { passengerName: string; certNo: string } =>
      typeof row === 'object' && row !== null && typeof row.passengerName === 'string' && typeof row.certNo === 'string',
  );
  // Rebuilding each row drops any extra keys the request carried, so only the two known fields
  // reach the target.
  return rows.length === value.length ? rows.map(({ passengerName, certNo }) => ({ passengerName, certNo })) : null;
}

export interface ControlAnswer {
  status: number;
  answer: Answer;
}

/**
 * `data` comes after the spread so that the reason replaces any `data` that `failure` sets.
 */
function badRequest(reason: string): ControlAnswer {
  return { status: 400, answer: { ...failure(Codes.BAD_TEST_REQUEST), data: { reason } } };
}

function ok(data: unknown = null): ControlAnswer {
  return { status: 200, answer: success(data) };
}

/**
 * An empty or blank body counts as an empty record, which lets GET, DELETE and reset requests come
 * without one.
 */
function readJson(body: Buffer): { ok: true; value: Record<string, unknown> } | { ok: false } {
  const text = body.toString('utf8').trim();
  if (text === '') return { ok: true, value: {} };
  const parsed = parseJson(text);
  // `typeof` gives "object" for null and for arrays as well, so both need a test of their own
  // before the cast below holds.
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    return { ok: false };
  }
  return { ok: true, value: parsed.value as Record<string, unknown> };
}

/** The /__test/ controls: plain JSON in, backend answer form out. Null: no such control. */
export function handleControl(
  target: ControlTarget,
  method: string,
  path: string,
  query: URLSearchParams,
  body: Buffer,
): ControlAnswer | null {
  // The method is part of the key, so a known path with the wrong method ends in null, just like
  // an unknown path.
  const route = `${method} ${path}`;
  // Parsed before the route is known: a malformed body gives 400 even on a GET or on a path that
  // has no control.
  const json = readJson(body);
  if (!json.ok) return badRequest('the body must be a JSON record');
  const input = json.value;
  switch (route) {
    case 'POST /__test/reset':
      target.reset();
      return ok();
    case 'GET /__test/clock':
      return ok({ now: target.clock.now(), offsetMs: target.clock.offsetMs });
    case 'POST /__test/clock': {
      // `at` wins when both are given; an `at` that is not a finite number is passed over and
      // `offsetMs` is tried.
      if (typeof input.at === 'number' && Number.isFinite(input.at)) target.clock.setAt(input.at);
      else if (typeof input.offsetMs === 'number' && Number.isFinite(input.offsetMs)) target.clock.offsetMs = input.offsetMs;
      else return badRequest('give "at" (epoch ms) or "offsetMs"');
      return ok({ now: target.clock.now(), offsetMs: target.clock.offsetMs });
    }
    case 'GET /__test/fault':
      return ok(target.state.listFaults());
    case 'POST /__test/fault': {
      const fault = parseFault(input);
      // `parseFault` gives either the fault or a string saying why the input was refused, so the
      // type alone tells the two apart.
      if (typeof fault === 'string') return badRequest(fault);
      target.state.setFault(fault);
      return ok(fault);
    }
    case 'DELETE /__test/fault':
      target.state.clearFaults();
      return ok();
    case 'GET /__test/log':
      return ok(target.state.log());
    case 'DELETE /__test/log':
      target.state.clearLog();
      return ok();
    case 'GET /__test/value': {
      const name = query.get('name');
      // A Map would turn into `{}` in JSON, hence the conversion to a plain object.
      if (name === null) return ok(Object.fromEntries(target.state.values));
      // An unknown name answers null, since an undefined `data` would vanish from the JSON.
      return ok(target.state.values.has(name) ? target.state.values.get(name) : null);
    }
    case 'POST /__test/token': {
      const { userId, ttlSeconds } = input;
      if (typeof userId !== 'number' || !target.userExists(userId)) return badRequest('userId must name an existing user');
      if (ttlSeconds !== undefined && (typeof ttlSeconds !== 'number' || !Number.isInteger(ttlSeconds))) {
        return badRequest('ttlSeconds must be a whole number');
      }
      return ok({ token: target.issueToken(userId, ttlSeconds as number | undefined) });
    }
    case 'POST /__test/rail-account': {
      const { userId, bound, frequent } = input;
      if (typeof userId !== 'number' || !target.userExists(userId)) return badRequest('userId must name an existing user');
      if (typeof bound !== 'boolean') return badRequest('bound must be true or false');
      // Three outcomes: undefined leaves the account's list alone, null means malformed input, and
      // an array, even an empty one, replaces the list. An explicit JSON null for `frequent` is
      // therefore refused.
      const list = frequent === undefined ? undefined : frequentList(frequent);
      if (list === null) return badRequest('frequent must be a list of { passengerName, certNo }');
      target.setRailAccount(userId, bound, list);
      return ok();
    }
    case 'POST /__test/train-ticketing': {
      const { outcome } = input;
      if (outcome !== undefined && outcome !== 'success' && outcome !== 'fail') return badRequest('outcome must be "success" or "fail"');
      target.issueTrainOrders(outcome);
      return ok();
    }
    case 'POST /__test/train-change': {
      const { changeOrderNo, outcome } = input;
      if (typeof changeOrderNo !== 'string' || (outcome !== 'issue' && outcome !== 'fail')) return badRequest('changeOrderNo and outcome ("issue" or "fail") are needed');
      // The checks above cover only the form of the input; whether the change can still move is
      // known to the target alone.
      if (!target.moveTrainChange(changeOrderNo, outcome)) return badRequest('the change is not in progress');
      return ok();
    }
    case 'POST /__test/bill-order': {
      if (typeof input.orderNo !== 'string') return badRequest('orderNo must name an order');
      if (!target.advanceBillOrder(input.orderNo)) return badRequest('the order has no next state');
      return ok();
    }
    case 'POST /__test/fill-trains': {
      const { date, from, to, count } = input;
      if (typeof date !== 'string' || dayStart(date) === null) return badRequest('date must be a day as "YYYY-MM-DD"');
      if (!isStation(from) || !isStation(to) || from === to) return badRequest('from and to must be two station codes');
      if (!isCount(count)) return badRequest(`count must be a whole number from 0 to ${MAX_FILL}`);
      target.fillTrains(date, from, to, count);
      return ok({ count });
    }
    case 'POST /__test/fill-orders': {
      const { userId, count } = input;
      if (typeof userId !== 'number' || !target.userExists(userId)) return badRequest('userId must name an existing user');
      // Since a new fill takes the place of the last one, a count of 0 removes the filled orders.
      if (!isCount(count)) return badRequest(`count must be a whole number from 0 to ${MAX_FILL}`);
      target.fillOrders(userId, count);
      return ok({ count });
    }
    case 'POST /__test/withdrawal': {
      const { userId, status } = input;
      if (typeof userId !== 'number' || !target.userExists(userId)) return badRequest('userId must name an existing user');
      // The statuses are strings with a leading zero, so the number 2 or the string "2" is
      // refused.
      if (status !== '02' && status !== '03') return badRequest('status must be "02" (paid out) or "03" (refused)');
      if (!target.settleWithdrawal(userId, status)) return badRequest('the user has no open withdrawal');
      return ok();
    }
    default:
      return null;
  }
}
