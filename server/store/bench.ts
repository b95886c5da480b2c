import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fanOutFigure, otherProcessFigure, queryFigures } from './bench_engine';
import type { StoreEngine } from './engine';
import { openStore } from './open_store';
import { spawnBackend, spawnScript, waitForLine } from './processes';
import { BENCH_WINDOW_ID } from './bench_operations';
import { gameWindowPath } from '@/common/game_window_check';

/*
 * The bet-save transaction (read the user document, set a bet record and a history record,
 * decrement the balance) from many WebSocket clients against a backend process, and the same
 * writes straight on better-sqlite3 in one process with the same durability settings, alone and
 * grouped as the backend groups them, and on the engine in process without socket or session.
 * Each socket client follows its user document live, as the app does, and the run prints how
 * many round trips a save waited for.
 *   npm run bench:store -- [clients=200] [transactions per client=25] [pause of the paced run, ms=100]
 * Then the contention run: bet saves and transfers on two balances from 40 connections, and how
 * many of them gave up after the client's last attempt.
 */
// `npm run bench:store -- contention` runs the contention run alone; `-- socket [clients] [each]`
// only the socket path against the engine in process.
const only = ['contention', 'socket'].includes(process.argv[2]) ? process.argv[2] : null;
const numbers = only === null ? process.argv.slice(2) : process.argv.slice(3);
const clients = Number(numbers[0] ?? 200);
const perClient = Number(numbers[1] ?? 25);
const pacedPauseMs = Number(numbers[2] ?? 100);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const bet = (i: number) => ({
  user_id: 'x',
  user_name: 'Bench Player',
  bet_type: 'Kalyan Panel',
  total_amount: 10,
  bets: [{ bet_number: String(100 + (i % 900)), straight_amount: 10 }],
});

/** Clients in several processes, each its own player, against a backend process. */
async function overTheSocket(
  pauseMs: number,
): Promise<{ rate: number; latencies: number[]; roundTrips: number[] }> {
  // BENCH_PROFILE_DIR=<folder> writes a CPU profile of the backend there.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  const backend = await backendWithPlayers(clients, profile);
  const storeUrl = backend.storeUrl;
  const processes = Math.min(8, Math.ceil(clients / 25));
  const share = Math.ceil(clients / processes);
  const workers = Array.from({ length: processes }, (_, p) => {
    const first = p * share;
    const count = Math.max(0, Math.min(share, clients - first));
    return spawnScript('bench_clients.ts', [
      storeUrl,
      String(first),
      String(count),
      String(perClient),
      String(pauseMs),
    ]);
  });
  await Promise.all(workers.map((w) => waitForLine(w, /READY/)));
  const results = workers.map((w) => waitForLine(w, /RESULT (.*)\n/));
  const started = performance.now();
  workers.forEach((w) => w.stdin?.write('go\n'));
  const parts = (await Promise.all(results)).map(
    (m) => JSON.parse(m[1]) as { latencies: number[]; roundTrips: number[] },
  );
  const seconds = (performance.now() - started) / 1000;
  await backend.stop();
  const latencies = parts.flatMap((p) => p.latencies);
  return { rate: latencies.length / seconds, latencies, roundTrips: parts.flatMap((p) => p.roundTrips) };
}

/**
 * The same writes straight on better-sqlite3. With `groupSize` above 1 they are grouped as the
 * backend groups the commits of one turn: a savepoint each inside one transaction, one sync of
 * the log per group, every transaction of a group done when the group is (the physical limit of
 * this schema on this disk).
 */
function directOnSqlite(total: number, groupSize = 1): { rate: number; latencies: number[] } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-direct-'));
  const db = new Database(path.join(dataDir, 'direct.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, version INTEGER, data TEXT) WITHOUT ROWID',
  );
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, 1, ?)');
  for (let c = 0; c < clients; c++) insert.run(`users/P${c}`, 'users', JSON.stringify({ balance: 1e9 }));
  const read = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  const update = db.prepare('UPDATE documents SET data = ?, version = version + 1 WHERE path = ?');
  const saveOne = db.transaction((c: number, i: number) => {
    const user = `users/P${c}`;
    const data = JSON.parse(read.get(user)!.data) as { balance: number };
    const record = JSON.stringify({ ...bet(i), timestamp: Date.now() });
    insert.run(`${user}/kalyan_lottery/${c}-${i}`, `${user}/kalyan_lottery`, record);
    insert.run(`${user}/kalyan_history/${c}-${i}`, `${user}/kalyan_history`, record);
    update.run(JSON.stringify({ balance: data.balance - 10 }), user);
  });
  const saveGroup = db.transaction((first: number, count: number) => {
    for (let i = first; i < first + count; i++) saveOne(i % clients, i);
  });
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < total; i += groupSize) {
    const count = Math.min(groupSize, total - i);
    const t = performance.now();
    saveGroup.immediate(i, count);
    const took = performance.now() - t;
    for (let k = 0; k < count; k++) latencies.push(took);
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { rate: total / seconds, latencies };
}

/** Players `users/P<c>` with a balance of 1e9, and the benchmark bets' window open for good. */
function seedPlayers(store: StoreEngine, count: number): void {
  store.commit({
    writes: [
      { kind: 'set', path: 'admins/settings', merge: false, data: {} },
      {
        kind: 'set',
        path: gameWindowPath('settings', BENCH_WINDOW_ID),
        merge: false,
        data: { gameName: 'Kalyan', isActive: true },
      },
    ],
  });
  for (let c = 0; c < count; c++) {
    store.commit({
      writes: [
        {
          kind: 'set',
          path: `users/P${c}`,
          merge: false,
          data: { email: `p${c}@example.com`, userId: `P${c}`, balance: 1e9 },
        },
      ],
    });
  }
}

