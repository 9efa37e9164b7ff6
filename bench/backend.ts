// npm run bench:backend: the local backend under a bounded load on loopback. Starts its own
// backend (test controls on, a data folder of its own), drives it with clients that speak the
// app's protocol, prints one table and stops. Server CPU is read from /proc for the backend's
// process alone, so the clients' own work (encrypting, parsing) is not counted.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { startOfDay, OffsetClock } from '../sandbox/clock';
import { DATABASE_FILE } from '../sandbox/db/open';
import { SEED_USERS } from '../sandbox/db/users';
import { idCardFor } from '../sandbox/seed/id-cards';
import { localDate } from '../sandbox/seed/seed-data';
import { SandboxClient } from '../sandbox/testing/client';
import { root, waitForPort } from '../scripts/lib.mjs';

const PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8840);
const CLIENTS = Math.max(1, Number(process.env.BENCH_CLIENTS ?? 50));
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 8));
/** A phase ends after its time or after this many requests, whichever comes first. */
const MAX_REQUESTS = 200_000;
const TABLE_SIZES = [1_000, 10_000];
/** Threads the clients are spread over, so that the load itself is not what waits. */
const THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? 3));
const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

interface Phase {
  label: string;
  latenciesMs: number[];
  byOp: Map<string, number[]>;
  seconds: number;
  cpuMs: number;
  /** CPU the clients themselves took, to tell a busy backend from a busy load. */
  clientCpuMs: number;
  failures: number;
}

