/*
 * Runs the operator store against an in-memory engine to fix the behaviour commands depend on: a
 * commit lands whole or not at all, an update merges by field, and a listing is ordered and stays
 * within its collection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoreEngine } from '../store/engine';
import { openMemoryStore } from '../store/open_store';
import { engineStore } from './engine_store';
import type { OperatorStore, PlannedWrite } from './command';

let engine: StoreEngine;
let store: OperatorStore;
beforeEach(() => {
  engine = openMemoryStore();
  // Both getters share one engine, so closing the store in afterEach closes the engine too.
  store = engineStore(
    () => engine,
    () => engine.close(),
  );
});
afterEach(() => store.close());

describe('the operator store', () => {
  it('commits all of a command or, when one write cannot land, none of it', async () => {
    // The valid set stands first, so it would remain if the writes were applied one by one before
    // the update failed.
    const writes: PlannedWrite[] = [
      { kind: 'set', path: 'results/r1', data: { lotteryType: 'Thai Lottery' } },
      { kind: 'update', path: 'users/GONE1234', data: { isBlock: true } },
    ];
    await expect(store.commit(writes)).rejects.toThrow(/not-found/);
    expect(await store.get('results/r1')).toBeNull();
    expect(await store.get('users/GONE1234')).toBeNull();
  });

  it('updates only the fields named, keeping the rest of the document', async () => {
    await store.commit([
      { kind: 'set', path: 'users/AL1234', data: { balance: 3, isBlock: false, userId: 'AL1234' } },
    ]);
    await store.commit([{ kind: 'update', path: 'users/AL1234', data: { isBlock: true } }]);
    expect(await store.get('users/AL1234')).toEqual({ balance: 3, isBlock: true, userId: 'AL1234' });
  });

  it('lists a collection by ascending id, without the documents of its subcollections', async () => {
    // Written with b before a, so insertion order cannot pass for sorting; the nested document
    // must not appear under admins.
    await store.commit(
      ['admins/b', 'admins/a', 'admins/a/activeGames/kalyan'].map((path) => ({
        kind: 'set' as const,
        path,
        data: {},
      })),
    );
    expect((await store.list('admins')).map((doc) => doc.id)).toEqual(['a', 'b']);
    expect((await store.list('admins', 1)).map((doc) => doc.id)).toEqual(['a']);
  });
});
