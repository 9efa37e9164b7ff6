import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { OffsetClock } from './clock';
import { migrate, resetDatabase, seedIfEmpty } from './db/migrate';
import { openDatabase, startCheckpointThread, type Db } from './db/open';
import { findUser, type UserRow } from './db/users';
import { areas as defaultAreas } from './ops';
import { COMMON_PARAMS, textParam, wrongParam } from './ops/params';
import { buildRouteTable, clockStep, isRawAnswer, OpError, rawAnswer, type Area, type Lang, type OpContext, type Operation } from './ops/registry';
import { failure, number401, success, type Answer } from './protocol/answer';
import { Codes, type CodeEntry } from './protocol/codes';
import { base64LengthOfBlocks, DecryptError } from './protocol/decrypt';
import { DecryptPool } from './protocol/decrypt-pool';
import { envelopeFromQuery, isBareQuery, parseJson, verifyEnvelope, type Envelope } from './protocol/envelope';
import { plainEnvelopeDigest, ReplayGuard } from './protocol/replay';
import { ensureDataDir, loadOrCreateKeyPair, loadOrCreateTokenSecret } from './protocol/secrets';
import { isRevoked } from './protocol/revocation';
import { bearerToken, issueToken, verifyToken } from './protocol/token';
import { findUpload, UPLOAD_URL_PREFIX } from './protocol/upload';
import { DEFAULT_SETTINGS, type SandboxSettings } from './settings';
import { staticFile } from './static-files';
import { handleControl } from './testing/controls';
import { fillOrders, fillTrains } from './testing/long-lists';
import { setRailAccount } from './ops/areas/train-orders';
import { issueTrainOrders, settleRefunds } from './ops/areas/train-order-detail';
import { moveTrainChange } from './ops/areas/train-change';
import { settleWithdrawal } from './ops/areas/ledger';
import { advanceBillOrder } from './ops/areas/bill-orders';
import { faultOutcome, MASK, redact, TestState, type LogEntry, type TokenState } from './testing/state';

export interface SandboxOptions extends Partial<SandboxSettings> {
  dataDir: string;
  /** The areas to serve; the registered list by default. */
  areas?: readonly Area[];
  /** Where request lines go; standard output by default. */
  log?: (line: string) => void;
}

export interface Sandbox {
  /** e.g. "http://127.0.0.1:8787" */
  url: string;
  port: number;
  settings: SandboxSettings;
  db: Db;
  clock: OffsetClock;
  /** Base64 of the public key's SPKI DER form, as /system/getPublicKey hands it out. */
  publicKey: string;
  issueToken(userId: number, ttlSeconds?: number): string;
  reset(): void;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
/** The test controls answer only a request addressed to the loopback by name or number. */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

class BodyTooLarge extends Error {}
/** The caller hung up before its body was complete. */
class ClientGone extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        settled = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (settled) return;
      settled = true;
      reject(new ClientGone());
    });
    req.on('close', () => {
      if (settled) return;
      settled = true;
      reject(new ClientGone());
    });
  });
}

let stdoutLines: string[] = [];
const flushStdout = () => {
  if (stdoutLines.length === 0) return;
  process.stdout.write(`${stdoutLines.join('\n')}\n`);
  stdoutLines = [];
};
let flushOnExit = false;

/**
 * The request log on standard output: the lines of one turn of the event loop go out in one
 * write, in their order, rather than one write a request; what is left goes out at exit.
 */
