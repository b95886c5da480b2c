/*
 * Turns function-style database calls into operations on the client behind `firestore._impl`, and
 * wraps the plain results in snapshots. A reference or query carries its Firestore, so the free
 * functions take the client from it, whereas a batch or transaction is bound to one and checks
 * each reference against it. Writes are first built as plain `Write` values: single calls commit a
 * list of one, a batch gathers them until `commit()`, and a transaction hands them to its `io` as
 * the body runs.
 */
import { DatabaseError } from './errors';
import { CollectionReference, doc, DocumentReference, Firestore, Query } from './refs';
import { DocumentSnapshot, QuerySnapshot, type DocumentData } from './snapshots';
import type { TransactionIo, Unsubscribe, Write } from './types';
import { FieldValue } from './values';
import { buildDelete, buildSet, buildUpdate, type SetOptions } from './writes';

/**
 * Compares by identity. A `Write` holds a path but no Firestore, so without this check a reference
 * from another client would quietly write to the same path in this one.
 */
function sameInstance(firestore: Firestore, ref: DocumentReference): void {
  if (ref.firestore !== firestore) {
    throw new DatabaseError(
      'invalid-argument',
      'The document reference belongs to another Firestore instance',
    );
  }
}

export async function getDoc<T extends DocumentData = DocumentData>(
  ref: DocumentReference,
): Promise<DocumentSnapshot<T>> {
  // `T` is a compile-time claim; the data is not checked against it. A live listener may answer
  // this read too, and unlike `getDocs` there is no option to insist on the server.
  return new DocumentSnapshot<T>(ref.firestore, await ref.firestore._impl.getDoc(ref.path));
}

/**
 * A query that a current live listener of the same client answers is answered from it, as the
 * web SDK does; `source: 'server'` always asks the backend.
 */
export async function getDocs<T extends DocumentData = DocumentData>(
  q: Query,
  options?: { source?: 'server' | 'default' },
): Promise<QuerySnapshot<T>> {
  return new QuerySnapshot<T>(q.firestore, await q.firestore._impl.runQuery(q._shape, options));
}

export function getDocsFromServer<T extends DocumentData = DocumentData>(
  q: Query,
): Promise<QuerySnapshot<T>> {
  return getDocs<T>(q, { source: 'server' });
}

type Observer<S> = { next?: (snapshot: S) => void; error?: (error: DatabaseError) => void };

/**
 * Used when the caller gave no error handler, so that the end of a listener leaves a trace in the
 * console.
 */
function reportUnhandled(error: Error): void {
  console.error(`Uncaught error in snapshot listener: ${error.message}`);
}

export function onSnapshot<T extends DocumentData = DocumentData>(
  ref: DocumentReference,
  onNext: ((snapshot: DocumentSnapshot<T>) => void) | Observer<DocumentSnapshot<T>>,
  onError?: (error: DatabaseError) => void,
): Unsubscribe;
export function onSnapshot<T extends DocumentData = DocumentData>(
  q: Query,
  onNext: ((snapshot: QuerySnapshot<T>) => void) | Observer<QuerySnapshot<T>>,
  onError?: (error: DatabaseError) => void,
): Unsubscribe;
/**
 * `never` as the parameter lets callbacks for document and query snapshots both fit this one
 * signature; the casts below restore the real type once the target is known.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  onNext: ((snapshot: never) => void) | Observer<never>,
  onError?: (error: DatabaseError) => void,
): Unsubscribe {
  // An observer without `next` still hears errors. The function is taken off the observer and
  // called on its own, so an observer method must not rely on `this`.
  const next = typeof onNext === 'function' ? onNext : (onNext.next ?? (() => undefined));
  // With an observer, the third argument is ignored: `onSnapshot(ref, { next }, handler)` reports
  // errors to the console and not to `handler`.
  const error = (typeof onNext === 'function' ? onError : onNext.error) ?? reportUnhandled;
  const fail = (e: Error) => error(e as DatabaseError);
  const firestore = target.firestore;
  if (target instanceof DocumentReference) {
    return firestore._impl.listenDoc(
      target.path,
      (result) => (next as (s: DocumentSnapshot) => void)(new DocumentSnapshot(firestore, result)),
      fail,
    );
  }
  return firestore._impl.listenQuery(
    target._shape,
    (results) => (next as (s: QuerySnapshot) => void)(new QuerySnapshot(firestore, results)),
    fail,
  );
}

export async function addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  // The path is settled before the commit, so the answer need not supply it. If the commit fails,
  // the promise rejects and the caller does not get the reference.
  const created = doc(ref);
  await ref.firestore._impl.commit([buildSet(created.path, data)]);
  return created;
}

export async function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  await ref.firestore._impl.commit([buildSet(ref.path, data, options)]);
}

export async function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  await ref.firestore._impl.commit([buildUpdate(ref.path, data)]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.firestore._impl.commit([buildDelete(ref.path)]);
}

/** The writes a batch and a transaction share; each decides what adding one means. */
abstract class WriteCollector {
  protected abstract add(ref: DocumentReference, write: Write): this;
  /**
   * The write is built before `add` runs, so data the builder throws on leaves the batch or
   * transaction as it was. The throw comes at this call, not at the commit.
   */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(ref, buildSet(ref.path, data, options));
  }
  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(ref, buildUpdate(ref.path, data));
  }
  delete(ref: DocumentReference): this {
    return this.add(ref, buildDelete(ref.path));
  }
}

