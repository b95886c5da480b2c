import { lastSegment } from '@/platform/database/paths';
import type { DatabaseImpl } from '@/platform/database/types';
import { checkGuard, type OperatorStore } from './command';
import { toWrite } from './engine_store';

/**
 * The operator's store over a database client with rule-free access (the hosted backend's owner
 * access), so the operator's commands write there what they write into the local store. `close`
 * ends a command; the client's owner decides whether it ends the client too.
 */
export function databaseStore(db: DatabaseImpl, close: () => Promise<void> | void): OperatorStore {
  return {
    async get(path) {
      return (await db.getDoc(path)).data;
    },
    async list(collectionPath, limit) {
      const docs = await db.runQuery({
        collection: collectionPath,
        where: [],
        orderBy: [],
        limit: limit ?? null,
      });
      return docs.map((doc) => ({ id: lastSegment(doc.path), data: doc.data ?? {} }));
    },
    async find(collectionPath, field, value) {
      const docs = await db.runQuery({
        collection: collectionPath,
        where: [{ field, value }],
        orderBy: [],
        limit: null,
      });
      return docs.map((doc) => ({ id: lastSegment(doc.path), data: doc.data ?? {} }));
    },
    async commit(writes, guards = []) {
      if (guards.length === 0) return db.commit(writes.map(toWrite));
      await db.runTransaction(async (io) => {
        for (const guard of guards) checkGuard(guard, (await io.get(guard.path)).data);
        for (const write of writes) io.write(toWrite(write));
      });
    },
    close,
  };
}
