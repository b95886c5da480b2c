/*
 * Holds several document stores to one list of behaviours, so that code written against one of
 * them gets the same answers from another. A suite opens its harness once, shares it between its
 * cases as h and closes it at the end; the cases stay apart through names drawn from a module-wide
 * counter, not by clearing the store. The admin handle seeds and checks data, while clients made
 * for a player come in where rules or separate connections matter. Cases about live transactions
 * first wait until a listener has its snapshot, because a transaction may then read from what that
 * listener holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  DatabaseError,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from '@/platform/database';
import {
  firebaseHarness,
  inProcessHarness,
  player,
  addOne,
  retryWhileUnavailable,
  waitFor,
  type HarnessKind,
  type StoreHarness,
} from './contract_harness';
import { serverHarness } from './server_harness';
import { describeOn } from '@/testing/hosted';

const kinds: HarnessKind[] = [inProcessHarness, serverHarness, firebaseHarness];

/**
 * Goes up before it is used, and serves e-mail addresses and player ids as well as collections, so
 * two calls with the same prefix still give different names.
 */
let counter = 0;
/** A fresh collection per test, so cases never see each other's documents. */
const fresh = (name: string) => `${name}_${++counter}`;

/** Follows a document live and waits for its first snapshot; returns the unsubscribe. */
async function followed(ref: DocumentReference): Promise<() => void> {
  let first = false;
  const stop = onSnapshot(ref, () => (first = true));
  // The probe answers undefined, not false, while the snapshot is outstanding. Without this wait a
  // test could start its transaction before the listener holds anything.
  await waitFor(() => (first ? true : undefined));
  return stop;
}

/**
 * The ids come back in result order, so comparing them with a list checks the order as well as the
 * members.
 */
async function ids(fs: Firestore, ...args: Parameters<typeof query>) {
  void fs;
  return (await getDocs(query(...args))).docs.map((d) => d.id);
}