/** Writes that commit together or not at all. */
export class WriteBatch extends WriteCollector {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly firestore: Firestore) {
    super();
  }

  protected add(ref: DocumentReference, write: Write): this {
    // Checked here because `commit` passes the array itself: a write added while it is under way
    // could change what is being sent.
    if (this.committed)
      throw new DatabaseError('failed-precondition', 'A write batch cannot be used after commit()');
    sameInstance(this.firestore, ref);
    this.writes.push(write);
    return this;
  }
  async commit(): Promise<void> {
    if (this.committed) throw new DatabaseError('failed-precondition', 'A write batch can be committed once');
    // Set before the wait, so a second call is refused even while the first is under way. It stays
    // set after a failure, and trying again takes a new batch.
    this.committed = true;
    await this.firestore._impl.commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

/** Reads come first and go through the transaction; writes wait for the commit. */
export class Transaction extends WriteCollector {
  private wrote = false;
  constructor(
    private readonly firestore: Firestore,
    private readonly io: TransactionIo,
  ) {
    super();
  }

  async get<T extends DocumentData = DocumentData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    sameInstance(this.firestore, ref);
    // Reads after a write are refused since writes are held back until the commit: such a read
    // would return the document without them.
    if (this.wrote) {
      throw new DatabaseError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    return new DocumentSnapshot<T>(this.firestore, await this.io.get(ref.path));
  }
  protected add(ref: DocumentReference, write: Write): this {
    sameInstance(this.firestore, ref);
    this.wrote = true;
    this.io.write(write);
    return this;
  }
}

/** Runs the body up to 5 times while a document it read changes before the commit. */
export function runTransaction<T>(firestore: Firestore, body: (tx: Transaction) => Promise<T>): Promise<T> {
  // Each attempt gets a new `Transaction`, so `wrote` starts false again. The body may run several
  // times, so effects outside the transaction can repeat; the result is that of the attempt that
  // committed.
  return firestore._impl.runTransaction((io) => body(new Transaction(firestore, io)));
}

export function serverTimestamp(): FieldValue {
  // Holds no time itself: it is a marker placed in the data where the value will go.
  return new FieldValue({ kind: 'serverTimestamp' });
}

export function increment(n: number): FieldValue {
  // Catches callers the type checker does not cover: `increment('1')` throws here, before a write
  // is built.
  if (typeof n !== 'number') throw new DatabaseError('invalid-argument', 'increment() needs a number');
  return new FieldValue({ kind: 'increment', operand: n });
}

export function deleteField(): FieldValue {
  return new FieldValue({ kind: 'delete' });
}

/** Ends a client: listeners stop and the connection closes. */
export function terminate(firestore: Firestore): Promise<void> {
  // Listeners are dropped without a call to their error handlers, so a caller waiting on one hears
  // nothing more.
  return firestore._impl.close();
}
