/*
 * Checks that reads answered from state a client already holds agree with the store, both for
 * plain reads and inside transactions. A case usually gives the client a copy, through a listener
 * or an earlier read, then changes the document by its own write, by a second connection of the
 * same player or by the operator's tool, and reads again. The transaction cases record what each
 * run of a body read, so a refused commit shows up as an extra run. The first suite runs on the
 * contract harnesses; the last one puts a second engine on the backend's store file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
} from '@/platform/database';
import {
  inProcessHarness,
  player,
  addOne,
  retryWhileUnavailable,
  waitFor,
  type HarnessKind,
  type StoreHarness,
} from './contract_harness';
import { serverHarness, startPlayersBackend } from './server_harness';
import { describeOn } from '@/testing/hosted';
import { createInProcessStore } from '@/testing/store';
import type { Identity } from '../identity';
import type { Write } from '@/platform/database/types';
import type { WriteMap } from '@/platform/database/values';
import { StoreEngine } from './engine';
import { openStore } from './open_store';

/*
 * Reads a client answers from what it already holds, pushed where they could go wrong: each case
 * is a way the held state can lag behind the store, and asserts what a client reading from the
 * backend every time would see.
 */

const kinds: HarnessKind[] = [inProcessHarness, serverHarness];

/**
 * Shared by the whole file, so names never repeat even where cases use one store: the first player
 * gets `held_1` and `player_2`, the next `held_3` and `player_4`.
 */
let counter = 0;
const fresh = (name: string) => `${name}_${++counter}`;

/** Follows a document until its snapshot passes `ready`; returns the unsubscribe. */
async function followed(
  ref: DocumentReference,
  ready: (steps: unknown) => boolean = () => true,
): Promise<() => void> {
  // Latches: once one snapshot has passed, a later one that does not pass cannot undo it.
  let seen = false;
  const stop = onSnapshot(ref, (s) => {
    // A missing document reaches `ready` as undefined, so a caller can also wait for an absence.
    // The default accepts the first snapshot, whatever it holds.
    if (ready(s.exists() ? s.get('steps') : undefined)) seen = true;
  });
  await waitFor(() => (seen ? true : undefined));
  return stop;
}

/**
 * The query counterpart of `followed`: `ready` gets the ids in the order of the snapshot. The
 * listener is still active on return, and the caller must stop it.
 */
async function followedQuery(q: Query, ready: (ids: string[]) => boolean = () => true) {
  let seen = false;
  const stop = onSnapshot(q, (s) => {
    if (ready(s.docs.map((d) => d.id))) seen = true;
  });
  await waitFor(() => (seen ? true : undefined));
  return stop;
}

const stepsOf = async (fs: Firestore, path: string) => (await getDoc(doc(fs, path))).get('steps');

