import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from '@/platform/database';
import { player } from './contract_harness';
import { openStore } from './open_store';
import { socketClient } from './server_harness';

/*
 * The bet-save transaction (read the user document, set a bet record and a history record,
 * decrement the balance) from many WebSocket clients against a backend process, and the same
 * writes straight on better-sqlite3 in one process with the same durability settings.
 *   npm run bench:store -- [clients=200] [transactions per client=25]
 */
const clients = Number(process.argv[2] ?? 200);
const perClient = Number(process.argv[3] ?? 25);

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

async function startServer(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'test_backend_main.ts'), dataDir, '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const storeUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /STORE (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error('backend exited')));
  });
  return { child, storeUrl };
}

async function overTheSocket(): Promise<{ rate: number; latencies: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-'));
  const seed = openStore(dataDir);
  for (let c = 0; c < clients; c++) {
    seed.commit({
      writes: [
        {
          kind: 'set',
          path: `users/P${c}`,
          merge: false,
          data: { email: `p${c}@example.com`, balance: 1e9 },
        },
      ],
    });
  }
  seed.close();
  const { child, storeUrl } = await startServer(dataDir);
  const firestores: Firestore[] = [];
  for (let c = 0; c < clients; c++) {
    const identity = JSON.stringify(player(`p${c}@example.com`));
    firestores.push(socketClient(storeUrl, async () => identity));
  }
  // One warm-up transaction per client opens every socket before the clock starts.
  const save = async (fs: Firestore, c: number, i: number) => {
    const user = doc(fs, `users/P${c}`);
    await runTransaction(fs, async (tx) => {
      const snap = await tx.get(user);
      if ((snap.get('balance') as number) < 10) throw new Error('Insufficient balance');
      tx.set(doc(collection(fs, `users/P${c}/kalyan_lottery`)), { ...bet(i), timestamp: serverTimestamp() });
      tx.set(doc(collection(fs, `users/P${c}/kalyan_history`)), { ...bet(i), timestamp: serverTimestamp() });
      tx.update(user, { balance: increment(-10) });
    });
  };
  await Promise.all(firestores.map((fs, c) => save(fs, c, 0)));
  const latencies: number[] = [];
  const cpu = process.cpuUsage();
  const started = performance.now();
  await Promise.all(
    firestores.map(async (fs, c) => {
      for (let i = 1; i <= perClient; i++) {
        const t = performance.now();
        await save(fs, c, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `client process cpu: ${(((process.cpuUsage(cpu).user + process.cpuUsage(cpu).system) / 1e6 / seconds) * 100).toFixed(0)}%`,
  );
  await Promise.all(firestores.map((fs) => fs._impl.close()));
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
  return { rate: latencies.length / seconds, latencies };
}

function directOnSqlite(total: number): { rate: number; latencies: number[] } {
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
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < total; i++) {
    const t = performance.now();
    saveOne.immediate(i % clients, i);
    latencies.push(performance.now() - t);
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { rate: total / seconds, latencies };
}

function describeRun(name: string, run: { rate: number; latencies: number[] }): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `${name}: ${run.rate.toFixed(0)} transactions/s, p50 ${ms(percentile(sorted, 50))}, ` +
      `p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))} (${sorted.length} transactions)`,
  );
}

async function main(): Promise<void> {
  console.log(`Bet-save transaction, ${clients} clients x ${perClient} transactions, synchronous=FULL, WAL`);
  const socket = await overTheSocket();
  const direct = directOnSqlite(socket.latencies.length);
  describeRun('WebSocket clients -> backend', socket);
  describeRun('direct better-sqlite3, one process', direct);
  console.log(`ratio (WebSocket / direct): ${(socket.rate / direct.rate).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
