/*
 * Runs the same behaviour tests against each door in DOORS, so the operator's commands can count
 * on the same results whichever store they write through. Before each test a door opens a new
 * store into the shared `store` variable, and the hook after the test closes it. The tests use
 * nothing but the OperatorStore interface: they commit planned writes, then read the documents
 * back with get, list or find.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { emulatorOwnerDatabase } from '@/testing/firestore_owner';
import { describeOn, emulatorHost, type HostedEmulator } from '@/testing/hosted';
import { createInProcessStore } from '@/testing/store';
import { openMemoryStore } from '../store/open_store';
import { engineStore } from './engine_store';
import { databaseStore } from './database_store';
import { firestoreRestStore } from './firestore_rest';
import { EMULATOR_OWNER_TOKEN } from './hosted_store';
import type { OperatorStore, PlannedWrite } from './command';
import { FieldValue } from '@/platform/database/values';
import { Timestamp } from '@/platform/database/timestamp';
import { RefusalError } from './input';

interface Door {
  name: string;
  open(): OperatorStore;
  /**
   * Set on the two doors that call emulatorHost; the two that keep their data in this process
   * leave it out.
   */
  needs?: HostedEmulator;
}

/** Each door the operator's commands write through, over the real document store. */
const DOORS: readonly Door[] = [
  {
    name: 'over the store engine (the local tool)',
    open() {
      // Made once per open, outside the callbacks, so each use of the store reaches the same
      // engine and a later get sees what an earlier commit wrote.
      const engine = openMemoryStore();
      return engineStore(
        () => engine,
        () => engine.close(),
      );
    },
  },
  {
    name: 'over a rule-free database client (the hosted owner access)',
    open() {
      const backend = createInProcessStore();
      return databaseStore(backend.admin._impl, () => backend.close());
    },
  },
  {
    name: "over the Cloud Firestore emulator's owner access",
    needs: 'cloud-firestore',
    open() {
      // The time in the project id keeps documents of earlier tests out of this one, as the
      // emulator outlives a single test. The listing test, for one, expects exactly a and b in
      // admins.
      const db = emulatorOwnerDatabase(emulatorHost('cloud-firestore'), `demo-zelno-operator-${Date.now()}`);
      return databaseStore(db, () => db.close());
    },
  },
  {
    name: "over Cloud Firestore's REST interface on the emulator, as the tool reaches a hosted installation",
    needs: 'cloud-firestore',
    open: () =>
      firestoreRestStore({
        origin: `http://${emulatorHost('cloud-firestore')}`,
        projectId: `demo-zelno-operator-rest-${Date.now()}`,
        token: async () => EMULATOR_OWNER_TOKEN,
      }),
  },
];

let store: OperatorStore;
afterEach(() => store.close());

describeOn(DOORS, 'the operator store', (door) => {
  beforeEach(() => {
    store = door.open();
  });

  it('commits all of a command or, when one write cannot land, none of it', async () => {
    // The valid set comes first, so a store that applied writes one by one would leave results/r1
    // behind when the update of the missing user fails.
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
    await store.commit(
      ['admins/b', 'admins/a', 'admins/a/activeGames/kalyan'].map((path) => ({
        kind: 'set' as const,
        path,
        data: {},
      })),
    );
    expect((await store.list('admins')).map((doc) => doc.id)).toEqual(['a', 'b']);
    // The limit counts after sorting: a is returned although b was written first.
    expect((await store.list('admins', 1)).map((doc) => doc.id)).toEqual(['a']);
  });

  it('commits behind a guard only while the guarded document holds what was read', async () => {
    const read = { status: 'Pending', depositAmount: 5 };
    await store.commit([{ kind: 'set', path: 'users/AL1234/deposits/d1', data: read }]);
    const credit: PlannedWrite[] = [
      { kind: 'update', path: 'users/AL1234/deposits/d1', data: { status: 'Success' } },
      { kind: 'set', path: 'users/AL1234/notifications/n1', data: { type: 'deposit' } },
    ];
    const guard = { path: 'users/AL1234/deposits/d1', data: read };
    // Stands in for another operator answering between the read and the commit. The guard still
    // says Pending while the document now says Failed.
    await store.commit([{ kind: 'update', path: 'users/AL1234/deposits/d1', data: { status: 'Failed' } }]);
    await expect(store.commit(credit, [guard])).rejects.toThrow(RefusalError);
    // The notification has no guard of its own, so its absence shows that one failed guard stops
    // the whole commit.
    expect(await store.get('users/AL1234/notifications/n1')).toBeNull();

    // The same writes land once the guard matches the stored document field for field: status
    // Failed, depositAmount 5.
    await store.commit(credit, [{ ...guard, data: { ...read, status: 'Failed' } }]);
    expect(await store.get('users/AL1234/deposits/d1')).toEqual({ ...read, status: 'Success' });
  });

  it('finds the documents whose field equals a value', async () => {
    await store.commit(
      [
        ['users/A1', 'a@example.com'],
        ['users/B2', 'b@example.com'],
        ['users/C3', 'a@example.com'],
      ].map(([path, email]) => ({ kind: 'set' as const, path, data: { email } })),
    );
    expect((await store.find('users', 'email', 'a@example.com')).map((doc) => doc.id)).toEqual(['A1', 'C3']);
  });

  it('keeps each kind of value the app stores, and applies the server time and increments', async () => {
    // The 123456000 nanoseconds are a whole number of microseconds, the finest step Firestore
    // keeps, so the time can come back equal.
    const stored = {
      whole: 3,
      decimal: 12.5,
      negative: -2,
      text: 'Ann',
      empty: '',
      flag: false,
      nothing: null,
      at: new Timestamp(1767225600, 123456000),
      list: [1, 'two', { three: 3 }],
      nested: { panel: '127', total: '0' },
    };
    await store.commit([{ kind: 'set', path: 'results/r1', data: stored }]);
    expect(await store.get('results/r1')).toEqual(stored);

    // 3 plus 2.5 gives 5.5, so an increment may turn a whole number into a decimal one. The field
    // `decimal` is not named and stays 12.5.
    await store.commit([
      {
        kind: 'update',
        path: 'results/r1',
        data: {
          whole: new FieldValue({ kind: 'increment', operand: 2.5 }),
          stamp: new FieldValue({ kind: 'serverTimestamp' }),
          text: new FieldValue({ kind: 'delete' }),
        },
      },
    ]);
    const after = await store.get('results/r1');
    expect(after).toMatchObject({ whole: 5.5, decimal: 12.5 });
    // The store picks the time, so the test can check its type but not its value.
    expect(after?.stamp).toBeInstanceOf(Timestamp);
    expect(after).not.toHaveProperty('text');
  });

  it('deletes a document', async () => {
    await store.commit([{ kind: 'set', path: 'admins/a/banners/b1', data: { imageUrl: 'x' } }]);
    await store.commit([{ kind: 'delete', path: 'admins/a/banners/b1' }]);
    expect(await store.get('admins/a/banners/b1')).toBeNull();
  });
});
