/*
 * Exercises the store engine directly on temporary folders: grouped commits, change events, the
 * size limit and the commit clock. A second engine opened on the same folder stands in for another
 * process, because it has its own database connection and its own memory of the last sequence
 * seen. An engine reports its own commits to listeners at once, but those of the other engine only
 * through catchUp, called by hand or by the folder watch. Listeners are therefore subscribed
 * before the commit they must hear.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/errors';
import { FieldValue } from '@/platform/database/values';
import type { StoreEngine } from './engine';
import { openStore } from './open_store';

/**
 * Builds a write that replaces the whole document. The cast lets plain records and field sentinels
 * such as serverTimestamp through the type check.
 */
const set = (p: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: p,
  data: data as never,
  merge: false,
});

describe('commits in one group', () => {
  let dir: string;
  let engine: StoreEngine;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    engine = openStore(dir);
  });
  // The engine is closed first, so no database handle is open on the files being deleted.
  afterEach(() => {
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The four calls are made synchronously, before the scheduled flush can run, so they share one
  // SQLite transaction with a savepoint for each.
  it('stand or fall one by one: a failing commit of the group leaves nothing, the others land', async () => {
    const outcomes = await Promise.allSettled([
      engine.commitQueued({ writes: [set('c/a', { n: 1 })] }),
      engine.commitQueued({
        writes: [set('c/b', { n: 1 }), set('c/x', { n: 1 })],
        preconditions: [{ path: 'c/a', version: 999 }],
      }),
      engine.commitQueued({
        writes: [set('c/y', { n: 1 })],
        // The check runs once the changes are computed but before any row is written, and its
        // error rejects this commit alone.
        check: () => {
          throw new DatabaseError('permission-denied', 'no');
        },
      }),
      engine.commitQueued({ writes: [set('c/c', { at: new FieldValue({ kind: 'serverTimestamp' }) })] }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    // The first commit of the group has already given c/a version 1, which does not match 999, so
    // the precondition aborts the second.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'aborted' });
    expect(engine.query({ collection: 'c', where: [], orderBy: [], limit: null }).map((d) => d.path)).toEqual(
      ['c/a', 'c/c'],
    );
  });

  // Both commits may fall in the same millisecond. The engine then takes the previous instant plus
  // one microsecond, so the second is still strictly later.
  it('give each commit its own sequence and a later instant', async () => {
    const [a, b] = await Promise.all([
      engine.commitQueued({ writes: [set('c/a', {})] }),
      engine.commitQueued({ writes: [set('c/b', {})] }),
    ]);
    expect(b.seq).toBe(a.seq + 1);
    expect(b.commitTime.compareTo(a.commitTime)).toBeGreaterThan(0);
  });

  it('are seen by another process that opens the same folder', async () => {
    const other = openStore(dir);
    const seen: string[] = [];
    other.subscribe((event) => seen.push(...event.changes.map((c) => c.path)));
    await engine.commitQueued({ writes: [set('c/a', { n: 1 })] });
    // Nothing watches the folder here, so the other engine learns of the commit only by this call,
    // which reads the log after its last seen sequence, 0.
    other.catchUp();
    expect(seen).toEqual(['c/a']);
    expect(other.get('c/a')?.data).toEqual({ n: 1 });
    other.close();
  });
});

describe('commits of two processes on one folder', () => {
  // Their commit takes sequence 1 and mine takes 2. Mine had last seen 0, so it notices the gap
  // and does not advance, and catchUp then reads both log rows.
  it('reach the listeners of each, also when they interleave', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    const mine = openStore(dir);
    const other = openStore(dir);
    const seen: string[] = [];
    mine.subscribe((event) => seen.push(...event.changes.map((c) => c.path)));
    other.commit({ writes: [set('c/theirs', {})] });
    mine.commit({ writes: [set('c/mine', {})] });
    mine.catchUp();
    // Checked by containment because c/mine arrives twice: once when it is committed and again
    // from the log.
    expect(seen).toContain('c/theirs');
    expect(seen).toContain('c/mine');
    mine.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a commit of another process', () => {
  it('wakes the process that watches the folder, without waiting for a poll', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    const backend = openStore(dir);
    const operator = openStore(dir);
    // With a fallback poll of one hour, only the signal file can wake the backend before the test
    // times out.
    backend.watchOtherProcesses({ fallbackPollMs: 3_600_000 });
    const heard = (want: string) =>
      new Promise<void>((resolve) => {
        // The listener removes itself once its path arrives, so each promise answers for one
        // commit.
        const stop = backend.subscribe((event) => {
          if (!event.changes.some((c) => c.path === want)) return;
          stop();
          resolve();
        });
      });
    const first = heard('c/one');
    operator.commit({ writes: [set('c/one', { n: 1 })] });
    await first;
    const second = heard('c/two');
    // The second commit goes through the queue, since commit and the queue's flush each announce
    // on their own path.
    await operator.commitQueued({ writes: [set('c/two', { n: 2 })] });
    await second;
    expect(backend.get('c/two')?.data).toEqual({ n: 2 });
    backend.close();
    operator.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('document size', () => {
  // Each half of 600,000 characters fits under the limit of 1,048,576, but the merged document
  // would hold over 1,200,000. The error rolls the transaction back, so the field from the first
  // write remains alone.
  it('refuses a write that would grow a document past 1 MiB and keeps the old one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    const engine = openStore(dir);
    const half = 'x'.repeat(600_000);
    engine.commit({ writes: [set('c/a', { one: half })] });
    expect(() =>
      engine.commit({ writes: [{ kind: 'set', path: 'c/a', data: { two: half }, merge: true }] }),
    ).toThrow(/larger than 1 MiB/);
    expect(Object.keys(engine.get('c/a')?.data ?? {})).toEqual(['one']);
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the commit clock', () => {
  // Each engine caches the clock and reads it again when the data version shows a commit by the
  // other. Without that, the second engine would reuse a sequence already taken.
  it('stays one sequence across two processes taking turns, each commit later than the last', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    const engines = [openStore(dir), openStore(dir)];
    const results = Array.from({ length: 6 }, (_, i) =>
      engines[i % 2].commit({ writes: [set(`c/d${i}`, {})] }),
    );
    expect(results.map((r) => r.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    for (let i = 1; i < results.length; i++) {
      expect(results[i].commitTime.compareTo(results[i - 1].commitTime)).toBeGreaterThan(0);
    }
    engines.forEach((e) => e.close());
    const reopened = openStore(dir);
    // The sequence is stored in the database, so a fresh engine continues at 7 after six commits.
    expect(reopened.commit({ writes: [set('c/next', {})] }).seq).toBe(7);
    reopened.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Version 0 demands that c/a not exist, but it has version 1, so the commit is refused and the
  // next one gets sequence 2, not 3.
  it('does not move for a refused commit', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-engine-'));
    const engine = openStore(dir);
    engine.commit({ writes: [set('c/a', {})] });
    expect(() =>
      engine.commit({ writes: [set('c/b', {})], preconditions: [{ path: 'c/a', version: 0 }] }),
    ).toThrow();
    expect(engine.commit({ writes: [set('c/c', {})] }).seq).toBe(2);
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
