/*
 * Runs the client core against an in-process store, covering failed tokens, query windows, copied
 * data and early unsubscribing. The first suite opens a new store for each test and closes it
 * afterwards; the last one manages its own, because it needs a client with a slow token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type DatabaseError,
} from '@/platform/database';
import { createInProcessStore, type InProcessStore } from '@/testing/store';

describe('the client core', () => {
  let store: InProcessStore;
  beforeEach(() => {
    store = createInProcessStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('fails a request as unauthenticated when the ID token cannot be had', async () => {
    const fs = store.clientWithTokens(
      async () => {
        throw new Error('token refresh failed');
      },
      { verify: () => null },
    );
    const error = (await getDoc(doc(fs, 'admins/a')).catch((e: unknown) => e)) as DatabaseError;
    expect(error.code).toBe('unauthenticated');
    expect(error.message).toContain('token refresh failed');
  });

  it('keeps a query listener on its ordered, limited window', async () => {
    const name = collection(store.admin, 'results');
    const seen: string[][] = [];
    const stop = onSnapshot(query(name, orderBy('at', 'desc'), limit(2)), (s) =>
      seen.push(s.docs.map((d) => d.id)),
    );
    // By descending `at` the window of two becomes a, then b,a, then c,b; `old` with 0 sorts last
    // and stays outside.
    for (const [id, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['old', 0],
    ] as const)
      await setDoc(doc(name, id), { at });
    // Polls because a listener's pushes are not awaited by `setDoc`.
    await expect.poll(() => seen.at(-1)).toEqual(['c', 'b']);
    // The last write falls outside the window, so it sends nothing new.
    expect(seen.filter((ids) => ids.join() === 'c,b')).toHaveLength(1);
    stop();
  });

  it('hands out copies: editing one snapshot changes no other read', async () => {
    await setDoc(doc(store.admin, 'admins/a'), { m: { x: 1 } });
    const first = await getDocs(collection(store.admin, 'admins'));
    // Edits a nested object, which a shallow copy would still share with the snapshot.
    first.docs[0].data().m.x = 99;
    expect(first.docs[0].get('m.x')).toBe(1);
  });
});

describe('an unsubscribe', () => {
  it('stops a listener even before its subscription reached the store', async () => {
    const store = createInProcessStore();
    const slowToken = store.clientWithTokens(() => new Promise((r) => setTimeout(() => r(null), 30)), {
      verify: () => null,
    });
    // Opens the connection first, so the listener below subscribes at once and waits only for its
    // token, which takes 30 ms.
    await getDoc(doc(slowToken, 'admins/other'));
    const seen: unknown[] = [];
    const stop = onSnapshot(doc(slowToken, 'admins/main'), (s) => seen.push(s));
    // Runs while the token is still pending, so the listener has no frame id yet.
    stop();
    await setDoc(doc(store.admin, 'admins/main'), { a: 1 });
    // Well past the token delay, so a snapshot that slipped through would have arrived by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
    await store.close();
  });
});
