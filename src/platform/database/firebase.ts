import type { FirebaseApp } from 'firebase/app';
import * as fb from 'firebase/firestore';
import { DatabaseError, isDatabaseErrorCode } from './errors';
import { Firestore } from './refs';
import { Timestamp } from './timestamp';
import type { DatabaseImpl, DocResult, QueryShape, TransactionIo, Write } from './types';
import { FieldValue, isValueMap, type Value, type ValueMap, type WriteValue } from './values';
import { contentionError, MAX_TRANSACTION_ATTEMPTS } from './client';

/*
 * Cloud Firestore behind the same port: a thin mapping of references, values and errors to the
 * web SDK. Vendor types never leave this file.
 */

function fromFirebase(value: unknown): Value {
  if (value instanceof fb.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirebase);
  // A stored reference comes out as its path text, so writing that value back stores a string and
  // no longer a reference.
  if (value instanceof fb.DocumentReference) return value.path;
  // The prototype test limits the recursion to plain objects; instances of other classes fall
  // through to the last line instead of being taken apart key by key.
  if (isValueMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: ValueMap = {};
    for (const key of Object.keys(value)) out[key] = fromFirebase(value[key]);
    return out;
  }
  return value as Value;
}

function toFirebase(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new fb.Timestamp(value.seconds, value.nanoseconds);
  // Transforms become SDK sentinels that are resolved when the write is applied. For instance, an
  // increment with operand 5 is sent as "add 5", with no read beforehand.
  if (value instanceof FieldValue) {
    const t = value.transform;
    if (t.kind === 'serverTimestamp') return fb.serverTimestamp();
    if (t.kind === 'delete') return fb.deleteField();
    return fb.increment(t.operand);
  }
  if (Array.isArray(value)) return value.map(toFirebase);
  if (isValueMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = toFirebase(value[key] as WriteValue);
    return out;
  }
  return value;
}

/** Firestore's own errors get the port's shape; anything else (a transaction body's) passes unchanged. */
export function mapFirebaseError(error: unknown): unknown {
  // Told apart by shape: bundles may hold more than one copy of the SDK's error class.
  const code = (error as { code?: unknown } | null)?.code;
  // All three tests must hold. A body's own error that happens to carry a code such as "aborted"
  // still passes through, because its name is not FirebaseError.
  if (!(error instanceof Error) || error.name !== 'FirebaseError' || !isDatabaseErrorCode(code)) return error;
  // Gives the same prefix as networkError in errors.ts, so texts matched against "network" work
  // here too.
  const text = code === 'unavailable' ? `network error: ${error.message}` : error.message;
  return new DatabaseError(code, text);
}

/**
 * The SDK retries a transaction whose commit found a read document changed, and after its last
 * attempt rejects with that commit's failed-precondition, where the other backends say aborted.
 * The SDK retries every failed-precondition and aborted, so either one here has used every attempt.
 */
function transactionGaveUp(error: unknown): boolean {
  const mapped = mapFirebaseError(error);
  return mapped !== error && ['failed-precondition', 'aborted'].includes((mapped as DatabaseError).code);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection skip this catch and
    // reach the caller unmapped.
    return await work();
  } catch (e) {
    throw mapFirebaseError(e);
  }
}

function toResult(snap: fb.DocumentSnapshot): DocResult {
  const data = snap.data();
  return {
    path: snap.ref.path,
    version: snap.exists() ? 1 : 0,
    data: data ? (fromFirebase(data) as ValueMap) : null,
  };
}

/**
 * A null limit adds no constraint at all, so the query is then unbounded.
 */
function toQuery(db: fb.Firestore, shape: QueryShape): fb.Query {
  const constraints: fb.QueryConstraint[] = [
    ...shape.where.map((w) => fb.where(w.field, '==', toFirebase(w.value))),
    ...shape.orderBy.map((o) => fb.orderBy(o.field, o.direction)),
    ...(shape.limit === null ? [] : [fb.limit(shape.limit)]),
  ];
  return fb.query(fb.collection(db, shape.collection), ...constraints);
}

/** What a write batch and a transaction of the SDK have in common. */
interface Writer {
  set(ref: fb.DocumentReference, data: fb.DocumentData, options: fb.SetOptions): unknown;
  update(ref: fb.DocumentReference, field: fb.FieldPath, value: unknown, ...more: unknown[]): unknown;
  delete(ref: fb.DocumentReference): unknown;
}

function applyWrite(db: fb.Firestore, target: Writer, write: Write): void {
  const ref = fb.doc(db, write.path);
  if (write.kind === 'delete') target.delete(ref);
  else if (write.kind === 'set') {
    // With merge false the document is replaced as a whole; with merge true the fields not named
    // in the data are kept.
    target.set(ref, toFirebase(write.data) as fb.DocumentData, { merge: write.merge });
  } else {
    // The SDK takes the first field and value as separate arguments and the rest as a flat
    // alternating list. Fields [[['a','b'], 1], [['c'], 2]] become update(ref, a.b, 1, c, 2).
    // There must be at least one entry, or this destructuring throws. Building FieldPath from
    // segments keeps a dot inside a name from being read as nesting.
    const [[first, firstValue], ...rest] = write.fields;
    const more = rest.flatMap(([segments, value]) => [new fb.FieldPath(...segments), toFirebase(value)]);
    target.update(ref, new fb.FieldPath(...first), toFirebase(firstValue), ...more);
  }
}

export function createFirebaseImpl(db: fb.Firestore): DatabaseImpl {
  const impl = {
    getDoc: (path: string) => mapped(async () => toResult(await fb.getDoc(fb.doc(db, path)))),
    runQuery: (shape: QueryShape) =>
      mapped(async () => (await fb.getDocsFromServer(toQuery(db, shape))).docs.map(toResult)),
    listenDoc: (path: string, onNext: (d: DocResult) => void, onError: (e: Error) => void) =>
      fb.onSnapshot(
        fb.doc(db, path),
        (snap) => onNext(toResult(snap)),
        (e) => onError(mapFirebaseError(e) as Error),
      ),
    listenQuery: (shape: QueryShape, onNext: (d: DocResult[]) => void, onError: (e: Error) => void) =>
      fb.onSnapshot(
        toQuery(db, shape),
        (snap) => onNext(snap.docs.map(toResult)),
        (e) => onError(mapFirebaseError(e) as Error),
      ),
    commit: (writes: Write[]) =>
      mapped(async () => {
        const batch = fb.writeBatch(db);
        writes.forEach((w) => applyWrite(db, batch, w));
        await batch.commit();
      }),
    runTransaction: <T>(body: (io: TransactionIo) => Promise<T>) =>
      mapped(() =>
        fb
          .runTransaction(
            db,
            (tx) =>
              body({
                // Left as the SDK's own error, so that the SDK still retries the contention it causes.
                get: async (path) => toResult(await tx.get(fb.doc(db, path))),
                write: (w) => applyWrite(db, tx, w),
              }),
            { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
          )
          .catch((e: unknown) => {
            throw transactionGaveUp(e) ? contentionError() : e;
          }),
      ),
    close: () => fb.terminate(db),
  } satisfies DatabaseImpl;
  return impl;
}

/** The port over Cloud Firestore for the given app. */
export function createFirebaseFirestore(app: FirebaseApp): Firestore {
  // The SDK hands out one shared instance per app, so closing one of these handles also ends any
  // other made for the same app.
  return new Firestore(createFirebaseImpl(fb.getFirestore(app)));
}
