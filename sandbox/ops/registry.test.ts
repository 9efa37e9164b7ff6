// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startOfDay } from '../clock';
import { SEED_USERS } from '../db/users';
import { createSandbox, type Sandbox } from '../server';
import { SandboxClient } from '../testing/client';
import { areas } from './index';
import { pendingArea } from './areas/pending';
import { buildRouteTable, clockStep, CLOCK_STEP_MS, defineArea } from './registry';
import { openDatabase } from '../db/open';
import { REPLAY_SCHEMA, ReplayGuard } from '../protocol/replay';

// An area written against the registry the way later areas are.
const notesArea = defineArea({
  name: 'notes',
  schema: `CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, userId INTEGER, text TEXT NOT NULL, amountFen INTEGER NOT NULL, createdAt INTEGER NOT NULL);`,
  // The seeded row carries 1250 while the add handler writes 0, so the seeding test can tell the
  // two apart. Its time is the value `startOfDay(clock, -1)` gives, which that test computes again
  // from the sandbox's clock.
  seed(db, clock) {
    db.prepare('INSERT INTO notes (userId, text, amountFen, createdAt) VALUES (?, ?, ?, ?)').run(SEED_USERS.wang.id, 'seed', 1250, startOfDay(clock, -1));
  },
  operations: [
    {
      path: '/notes/add.api',
      handler(ctx) {
        // The insert comes before the check on `bad` on purpose: a failure raised first would
        // leave no write to undo, and the rollback test would prove nothing.
        ctx.db.prepare('INSERT INTO notes (userId, text, amountFen, createdAt) VALUES (?, ?, 0, ?)').run(ctx.userId, String(ctx.params.text), ctx.clock.now());
        // `ctx.fail` throws, so for `bad` neither the `expose` call nor the return below runs.
        if (ctx.params.text === 'bad') ctx.fail('40061', '备注不合法', 'ئىزاھات ئىناۋەتسىز');
        ctx.expose('lastNote', ctx.params.text);
        return { lang: ctx.lang };
      },
    },
    // A flag the app sends as 0/1 or as true/false.
    { path: '/notes/flag', auth: false, params: { urgent: ['flag', 'number'] }, handler: (ctx) => ctx.params.urgent ?? null },
    { path: '/notes/count', auth: false, handler: (ctx) => (ctx.db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n },
    { path: '/notes/list', method: 'GET', auth: false, allowBare: true, handler: (ctx) => ({ params: ctx.params, bare: ctx.envelope === null }) },
    { path: '/notes/whole.api', handler: (ctx) => ctx.raw({ code: '0', data: [1], updateTime: '2025-01-03', message: '', messageU: '' }) },
    {
      path: '/notes/crash.api',
      handler() {
        // A plain `Error`, not the `OpError` that `ctx.fail` throws, so the call ends as a crash
        // with status 500 instead of a failure record chosen by the handler.
        throw new Error('boom');
      },
    },
  ],
});

/**
 * One sandbox and one database serve the whole file, so notes added by one test are still there in
 * the next. Tests therefore compare counts with a value read beforehand, not with fixed totals.
 */
let sandbox: Sandbox;
let client: SandboxClient;
let dataDir: string;
const lines: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-registry-'));
  // Port 0 lets the system pick a free port, which is why the client takes its address from
  // `sandbox.url`. `test: true` turns on the control routes that `client.control` reads exposed
  // values through.
  sandbox = await createSandbox({ dataDir, port: 0, test: true, areas: [...areas, notesArea], log: (line) => lines.push(line) });
  client = new SandboxClient(sandbox.url);
});

