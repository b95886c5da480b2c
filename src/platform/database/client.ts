import { Connection, toDatabaseError } from './connection';
import { DatabaseError } from './errors';
import { parseCollectionPath, parseDocumentPath } from './paths';
import type { Transport } from './transport';
import type { DatabaseImpl, DocResult, QueryShape, TransactionIo, Unsubscribe, Write } from './types';
import { parseFieldPath } from './values';
import {
  decodeData,
  encodeFields,
  encodeValue,
  LIMITS,
  type ClientFrame,
  type ServerFrame,
  type WireCommitResult,
  type WireDoc,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from './wire';
import {
  docKey,
  heldDocumentOf,
  heldResultOf,
  queryKey,
  RecentAnswers,
  type HoldingListener,
} from './held_reads';

export const MAX_TRANSACTION_ATTEMPTS = 5;

/** What every backend answers when a transaction's reads kept changing through all its attempts. */
export function contentionError(): DatabaseError {
  return new DatabaseError(
    'aborted',
    `Transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: documents it read kept changing`,
  );
}

export interface ClientOptions {
  transport: Transport;
  /** The caller's ID token for each request; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  requestTimeoutMs?: number;
}

/**
 * Null data is passed on as null and not decoded, so callers can tell it from an empty document.
 */
function decodeDoc(w: WireDoc): DocResult {
  return { path: w.path, version: w.version, data: w.data === null ? null : decodeData(w.data) };
}

export function encodeQuery(shape: QueryShape): WireQuery {
  parseCollectionPath(shape.collection);
  return {
    collection: shape.collection,
    where: shape.where.map((f) => [f.field, encodeValue(f.value)]),
    orderBy: shape.orderBy.map((o) => [o.field, o.direction]),
    limit: shape.limit,
  };
}

/**
 * Checks the path first, so a malformed one throws here and never reaches the backend.
 */
export function encodeWrite(w: Write): WireWrite {
  parseDocumentPath(w.path);
  if (w.kind === 'set') return { op: 'set', path: w.path, data: encodeFields(w.data), merge: w.merge };
  if (w.kind === 'update')
    return { op: 'update', path: w.path, fields: w.fields.map(([f, v]) => [f, encodeValue(v)]) };
  return { op: 'delete', path: w.path };
}

/**
 * Identifies a result by paths, versions and order, for example `admins/a@3|admins/b@1`, so a new
 * version, a changed order or a removed document each gives another signature.
 */
function signature(docs: DocResult[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('|');
}

type ListenTarget = { doc: string } | { query: WireQuery };

interface Listener extends HoldingListener {
  target: ListenTarget;
  deliver(frame: ServerFrame & { listen: number }): DocResult[] | null;
  emit(docs: DocResult[]): void;
  onError(e: Error): void;
  lastSignature: string | null;
  frameId: number | null;
}

/**
 * Doubles the wait per attempt and varies it by half either way, so competing clients do not retry
 * in step. Attempt 1 has a base of 40 ms and waits 20 to 60 ms; attempt 4 has 320 ms and waits 160
 * to 480 ms.
 */
function backoff(attempt: number): Promise<void> {
  const ms = Math.min(1000, 20 * 2 ** attempt) * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function randomTxId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The shared client core: requests, listener bookkeeping and resubscription, transaction retries. */
export function createClient(options: ClientOptions): DatabaseImpl {
  const listeners = new Set<Listener>();
  const byFrame = new Map<number, Listener>();

  const connection = new Connection(options.transport, {
    requestTimeoutMs: options.requestTimeoutMs,
    onPush: (frame) => {
      const listener = byFrame.get(frame.listen);
      if (!listener || !listeners.has(listener)) return;
      if ('error' in frame) {
        drop(listener);
        listener.onError(toDatabaseError(frame.error));
        return;
      }
      const docs = listener.deliver(frame);
      if (docs === null) return;
      docs.forEach((d) => connection.hear(d.version));
      // Once the listener is released, a transaction must not fall back to a copy older than this.
      recent.supersede(docs);
      listener.held = { docs, generation: connection.generationNow };
      const sig = signature(docs);
      // A resubscription after a reconnect answers with the same state; the caller has seen it.
      if (sig === listener.lastSignature) return;
      listener.lastSignature = sig;
      listener.emit(docs);
    },
    onOpen: () => listeners.forEach((l) => void subscribe(l)),
  });

  let tokenChain: Promise<unknown> = Promise.resolve();
  const recent = new RecentAnswers();

  /** Listeners are read from only while current; see `Connection.listenersCurrent`. */
  const live = () =>
    connection.listenersCurrent ? { listeners, generation: connection.generationNow } : null;
  const heldResult = (key: string) => heldResultOf(live(), key);

  /**
   * A document for a transaction's read without a request: a current listener's, or one the
   * connection was sent a moment ago. The commit's precondition on its version refuses it if it
   * was not the latest.
   */
  const heldForTransaction = (path: string): DocResult | null =>
    heldDocumentOf(live(), path) ?? recent.find(path, connection.generationNow);

  /**
   * Decodes an answer's documents, notes their versions and keeps them a moment for transactions.
   * Called as the answer arrives, so the connection now is the one that brought it.
   */
  function received(wire: WireDoc[]): DocResult[] {
    const docs = wire.map(decodeDoc);
    docs.forEach((d) => connection.hear(d.version));
    recent.note(docs, connection.generationNow);
    return docs;
  }

  async function send(body: Parameters<Connection['request']>[0], onSent?: (id: number) => void) {
    let token: string | null;
    try {
      // In call order: a token refresh for one request must not let a later write go first.
      const pending = tokenChain.then(() => options.getIdToken());
      tokenChain = pending.catch(() => null);
      token = await pending;
    } catch (e) {
      // The accounts client failed to refresh the token; the request would only be refused.
      throw new DatabaseError(
        'unauthenticated',
        `The sign-in could not be confirmed: ${(e as Error)?.message ?? e}`,
      );
    }
    return connection.request({ ...body, token } as Parameters<Connection['request']>[0], onSent);
  }

  function drop(listener: Listener): void {
    listeners.delete(listener);
    if (listener.frameId !== null) byFrame.delete(listener.frameId);
  }

  async function subscribe(listener: Listener): Promise<void> {
    if (listener.frameId !== null) byFrame.delete(listener.frameId);
    try {
      await send({ op: 'listen', target: listener.target } as Omit<ClientFrame, 'id'> as never, (id) => {
        if (!listeners.has(listener)) {
          // Unsubscribed while its token was being fetched: end it on the server at once.
          connection.notify({ op: 'unlisten', listen: id } as never);
          return;
        }
        listener.frameId = id;
        byFrame.set(id, listener);
      });
    } catch (e) {
      const error = e as DatabaseError;
      // A lost connection resubscribes by itself on the next open; a refusal ends the listener.
      if (error.code === 'unavailable' || !listeners.has(listener)) return;
      drop(listener);
      listener.onError(error);
    }
  }

  function listen(listener: Listener): Unsubscribe {
    listeners.add(listener);
    if (connection.isOpen) void subscribe(listener);
    else connection.connect();
    return () => {
      if (!listeners.has(listener)) return;
      const frameId = listener.frameId;
      drop(listener);
      if (frameId !== null) connection.notify({ op: 'unlisten', listen: frameId } as never);
    };
  }

  async function commit(
    writes: WireWrite[],
    extra: { tx?: string; preconditions?: WirePrecondition[] } = {},
  ) {
    if (writes.length > LIMITS.maxWrites) {
      throw new DatabaseError('invalid-argument', `A commit holds at most ${LIMITS.maxWrites} writes`);
    }
    let result: WireCommitResult | null;
    try {
      result = (await send({
        op: 'commit',
        writes,
        tx: extra.tx,
        preconditions: extra.preconditions,
      } as never)) as WireCommitResult | null;
    } finally {
      // Copies sent before the client's own write must not answer a transaction after it, also
      // when the answer was lost and the write may have landed.
      recent.forget(writes.map((w) => w.path));
    }
    if (typeof result?.seq === 'number') connection.hear(result.seq);
  }

  /** Whether the documents are still at these versions; a failure to tell leaves them trusted. */
  async function stillHeld(preconditions: WirePrecondition[]): Promise<boolean> {
    try {
      await commit([], { preconditions });
      return true;
    } catch (e) {
      return (e as DatabaseError).code !== 'aborted';
    }
  }

  /** `useHeld`: the first attempt may read what the connection holds; one that ran again reads anew. */
  async function attempt<T>(
    body: (io: TransactionIo) => Promise<T>,
    useHeld: boolean,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    const tx = randomTxId();
    const reads = new Map<string, number>();
    const writes: WireWrite[] = [];
    let readAborted = false;
    let servedHeld = false;
    const preconditions = () => [...reads].map(([path, version]) => ({ path, version }));
    const io: TransactionIo = {
      get: async (path) => {
        parseDocumentPath(path);
        const held = useHeld ? heldForTransaction(path) : null;
        // A document read again must not come back older than the first read (a copy received
        // a moment ago, once the listener that answered is gone): the commit's precondition is
        // on the first version, so the body would write from a state it no longer checks.
        if (held && (reads.get(path) ?? held.version) === held.version) {
          reads.set(path, held.version);
          servedHeld = true;
          return held;
        }
        try {
          const doc = decodeDoc((await send({ op: 'get', path, tx } as never)) as WireDoc);
          connection.hear(doc.version);
          if (!reads.has(path)) reads.set(path, doc.version);
          return doc;
        } catch (e) {
          if ((e as DatabaseError).code === 'aborted') readAborted = true;
          throw e;
        }
      },
      write: (w) => writes.push(encodeWrite(w)),
    };
    let value: T;
    try {
      value = await body(io);
    } catch (e) {
      connection.notify({ op: 'rollback', tx } as never);
      if (readAborted && (e as DatabaseError).code === 'aborted') return { ok: false };
      // A body that refuses on a held copy may refuse on what the backend no longer holds: the
      // preconditions its commit would carry tell, and a stale copy runs it again on real reads.
      if (servedHeld && !(await stillHeld(preconditions()))) return { ok: false };
      throw e;
    }
    try {
      await commit(writes, { tx, preconditions: preconditions() });
      return { ok: true, value };
    } catch (e) {
      if ((e as DatabaseError).code === 'aborted') return { ok: false };
      throw e;
    }
  }

  return {
    async getDoc(path) {
      parseDocumentPath(path);
      const held = heldResult(docKey(path));
      if (held) return held[0];
      return received([(await send({ op: 'get', path } as never)) as WireDoc])[0];
    },
    async runQuery(shape, options) {
      shape.where.forEach((f) => parseFieldPath(f.field));
      const query = encodeQuery(shape);
      // Asked for from the server: a listener's snapshot, however current, is not what was meant.
      const held = options?.source === 'server' ? null : heldResult(queryKey(query));
      if (held) return held;
      return received((await send({ op: 'query', query } as never)) as WireDoc[]);
    },
    listenDoc(path, onNext, onError) {
      parseDocumentPath(path);
      return listen({
        target: { doc: path },
        key: docKey(path),
        deliver: (frame) => ('doc' in frame ? [decodeDoc(frame.doc)] : null),
        emit: (docs) => onNext(docs[0]),
        onError,
        lastSignature: null,
        frameId: null,
        held: null,
      });
    },
    listenQuery(shape, onNext, onError) {
      const query = encodeQuery(shape);
      return listen({
        target: { query },
        key: queryKey(query),
        deliver: (frame) => ('docs' in frame ? frame.docs.map(decodeDoc) : null),
        emit: onNext,
        onError,
        lastSignature: null,
        frameId: null,
        held: null,
      });
    },
    async commit(writes) {
      await commit(writes.map(encodeWrite));
    },
    async runTransaction(body) {
      for (let n = 1; ; n++) {
        const outcome = await attempt(body, n === 1);
        if (outcome.ok) return outcome.value;
        if (n >= MAX_TRANSACTION_ATTEMPTS) throw contentionError();
        await backoff(n);
      }
    },
    async close() {
      listeners.clear();
      byFrame.clear();
      recent.clear();
      connection.close();
    },
  };
}
