import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from '../db/open';
import type { Clock } from '../clock';
import type { Envelope } from '../protocol/envelope';
import type { Answer } from '../protocol/answer';
import type { UserRow } from '../db/users';
import type { ParamSpecs } from './params';

export type Lang = '0' | '1';

/** Thrown by `ctx.fail`: answers the failure record and undoes the handler's writes. */
export class OpError extends Error {
  constructor(
    readonly code: string,
    readonly messageZh: string,
    readonly messageU: string,
    readonly data: unknown = null,
  ) {
    super(`${code} ${messageZh}`);
  }
}

const RAW = Symbol('raw answer');

/** A whole answer record returned by a handler instead of `data`. */
export interface RawAnswer {
  readonly [RAW]: true;
  readonly answer: Answer;
}

export function rawAnswer(answer: Answer): RawAnswer {
  return { [RAW]: true, answer };
}

export function isRawAnswer(value: unknown): value is RawAnswer {
  return typeof value === 'object' && value !== null && RAW in value;
}

export interface OpContext {
  /** The call's parameters (the envelope's `body`); an empty record for a call without envelope. */
  params: Record<string, unknown>;
  /** The verified envelope; null for a raw-body operation or a call without envelope. */
  envelope: Envelope | null;
  db: Db;
  clock: Clock;
  /** The signed-in user; null when no valid token came (only possible where `auth` is false). */
  user: UserRow | null;
  userId: number | null;
  /** "0" Uyghur, "1" Chinese: the `language` parameter when it is one of these, else the user's, else "1". */
  lang: Lang;
  /** The raw request, for operations that read headers or, with `rawBody`, the body itself. */
  request: { method: string; path: string; query: URLSearchParams; headers: IncomingHttpHeaders; body: Buffer };
  /** The sandbox's RSA public key: base64 of its SPKI DER form. */
  publicKey: string;
  /** The sandbox's own address, e.g. "http://127.0.0.1:8787" (where it serves uploads). */
  baseUrl: string;
  /** A fresh session token for the user. */
  issueToken(userId: number): string;
  /** Ends the handler with a failure answer; writes made so far are undone. */
  fail(code: string, message: string, messageU: string, data?: unknown): never;
  /** Wraps a whole answer record (for the few operations that answer more than `data`). */
  raw(answer: Answer): RawAnswer;
  /** Makes a value readable by tests through GET /__test/value?name=... (kept only in test mode). */
  expose(name: string, value: unknown): void;
  /** A line to the sandbox's log. Never pass tokens, keys, passwords or SMS codes. */
  log(line: string): void;
  /** Whether the sandbox runs with its test controls (the `test` setting). */
  testMode: boolean;
}

export interface Operation {
  /** Exact request path, e.g. "/system/getToken.api". Paths with ".api" arrive encrypted. */
  path: string;
  /** POST by default. */
  method?: 'POST' | 'GET';
  /** Needs a valid session token (default true). Without it the answer is the number 401. */
  auth?: boolean;
  /** Accept a call that carries no envelope at all (a GET made without parameters). */
  allowBare?: boolean;
  /** Skip envelope handling: the handler reads `ctx.request.body` itself (multipart uploads). */
  rawBody?: boolean;
  /** What the test log keeps of the parameters, instead of them with secrets masked. */
  logParams?(params: Record<string, unknown>): Record<string, unknown>;
  /** Body limit for this operation in bytes, instead of the sandbox's setting. */
  maxBodyBytes?: number;
  /**
   * The kind of every parameter the handler reads (`language` is declared for all). A call
   * whose parameter is of another kind is refused before the handler runs; `{}` when it
   * reads none.
   */
  params?: ParamSpecs;
  /**
   * Returns the answer's `data` (or `ctx.raw(...)`). Database writes of a synchronous handler
   * run in one transaction; a handler returning a promise has only its synchronous part covered.
   */
  handler(ctx: OpContext): unknown;
}

export interface Area {
  name: string;
  /** SQL run at every start, e.g. CREATE TABLE IF NOT EXISTS ...; the users table already exists. */
  schema: string;
  /** Fills the area's tables after the users are seeded (first start and reset). */
  seed?(db: Db, clock: Clock): void;
  /**
   * Moves the area's rows on to `now` (orders given up, issued, refunded as their time comes).
   * Runs once per clock step, before the handler of every request, so every read of an order,
   * whichever operation makes it, sees the same state.
   */
  sweep?(db: Db, now: number): void;
  operations: Operation[];
}

export function defineArea(area: Area): Area {
  return area;
}

/** Within this much of the clock after a step, with nothing written since, the next request takes no step. */
export const CLOCK_STEP_MS = 1000;

const changesOf = (db: Db) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * One step of the clock: every area's sweep, in the areas' order. A request takes a step unless
 * the clock stands less than `CLOCK_STEP_MS` past the last one and nothing was written since, so
 * a burst of reads sweeps once, and a read after a write (an order paid, a refund asked for) sees
 * it moved on. `bookkeeping` counts the rows written so far that no sweep reads (the digests of
 * accepted requests): they are no write to step for.
 */
export function clockStep(areas: readonly Area[]): (db: Db, now: number, bookkeeping?: number) => void {
  const sweeps = areas.flatMap((a) => (a.sweep ? [a.sweep] : []));
  let lastAt = Number.NEGATIVE_INFINITY;
  let lastChanges = -1;
  return (db, now, bookkeeping = 0) => {
    if (now >= lastAt && now - lastAt < CLOCK_STEP_MS && changesOf(db) - bookkeeping === lastChanges) return;
    for (const sweep of sweeps) sweep(db, now);
    lastAt = now;
    lastChanges = changesOf(db) - bookkeeping;
  };
}

/** One table from path to operation; two areas claiming one path is a start-up error. */
export function buildRouteTable(areas: readonly Area[]): Map<string, Operation> {
  const table = new Map<string, Operation>();
  for (const area of areas) {
    for (const op of area.operations) {
      if (!op.path.startsWith('/') || op.path.startsWith('/__test/')) {
        throw new Error(`area ${area.name}: bad path "${op.path}"`);
      }
      if (table.has(op.path)) throw new Error(`area ${area.name}: path ${op.path} is registered twice`);
      table.set(op.path, op);
    }
  }
  return table;
}