afterAll(async () => {
  // When `createSandbox` failed, `sandbox` is still undefined; the optional call lets the
  // directory be removed all the same.
  await sandbox?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const count = async () => (await client.call('/notes/count')).body.data as number;

describe('areas', () => {
  test('should declare the parameter kinds of every operation an area serves', () => {
    // An empty `{}` counts as declared, since the filter looks for `undefined` alone. Raw-body
    // operations are exempt because their handlers read the body themselves. `notesArea` is not
    // part of `areas`, so its undeclared operations don't matter here.
    const undeclared = areas
      .filter((area) => area !== pendingArea)
      .flatMap((area) => area.operations.filter((op) => op.params === undefined && !op.rawBody).map((op) => `${area.name} ${op.path}`));
    expect(undeclared).toEqual([]);
  });

  // `true` is a flag and `0` a number, so both pass. `null` fits any declaration and reads as
  // absent. `'1'` is text and `[1]` a list, so each is refused with 91012.
  test.each([
    [true, '0', true],
    [0, '0', 0],
    [null, '0', null],
    ['1', '91012', undefined],
    [[1], '91012', undefined],
  ])('should take the flag %j as declared, or refuse it', async (urgent, code, data) => {
    const res = await client.call('/notes/flag', { urgent });
    expect(res.body.code).toBe(code);
    if (code === '0') expect(res.body.data).toBe(data);
    else expect(res.body.data).toEqual({ reason: 'urgent must be flag or number' });
  });

  test('should refuse two areas claiming one path', () => {
    const twin = defineArea({ name: 'twin', schema: '', operations: [{ path: '/notes/count', handler: () => 0 }] });
    // `notesArea` comes first and claims the path, so the error is raised while `twin` is added.
    // The table is keyed by path alone, so a different `method` would not avoid the clash.
    expect(() => buildRouteTable([notesArea, twin])).toThrow(/registered twice/);
  });

  test('should seed area tables after the users, dated from the clock', () => {
    const row = sandbox.db.prepare('SELECT amountFen, createdAt FROM notes').get() as { amountFen: number; createdAt: number };
    expect(row).toEqual({ amountFen: 1250, createdAt: startOfDay(sandbox.clock, -1) });
  });

  test('should undo the writes of a handler that fails', async () => {
    const token = sandbox.issueToken(SEED_USERS.wang.id);
    const before = await count();
    const res = await client.call('/notes/add.api', { text: 'bad' }, { token });
    expect(res.body).toEqual({ code: '40061', data: null, message: '备注不合法', messageU: 'ئىزاھات ئىناۋەتسىز' });
    expect(await count()).toBe(before);
    // A good note after the failed one shows that the rollback left the database ready for further
    // writes.
    expect((await client.call('/notes/add.api', { text: 'good' }, { token })).body.code).toBe('0');
    expect(await count()).toBe(before + 1);
  });

  // The third row shows that Wang's own language is "1", so the "0" in the first row can come from
  // nowhere but the parameter. `en` is text and so of a permitted kind, but it is neither "0" nor
  // "1", so the user's language decides.
  test.each([
    ['the language parameter', { text: 'a', language: '0' }, SEED_USERS.wang.id, '0'],
    ["the user's language", { text: 'a' }, SEED_USERS.aygul.id, '0'],
    ["the user's language over an unknown value", { text: 'a', language: 'en' }, SEED_USERS.wang.id, '1'],
  ])('ctx.lang follows %s', async (_name, params, userId, lang) => {
    const res = await client.call('/notes/add.api', params, { token: sandbox.issueToken(userId) });
    expect(res.body.data).toEqual({ lang });
  });

  test('should expose values for tests', async () => {
    await client.call('/notes/add.api', { text: 'seen' }, { token: sandbox.issueToken(SEED_USERS.wang.id) });
    expect((await client.control('GET', 'value?name=lastNote')).body.data).toBe('seen');
    expect((await client.control('GET', 'value?name=nothing')).body.data).toBeNull();
  });

  test('should pass a whole answer through ctx.raw', async () => {
    const res = await client.call('/notes/whole.api', {}, { token: sandbox.issueToken(SEED_USERS.wang.id) });
    expect(res.body).toEqual({ code: '0', data: [1], updateTime: '2025-01-03', message: '', messageU: '' });
  });

  test('should read a GET envelope from the query, and a bare GET where allowed', async () => {
    // The space, the `&` and the Chinese text would break a query that was not encoded, and
    // `pageNo` must come back as the number 2, not as text.
    const res = await client.call('/notes/list', { pageNo: 2, title: '喀什 & 和田' }, { method: 'GET' });
    expect(res.body.data).toEqual({ params: { pageNo: 2, title: '喀什 & 和田' }, bare: false });
    const bare = await client.send('/notes/list', { method: 'GET' });
    expect(bare.body.data).toEqual({ params: {}, bare: true });
  });

  test('should answer a handler crash with a failure, log no parameters, and keep serving', async () => {
    const res = await client.call('/notes/crash.api', { userPwd: 'hunter2' }, { token: sandbox.issueToken(SEED_USERS.wang.id) });
    expect(res.status).toBe(500);
    expect(res.body.code).toBe('91008');
    expect(lines.join('\n')).toContain('boom');
    expect(lines.join('\n')).not.toContain('hunter2');
    expect(typeof (await count())).toBe('number');
  });
});

describe('the clock step', () => {
  // Traced: 1000 sweeps as the first step; 1500 is 500 later with nothing written, so it is
  // skipped; the insert makes 1600 sweep; 2600 is exactly `CLOCK_STEP_MS` later, which no longer
  // counts as within it; 500 lies before the last step.
  test('should sweep once for a burst of reads, and again after a write or once the clock moves on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-step-'));
    const db = openDatabase(dir);
    try {
      db.exec('CREATE TABLE t (x INTEGER)');
      const seen: number[] = [];
      const step = clockStep([defineArea({ name: 'a', schema: '', operations: [], sweep: (_db, now) => void seen.push(now) })]);
      step(db, 1000);
      step(db, 1500);
      db.prepare('INSERT INTO t (x) VALUES (1)').run();
      step(db, 1600);
      step(db, 1600 + CLOCK_STEP_MS);
      // A clock set back steps too.
      step(db, 500);
      expect(seen).toEqual([1000, 1600, 1600 + CLOCK_STEP_MS, 500]);
    } finally {
      // The database is closed before its directory is removed, because Windows refuses to delete
      // a file that is still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('should take no step for the digests of accepted requests, and one for a write beside them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-step-'));
    const db = openDatabase(dir);
    try {
      db.exec(REPLAY_SCHEMA);
      db.exec('CREATE TABLE t (x INTEGER)');
      const replays = new ReplayGuard(db);
      const seen: number[] = [];
      const step = clockStep([defineArea({ name: 'a', schema: '', operations: [], sweep: (_db, now) => void seen.push(now) })]);
      // `replays.changes` is read anew for each step, because the step compares total changes
      // minus this count with the last difference. At 1100 both have grown alike, so nothing is
      // swept. At 1200 the insert into `t` raises the total alone, so the sweep runs though just
      // 200 have passed since 1000.
      step(db, 1000, replays.changes);
      replays.accept(Buffer.alloc(32, 1), 10_000, 1100);
      step(db, 1100, replays.changes);
      replays.accept(Buffer.alloc(32, 2), 10_000, 1200);
      db.prepare('INSERT INTO t (x) VALUES (1)').run();
      step(db, 1200, replays.changes);
      expect(seen).toEqual([1000, 1200]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