describeOn(kinds, 'reads a client holds over the', (kind) => {
  let h: StoreHarness;
  beforeAll(async () => {
    h = await kind.open();
  });
  afterAll(async () => {
    await h.close();
  });

  /** A player's document, a phone of his and a second connection of the same player. */
  async function phones(shape?: { listenerLagMs?: number }) {
    // The document carries the email that both connections sign in with, which makes it this
    // player's own. Only `phone` gets `shape`, so a listener lag asked for by a case does not slow
    // `other`.
    const email = `${fresh('held')}@example.com`;
    const path = `users/${fresh('player')}`;
    await setDoc(doc(h.admin, path), { email, steps: 0 });
    return { path, email, phone: h.clientFor(player(email), shape), other: h.clientFor(player(email)) };
  }

  describe('outside transactions', () => {
    it("answers a getDoc and a getDocs right after the client's own write with that write", async () => {
      const { path, phone } = await phones();
      const moves = `${path}/moves`;
      const byKind = query(collection(phone, moves), where('kind', '==', 'in'), orderBy('at'), limit(2));
      // Both listeners have had a snapshot before the first write, so every read in the loop could
      // be answered from what they hold.
      const stops = [await followed(doc(phone, path)), await followedQuery(byKind)];
      for (let n = 1; n <= 3; n++) {
        await updateDoc(doc(phone, path), { steps: n });
        expect(await stepsOf(phone, path)).toBe(n);
        // Each new move sorts first, so the limit pushes the oldest out.
        await setDoc(doc(phone, moves, `m${n}`), { kind: 'in', at: -n });
        // Expected ids by round: m1 alone, then m2 and m1, then m3 and m2. The filter drops the m0
        // that the first round would otherwise name.
        expect((await getDocs(byKind)).docs.map((d) => d.id)).toEqual(
          [`m${n}`, `m${n - 1}`].filter((id) => id !== 'm0'),
        );
      }
      await deleteDoc(doc(phone, moves, 'm3'));
      // m1 fell outside the limit when m3 was written and must come back now. A client that only
      // struck m3 from its held result would answer with m2 alone.
      expect((await getDocs(byKind)).docs.map((d) => d.id)).toEqual(['m2', 'm1']);
      stops.forEach((stop) => stop());
    });

    type Shape = (moves: Query) => Query;
    it.each<[string, Shape]>([
      ['an equality filter on a number', (q) => query(q, where('v', '==', 1))],
      ['an equality filter on NaN', (q) => query(q, where('v', '==', NaN))],
      ['an equality filter on a map', (q) => query(q, where('v', '==', { a: [1, 'x'] }))],
      ['two filters', (q) => query(q, where('kind', '==', 'in'), where('v', '==', 0))],
      ['an order and a limit', (q) => query(q, orderBy('v', 'desc'), limit(2))],
      ['a filter, an order and a limit', (q) => query(q, where('kind', '==', 'in'), orderBy('v'), limit(2))],
    ])('answers a followed query with %s as the backend does after each own write', async (_, shape) => {
      const { path, phone } = await phones();
      const moves = collection(phone, `${path}/moves`);
      const q = shape(moves);
      const stop = await followedQuery(q);
      // The order matters, since documents enter and leave a result as they are overwritten. For
      // the filter on the number 1, a matches first, then a and b; a leaves when it becomes a map,
      // b when it becomes text. Document e has no `v`, so the shapes that filter or order on `v`
      // must leave it out.
      const writes: [string, Record<string, unknown> | null][] = [
        ['a', { kind: 'in', v: 1 }],
        ['b', { kind: 'in', v: 1.0 }],
        ['c', { kind: 'out', v: NaN }],
        ['d', { kind: 'in', v: -0 }],
        ['a', { kind: 'in', v: { a: [1, 'x'] } }],
        ['e', { kind: 'in' }],
        ['b', { kind: 'in', v: 'text' }],
        ['d', { kind: 'in', v: NaN }],
        ['c', null],
        ['f', { kind: 'in', v: 0 }],
      ];
      const state = (s: { docs: { id: string; data(): unknown }[] }) => s.docs.map((d) => [d.id, d.data()]);
      for (const [id, data] of writes) {
        if (data === null) await deleteDoc(doc(moves, id));
        else await setDoc(doc(moves, id), data);
        // Compared after every write, not just at the end, because a wrong answer in between could
        // be hidden by a later write. The backend's own answer is the expectation, so no result is
        // spelled out for each shape.
        expect(state(await getDocs(q))).toEqual(state(await getDocsFromServer(q)));
      }
      stop();
    });

    it('never answers getDocsFromServer from a listener, even one it takes for current', async () => {
      const { path, phone, other } = await phones({ listenerLagMs: 300 });
      const moves = collection(phone, `${path}/moves`);
      const stop = await followedQuery(moves);
      await setDoc(doc(other, `${path}/moves/late`), { kind: 'in' });
      // Read at once after the other connection's write, while the lagging listener may still hold
      // the empty collection. An answer taken from it would lack `late`.
      expect((await getDocsFromServer(moves)).docs.map((d) => d.id)).toEqual(['late']);
      stop();
    });
  });

  describe('transactions', () => {
    // The last column is the `steps` a transaction must read after the write, with null standing
    // for a deleted document.
    it.each<[string, (ref: DocumentReference) => Promise<void>, number | null]>([
      ['update', (ref) => updateDoc(ref, { steps: 5 }), 5],
      ['delete', (ref) => deleteDoc(ref), null],
    ])("reads the client's own %s of a document it was sent a moment before", async (_, write, after) => {
      const { path, phone } = await phones();
      const ref = doc(phone, `${path}/moves/m`);
      await setDoc(ref, { steps: 0 });
      // This read hands the client the copy with 0 that its own write then makes outdated.
      expect((await getDoc(ref)).get('steps')).toBe(0);
      await write(ref);
      // A body that acts on what it read, as a balance check does: an older copy ends it with
      // the wrong outcome instead of running it again.
      const read = await runTransaction(phone, async (tx) => {
        const snap = await tx.get(ref);
        const steps = snap.exists() ? (snap.get('steps') as number) : null;
        if (steps !== after) throw new Error(`the transaction read ${steps}`);
        return steps;
      });
      expect(read).toBe(after);
    });

    it('commits on the latest state after a commit of another connection of the same player', async () => {
      const { path, phone, other } = await phones();
      const stop = await followed(doc(phone, path));
      await updateDoc(doc(other, path), { steps: 10 });
      // Only the last run counts: an earlier one may have read the old 0, as long as its commit
      // was refused. The run that commits must have read 10, which leaves 11 in the store.
      expect((await addOne(phone, path)).at(-1)).toBe(10);
      expect(await stepsOf(h.admin, path)).toBe(11);
      stop();
    });

    it('reads a document again as it first read it, after the listener that answered was released', async () => {
      const { path, phone, other } = await phones();
      // The phone was sent the document a moment ago, before another phone's write...
      expect(await stepsOf(phone, path)).toBe(0);
      await updateDoc(doc(other, path), { steps: 10 });
      // ...and then follows it, so the listener holds the newer state.
      const stop = await followed(doc(phone, path), (steps) => steps === 10);
      const runs: number[][] = [];
      await runTransaction(phone, async (tx) => {
        const first = (await tx.get(doc(phone, path))).get('steps') as number;
        // Stops the listener between the two reads of the first run only, since `runs` is still
        // empty then. The second read must not fall back to the older copy with 0 that the phone
        // was sent before.
        if (runs.length === 0) stop();
        const again = (await tx.get(doc(phone, path))).get('steps') as number;
        runs.push([first, again]);
        tx.update(doc(phone, path), { steps: again + 1 });
      });
      runs.forEach(([first, again]) => expect(again).toBe(first));
      // A run that read 0 twice may happen, but its commit has to be refused. The committing run
      // reads 10 and writes 11; a stored 1 would mean that the other phone's write was lost.
      expect(await stepsOf(h.admin, path)).toBe(11);
    });

    it.each<[string, (ref: DocumentReference) => Promise<void>, number | null]>([
      ['changed', (ref) => updateDoc(ref, { steps: 10 }), 10],
      ['deleted', (ref) => deleteDoc(ref), null],
    ])(
      'does not read an older copy than the one a released listener last held of a document it %s',
      async (_, change, after) => {
        const { path, phone, other } = await phones();
        const target = `${path}/moves/m`;
        await setDoc(doc(h.admin, target), { steps: 0 });
        expect(await stepsOf(phone, target)).toBe(0);
        await change(doc(other, target));
        // Waits until the phone's listener has seen the change, then releases it at once. From
        // here the phone has been handed two states, the one with 0 from the earlier read and this
        // newer one, and must not go back to the first. A deleted document gives undefined, turned
        // into null to compare with `after`.
        const stop = await followed(doc(phone, target), (steps) => (steps ?? null) === after);
        stop();
        const read = await runTransaction(phone, async (tx) => {
          const snap = await tx.get(doc(phone, target));
          const steps = snap.exists() ? (snap.get('steps') as number) : null;
          // As a balance check would: the copy from before the listener's ends it wrongly.
          if (steps !== after) throw new Error(`the transaction read ${steps}`);
          return steps;
        });
        expect(read).toBe(after);
      },
    );

    it.each([
      ['stands when the backend holds what the body read', false, 'too few: 0'],
      ['runs again when another phone changed the document since', true, 10],
    ])('a refusal thrown by a body on a copy it was sent %s', async (_, changed, outcome) => {
      const { path, phone, other } = await phones();
      const target = `${path}/moves/m`;
      await setDoc(doc(h.admin, target), { steps: 0 });
      expect(await stepsOf(phone, target)).toBe(0);
      if (changed) await updateDoc(doc(other, target), { steps: 10 });
      // The body writes nothing and may throw on its first read, so there is not always a commit
      // that could reveal an old copy. In the changed case a refusal based on the held 0 must not
      // reach the caller, and the next run returns 10. The catch turns a refusal into its message,
      // so one comparison serves both rows.
      const result = await runTransaction(phone, async (tx) => {
        const steps = (await tx.get(doc(phone, target))).get('steps') as number;
        if (steps < 10) throw new Error(`too few: ${steps}`);
        return steps;
      }).catch((e: Error) => e.message);
      expect(result).toBe(outcome);
    });

    it('runs again on the new state when the connection is cut between the read and the commit', async () => {
      const { path, phone, other } = await phones();
      const stop = await followed(doc(phone, path));
      const seen = await addOne(phone, path, async (run) => {
        // The callback runs between the read and the commit of each run. Acting in the first run
        // only lets the second one commit undisturbed.
        if (run > 1) return;
        await h.dropConnections();
        // The cut may have hit the other connection too, so its write is repeated until it gets
        // through.
        await retryWhileUnavailable(() => updateDoc(doc(other, path), { steps: 10 }));
      });
      expect(seen).toEqual([0, 10]);
      expect(await stepsOf(h.admin, path)).toBe(11);
      stop();
    });

    it('reads a document that a limited query listener leaves out from the backend', async () => {
      const { path, phone } = await phones();
      const moves = `${path}/moves`;
      await setDoc(doc(h.admin, moves, 'a'), { steps: 1 });
      await setDoc(doc(h.admin, moves, 'b'), { steps: 2 });
      // With a limit of 1 the listener holds a and says nothing about b. That b is absent from the
      // held result must not be taken to mean that it does not exist.
      const stop = await followedQuery(query(collection(phone, moves), limit(1)), (ids) => ids[0] === 'a');
      const seen = await addOne(phone, `${moves}/b`);
      // A single run that read 2 shows that b was fetched before the first commit, not found out
      // through a refused one.
      expect(seen).toEqual([2]);
      expect(await stepsOf(h.admin, `${moves}/b`)).toBe(3);
      stop();
    });

    it('refuses a commit on a document read as missing that another phone then created', async () => {
      const { path, phone, other } = await phones();
      const target = `${path}/moves/late`;
      // Waits for a snapshot without `steps`, so the phone holds the absence itself as known
      // state.
      const stop = await followed(doc(phone, target), (steps) => steps === undefined);
      const runs: (number | null)[] = [];
      await runTransaction(phone, async (tx) => {
        const snap = await tx.get(doc(phone, target));
        runs.push(snap.exists() ? (snap.get('steps') as number) : null);
        // Creates the document only in the first run. Doing it in each run would make every commit
        // stale and the transaction could not finish.
        if (runs.length === 1) await setDoc(doc(other, target), { steps: 5 });
        // A set succeeds whether or not the document exists, so only the check of what was read
        // can refuse it. Without that check, the first run would overwrite the other phone's 5
        // with 1; the second run stores 6 instead.
        tx.set(doc(phone, target), { steps: ((snap.get('steps') as number | undefined) ?? 0) + 1 });
      });
      expect(runs).toEqual([null, 5]);
      expect(await stepsOf(h.admin, target)).toBe(6);
      stop();
    });

    it('refuses a commit on a document read while held and since deleted', async () => {
      const { path, phone, other } = await phones();
      const target = `${path}/moves/gone`;
      await setDoc(doc(h.admin, target), { steps: 3 });
      const stop = await followed(doc(phone, target), (steps) => steps === 3);
      const runs: boolean[] = [];
      await runTransaction(phone, async (tx) => {
        const snap = await tx.get(doc(phone, target));
        runs.push(snap.exists());
        if (runs.length === 1) await deleteDoc(doc(other, target));
        // The value tells which run was committed: 100 comes from the copy that still existed, 1
        // from the run that found the document gone.
        tx.set(doc(phone, target), { steps: snap.exists() ? 100 : 1 });
      });
      expect(runs).toEqual([true, false]);
      expect(await stepsOf(h.admin, target)).toBe(1);
      stop();
    });

    it('lets two transactions of one client that read the same held state both count', async () => {
      const { path, phone } = await phones();
      const stop = await followed(doc(phone, path));
      let releaseFirst = () => undefined as void;
      const firstMayCommit = new Promise<void>((resolve) => (releaseFirst = resolve));
      // The first transaction reads 0 and waits, while the second reads the same 0 and commits 1.
      // Once released, the first must be refused and run again on 1, giving 2; if both commits on
      // 0 were accepted, one step would be lost.
      const first = addOne(phone, path, (run) => (run === 1 ? firstMayCommit : Promise.resolve()));
      const second = addOne(phone, path);
      expect(await second).toEqual([0]);
      releaseFirst();
      expect(await first).toEqual([0, 1]);
      expect(await stepsOf(h.admin, path)).toBe(2);
      stop();
    });
  });
});

