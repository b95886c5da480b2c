import { lastSegment } from '@/platform/database/paths';
import type { DatabaseImpl } from '@/platform/database/types';
import type { OperatorStore } from './command';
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
    commit: (writes) => db.commit(writes.map(toWrite)),
    close,
  };
}