/** User and system CPU of one process so far, in ms; null where /proc is not there. */
function cpuMsOf(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** What a phase's clients do, one round at a time; every kind a worker can run. */
type PhaseKind = 'bare' | 'road' | 'detail';

interface Rider {
  token: string;
  passengersId: number;
}

interface PhaseJob {
  port: number;
  kind: PhaseKind;
  riders: Rider[];
  road: { trainFlag: string; search: Record<string, unknown> };
  detail: { orderNo: string; token: string };
}

interface PhaseResult {
  byOp: Record<string, number[]>;
  failures: number;
}

/** One timed call; an answer other than code "0" counts as a failure. */
async function timed(client: SandboxClient, result: PhaseResult, op: string, p: string, params: Record<string, unknown>, token: string) {
  const t0 = performance.now();
  const res = await client.call(p, params, { token });
  (result.byOp[op] ??= []).push(performance.now() - t0);
  if (!(res.status === 200 && res.body?.code === '0')) result.failures++;
  return res.body?.data;
}

async function round(client: SandboxClient, job: PhaseJob, rider: Rider, result: PhaseResult): Promise<void> {
  if (job.kind === 'bare') {
    await timed(client, result, 'check12306Account', '/train/check12306Account.api', {}, rider.token);
  } else if (job.kind === 'detail') {
    await timed(client, result, 'orderDetail', '/train/orderDetail.api', { orderNo: job.detail.orderNo }, job.detail.token);
  } else {
    const { trainFlag, search } = job.road;
    await timed(client, result, 'getTrains', '/train/getTrains.api', search, rider.token);
    const order = { passengers: [rider.passengersId], trainFlag, seatFlag: 'W', seatStr: '', is12306: 0 };
    const made = (await timed(client, result, 'makeOrder', '/train/makeOrder.api', order, rider.token)) as { orderNo?: string } | undefined;
    if (made?.orderNo) await timed(client, result, 'orderDetail', '/train/orderDetail.api', { orderNo: made.orderNo }, rider.token);
    await timed(client, result, 'queryOrderList', '/order/queryOrderList.api', { startIndex: 1, orderLimit: 10, orderType: '' }, rider.token);
  }
}

/** A load thread: its share of the clients, each looping until the phase's time is up. */
async function runLoad(job: PhaseJob): Promise<PhaseResult> {
  const client = new SandboxClient(`http://127.0.0.1:${job.port}`);
  await client.key();
  parentPort!.postMessage('ready');
  const until = await new Promise<number>((resolve) => parentPort!.once('message', resolve));
  const result: PhaseResult = { byOp: {}, failures: 0 };
  const perThread = MAX_REQUESTS / THREADS;
  const count = () => Object.values(result.byOp).reduce((n, list) => n + list.length, 0);
  await Promise.all(
    job.riders.map(async (rider) => {
      while (Date.now() < until && count() < perThread) await round(client, job, rider, result);
    }),
  );
  return result;
}

// A thread does not inherit the TypeScript loader: it loads this file through it itself.
const LOAD_THREAD = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)}))`;

/** Runs a phase over the load threads; CPU is the backend's over the phase. */
async function runPhase(label: string, server: ChildProcess, job: Omit<PhaseJob, 'riders'>, riders: Rider[]): Promise<Phase> {
  const workers = Array.from({ length: Math.min(THREADS, riders.length) }, (_, t) => {
    const share = riders.filter((_, i) => i % THREADS === t);
    return new Worker(LOAD_THREAD, { eval: true, workerData: { ...job, riders: share } });
  });
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  const cpuBefore = cpuMsOf(server.pid!);
  // The whole load process, all its threads.
  const loadBefore = process.cpuUsage();
  const started = performance.now();
  const done = workers.map((w) => new Promise<PhaseResult>((resolve, reject) => {
    w.once('message', resolve);
    w.once('error', reject);
  }));
  const untilEpochMs = Date.now() + SECONDS * 1000;
  for (const w of workers) w.postMessage(untilEpochMs);
  const results = await Promise.all(done);
  const phase: Phase = { label, latenciesMs: [], byOp: new Map(), seconds: (performance.now() - started) / 1000, cpuMs: NaN, clientCpuMs: 0, failures: 0 };
  const cpuAfter = cpuMsOf(server.pid!);
  if (cpuBefore !== null && cpuAfter !== null) phase.cpuMs = cpuAfter - cpuBefore;
  const load = process.cpuUsage(loadBefore);
  phase.clientCpuMs = (load.user + load.system) / 1000;
  await Promise.all(workers.map((w) => w.terminate()));
  for (const r of results) {
    phase.failures += r.failures;
    for (const [op, list] of Object.entries(r.byOp)) {
      if (!phase.byOp.has(op)) phase.byOp.set(op, []);
      phase.byOp.get(op)!.push(...list);
      phase.latenciesMs.push(...list);
    }
  }
  return phase;
}

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

function row(label: string, count: number, seconds: number, sorted: number[], cpuMs: number | null, clientCpuMs: number | null = null): string {
  const cpu = cpuMs === null ? '' : fmt(cpuMs / count, 2);
  const busy = (ms: number | null) => (ms === null ? '' : `${fmt((100 * ms) / (seconds * 1000), 0)}%`);
  return (
    `${label.padEnd(44)}${String(count).padStart(8)}${fmt(count / seconds, 0).padStart(9)}${fmt(percentile(sorted, 50)).padStart(9)}` +
    `${fmt(percentile(sorted, 99)).padStart(9)}${cpu.padStart(12)}${busy(cpuMs).padStart(13)}${busy(clientCpuMs).padStart(11)}`
  );
}

function printPhase(phase: Phase, withOps: boolean): void {
  const all = [...phase.latenciesMs].sort((a, b) => a - b);
  console.log(row(phase.label, all.length, phase.seconds, all, phase.cpuMs, phase.clientCpuMs));
  if (withOps) {
    for (const [op, list] of phase.byOp) console.log(row(`  ${op}`, list.length, phase.seconds, [...list].sort((a, b) => a - b), null));
  }
  if (phase.failures > 0) console.log(`  (${phase.failures} answers were refusals or errors)`);
}

/** Piles terminal train orders (given up, travelled, refunded) onto one account until the table holds `total`. */
function fillTrainOrders(dataDir: string, total: number, userId: number): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('busy_timeout = 5000');
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM train_orders').get() as { n: number };
    const template = db.prepare('SELECT * FROM train_orders ORDER BY createTime LIMIT 1').get() as Record<string, unknown>;
    const columns = Object.keys(template);
    const insert = db.prepare(`INSERT INTO train_orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    const ticket = db.prepare(
      "INSERT INTO train_tickets (orderNo, passengerId, passengerName, certNo, ticketPrice, serviceFee) VALUES (?, 0, '压测', '11010519491231002X', 32650, 800)",
    );
    const states = ['TRAIN_CANCEL', 'TRAIN_CANCEL', 'TRAIN_CANCEL', 'TRAIN_CANCEL', 'TRAIN_CANCEL', 'TRAIN_FINISH', 'TRAIN_REFUND_SUCCESS', 'TRAIN_QP_CANCEL'];
    db.transaction(() => {
      for (let i = n; i < total; i++) {
        const orderNo = `SVTBENCH${String(i).padStart(7, '0')}`;
        insert.run({ ...template, orderNo, userId, status: states[i % states.length], isQP: i % 8 === 7 ? 1 : 0, createTime: Number(template.createTime) - (i + 1) * 60_000, refundAt: null });
        ticket.run(orderNo);
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvo-bench-backend-'));
  // BENCH_CPU_PROF=<folder>: the backend writes a CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`] : [];
  const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SANDBOX_PORT: String(PORT), SANDBOX_TEST: '1', SANDBOX_DATA_DIR: dataDir },
  });
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  process.on('exit', () => {
    stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));
  // However the backend answers (or stops answering), the benchmark ends.
  setTimeout(() => {
    console.error('the benchmark ran past its time and was stopped');
    process.exit(1);
  }, (4 * (SECONDS + 30) + 120) * 1000).unref();
  try {
    await waitForPort(PORT);
    const client = new SandboxClient(`http://127.0.0.1:${PORT}`);
    const tokenOf = async (userId: number) => (await client.control('POST', 'token', { userId })).body.data.token as string;
    const clock = new OffsetClock();
    clock.setAt((await client.control('GET', 'clock')).body.data.now as number);
    const tomorrow = localDate(startOfDay(clock, 1));
    const trainFlag = `D2762:${tomorrow}:VTR:WAR`;
    const search = { date: tomorrow, fromStationCode: 'VTR', toStationCode: 'WAR', fromStation: '和田', toStation: '乌鲁木齐' };

    // The clients are the seeded people in turn, each with an adult passenger of its own.
    const people = Object.values(SEED_USERS).filter((u) => u.restricted === 0);
    const riders = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const user = people[i % people.length]!;
        const token = await tokenOf(user.id);
        const saved = await client.call('/flight/addPassengers.api', {
          passengersName: `压测${i}`, passengersCard: idCardFor(new Date(1980, 0, 1), 500 + i), phone: '13912345678',
          passengersType: '02', personType: '01', cardType: '1', birthday: '', customerType: '01',
        }, { token });
        const passengersId = saved.body?.data?.passengersId as number | undefined;
        if (!passengersId) throw new Error(`user ${user.id} could not save a passenger: ${JSON.stringify(saved.body)}`);
        return { token, passengersId };
      }),
    );

    console.log(`Backend under load on loopback: ${CLIENTS} clients, ${SECONDS} s a phase, server CPU of the backend's process only.\n`);
    console.log(`${''.padEnd(44)}${'requests'.padStart(8)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'CPU ms/req'.padStart(12)}${'server busy'.padStart(13)}${'load CPU'.padStart(11)}`);

    const job = { port: PORT, road: { trainFlag, search }, detail: { orderNo: '', token: '' } };
    printPhase(await runPhase('bare encrypted call', server, { ...job, kind: 'bare' }, riders), false);
    printPhase(await runPhase('main road: search, order, detail, list', server, { ...job, kind: 'road' }, riders), true);

    // A fresh table, one order to read, then the same reads as the table grows on another account.
    await client.control('POST', 'reset');
    const reader = await tokenOf(SEED_USERS.trainTraveller.id);
    const [first] = (await client.call('/flight/getPassengersDetail.api', {}, { token: reader })).body.data as { passengersId: number }[];
    const made = await client.call('/train/makeOrder.api', { passengers: [first!.passengersId], trainFlag, seatFlag: 'W', seatStr: '', is12306: 0 }, { token: reader });
    const detail: Phase[] = [];
    for (const size of TABLE_SIZES) {
      fillTrainOrders(dataDir, size, SEED_USERS.orderLister.id);
      const phase = await runPhase(`order detail, ${size.toLocaleString('en')} train orders`, server, { ...job, kind: 'detail', detail: { orderNo: made.body.data.orderNo, token: reader } }, riders);
      printPhase(phase, false);
      detail.push(phase);
    }
    const perRequest = (p: Phase) => p.cpuMs / p.latenciesMs.length;
    const p50 = (p: Phase) => percentile([...p.latenciesMs].sort((a, b) => a - b), 50);
    const [small, large] = detail as [Phase, Phase];
    console.log(
      `\norder detail at ${TABLE_SIZES[1]!.toLocaleString('en')} / ${TABLE_SIZES[0]!.toLocaleString('en')} train orders: ` +
        `CPU a request ${fmt(perRequest(large) / perRequest(small), 2)}, p50 ${fmt(p50(large) / p50(small), 2)}`,
    );
  } finally {
    stop();
  }
}

if (isMainThread) {
  await main();
  process.exit(0);
} else {
  parentPort!.postMessage(await runLoad(workerData as PhaseJob));
}