describeOn(kinds, 'document store over the', (kind) => {
  // Set only in beforeAll, after the cases have been registered. Conditions on whether a case
  // exists at all must therefore ask kind, since h is still undefined at that point.
  let h: StoreHarness;
  beforeAll(async () => {
    h = await kind.open();
  });
  afterAll(async () => {
    await h.close();
  });

  describe('queries', () => {
    it('orders values of different types null < boolean < number < timestamp < string < array < map', async () => {
      const name = fresh('mixed');
      // Written highest rank first, so the order of insertion cannot pass for the expected order.
      const values: [string, unknown][] = [
        ['k_map', { a: 1 }],
        ['j_array', [1, 2]],
        ['i_textB', 'b'],
        ['h_textA', 'a'],
        ['g_time', new Timestamp(100, 5)],
        ['f_big', 10],
        ['e_neg', -2.5],
        ['d_nan', NaN],
        ['c_true', true],
        ['b_false', false],
        ['a_null', null],
      ];
      const batch = writeBatch(h.admin);
      for (const [id, v] of values) batch.set(doc(h.admin, name, id), { v });
      await batch.commit();
      const asc = await ids(h.admin, collection(h.admin, name), orderBy('v'));
      // NaN ranks among the numbers, below -2.5, and the timestamp sits between the numbers and
      // the text.
      expect(asc).toEqual([
        'a_null',
        'b_false',
        'c_true',
        'd_nan',
        'e_neg',
        'f_big',
        'g_time',
        'h_textA',
        'i_textB',
        'j_array',
        'k_map',
      ]);
      const desc = await ids(h.admin, collection(h.admin, name), orderBy('v', 'desc'));
      // The letters leading the ids already spell the ascending order, so a store that ignored
      // orderBy and sorted by id would pass the check above. Only this reversed result shows that
      // the values were compared.
      expect(desc).toEqual([...asc].reverse());
    });

    it('leaves out documents that lack the ordered field and breaks ties by document id', async () => {
      const name = fresh('ties');
      await Promise.all([
        setDoc(doc(h.admin, name, 'b'), { score: 1 }),
        setDoc(doc(h.admin, name, 'a'), { score: 1 }),
        setDoc(doc(h.admin, name, 'c'), { score: 2 }),
        setDoc(doc(h.admin, name, 'none'), { other: 1 }),
        setDoc(doc(h.admin, name, 'nulled'), { score: null }),
      ]);
      // A null is a value and ranks lowest, so 'nulled' stays in; 'none' has no score at all and
      // drops out.
      expect(await ids(h.admin, collection(h.admin, name), orderBy('score'))).toEqual([
        'nulled',
        'a',
        'b',
        'c',
      ]);
      // The tie turns round with the direction: a and b both score 1 and now come back as b, a.
      expect(await ids(h.admin, collection(h.admin, name), orderBy('score', 'desc'))).toEqual([
        'c',
        'b',
        'a',
        'nulled',
      ]);
    });

    it.each([
      ['the boolean true', true, ['bool']],
      ['the text "true"', 'true', ['text']],
      ['the number 1', 1, ['one', 'oneFloat']],
    ])('an equality filter on %s matches only that type', async (_label, value, expected) => {
      const name = fresh('eq');
      await Promise.all([
        setDoc(doc(h.admin, name, 'bool'), { flag: true }),
        setDoc(doc(h.admin, name, 'text'), { flag: 'true' }),
        setDoc(doc(h.admin, name, 'one'), { flag: 1 }),
        setDoc(doc(h.admin, name, 'oneFloat'), { flag: 1.0 }),
        setDoc(doc(h.admin, name, 'missing'), {}),
      ]);
      // JavaScript has one number type, so 1 and 1.0 are the same value and both documents match.
      // The document without the field matches none of the three filters.
      expect(await ids(h.admin, collection(h.admin, name), where('flag', '==', value))).toEqual(expected);
    });

    it('matches text inside maps by field path, and only text', async () => {
      const name = fresh('nested');
      await Promise.all([
        setDoc(doc(h.admin, name, 'inside'), { m: { k: 'x' } }),
        setDoc(doc(h.admin, name, 'mapThere'), { m: { k: { m: 'x' } } }),
        setDoc(doc(h.admin, name, 'top'), { m: 'x', k: 'x' }),
        setDoc(doc(h.admin, name, 'listed'), { m: { k: ['x'] } }),
      ]);
      // Only 'inside' has the text exactly at m.k. In 'mapThere' that place holds a map, in
      // 'listed' an array that merely contains the text, and in 'top' m is no map to reach into.
      expect(await ids(h.admin, collection(h.admin, name), where('m.k', '==', 'x'))).toEqual(['inside']);
      expect(await ids(h.admin, collection(h.admin, name), where('m', '==', 'x'))).toEqual(['top']);
    });

    it('returns documents by ascending id without an order, and limit cuts the result', async () => {
      const name = fresh('plain');
      for (const id of ['m', 'Z', 'a', '0', 'b']) await setDoc(doc(h.admin, name, id), { x: 1 });
      // Ids compare by character code, digits before capitals before small letters. An
      // alphabetical order that ignores case would put Z last.
      expect(await ids(h.admin, collection(h.admin, name))).toEqual(['0', 'Z', 'a', 'b', 'm']);
      expect(await ids(h.admin, collection(h.admin, name), limit(2))).toEqual(['0', 'Z']);
      // Every x is 1, so the id alone decides, and it follows the descending order: m comes first.
      expect(await ids(h.admin, collection(h.admin, name), orderBy('x', 'desc'), limit(1))).toEqual(['m']);
    });

    it('keeps subcollections apart from their parent collection', async () => {
      const name = fresh('parent');
      await setDoc(doc(h.admin, name, 'p'), { a: 1 });
      await setDoc(doc(h.admin, name, 'p', 'sub', 'x'), { a: 2 });
      // The path of x also begins with the parent collection's name, so a plain prefix match would
      // wrongly return it here.
      expect(await ids(h.admin, collection(h.admin, name))).toEqual(['p']);
      expect(await ids(h.admin, collection(h.admin, name, 'p', 'sub'))).toEqual(['x']);
    });

    it('filters before it limits, over mixed types, missing fields and ties', async () => {
      const name = fresh('filtered');
      const rows: [string, Record<string, unknown>][] = [
        ['a1', { g: 'a', v: 'text' }],
        ['a2', { g: 'a', v: 2 }],
        ['a3', { g: 'a', v: 2 }],
        ['a4', { g: 'a', v: null }],
        ['a5', { g: 'a', v: new Timestamp(5, 0) }],
        ['a6', { g: 'a' }],
        ['b1', { g: 'b', v: 'zzz' }],
        ['b2', { g: 'b', v: 3 }],
        ['c1', { g: ['a'], v: 9 }],
      ];
      const batch = writeBatch(h.admin);
      for (const [id, data] of rows) batch.set(doc(h.admin, name, id), data);
      await batch.commit();
      const inA = (...rest: QueryConstraint[]) =>
        ids(h.admin, collection(h.admin, name), where('g', '==', 'a'), ...rest);
      // Of a1 to a6, a6 has no v and drops out; the rest rank text, timestamp, the two 2s, null,
      // and the descending tie puts a3 before a2. Cutting to three before filtering would have
      // kept b1, a1 and a5 and left only two. c1 stays out because its g is an array holding 'a',
      // not 'a' itself.
      expect(await inA(orderBy('v', 'desc'), limit(3))).toEqual(['a1', 'a5', 'a3']);
      expect(await inA(orderBy('v'), limit(2))).toEqual(['a4', 'a2']);
      expect(await inA(limit(2))).toEqual(['a1', 'a2']);
      expect(await inA(where('v', '==', 2))).toEqual(['a2', 'a3']);
      // Both filters must hold on the same document: a2 and a3 have the 2 but are in group a,
      // while b2 is in group b with a 3.
      expect(
        await ids(h.admin, collection(h.admin, name), where('v', '==', 2), where('g', '==', 'b')),
      ).toEqual([]);
    });

    it('orders by several fields, each its own way, ties by id the way of the last', async () => {
      const name = fresh('orders');
      await Promise.all([
        setDoc(doc(h.admin, name, 'p'), { a: 1, b: 1 }),
        setDoc(doc(h.admin, name, 'q'), { a: 1, b: 2 }),
        setDoc(doc(h.admin, name, 'r'), { a: 1, b: 2 }),
        setDoc(doc(h.admin, name, 's'), { a: 0, b: 0 }),
        setDoc(doc(h.admin, name, 't'), { a: 2 }),
      ]);
      // s leads with a = 0. Among the documents with a = 1 the larger b goes first, and q and r,
      // equal in both fields, follow the descending direction of b, so r precedes q. t is left out
      // for lacking b, although it has a.
      expect(await ids(h.admin, collection(h.admin, name), orderBy('a'), orderBy('b', 'desc'))).toEqual([
        's',
        'r',
        'q',
        'p',
      ]);
      // With b ascending last, the tie now reads q, r. By its a of 2, t would lead this list if a
      // missing second field did not exclude it.
      expect(await ids(h.admin, collection(h.admin, name), orderBy('a', 'desc'), orderBy('b'))).toEqual([
        'p',
        'q',
        'r',
        's',
      ]);
    });

    it('answers from the documents as they are now: changed values move, removed ones leave', async () => {
      const name = fresh('moving');
      const newest = () =>
        ids(h.admin, collection(h.admin, name), where('u', '==', 'x'), orderBy('t', 'desc'));
      await setDoc(doc(h.admin, name, 'one'), { u: 'x', t: 1 });
      await setDoc(doc(h.admin, name, 'two'), { u: 'x', t: 2 });
      expect(await newest()).toEqual(['two', 'one']);
      // Raises t from 1 to 3, so 'one' must move ahead of 'two'; an ordering still based on the
      // old value would leave it behind.
      await updateDoc(doc(h.admin, name, 'one'), { t: 3 });
      await setDoc(doc(h.admin, name, 'three'), { u: 'x', t: 0 });
      expect(await newest()).toEqual(['one', 'two', 'three']);
      // The three writes from here each test another way of changing membership: 'one' loses the
      // ordered field, 'three' stops matching the filter, and 'two' is rewritten with the same u
      // and t, which must neither drop it nor list it twice.
      await updateDoc(doc(h.admin, name, 'one'), { t: deleteField() });
      await updateDoc(doc(h.admin, name, 'three'), { u: 'y' });
      await setDoc(doc(h.admin, name, 'two'), { u: 'x', t: 2, more: true });
      expect(await newest()).toEqual(['two']);
    });
  });

  describe('writes and transforms', () => {
    it('merges maps deeply with a merge set and replaces them without', async () => {
      const ref = doc(h.admin, fresh('merge'), 'd');
      await setDoc(ref, { a: 1, m: { x: 1, y: { deep: 1 } } });
      await setDoc(ref, { b: 2, m: { y: { other: 2 } } }, { merge: true });
      // The merge goes down to m.y, which keeps deep and gains other. A merge of top-level fields
      // alone would have lost both m.x and m.y.deep.
      expect((await getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: { deep: 1, other: 2 } } });
      await setDoc(ref, { only: true });
      expect((await getDoc(ref)).data()).toEqual({ only: true });
    });

    // A field that holds no number counts as 0: the text '7' is not parsed to give 12, and true is
    // not taken as 1 to give 6.
    it.each([
      ['missing', {}, 5],
      ['text', { n: '7' }, 5],
      ['boolean', { n: true }, 5],
      ['numeric', { n: 2.5 }, 7.5],
    ])('increment on a %s field gives the expected value', async (_label, start, expected) => {
      const ref = doc(h.admin, fresh('inc'), 'd');
      await setDoc(ref, start);
      await updateDoc(ref, { n: increment(5) });
      expect((await getDoc(ref)).get('n')).toBe(expected);
    });

    it('deletes fields with an update and with a merge set, and dotted paths reach into maps', async () => {
      const ref = doc(h.admin, fresh('del'), 'd');
      await setDoc(ref, { a: 1, b: 2, m: { x: 1, y: 2 } });
      // The dotted names touch single entries of m, so y survives the removal of x, and z is
      // created beside it.
      await updateDoc(ref, { a: deleteField(), 'm.x': deleteField(), 'm.z': 3 });
      await setDoc(ref, { b: deleteField() }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ m: { y: 2, z: 3 } });
    });

    it('refuses an update of a missing document with not-found', async () => {
      const ref = doc(h.admin, fresh('none'), 'd');
      await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      // The refused update must not have created the document either.
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('gives every document of one commit the same server instant', async () => {
      const name = fresh('ts');
      const before = Date.now();
      const batch = writeBatch(h.admin);
      for (const id of ['a', 'b', 'c'])
        batch.set(doc(h.admin, name, id), { at: serverTimestamp(), m: { at: serverTimestamp() } });
      await batch.commit();
      const snap = await getDocs(collection(h.admin, name));
      // Two stamps from each of three documents, one at the top level and one inside a map, so six
      // values have to agree.
      const stamps = snap.docs.flatMap((d) => [d.get('at') as Timestamp, d.get('m.at') as Timestamp]);
      expect(stamps[0]).toBeInstanceOf(Timestamp);
      expect(stamps.every((t) => t.isEqual(stamps[0]))).toBe(true);
      // Leaves one millisecond of slack between the test's clock and the stored instant.
      expect(stamps[0].toMillis()).toBeGreaterThanOrEqual(before - 1);
      await setDoc(doc(h.admin, name, 'later'), { at: serverTimestamp() });
      const later = (await getDoc(doc(h.admin, name, 'later'))).get('at') as Timestamp;
      // Equality would fail here: a commit made after another has finished needs a strictly later
      // instant, even within the same millisecond.
      expect(later.compareTo(stamps[0])).toBeGreaterThan(0);
    });

    it('stores every value type and reads it back equal', async () => {
      const ref = doc(h.admin, fresh('types'), 'd');
      // The text includes a character that takes two UTF-16 units, and the timestamp has whole
      // microseconds, so the precision limit tested below cannot alter it.
      const data = {
        n: null,
        t: true,
        i: 42,
        f: -0.5,
        s: 'ünïcode ✓ 𝄞',
        ts: new Timestamp(1_700_000_000, 123_456_000),
        arr: [1, 'two', { three: 3 }],
        map: { nested: { deeper: [true] } },
      };
      await setDoc(ref, data);
      expect((await getDoc(ref)).data()).toEqual(data);
    });

    it('keeps timestamps to the microsecond, dropping finer digits, wherever they are written', async () => {
      const ref = doc(h.admin, fresh('micros'), 'd');
      const fine = (nanos: number) => new Timestamp(1_700_000_000, nanos);
      await setDoc(ref, { at: fine(123_456_789), list: [fine(999_999_999)], map: { at: fine(1) } });
      await updateDoc(ref, { later: fine(5_000_999), 'map.also': fine(999) });
      await setDoc(ref, { merged: { at: fine(7_777_777) } }, { merge: true });
      // Finer digits are cut, not rounded: 999_999_999 becomes 999_999_000, where rounding would
      // carry into the next second, and 1 and 999 both become 0.
      expect((await getDoc(ref)).data()).toEqual({
        at: fine(123_456_000),
        list: [fine(999_999_000)],
        map: { at: fine(0), also: fine(0) },
        later: fine(5_000_000),
        merged: { at: fine(7_777_000) },
      });
    });

    it('keeps NaN and the infinities as the doubles they are, wherever they are written', async () => {
      const ref = doc(h.admin, fresh('doubles'), 'd');
      await setDoc(ref, { nan: NaN, up: Infinity, list: [NaN, -Infinity], map: { down: -Infinity } });
      // The missing field starts from 0, and adding NaN to it gives NaN.
      await updateDoc(ref, { later: Infinity, 'map.nan': NaN, grown: increment(NaN) });
      const stored = (await getDoc(ref)).data()!;
      // JSON.stringify writes all three of these values as null, so a store that keeps or sends
      // plain JSON has to encode them separately. toEqual treats NaN as equal to NaN.
      expect(stored).toEqual({
        nan: NaN,
        up: Infinity,
        list: [NaN, -Infinity],
        map: { down: -Infinity, nan: NaN },
        later: Infinity,
        grown: NaN,
      });
    });
  });

  describe('atomic commits', () => {
    // The case exists only for kinds that enforce rules, since elsewhere nothing would refuse the
    // second write.
    if (kind.enforcesRules) {
      it('commits nothing of a batch when one of its writes is refused', async () => {
        const email = `${fresh('batch')}@example.com`;
        await setDoc(doc(h.admin, 'users', email), { email, steps: 10 });
        const fs = h.clientFor(player(email));
        const batch = writeBatch(fs);
        batch.update(doc(fs, 'users', email), { steps: increment(-5) });
        batch.set(doc(fs, 'results', fresh('r')), { forged: true });
        // Turns the rejection into a value whose class, code and message can all be checked. If
        // the commit went through, the class check would fail.
        const error = await batch.commit().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('permission-denied');
        expect((error as DatabaseError).message).toContain('permission-denied');
        // Still 10 and not 5: the decrement precedes the refused write in the batch and must not
        // survive it.
        expect((await getDoc(doc(h.admin, 'users', email))).get('steps')).toBe(10);
      });
    }

    it.each([
      ['', false],
      [', every client following the document live', true],
    ])('ends exactly as many higher as concurrent transactions each added 1%s', async (_label, live) => {
      const racers = kind.racers ?? 50;
      const email = `${fresh('race')}@example.com`;
      const path = `users/${fresh('racer')}`;
      await setDoc(doc(h.admin, path), { email, steps: 0 });
      // Five clients of the same player share the racers in turn, ten each when there are 50, so
      // transactions collide within one client as well as between clients.
      const clients = Array.from({ length: 5 }, () => h.clientFor(player(email)));
      const stops = live ? await Promise.all(clients.map((fs) => followed(doc(fs, path)))) : [];
      await Promise.all(
        Array.from({ length: racers }, (_, i) => {
          const fs = clients[i % clients.length];
          return runTransaction(fs, async (tx) => {
            const snap = await tx.get(doc(fs, path));
            // Writes the sum itself instead of using increment, so a lost update shows: two
            // transactions that both read 7 would both write 8, and the total would end one short.
            tx.update(doc(fs, path), { steps: (snap.get('steps') as number) + 1 });
          });
        }),
      );
      // An exact match also rules out a transaction applied twice. One that gave up would already
      // have failed the Promise.all above.
      expect((await getDoc(doc(h.admin, path))).get('steps')).toBe(racers);
      stops.forEach((stop) => stop());
    });
  });

  describe('transactions beside live listeners', () => {
    /** A player's document, a phone of his that may follow it and a second phone of his. */
    async function phones(shape?: { listenerLagMs?: number }) {
      const email = `${fresh('live')}@example.com`;
      const path = `users/${fresh('player')}`;
      await setDoc(doc(h.admin, path), { email, steps: 0 });
      return {
        path,
        phone: h.clientFor(player(email), shape),
        other: h.clientFor(player(email)),
      };
    }

    it('commits on the latest state when the listener it reads from has not yet heard of a commit', async () => {
      // The lag applies to this phone alone; the other phone is created without it.
      const { path, phone, other } = await phones({ listenerLagMs: 200 });
      const stop = await followed(doc(phone, path));
      await updateDoc(doc(other, path), { steps: 10 });
      const seen = await addOne(phone, path);
      // Only the last read is fixed. Whether an earlier run started from the listener's outdated 0
      // is left open, as long as that run did not commit.
      expect(seen.at(-1)).toBe(10);
      // A commit based on the outdated 0 would have left 1.
      expect((await getDoc(doc(h.admin, path))).get('steps')).toBe(11);
      stop();
    });

    it('reads the document anew once the listener that held it was released', async () => {
      const { path, phone, other } = await phones();
      const stop = await followed(doc(phone, path));
      stop();
      await updateDoc(doc(other, path), { steps: 10 });
      // The whole list is compared: [0, 10] would mean the released listener's copy had still been
      // read first.
      expect(await addOne(phone, path)).toEqual([10]);
      expect((await getDoc(doc(h.admin, path))).get('steps')).toBe(11);
    });

    it("runs again on the new state when another phone's write lands between the read and the commit", async () => {
      const { path, phone, other } = await phones();
      const stop = await followed(doc(phone, path));
      const seen = await addOne(phone, path, async (run) => {
        // Interferes in the first run only; doing so in every run would keep invalidating the
        // transaction.
        if (run === 1) await updateDoc(doc(other, path), { steps: 10 });
      });
      expect(seen).toEqual([0, 10]);
      expect((await getDoc(doc(h.admin, path))).get('steps')).toBe(11);
      stop();
    });

    it('commits only a run whose reads agree, one read from a listener and one from the backend', async () => {
      const { path, phone, other } = await phones();
      const pair = [path, `${path}/pair/b`];
      await setDoc(doc(h.admin, pair[1]), { steps: 0 });
      // Only the first document is followed: its read may be held, the second's never is.
      const stop = await followed(doc(phone, pair[0]));
      // Gets one entry per run, so its length also tells the body which run it is in. Each move
      // below keeps the two documents' sum at 0, so any other sum means the reads came from
      // different states.
      const sums: number[] = [];
      await runTransaction(phone, async (tx) => {
        const a = (await tx.get(doc(phone, pair[0]))).get('steps') as number;
        // Twice, another phone moves one step from the second document to the first in between.
        if (sums.length < 2) {
          // One batch, so that no reader can find the step taken from one document and not yet
          // added to the other.
          const move = writeBatch(other);
          move.update(doc(other, pair[0]), { steps: increment(1) });
          move.update(doc(other, pair[1]), { steps: increment(-1) });
          await move.commit();
        }
        const b = (await tx.get(doc(phone, pair[1]))).get('steps') as number;
        sums.push(a + b);
        tx.update(doc(phone, pair[0]), { steps: 100 });
      });
      // Run 1 reads 0, then -1 after the move; run 2 reads 1, then -2 after the second move. Both
      // sum to -1 and must not commit. Run 3 meets no move, reads 2 and -2, and is the one that
      // commits.
      expect(sums).toEqual([-1, -1, 0]);
      expect((await getDoc(doc(h.admin, pair[0]))).get('steps')).toBe(100);
      expect((await getDoc(doc(h.admin, pair[1]))).get('steps')).toBe(-2);
      stop();
    });
  });

  describe('transactions', () => {
    it('runs the body again when a document it read changes before the commit', async () => {
      const ref = doc(h.admin, fresh('retry'), 'd');
      await setDoc(ref, { n: 1 });
      let runs = 0;
      const result = await runTransaction(h.admin, async (tx) => {
        runs++;
        const n = (await tx.get(ref)).get('n') as number;
        // Written outside the transaction, after its read, so the first run's commit is based on
        // an outdated document.
        if (runs === 1) await updateDoc(ref, { n: 10 });
        tx.set(ref, { n: n + 1 });
        return n;
      });
      expect(runs).toBe(2);
      // The caller gets the value returned by the run that committed, 10, not the 1 read by the
      // first run.
      expect(result).toBe(10);
      expect((await getDoc(ref)).get('n')).toBe(11);
    });

    it('lets transfers in opposite directions between two documents all commit, the sum kept', async () => {
      const name = fresh('pair');
      const a = doc(h.admin, name, 'a');
      const b = doc(h.admin, name, 'b');
      await setDoc(a, { balance: 100 });
      await setDoc(b, { balance: 100 });
      const move = (from: typeof a, to: typeof a) =>
        runTransaction(h.admin, async (tx) => {
          // Both reads come before both writes, because a transaction refuses a read once it has
          // written.
          const source = (await tx.get(from)).get('balance') as number;
          const target = (await tx.get(to)).get('balance') as number;
          tx.update(from, { balance: source - 1 });
          tx.update(to, { balance: target + 1 });
        });
      // Each pair of opposite transfers would wait for each other forever without deadlock handling.
      await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? move(a, b) : move(b, a))));
      // The twenty transfers above cancel out, ten each way, and would leave the same balances as
      // no transfer at all. Three more in one direction make the result, 97 and 103, tell them
      // apart.
      await Promise.all(Array.from({ length: 3 }, () => move(a, b)));
      expect([(await getDoc(a)).get('balance'), (await getDoc(b)).get('balance')]).toEqual([97, 103]);
    });

    it('refuses a read after a write in the same transaction', async () => {
      const ref = doc(h.admin, fresh('order'), 'd');
      const error = await runTransaction(h.admin, async (tx) => {
        tx.set(ref, { a: 1 });
        await tx.get(ref);
      }).catch((e: unknown) => e);
      expect((error as DatabaseError).code).toBe('invalid-argument');
      // The set before the refused read was never committed, so the document does not exist.
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('hands a failure of the body to the caller unchanged and commits nothing', async () => {
      const ref = doc(h.admin, fresh('body'), 'd');
      const failure = new Error('Insufficient balance');
      let runs = 0;
      const error = await runTransaction(h.admin, async (tx) => {
        runs++;
        await tx.get(ref);
        tx.set(ref, { written: true });
        throw failure;
      }).catch((e: unknown) => e);
      // Compares identity, so an error wrapped or copied on the way out would fail even with the
      // same message.
      expect(error).toBe(failure);
      // An error thrown by the body is final; only conflicts lead to another run.
      expect(runs).toBe(1);
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('fails with aborted after 5 attempts when the read document keeps changing', async () => {
      const ref = doc(h.admin, fresh('abort'), 'd');
      await setDoc(ref, { n: 0 });
      let runs = 0;
      const error = await runTransaction(h.admin, async (tx) => {
        runs++;
        await tx.get(ref);
        // Each run spoils its own read, so no attempt can commit.
        await updateDoc(ref, { n: increment(1) });
        tx.update(ref, { n: -1 });
      }).catch((e: unknown) => e);
      expect((error as DatabaseError).code).toBe('aborted');
      expect(runs).toBe(5);
      // The five outside increments bring n from 0 to 5, and a single committed attempt would have
      // set it to -1.
      expect((await getDoc(ref)).get('n')).toBe(5);
    });
  });

  describe('listeners', () => {
    it('delivers the first snapshot, one after each commit that changes it, and nothing after unsubscribe', async () => {
      const name = fresh('live');
      const seen: string[][] = [];
      const stop = onSnapshot(query(collection(h.admin, name), where('on', '==', true)), (s: QuerySnapshot) =>
        seen.push(s.docs.map((d) => d.id)),
      );
      // Writing before the first snapshot arrived could let that snapshot already contain 'a', and
      // the expected empty start would be missing.
      await waitFor(() => (seen.length === 1 ? true : undefined));
      expect(seen[0]).toEqual([]);
      await setDoc(doc(h.admin, name, 'a'), { on: true });
      await waitFor(() => (seen.length === 2 ? true : undefined));
      // Does not match the filter, so it must cause no snapshot; if it did, the list below would
      // show ['a'] twice.
      await setDoc(doc(h.admin, name, 'other'), { on: false });
      await setDoc(doc(h.admin, name, 'b'), { on: true });
      await waitFor(() => (seen.length === 3 ? true : undefined));
      expect(seen).toEqual([[], ['a'], ['a', 'b']]);
      stop();
      await setDoc(doc(h.admin, name, 'c'), { on: true });
      // There is no event to wait for when nothing should happen, so this gives a stray snapshot
      // 100 ms to show up.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toHaveLength(3);
    });

    if (kind !== firebaseHarness) {
      it('follows a document and resubscribes by itself after the connection drops', async () => {
        const ref = doc(h.admin, fresh('follow'), 'd');
        // A null stands for a document that does not exist, which is what the first snapshot
        // reports here.
        const seen: (number | null)[] = [];
        const stop = onSnapshot(ref, (s: DocumentSnapshot) =>
          seen.push(s.exists() ? (s.get('n') as number) : null),
        );
        await waitFor(() => (seen.length === 1 ? true : undefined));
        await setDoc(ref, { n: 1 });
        await waitFor(() => (seen.includes(1) ? true : undefined));
        await h.dropConnections();
        // Written while the connections come back: the listener must still see it.
        await retryWhileUnavailable(() => setDoc(ref, { n: 2 }));
        await waitFor(() => (seen.includes(2) ? true : undefined), 10_000);
        // The list is exact, so subscribing again after the drop must not deliver the unchanged 1
        // a second time.
        expect(seen).toEqual([null, 1, 2]);
        stop();
      });
    }
  });
});
