/*
 * Exercises the watcher against working store engines: listeners record each snapshot they receive
 * as a list of document ids, the tests commit straight to an engine, and the recorded lists are
 * compared. Nothing is awaited, so the expectations hold only while a commit notifies its
 * listeners before it returns. Two cases use in-memory stores; the last opens two engines on one
 * temporary directory to play two processes sharing a store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredDoc, StoreEngine } from './engine';
import { openMemoryStore, openStore } from './open_store';
import type { EngineQuery } from './query';
import { Watcher } from './watch';

const set = (p: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: p,
  data: data as never,
  merge: false,
});
const remove = (p: string) => ({ kind: 'delete' as const, path: p });
const eq = (field: string, value: unknown, extra: Partial<EngineQuery> = {}): EngineQuery => ({
  collection: 'users',
  where: [{ field: [field], value: value as never }],
  orderBy: [],
  limit: null,
  ...extra,
});

/** Each snapshot a listener heard, as its document ids. */
function listen(watcher: Watcher, query: EngineQuery) {
  // The first entry is the snapshot handed over on subscribing, so a listener that heard one
  // commit has two entries.
  const heard: string[][] = [];
  const stop = watcher.watchQuery(query, (docs: StoredDoc[]) =>
    heard.push(docs.map((d) => d.path.split('/')[1])),
  );
  return { heard, stop };
}

describe('live queries', () => {
  const cleanup: (() => void)[] = [];
  // Emptying the array with splice keeps the next test from running these closers again. They run
  // in the order pushed, which lets a watcher unsubscribe before its engine closes.
  afterEach(() => cleanup.splice(0).forEach((c) => c()));
  const memory = () => {
    const engine = openMemoryStore();
    const watcher = new Watcher(engine);
    cleanup.push(
      () => watcher.close(),
      () => engine.close(),
    );
    return { engine, watcher };
  };

  it('hear the commits that change their result and no other, whichever way a document moves', () => {
    const { engine, watcher } = memory();
    engine.commit({
      writes: [set('users/a', { email: 'a@x', n: 1 }), set('users/b', { email: 'b@x', n: 2 })],
    });
    const a = listen(watcher, eq('email', 'a@x'));
    const one = listen(watcher, eq('n', 1));
    const top = listen(watcher, {
      collection: 'users',
      where: [],
      orderBy: [{ field: ['n'], direction: 'desc' }],
      limit: 1,
    });
    engine.commit({ writes: [set('users/c', { email: 'c@x', n: true })] }); // true is not 1
    // The newest-first query hears this too, though its answer is still b: results are compared by
    // version as well as path, and b was rewritten. That is the second ['b'] expected below.
    engine.commit({ writes: [set('users/b', { email: 'a@x', n: 2 })] }); // b joins a@x
    // This document is no longer a match for a@x, so the group is found through the documents it
    // held last, not through its filter. The n = 1 query still holds a and hears its new version.
    engine.commit({ writes: [set('users/a', { email: 'z@x', n: 1 })] }); // a leaves a@x
    engine.commit({ writes: [set('users/d', { n: 5 })] }); // a new head
    engine.commit({ writes: [remove('users/d')] }); // the next one moves up
    expect(a.heard).toEqual([['a'], ['a', 'b'], ['b']]);
    expect(one.heard).toEqual([['a'], ['a']]);
    expect(top.heard).toEqual([['b'], ['b'], ['d'], ['b']]);
  });

  it('run once per commit for every listener of the same query, and only the queries it can change', () => {
    const { engine, watcher } = memory();
    engine.commit({ writes: [set('users/a', { email: 'a@x' })] });
    // The two query objects are separate but equal in content, so they share one group.
    const same = [listen(watcher, eq('email', 'a@x')), listen(watcher, eq('email', 'a@x', {}))];
    const others = Array.from({ length: 20 }, (_, i) => listen(watcher, eq('email', `p${i}@x`)));
    const runs = vi.spyOn(engine, 'query');
    engine.commit({ writes: [set('users/a', { email: 'a@x', balance: 5 })] });
    // The changed document points to its group twice, as held and as matching, yet the query runs
    // once; the 20 queries for other addresses do not run at all.
    expect(runs).toHaveBeenCalledTimes(1);
    expect(same.map((l) => l.heard.length)).toEqual([2, 2]);
    expect(others.every((l) => l.heard.length === 1)).toBe(true);
    // One listener leaving keeps the other hearing; the last leaving stops the query.
    same[0].stop();
    engine.commit({ writes: [set('users/a', { email: 'a@x', balance: 6 })] });
    same[1].stop();
    engine.commit({ writes: [set('users/a', { email: 'a@x', balance: 7 })] });
    expect(same.map((l) => l.heard.length)).toEqual([2, 3]);
    // One run for each of the first two commits and none for the third, when no listener was left.
    expect(runs).toHaveBeenCalledTimes(2);
    expect(watcher.watching('users')).toBe(20);
  });

  it("give a listener that joins a running query what the file holds now, another process's commit too", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zelno-watch-'));
    const engines: StoreEngine[] = [openStore(dir), openStore(dir)];
    const watcher = new Watcher(engines[0]);
    cleanup.push(() => {
      // The engines must let go of their files before the directory is removed.
      watcher.close();
      engines.forEach((e) => e.close());
      rmSync(dir, { recursive: true, force: true });
    });
    const first = listen(watcher, eq('email', 'a@x'));
    engines[1].commit({ writes: [set('users/a', { email: 'a@x' })] });
    // Joining runs the shared query again, which also brings the first listener up to date before
    // the second gets its snapshot.
    const second = listen(watcher, eq('email', 'a@x'));
    expect(second.heard).toEqual([['a']]);
    expect(first.heard).toEqual([[], ['a']]);
    // The change now arrives through the feed as well, but the group already holds that result, so
    // nobody hears it twice.
    engines[0].catchUp();
    expect(first.heard).toEqual([[], ['a']]);
  });
});