/** A backend on a store file and the operator's tool, another engine writing the same file. */
interface SharedFile {
  /**
   * Each kind supplies a player's connection and a second engine on the same file. Commits made
   * through `operator` do not pass through the backend's engine, unlike those of `seed`.
   */
  name: string;
  open(): Promise<{
    phone(identity: Identity): Firestore;
    /** Written through the backend's own engine, so its listeners have been handed it. */
    seed(docs: Record<string, WriteMap>): void;
    operator: StoreEngine;
    close(): Promise<void>;
  }>;
}

const sharedFiles: SharedFile[] = [
  {
    // Its engine never looks for the other's commits by itself: only what a read does makes it.
    name: 'in-process engine on a file',
    async open() {
      const dir = mkdtempSync(path.join(tmpdir(), 'zelno-served-'));
      const backend = openStore(dir);
      const store = createInProcessStore(backend);
      // A second engine on the same folder stands in for the tool's process. Both it and the store
      // are closed before the folder is removed.
      const operator = openStore(dir);
      return {
        phone: (identity) => store.clientFor(() => identity),
        seed: (docs) => void backend.commit({ writes: setsOf(docs) }),
        operator,
        async close() {
          operator.close();
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'server over a WebSocket',
    async open() {
      const players = await startPlayersBackend();
      // Opens the very file that the running backend's engine has open, so the two share data only
      // through that file.
      const operator = new StoreEngine(players.backend.storeHost.engine.db.name);
      return {
        phone: (identity) => players.connect(identity),
        seed: (docs) => players.seed(docs),
        operator,
        async close() {
          operator.close();
          await players.close();
        },
      };
    },
  },
];

/**
 * Whole-document sets: with `merge` false, fields missing from the given data do not survive from
 * an earlier version.
 */
function setsOf(docs: Record<string, WriteMap>): Write[] {
  return Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, merge: false, data }));
}

