/*
 * Counts the request frames a client sends, to show when a read is answered from what the client
 * already holds and when it goes to the backend. A typical case brings a listener or an earlier
 * lookup up to date, clears the frame log, acts, and compares the operations logged since; a lone
 * "commit" means the reads cost no request. The first group runs a signed-in client against an
 * in-process store. The second opens two engines on one database file, so that a commit can exist
 * before the listeners hear of it. The last calls `RecentAnswers` directly with a clock of its
 * own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  Firestore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  Query,
  where,
  type DocumentReference,
} from '@/platform/database';
import { createClient } from '@/platform/database/client';
import { RECENT_ANSWER_MS, RecentAnswers } from '@/platform/database/held_reads';
import type { ClientFrame } from '@/platform/database/wire';
import { seedUser } from '@/testing/builders';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import { withFrameLog, type FrameLog } from '@/testing/transports';
import { StoreEngine } from '../../../server/store/engine';
import { StoreHost } from '../../../server/store/host';
import { InProcessTransport } from '../../../server/store/in_process';

/** The requests a client sent, by operation; listening and heartbeats left out. */
const asked = (log: FrameLog) =>
  log.sent.map((f) => f.op).filter((op) => !['listen', 'unlisten', 'ping', 'rollback'].includes(op));

/** Follows `target` live and waits until a snapshot passes `ready`; returns the unsubscribe. */
async function followed(target: DocumentReference | Query, ready: (size: number) => boolean = () => true) {
  let seen = false;
  const onNext = (snapshot: { exists?: () => boolean; size?: number }) => {
    // Reassigned on every snapshot, so a later one that fails `ready` turns it back to false. A
    // document snapshot has no `size` and counts as 1 if it exists and 0 if not.
    seen = ready(snapshot.size ?? (snapshot.exists?.() ? 1 : 0));
  };
  const stop =
    target instanceof Query
      ? onSnapshot(target, (s) => onNext(s))
      : onSnapshot(target as DocumentReference, (s) => onNext(s));
  // Without this wait the caller could read before the first snapshot arrived, and a request would
  // then be no surprise. The listener stays on until the caller runs the returned function.
  await expect.poll(() => seen).toBe(true);
  return stop;
}

/** Adds 1 to the document's `steps` in a transaction; returns each run's value. */
async function addStep(ref: DocumentReference): Promise<number[]> {
  const seen: number[] = [];
  await runTransaction(ref.firestore, async (tx) => {
    const steps = ((await tx.get(ref)).get('steps') as number | undefined) ?? 0;
    // Recorded inside the body, so a rerun after a refused commit adds its own entry: [1, 7] means
    // the first run read 1 and the second read 7.
    seen.push(steps);
    tx.update(ref, { steps: steps + 1 });
  });
  return seen;
}

