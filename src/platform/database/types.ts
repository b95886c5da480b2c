import type { Value, ValueMap, WriteMap, WriteValue } from './values';

/** A document as the port's implementations hand it over. */
export interface DocResult {
  path: string;
  /** Commit sequence of the document's last change; 0 when it does not exist. */
  version: number;
  data: ValueMap | null;
}

export interface QueryShape {
  collection: string;
  where: { field: string; value: Value }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export type Write =
  | { kind: 'set'; path: string; data: WriteMap; merge: boolean }
  | { kind: 'update'; path: string; fields: [string[], WriteValue][] }
  | { kind: 'delete'; path: string };

export type Unsubscribe = () => void;

/** What the body of a transaction reaches through its implementation. */
export interface TransactionIo {
  get(path: string): Promise<DocResult>;
  write(write: Write): void;
}

/**
 * One implementation of the document database (local backend, in-process engine, Cloud Firestore).
 * Every Firestore instance carries its own, so one process can hold several clients at once.
 */
export interface DatabaseImpl {
  getDoc(path: string): Promise<DocResult>;
  /** `source: 'server'` asks the backend even where what the client holds would answer. */
  runQuery(query: QueryShape, options?: { source?: 'server' | 'default' }): Promise<DocResult[]>;
  listenDoc(path: string, onNext: (doc: DocResult) => void, onError: (e: Error) => void): Unsubscribe;
  listenQuery(
    query: QueryShape,
    onNext: (docs: DocResult[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  commit(writes: Write[]): Promise<void>;
  runTransaction<T>(body: (io: TransactionIo) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