describeOn(sharedFiles, "reads a client holds beside the operator's tool over the", (kind) => {
  // A file each: a commit of the tool that the backend never caught up with must not spill over.
  let shared: Awaited<ReturnType<SharedFile['open']>>;
  beforeEach(async () => {
    shared = await kind.open();
  });
  afterEach(async () => {
    await shared.close();
  });

  type Seen = (phone: Firestore, moves: string) => Promise<unknown>;
  // Each row gives the tool's change to the move, a read that reveals it and the value that read
  // must return. The rows differ in how the change shows: a missing document, an empty query
  // result or a new field value.
  it.each<[string, (move: string) => Write, Seen, unknown]>([
    [
      'deletes',
      (move) => ({ kind: 'delete', path: move }),
      (phone, moves) => getDoc(doc(phone, moves, 'm')).then((s) => s.exists()),
      false,
    ],
    [
      'takes out of a query',
      (move) => ({ kind: 'update', path: move, fields: [[['kind'], 'out']] }),
      (phone, moves) =>
        getDocs(query(collection(phone, moves), where('kind', '==', 'in'))).then((s) => s.size),
      0,
    ],
    [
      'changes',
      (move) => ({ kind: 'update', path: move, fields: [[['kind'], 'out']] }),
      (phone, moves) => getDoc(doc(phone, moves, 'm')).then((s) => s.get('kind')),
      'out',
    ],
  ])(
    'shows all of a commit of the tool once a read has seen that it %s a document',
    async (_, change, read, afterChange) => {
      const email = `${fresh('tool')}@example.com`;
      const user = `users/${fresh('player')}`;
      const moves = `${user}/moves`;
      shared.seed({ [user]: { email, steps: 0 }, [`${moves}/m`]: { kind: 'in' } });
      const phone = shared.phone(player(email));
      // The phone now holds the user document with 0, the state that the last read of this case
      // could wrongly be answered from.
      const stop = await followed(doc(phone, user), (steps) => steps === 0);
      // Both writes go into one commit, so a client that has seen the change to the move must no
      // longer see the old user document.
      shared.operator.commit({
        writes: [{ kind: 'update', path: user, fields: [[['steps'], 10]] }, change(`${moves}/m`)],
      });
      expect(await read(phone, moves)).toBe(afterChange);
      // The order of the two reads is the point: the first shows the phone the tool's commit, and
      // the second must then give 10 even though the listener was handed 0.
      expect(await stepsOf(phone, user)).toBe(10);
      stop();
    },
  );
});