describe('reads a client answers from what its connection holds', () => {
  let store: InProcessStore;
  let sent: FrameLog;
  let phone: Firestore;
  const email = 'rina@example.com';
  let userRef: DocumentReference;
  let lookup: Query;

  beforeEach(async () => {
    store = createInProcessStore();
    const userId = await seedUser(store.admin, { email });
    // The second callback wraps the transport as the client is built; `sent` is that client's log,
    // so frames of `store.admin` do not appear in it.
    phone = store.clientFor(
      () => ({ uid: 'rina', email, emailVerified: true }),
      (transport) => {
        const recorded = withFrameLog(transport);
        sent = recorded.log;
        return recorded.transport;
      },
    );
    userRef = doc(phone, 'users', userId);
    lookup = query(collection(phone, 'users'), where('email', '==', email), limit(1));
  });
  afterEach(async () => {
    await store.close();
  });

  it("sends only the commit of a save whose lookup and read the player's live query answers", async () => {
    const stop = await followed(lookup, (size) => size === 1);
    sent.clear();
    expect((await getDocs(lookup)).docs[0].id).toBe(userRef.id);
    expect(await addStep(userRef)).toEqual([0]);
    // Neither a "query" for the lookup nor a "get" for the transaction's read went out.
    expect(asked(sent)).toEqual(['commit']);
    const commit = sent.sent.find((f) => f.op === 'commit') as Extract<ClientFrame, { op: 'commit' }>;
    // A read answered locally still goes into the commit as the version it saw, which lets the
    // backend refuse the commit if the document has changed since.
    expect(commit.preconditions).toEqual([{ path: userRef.path, version: expect.any(Number) }]);
    expect((await getDoc(doc(store.admin, userRef.path))).get('steps')).toBe(1);
    stop();
  });

  it("still answers from the listener once another phone's commit has reached it", async () => {
    let steps: unknown;
    const stop = onSnapshot(userRef, (s) => (steps = s.get('steps')));
    await updateDoc(doc(store.admin, userRef.path), { steps: 4 });
    // The other client's write resolves independently of this listener, so the test waits for the
    // value 4 to arrive before it measures.
    await expect.poll(() => steps).toBe(4);
    sent.clear();
    expect(await addStep(userRef)).toEqual([4]);
    expect(asked(sent)).toEqual(['commit']);
    stop();
  });

  // The first case repeats the followed query but demands the server; the second differs from it
  // in the limit, 2 against 1. Either must send exactly one "query".
  it.each([
    ['asked of the server', (q: Query) => getDocs(q, { source: 'server' })],
    ['a different query', (q: Query) => getDocs(query(q, limit(2)))],
  ])('asks the backend for %s, however current the listener is', async (_label, read) => {
    const stop = await followed(lookup, (size) => size === 1);
    sent.clear();
    await read(lookup);
    expect(asked(sent)).toEqual(['query']);
    stop();
  });

  it('reads from the backend after a lost connection until the listener has its snapshot again', async () => {
    const stop = await followed(userRef);
    store.dropConnections();
    sent.clear();
    // Run straight after the drop. A new connection starts with `syncedSeq` at 0 and a new
    // generation, so the snapshot from the old one no longer counts as current and the read costs
    // a "get".
    expect(await addStep(userRef)).toEqual([0]);
    expect(asked(sent)).toEqual(['get', 'commit']);
    await expect
      .poll(async () => {
        // Cleared on each try, so the count covers that single read; it reaches 0 once the
        // listener answers again.
        sent.clear();
        await getDoc(userRef);
        return asked(sent).length;
      })
      .toBe(0);
    stop();
  });

  it("answers a transaction's reads from a followed query with each document it asked for", async () => {
    const requests = collection(phone, 'users', userRef.id, 'deposits');
    await setDoc(doc(store.admin, requests.path, 'a'), { depositAmount: 1 });
    await setDoc(doc(store.admin, requests.path, 'b'), { depositAmount: 2 });
    // Another followed query first, whose result holds neither.
    const stops = [
      await followed(lookup, (size) => size === 1),
      await followed(requests, (size) => size === 2),
    ];
    sent.clear();
    const seen = await runTransaction(phone, async (tx) => {
      const read = async (id: string) => {
        const snapshot = await tx.get(doc(requests, id));
        return [snapshot.id, snapshot.get('depositAmount') as number] as const;
      };
      // The later one first: the query's result holds the other before it.
      return [await read('b'), await read('a')];
    });
    expect(seen).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    // The body writes nothing, yet one commit is still expected; the two reads themselves sent no
    // "get".
    expect(asked(sent)).toEqual(['commit']);
    stops.forEach((stop) => stop());
  });

  // Nothing is followed here: the document comes from the result of the lookup made just before.
  it("answers a transaction's read of a document just looked up, and reads anew when it had changed", async () => {
    const [receiver] = (await getDocs(lookup)).docs;
    sent.clear();
    expect(await addStep(receiver.ref)).toEqual([0]);
    expect(asked(sent)).toEqual(['commit']);

    // Looks the user up again so that the kept answer holds steps 1; the other client then moves
    // the document on to 7 unnoticed.
    await getDocs(lookup);
    await runTransaction(store.admin, async (tx) =>
      tx.update(doc(store.admin, receiver.ref.path), { steps: 7 }),
    );
    sent.clear();
    expect(await addStep(receiver.ref)).toEqual([1, 7]);
    // The first commit rests on the outdated 1 and is refused, so the rerun fetches the document
    // and commits on 7.
    expect(asked(sent)).toEqual(['commit', 'get', 'commit']);
  });
});