function logToStdout(line: string): void {
  if (!flushOnExit) {
    flushOnExit = true;
    process.on('exit', flushStdout);
  }
  if (stdoutLines.length === 0) setImmediate(flushStdout);
  stdoutLines.push(line);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** HTTP status that goes with each protocol rejection; handler answers always go out as 200. */
function statusOf(entry: CodeEntry): number {
  switch (entry) {
    case Codes.UNKNOWN_PATH:
      return 404;
    case Codes.METHOD_NOT_ALLOWED:
      return 405;
    case Codes.BODY_TOO_LARGE:
      return 413;
    case Codes.INTERNAL:
      return 500;
    case Codes.FOREIGN_ORIGIN:
      return 403;
    case Codes.REPLAYED:
      return 409;
    default:
      return 400;
  }
}

type ParsedEnvelope =
  /** `digest` names the cipher text of an encrypted body. */
  | { ok: true; envelope: Envelope | null; digest?: Buffer }
  | { ok: false; reject: CodeEntry; reason: string };

/** Paths containing ".api" carry their envelope RSA-encrypted. */
const isEncrypted = (path: string, op: Operation | undefined) => path.includes('.api') && !op?.rawBody;

/**
 * A plain envelope is taken once where it acts for a signed-in user; a call without a session
 * carries nothing of a user's to repeat. Its time alone is never held against it: a phone
 * whose clock is wrong still gets through.
 */
const isPlainWrite = (method: string, op: Operation | undefined) => method === 'POST' && op !== undefined && op.auth !== false;

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const settings: SandboxSettings = {
    dataDir: options.dataDir,
    port: options.port ?? DEFAULT_SETTINGS.port,
    test: options.test ?? DEFAULT_SETTINGS.test,
    clientId: options.clientId ?? DEFAULT_SETTINGS.clientId,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_SETTINGS.tokenTtlSeconds,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_SETTINGS.maxBodyBytes,
    maxCipherBlocks: options.maxCipherBlocks ?? DEFAULT_SETTINGS.maxCipherBlocks,
  };
  // Whitespace aside, which the app never sends, a longer body holds more blocks than taken.
  const maxCipherBodyBytes = base64LengthOfBlocks(settings.maxCipherBlocks);
  const areas = options.areas ?? defaultAreas;
  const writeLog = options.log ?? logToStdout;
  const routes = buildRouteTable(areas);
  const step = clockStep(areas);

  ensureDataDir(settings.dataDir);
  const keyPair = loadOrCreateKeyPair(settings.dataDir);
  const tokenSecret = loadOrCreateTokenSecret(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  const clock = new OffsetClock();
  migrate(db, areas);
  seedIfEmpty(db, clock, areas);
  const checkpoints = startCheckpointThread(db, settings.dataDir);

  const state = new TestState();
  // Bodies decrypt on threads of their own while this one serves other requests.
  const decryptor = new DecryptPool(keyPair.privateKey);
  const replays = new ReplayGuard(db);
  // Known once the server listens; upload addresses are built from it.
  let baseUrl = '';
  const mint = (userId: number, ttlSeconds = settings.tokenTtlSeconds) => issueToken(tokenSecret, userId, clock.now(), ttlSeconds);
  const reset = () => {
    resetDatabase(db, clock, areas);
    state.values.clear();
  };

  async function parseEnvelope(op: Operation | undefined, method: string, path: string, query: URLSearchParams, body: Buffer): Promise<ParsedEnvelope> {
    let value: unknown;
    if (method === 'GET') {
      if (isBareQuery(query)) {
        return op?.allowBare ? { ok: true, envelope: null } : { ok: false, reject: Codes.BAD_ENVELOPE, reason: 'no envelope' };
      }
      const fromQuery = envelopeFromQuery(query);
      if (!fromQuery.ok) return { ok: false, reject: Codes.BAD_ENVELOPE, reason: 'body parameter is not JSON' };
      value = fromQuery.value;
    } else {
      const text = body.toString('utf8');
      if (text.trim() === '') {
        return op?.allowBare ? { ok: true, envelope: null } : { ok: false, reject: Codes.BAD_ENVELOPE, reason: 'empty body' };
      }
      let json = text;
      let digest: Buffer | undefined;
      if (isEncrypted(path, op)) {
        try {
          ({ text: json, digest } = await decryptor.decrypt(text, settings.maxCipherBlocks));
        } catch (err) {
          if (err instanceof DecryptError) return { ok: false, reject: Codes.UNDECRYPTABLE, reason: err.message };
          throw err;
        }
      }
      const parsed = parseJson(json);
      if (!parsed.ok) return { ok: false, reject: Codes.BAD_ENVELOPE, reason: 'body is not JSON' };
      const verified = verifyEnvelope(parsed.value, settings.clientId);
      return verified.ok ? { ok: true, envelope: verified.envelope, digest } : verified;
    }
    const verified = verifyEnvelope(value, settings.clientId);
    return verified.ok ? { ok: true, envelope: verified.envelope } : verified;
  }

  function runHandler(op: Operation, ctx: OpContext): unknown {
    let result: unknown;
    // Orders move on by the clock once a request, before anything reads them; kept even when
    // the handler then fails.
    db.transaction(() => step(db, ctx.clock.now(), replays.changes))();
    db.exec('BEGIN');
    try {
      result = op.handler(ctx);
      db.exec('COMMIT');
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw err;
    }
    return result;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    let tokenState: TokenState = 'absent';
    let userId: number | null = null;
    let entry: LogEntry | null = null;

    const send = (status: number, answer: Answer | string) => {
      const plain = typeof answer === 'string';
      const code = plain ? status : answer.code;
      if (entry) entry.code = code;
      if (!res.headersSent) {
        res.statusCode = status;
        res.setHeader('Content-Type', plain ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
      }
      res.end(plain ? answer : JSON.stringify(answer));
      if (!path.startsWith('/__test/')) {
        writeLog(`${method} ${path} -> ${code} ${Date.now() - started}ms${userId !== null ? ` user ${userId}` : ''}`);
      }
    };
    const reject = (entryCode: CodeEntry, data: unknown = null) => send(statusOf(entryCode), failure(entryCode, data));

    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!LOOPBACK_ORIGIN.test(origin)) {
        reject(Codes.FOREIGN_ORIGIN);
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.end();
      return;
    }

    if (method === 'GET' && path.startsWith('/files/')) {
      const file = staticFile(path);
      if (!file) {
        reject(Codes.UNKNOWN_PATH);
        return;
      }
      res.statusCode = 200;
      res.setHeader('Content-Type', file.type);
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.end(file.body);
      return;
    }

    const op = routes.get(path);
    let body: Buffer;
    try {
      const limit = op?.maxBodyBytes ?? settings.maxBodyBytes;
      body = await readBody(req, isEncrypted(path, op) ? Math.min(limit, maxCipherBodyBytes) : limit);
    } catch (err) {
      if (err instanceof ClientGone) {
        writeLog(`${method} ${path} -> caller hung up`);
        res.destroy();
        return;
      }
      if (!(err instanceof BodyTooLarge)) throw err;
      // Stop reading the rest of an oversized body once the answer is out.
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.destroy());
      reject(Codes.BODY_TOO_LARGE);
      return;
    }

    if (path.startsWith('/__test/')) {
      // A page of another name that resolves to the loopback must not read or steer them.
      if (settings.test && !LOOPBACK_HOST.test(req.headers.host ?? '')) {
        reject(Codes.FOREIGN_ORIGIN);
        return;
      }
      const answer = settings.test
        ? handleControl(
            {
              state, clock, reset, issueToken: mint,
              userExists: (id) => findUser(db, id) !== null,
              settleWithdrawal: (id, status) => settleWithdrawal(db, id, status),
              advanceBillOrder: (orderNo) => advanceBillOrder(db, orderNo, clock.now()),
              setRailAccount: (...args) => setRailAccount(db, ...args),
              issueTrainOrders: (outcome) => {
                issueTrainOrders(db, clock.now(), true, outcome);
                settleRefunds(db, clock.now(), true);
              },
              moveTrainChange: (no, outcome) => moveTrainChange(db, no, outcome, clock.now()),
              fillTrains: (...args) => fillTrains(db, ...args),
              fillOrders: (id, count) => fillOrders(db, clock, id, count),
            },
            method,
            path,
            url.searchParams,
            body,
          )
        : null;
      if (answer) send(answer.status, answer.answer);
      else reject(Codes.UNKNOWN_PATH);
      return;
    }

    if (method !== 'GET' && method !== 'POST') {
      reject(Codes.METHOD_NOT_ALLOWED);
      return;
    }

    if (method === 'GET' && path.startsWith(UPLOAD_URL_PREFIX)) {
      const upload = findUpload(db, path);
      if (!upload) {
        reject(Codes.UNKNOWN_PATH);
        return;
      }
      res.statusCode = 200;
      res.setHeader('Content-Type', upload.mime);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'private, max-age=3600');
      res.end(upload.bytes);
      writeLog(`${method} ${UPLOAD_URL_PREFIX}… -> 200 ${Date.now() - started}ms`);
      return;
    }

    const token = bearerToken(req.headers.authorization);
    let user: UserRow | null = null;
    let tokenExpiresAt = 0;
    if (token) {
      const check = verifyToken(tokenSecret, token, clock.now());
      tokenState = check.status;
      if (check.status !== 'invalid') userId = check.userId;
      if (check.status === 'valid') {
        if (isRevoked(db, token, check.userId)) {
          tokenState = 'revoked';
        } else {
          user = findUser(db, check.userId);
          tokenExpiresAt = check.payload.exp * 1000;
        }
      }
    }

    const faulted = settings.test && state.hasFault(path);
    if (!op && !faulted) {
      if (settings.test) entry = state.record({ at: clock.now(), method, path, token: tokenState, userId, envelope: null, code: null });
      reject(Codes.UNKNOWN_PATH);
      return;
    }

    const parsed: ParsedEnvelope = op?.rawBody ? { ok: true, envelope: null } : await parseEnvelope(op, method, path, url.searchParams, body);
    if (settings.test) {
      // The signature is masked too: with the other parameters in view it gives away a short code.
      const envelope =
        parsed.ok && parsed.envelope
          ? { ...parsed.envelope, si: MASK, body: op?.logParams ? op.logParams(parsed.envelope.body) : redact(parsed.envelope.body) }
          : null;
      entry = state.record({ at: clock.now(), method, path, token: tokenState, userId, envelope, code: null });
    }
    if (!parsed.ok) {
      reject(parsed.reject, { reason: parsed.reason });
      return;
    }
    const digest = parsed.digest ?? (parsed.envelope && isPlainWrite(method, op) ? plainEnvelopeDigest(parsed.envelope, userId) : undefined);
    if (digest) {
      // Remembered as long as the session it came with (or any fresh one) stays valid.
      const now = clock.now();
      if (!replays.accept(digest, Math.max(tokenExpiresAt, now + settings.tokenTtlSeconds * 1000), now)) {
        reject(Codes.REPLAYED);
        return;
      }
    }

    if (faulted) {
      const fault = state.takeFault(path);
      if (fault) {
        if (entry) entry.fault = fault.kind;
        if (fault.delayMs) await delay(fault.delayMs);
        const outcome = faultOutcome(fault);
        if (outcome.kind === 'answer') {
          send(outcome.status, outcome.answer);
          return;
        }
        if (outcome.kind === 'plain') {
          send(outcome.status, outcome.text);
          return;
        }
      }
      if (!op) {
        reject(Codes.UNKNOWN_PATH);
        return;
      }
    }
    if (!op) return;

    if ((op.method ?? 'POST') !== method) {
      reject(Codes.METHOD_NOT_ALLOWED);
      return;
    }
    if (op.auth !== false) {
      if (!user) {
        send(401, number401(Codes.SESSION_EXPIRED));
        return;
      }
      if (user.restricted) {
        send(401, number401(Codes.ACCOUNT_RESTRICTED));
        return;
      }
    }

    const envelope = parsed.envelope;
    const params = envelope?.body ?? {};
    const wrong = wrongParam(params, COMMON_PARAMS) ?? wrongParam(params, op.params ?? {});
    if (wrong) {
      reject(Codes.BAD_PARAM, { reason: wrong });
      return;
    }
    const language = textParam(params.language);
    const lang: Lang = language === '0' || language === '1' ? language : (user?.language ?? '1');
    const ctx: OpContext = {
      params,
      envelope,
      db,
      clock,
      user,
      userId: user?.id ?? null,
      lang,
      request: { method, path, query: url.searchParams, headers: req.headers, body },
      publicKey: keyPair.publicKeyBase64,
      baseUrl,
      issueToken: (id) => mint(id),
      fail: (code, message, messageU, data = null) => {
        throw new OpError(code, message, messageU, data);
      },
      raw: rawAnswer,
      expose: (name, value) => {
        if (settings.test) state.values.set(name, value);
      },
      log: (line) => writeLog(`  [${path}] ${line}`),
      testMode: settings.test,
    };
    try {
      const result = await runHandler(op, ctx);
      if (isRawAnswer(result)) send(200, result.answer);
      else send(200, success(result));
    } catch (err) {
      if (err instanceof OpError) {
        send(200, { code: err.code, data: err.data, message: err.messageZh, messageU: err.messageU });
        return;
      }
      throw err;
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Only the error itself is logged: the request may carry secrets.
      writeLog(`internal error on ${req.method} ${req.url?.split('?')[0]}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(failure(Codes.INTERNAL)));
      } else {
        res.destroy();
      }
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    port,
    settings: { ...settings, port },
    db,
    clock,
    publicKey: keyPair.publicKeyBase64,
    issueToken: mint,
    reset,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await decryptor.close();
      await checkpoints.stop();
      db.close();
    },
  };
}
