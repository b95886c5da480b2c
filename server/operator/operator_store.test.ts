import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorOwnerDatabase } from '@/testing/firestore_owner';
import { createInProcessStore } from '@/testing/store';
import { openMemoryStore } from '../store/open_store';
import { engineStore } from './engine_store';
import { databaseStore } from './database_store';
import type { OperatorStore, PlannedWrite } from './command';

/** Each door the operator's commands write through, over the real document store. */
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST ?? '';

const DOORS: ReadonlyArray<[name: string, open: () => OperatorStore, available: boolean]> = [
  [
    'the store engine (the local tool)',
    () => {
      const engine = openMemoryStore();
      return engineStore(
        () => engine,
        () => engine.close(),
      );
    },
    true,
  ],
  [
    'a rule-free database client (the hosted owner access)',
    () => {
      const backend = createInProcessStore();
      return databaseStore(backend.admin._impl, () => backend.close());
    },
    true,
  ],
  [
    "the Cloud Firestore emulator's owner access (FIRESTORE_EMULATOR_HOST)",
    () => {
      const db = emulatorOwnerDatabase(EMULATOR, `demo-zelno-operator-${Date.now()}`);
      return databaseStore(db, () => db.close());
    },
    EMULATOR !== '',
  ],
];

let store: OperatorStore;
afterEach(() => store.close());

for (const [name, open, available] of DOORS) {
  describe.skipIf(!available)(`the operator store over ${name}`, () => {
    beforeEach(() => {
      store = open();
    });

    it('commits all of a command or, when one write cannot land, none of it', async () => {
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
      expect((await store.list('admins', 1)).map((doc) => doc.id)).toEqual(['a']);
    });
  });
}