describe('a listener behind a commit of another process', () => {
  let dir: string;
  let engine: StoreEngine;
  let writer: StoreEngine;
  let host: StoreHost;
  let client: Firestore;
  let sent: FrameLog;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelno-held-'));
    const file = path.join(dir, 'store.sqlite');
    engine = new StoreEngine(file, { groupWithin: 'microtask', durable: false });
    // The operator's tool: its commits reach the listeners only when the backend catches up.
    writer = new StoreEngine(file, { durable: false });
    host = new StoreHost(engine);
    const recorded = withFrameLog(new InProcessTransport(host, { identify: () => null, privileged: true }));
    sent = recorded.log;
    client = new Firestore(createClient({ transport: recorded.transport, getIdToken: async () => null }));
  });
  // Both engines are closed before the folder holding their database file is removed.
  afterEach(async () => {
    await client._impl.close();
    host.close();
    engine.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Writes all the paths in one commit, straight through the second engine; the client's listeners
  // learn nothing until the first engine catches up.
  const set = (paths: string[], steps: number) =>
    writer.commit({
      writes: paths.map((p) => ({ kind: 'set' as const, path: p, merge: false, data: { steps } })),
    });

  /** The client follows games/a, which the tool wrote with steps 1 and the backend caught up with. */
  async function following() {
    set(['games/a', 'games/b'], 1);
    engine.catchUp();
    const followedDoc = doc(client, 'games/a');
    // An object rather than a plain value, so the caller sees what later snapshots put into it.
    const held: { steps?: unknown } = {};
    const stop = onSnapshot(followedDoc, (s) => (held.steps = s.get('steps')));
    await expect.poll(() => held.steps).toBe(1);
    return { followedDoc, held, stop };
  }

  it('is not read from once the client has heard of that commit, until the listener has it', async () => {
    const { followedDoc, held, stop } = await following();
    // The client's own commit after the tool's tells it of the tool's: its answer names a later one.
    set(['games/a'], 5);
    // The answer raises `heardSeq` past `syncedSeq`: with 2 synced and 4 heard, `listenersCurrent`
    // is false even though the connection is open.
    await setDoc(doc(client, 'games/c'), { steps: 0 });
    // Confirms that the listener really is behind, still showing 1 where the store has 5;
    // otherwise the "get" below would prove nothing.
    expect(held.steps).toBe(1);
    sent.clear();
    expect(await addStep(followedDoc)).toEqual([5]);
    expect(asked(sent)).toEqual(['get', 'commit']);

    set(['games/a'], 9);
    engine.catchUp();
    // Once a frame tagged with the newest commit arrives, the listener counts as current again and
    // the next transaction needs no "get".
    await expect.poll(() => held.steps).toBe(9);
    sent.clear();
    expect(await addStep(followedDoc)).toEqual([9]);
    expect(asked(sent)).toEqual(['commit']);
    stop();
  });

  it('is handed that commit before the answer to a read that saw it', async () => {
    const { followedDoc, held, stop } = await following();
    set(['games/a', 'games/b'], 5);
    await getDoc(doc(client, 'games/b'));
    // Checked at once, without polling: the push for games/a has to be delivered before the answer
    // about games/b, which the same commit wrote.
    expect(held.steps).toBe(5);
    sent.clear();
    expect(await addStep(followedDoc)).toEqual([5]);
    expect(asked(sent)).toEqual(['commit']);
    stop();
  });
});

describe('the answers kept for transactions', () => {
  const docAt = (p: string, version: number) => ({ path: p, version, data: { v: version } });

  it('keeps a document for its window and for the connection it came over only', () => {
    let now = 1000;
    const recent = new RecentAnswers(() => now);
    recent.note([docAt('a/1', 3)], 1);
    expect(recent.find('a/1', 1)?.version).toBe(3);
    // Asked before the clock moves, so the miss is due to the other connection number and not to
    // age.
    expect(recent.find('a/1', 2)).toBeNull();
    now += RECENT_ANSWER_MS + 1;
    expect(recent.find('a/1', 1)).toBeNull();
  });

  it('lets a later answer replace an earlier one and keeps no more than its bound', () => {
    const recent = new RecentAnswers(() => 0);
    recent.note([docAt('a/1', 3)], 1);
    recent.note([docAt('a/1', 4)], 1);
    expect(recent.find('a/1', 1)?.version).toBe(4);
    // The clock stands still at 0, so age cannot explain a loss. With a/1 these make 301
    // documents, more than the bound allows: the oldest is dropped and the last one noted, b/299,
    // stays.
    recent.note(
      Array.from({ length: 300 }, (_, i) => docAt(`b/${i}`, 1)),
      1,
    );
    expect(recent.find('a/1', 1)).toBeNull();
    expect(recent.find('b/299', 1)).not.toBeNull();
  });
});
