import type { StoreEngine } from '../store/engine';
import { lastSegment } from '@/platform/database/paths';
import type { Write } from '@/platform/database/types';
import { checkGuard, type OperatorStore, type PlannedWrite } from './command';

export function toWrite(planned: PlannedWrite): Write {
  if (planned.kind === 'set') return { kind: 'set', path: planned.path, data: planned.data, merge: false };
  if (planned.kind === 'delete') return planned;
  return {
    kind: 'update',
    path: planned.path,
    fields: Object.entries(planned.data).map(([field, value]) => [[field], value]),
  };
}

/**
 * The operator's store over the engine itself: one SQLite transaction per command, no rules.
 * Takes the engine as a getter, so a command refused before its first read opens no file.
 */
export function engineStore(engine: () => StoreEngine, close: () => void): OperatorStore {
  return {
    async get(path) {
      return engine().get(path)?.data ?? null;
    },
    async list(collectionPath, limit) {
      return engine()
        .query({ collection: collectionPath, where: [], orderBy: [], limit: limit ?? null })
        .map((doc) => ({ id: lastSegment(doc.path), data: doc.data }));
    },
    async find(collectionPath, field, value) {
      return engine()
        .query({ collection: collectionPath, where: [{ field: [field], value }], orderBy: [], limit: null })
        .map((doc) => ({ id: lastSegment(doc.path), data: doc.data }));
    },
    async commit(writes, guards = []) {
      const store = engine();
      store.commit({
        writes: writes.map(toWrite),
        // Run inside the commit's own SQLite transaction, so no other writer slips in between.
        check: () => guards.forEach((guard) => checkGuard(guard, store.get(guard.path)?.data ?? null)),
      });
    },
    close,
  };
}
