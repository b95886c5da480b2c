import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Write } from '@/platform/database/types';
import type { StoredDoc, StoreEngine } from './engine';
import { openStore } from './open_store';
import type { EngineQuery } from './query';
import { DocAnswer, frameText } from './frame_text';
import { Watcher } from './watch';

/*
 * The engine in process, without a socket: index-backed query timings at several sizes and the
 * fan-out of one write to many live listeners. Each run uses a fresh data folder and removes it.
 */

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

function timings(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}`;
}

function withStore<T>(run: (engine: StoreEngine) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-engine-'));
  const engine = openStore(dir);
  try {
    return run(engine);
  } finally {
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes `count` documents in commits of 500, the store's largest. */
function fill(engine: StoreEngine, count: number, make: (i: number) => { path: string; data: object }): void {
  let writes: Write[] = [];
  for (let i = 0; i < count; i++) {
    const { path: p, data } = make(i);
    writes.push({ kind: 'set', path: p, data: data as never, merge: false });
    if (writes.length === 500 || i === count - 1) {
      engine.commit({ writes });
      writes = [];
    }
  }
}

const player = (i: number) => ({
  path: `users/P${i}`,
  data: { email: `p${i}@example.com`, userId: `RU${100000 + i}`, balance: 100, name: `Player ${i}` },
});

const byEmail = (i: number): EngineQuery => ({
  collection: 'users',
  where: [{ field: ['email'], value: `p${i}@example.com` }],
  orderBy: [],
  limit: 1,
});

/** Times `run` over `rounds` calls after one untimed call (which builds the index). */
function sample(rounds: number, run: (round: number) => unknown): number[] {
  run(0);
  return Array.from({ length: rounds }, (_, r) => {
    const t = performance.now();
    run(r + 1);
    return performance.now() - t;
  });
}

export function queryFigures(sizes: number[] = [1_000, 10_000, 100_000]): void {
  console.log('Index-backed queries in the engine (no socket):');
  for (const size of sizes) {
    withStore((engine) => {
      fill(engine, size, player);
      fill(engine, size, (i) => ({
        path: `users/P0/histories/H${i}`,
        data: { amount: 10, timestamp: { seconds: i } },
      }));
      fill(engine, size, (i) => ({
        path: `wins/W${i}`,
        data: { userId: `RU${100000 + (i % 100)}`, amount: i, timestamp: i },
      }));
      const lookup = sample(2000, (r) => engine.query(byEmail((r * 7919) % size)));
      const newest = sample(2000, () =>
        engine.query({
          collection: 'users/P0/histories',
          where: [],
          orderBy: [{ field: ['timestamp', 'seconds'], direction: 'desc' }],
          limit: 1,
        }),
      );
      const ownWins = sample(2000, (r) =>
        engine.query({
          collection: 'wins',
          where: [{ field: ['userId'], value: `RU${100000 + (r % 100)}` }],
          orderBy: [{ field: ['timestamp'], direction: 'desc' }],
          limit: 20,
        }),
      );
      console.log(`  ${size} documents each:`);
      console.log(`    users where email == x, limit 1: ${timings(lookup)}`);
      console.log(`    a player's histories, newest first, limit 1: ${timings(newest)}`);
      console.log(
        `    wins where userId == x, newest first, limit 20 (of ${size / 100}): ${timings(ownWins)}`,
      );
    });
  }
}

/**
 * One write to a player's document, heard by 100 live listeners while `others` more players
 * exist, each listening to its own lookup; timed from the commit until every listener has its
 * snapshot encoded as the socket would send it.
 */
export function fanOutFigure(others = 100_000, listeners = 100, rounds = 200): void {
  withStore((engine) => {
    fill(engine, others, player);
    const watcher = new Watcher(engine);
    const hear = (docs: StoredDoc[]) => {
      frameText({ listen: 1, docs: docs.map((d) => new DocAnswer(d.path, d)) }, 0);
    };
    // Every other player's phone follows its own balance.
    for (let i = 0; i < 1000; i++) watcher.watchQuery(byEmail(listeners + i), hear);
    const run = (label: string, queryOf: (listener: number) => EngineQuery, target: number) => {
      const stops = Array.from({ length: listeners }, (_, l) => watcher.watchQuery(queryOf(l), hear));
      const samples = sample(rounds, (r) =>
        engine.commit({
          writes: [{ kind: 'update', path: `users/P${target}`, fields: [[['balance'], 100 + r]] }],
        }),
      );
      stops.forEach((stop) => stop());
      console.log(`  ${label}: ${timings(samples)}`);
    };
    console.log(`One write heard by ${listeners} listeners, ${others} players, 1,000 of them listening too:`);
    run(`${listeners} listeners of the same lookup`, () => byEmail(0), 0);
    run(`${listeners} listeners of the ${listeners} players' own lookups, one of them written`, byEmail, 0);
    run(
      `${listeners} listeners of a list of 20 players by balance`,
      () => ({
        collection: 'users',
        where: [],
        orderBy: [{ field: ['balance'], direction: 'desc' }],
        limit: 20,
      }),
      0,
    );
    watcher.close();
  });
}

/**
 * How soon the backend's listeners hear a commit of another process on the same folder (the
 * operator's tool): from the start of that commit until the backend's feed reports it.
 */
export async function otherProcessFigure(rounds = 100): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelno-bench-engine-'));
  const backend = openStore(dir);
  const operator = openStore(dir);
  backend.watchOtherProcesses();
  // The backend's watch keeps no process alive by itself; its HTTP server does.
  const alive = setInterval(() => undefined, 1000);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const target = `users/P${r}`;
    const heard = new Promise<void>((resolve) => {
      const stop = backend.subscribe((event) => {
        if (!event.changes.some((c) => c.path === target)) return;
        stop();
        resolve();
      });
    });
    const t = performance.now();
    operator.commit({ writes: [{ kind: 'set', path: target, data: { balance: r }, merge: false }] });
    await heard;
    samples.push(performance.now() - t);
  }
  clearInterval(alive);
  backend.close();
  operator.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(`A commit of another process heard by the backend's feed: ${timings(samples)}`);
}