/** Seeds a fresh data folder with players `users/P<c>` (balance 1e9) and starts a backend on it. */
async function backendWithPlayers(count: number, nodeOptions: string[] = []) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-'));
  const seed = openStore(dataDir);
  seedPlayers(seed, count);
  seed.close();
  const { child, storeUrl } = await spawnBackend(dataDir, nodeOptions);
  return {
    storeUrl,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface ContentionOutcome {
  committed: number;
  gaveUp: number;
  betsGaveUp: number;
  failed: number;
  firstFailure: string;
}

/** 1,000 bet saves and transfers on two players' balances, every connection back to back. */
async function contention(connections = 40, perConnection = 25): Promise<void> {
  const backend = await backendWithPlayers(2);
  const processes = 4;
  const share = connections / processes;
  const workers = Array.from({ length: processes }, (_, p) =>
    spawnScript('bench_contention_clients.ts', [
      backend.storeUrl,
      String(p * share),
      String(share),
      String(perConnection),
    ]),
  );
  await Promise.all(workers.map((w) => waitForLine(w, /READY/)));
  const results = workers.map((w) => waitForLine(w, /RESULT (.*)\n/));
  workers.forEach((w) => w.stdin?.write('go\n'));
  const outcomes = (await Promise.all(results)).map((m) => JSON.parse(m[1]) as ContentionOutcome);
  await backend.stop();
  const sum = (key: 'committed' | 'gaveUp' | 'betsGaveUp' | 'failed') =>
    outcomes.reduce((n, o) => n + o[key], 0);
  const total = connections * perConnection;
  const gaveUp = sum('gaveUp');
  const firstFailure = outcomes.find((o) => o.firstFailure)?.firstFailure;
  console.log(
    `Contention, ${total} bet saves and transfers on two balances from ${connections} connections: ` +
      `${sum('committed')} committed, ${gaveUp} gave up (${((100 * gaveUp) / total).toFixed(1)} %: ` +
      `${sum('betsGaveUp')} bet saves, ${gaveUp - sum('betsGaveUp')} transfers), ` +
      `${sum('failed')} failed otherwise${firstFailure ? ` (${firstFailure})` : ''}`,
  );
}

/** The bet save on the engine in this process: no socket, no session, no rules; grouped per turn. */
async function engineInProcess(total: number): Promise<{ rate: number; latencies: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-engine-'));
  const engine = openStore(dataDir);
  seedPlayers(engine, clients);
  const save = async (c: number, i: number) => {
    const user = `users/P${c}`;
    const read = engine.get(user);
    const record = { ...bet(i), timestamp: Date.now() };
    await engine.commitQueued({
      preconditions: [{ path: user, version: read?.version ?? 0 }],
      writes: [
        { kind: 'set', path: `${user}/kalyan_lottery/${c}-${i}`, merge: false, data: record },
        { kind: 'set', path: `${user}/kalyan_history/${c}-${i}`, merge: false, data: record },
        { kind: 'update', path: user, fields: [[['balance'], ((read?.data.balance as number) ?? 0) - 10]] },
      ],
    });
  };
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < total / clients; i++) {
        const t = performance.now();
        await save(c, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  engine.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { rate: latencies.length / seconds, latencies };
}

function describeRun(name: string, run: { rate: number; latencies: number[] }): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `${name}: ${run.rate.toFixed(0)} transactions/s, p50 ${ms(percentile(sorted, 50))}, ` +
      `p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))} (${sorted.length} transactions)`,
  );
}

const ratio = (a: { rate: number }, b: { rate: number }) => (a.rate / b.rate).toFixed(2);

/** The socket path against the engine in process, and the round trips a save waited for. */
async function socketAgainstEngine() {
  const socket = await overTheSocket(0);
  const inProcess = await engineInProcess(socket.latencies.length);
  describeRun('WebSocket clients, back to back', socket);
  describeRun(`the engine in process, ${clients} clients back to back`, inProcess);
  const trips = socket.roundTrips;
  console.log(
    `round trips each bet save waited for over the socket: ${(trips.reduce((a, b) => a + b, 0) / trips.length).toFixed(2)} ` +
      `on average, at most ${Math.max(...trips)} (the client follows its user document live)`,
  );
  console.log(`ratio (WebSocket / engine in process): ${ratio(socket, inProcess)}`);
  return { socket, inProcess };
}

async function main(): Promise<void> {
  if (only === 'contention') return contention();
  console.log(`Bet-save transaction, ${clients} clients x ${perClient} transactions, WAL, synchronous=FULL`);
  const { socket, inProcess } = await socketAgainstEngine();
  if (only === 'socket') return;
  const direct = directOnSqlite(socket.latencies.length);
  const grouped = directOnSqlite(socket.latencies.length, clients);
  describeRun('direct better-sqlite3, one process, one transaction at a time', direct);
  describeRun(`direct better-sqlite3, grouped ${clients} at a time as the backend groups them`, grouped);
  console.log(`ratio (WebSocket / direct): ${ratio(socket, direct)}`);
  console.log(`ratio (WebSocket / grouped direct): ${ratio(socket, grouped)}`);
  console.log(`ratio (engine in process / grouped direct): ${ratio(inProcess, grouped)}`);
  // Back to back, every client always waits in line behind the others; players pause between bets.
  const paced = await overTheSocket(pacedPauseMs);
  describeRun(`WebSocket clients, each pausing ${pacedPauseMs} ms between transactions`, paced);
  queryFigures();
  fanOutFigure();
  await otherProcessFigure();
  await contention();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
