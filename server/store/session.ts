import { DatabaseError } from '@/platform/database/errors';
import type { WireCommitResult } from '@/platform/database/wire';
import type { Identity } from '../identity';
import { canReadDocument, canRunQuery, ownsPath, ownsUserDoc, refusedWrite, type ReadDoc } from '../rules';
import type { Precondition, StoredDoc, StoreEngine } from './engine';
import { frameId, parseFrame, type Request } from './frames';
import { DocAnswer, frameText, type OutFrame } from './frame_text';
import type { LockManager } from './locks';
import { lookedUpUserId, missingUserDocs, readOtherUserId, type LookupBound } from './lookups';
import { newDepositRequests } from './deposit_bound';
import type { Watcher } from './watch';
import { errorText } from '@/platform/log';
import { USERS_COLLECTION } from '@/common/collections';

/** Listeners one connection may hold at once. */
export const MAX_LISTENERS_PER_SESSION = 1000;
/** Requests one connection may have unanswered at once; a client flooding more is told so. */
export const MAX_REQUESTS_IN_FLIGHT = 1000;
const IDENTITY_CACHE_MS = 30_000;

export interface SessionOptions {
  engine: StoreEngine;
  watcher: Watcher;
  locks: LockManager;
  lookups: LookupBound;
  /** Deposit requests an account may file in an hour. */
  deposits: LookupBound;
  /** The caller's address, for the bound on player lookups. */
  client: string;
  /** The caller behind a request's token; called again when the token changes. */
  identify(token: string | null): Promise<Identity | null> | Identity | null;
  /** No rules at all: the operator's side and tests that seed data. */
  privileged?: boolean;
  /** The players' zone, in which the rules read a closing time written without one. */
  timeZone(): string | undefined;
  /** One frame's text (a `ServerFrame`), written once here for every transport. */
  send(text: string): void;
  /** Where failures that are the backend's own fault are reported; never with document data. */
  logError?(message: string): void;
}

let sessionCounter = 0;

/**
 * Reads through the engine, each path once: for checks that run together in one turn, when no
 * commit can come between them. Every read outside a commit is a read transaction of its own.
 */
function readingOnce(engine: StoreEngine): ReadDoc {
  const seen = new Map<string, StoredDoc | null>();
  return (path) => {
    if (!seen.has(path)) seen.set(path, engine.get(path));
    return seen.get(path) ?? null;
  };
}

/** `reason` says which write or movement did not pass, for the player's own request only. */
function denied(reason?: string): DatabaseError {
  const text = 'Missing or insufficient permissions.';
  return new DatabaseError('permission-denied', reason ? `${text} ${reason}` : text);
}

/** The user document a path is or lies under; null outside `users`. */
function userDocOf(path: string): string | null {
  const [collection, id] = path.split('/');
  return collection === USERS_COLLECTION && id !== undefined ? `${collection}/${id}` : null;
}

/**
 * A refused commit that writes a user document it did not read (another player's, or one that
 * is not there), or a document under one, gets one answer whatever that document holds: an
 * update of a missing document would otherwise answer not-found, and the rules' reasons differ
 * with what the document is.
 */
function hiddenRefusal(error: unknown, unreadPath: string | undefined): unknown {
  if (unreadPath === undefined || !(error instanceof DatabaseError)) return error;
  if (error.code !== 'permission-denied' && error.code !== 'not-found') return error;
  return denied(`The write of ${unreadPath} is refused: this player may not write it.`);
}

/**
 * One client's conversation with the store: every frame is checked, every request is judged by
 * the rules with the caller's identity, and the session's listeners and locks end with it.
 */
export class Session {
  private readonly prefix = `s${++sessionCounter}:`;
  private readonly listeners = new Map<number, () => void>();
  private readonly txs = new Set<string>();
  private cached: { token: string | null; identity: Identity | null; at: number } | null = null;
  private closed = false;
  private inFlight = 0;
  private identityChain: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SessionOptions) {}

  private send(frame: OutFrame): void {
    if (this.closed) return;
    const { engine } = this.options;
    // A listener frame sent while a commit is dispatched carries the tag before that commit.
    if (!engine.isPublishing) this.owesTag = false;
    else if ('listen' in frame && !this.owesTag) {
      this.owesTag = true;
      engine.whenPublished(this.afterPublish);
    }
    this.options.send(frameText(frame, engine.publishedSeq));
  }

  /** Whether the newest frame sent is tagged below a commit whose changes it carried. */
  private owesTag = false;
  private tagDue = false;

  /**
   * Sends the commit's tag once its dispatch is over, unless a frame has carried it by then
   * (the answer to the connection's own commit, usually): until the client has it, it cannot
   * tell its listeners are current and reads from the backend instead.
   */
  private readonly afterPublish = (): void => {
    if (!this.owesTag || this.tagDue) return;
    this.tagDue = true;
    this.options.engine.later(() => {
      this.tagDue = false;
      if (this.owesTag) this.send({ sync: 1 });
    });
  };

  private fail(id: number | null, error: unknown): void {
    if (error instanceof DatabaseError) {
      this.send({ id, ok: false, error: { code: error.code, message: error.detail } });
      return;
    }
    if (!this.options.engine.db.open) {
      // The backend is shutting down; the client hears it as a lost connection would say it.
      this.send({
        id,
        ok: false,
        error: { code: 'unavailable', message: 'network error: the backend is stopping' },
      });
      return;
    }
    this.options.logError?.(`Store request failed: ${errorText(error)}`);
    this.send({
      id,
      ok: false,
      error: { code: 'internal', message: 'The backend failed to handle the request' },
    });
  }

  /** Handles one frame as received; never throws. */
  handle(text: string): void {
    let request: Request;
    try {
      request = parseFrame(text);
    } catch (e) {
      let id: number | null = null;
      try {
        id = frameId(JSON.parse(text));
      } catch {
        id = null;
      }
      this.fail(id, e);
      return;
    }
    if (this.inFlight >= MAX_REQUESTS_IN_FLIGHT) {
      this.fail(
        request.id,
        new DatabaseError(
          'resource-exhausted',
          `A connection may have ${MAX_REQUESTS_IN_FLIGHT} requests open at once`,
        ),
      );
      return;
    }
    this.inFlight++;
    this.dispatch(request)
      .then(
        (result) => result !== undefined && this.send({ id: request.id, ok: true, result }),
        (e) => this.fail(request.id, e),
      )
      .finally(() => this.inFlight--);
  }

  private async identity(token: string | null): Promise<Identity | null> {
    const now = Date.now();
    if (this.cached && this.cached.token === token && now - this.cached.at < IDENTITY_CACHE_MS) {
      return this.cached.identity;
    }
    const identity = await this.options.identify(token);
    this.cached = { token, identity, at: now };
    return identity;
  }

  private canRead(
    identity: Identity | null,
    path: string,
    doc: StoredDoc | null,
    inTransaction: boolean,
    read: ReadDoc = (p) => this.options.engine.get(p),
  ) {
    if (this.options.privileged) return true;
    return canReadDocument({ identity, path, doc, inTransaction }, read);
  }

  private async dispatch(request: Request): Promise<unknown> {
    const { engine, locks } = this.options;
    if (request.op === 'ping') return null;
    if (request.op === 'rollback') {
      this.endTx(request.tx);
      return null;
    }
    if (request.op === 'unlisten') {
      this.listeners.get(request.listen)?.();
      this.listeners.delete(request.listen);
      return null;
    }
    // One after another, so a slow token check never lets a later write overtake an earlier one.
    const pending = this.identityChain.then(() => this.identity(request.token));
    this.identityChain = pending.catch(() => undefined);
    const identity = await pending;
    const read = (p: string) => engine.get(p);
    switch (request.op) {
      case 'get': {
        // The checks before any wait run in one turn, so each document they look at is read once.
        const readNow = readingOnce(engine);
        let doc = readNow(request.path);
        this.countLookup(identity, readOtherUserId(identity, request.path, doc));
        if (request.tx !== undefined) {
          // Judged before the lock as well, so nobody can hold up documents it may not read.
          if (!this.canRead(identity, request.path, doc, true, readNow)) throw denied();
          this.txs.add(request.tx);
          // Only the caller's own documents are locked: a lock on another player's would let
          // anyone hold up that player's saves. The commit's preconditions keep such reads right.
          if (this.options.privileged || ownsPath(identity, request.path, readNow)) {
            await locks.acquire(this.prefix + request.tx, request.path);
          } else {
            await locks.turnover(this.prefix + request.tx, request.path);
          }
          // Read again after the wait: the holder's commit may have changed it.
          doc = engine.get(request.path);
        }
        const readAfter = request.tx === undefined ? readNow : undefined;
        if (!this.canRead(identity, request.path, doc, request.tx !== undefined, readAfter)) throw denied();
        return this.seenByListeners(new DocAnswer(request.path, doc));
      }
      case 'query': {
        if (!this.options.privileged && !canRunQuery(identity, request.query, read)) throw denied();
        this.countLookup(identity, lookedUpUserId(identity, request.query));
        return this.seenByListeners(engine.query(request.query).map((d) => new DocAnswer(d.path, d)));
      }
      case 'commit': {
        try {
          // Both checks run in one turn up to the first wait, so each document is read once there.
          const readNow = readingOnce(engine);
          this.checkPreconditions(identity, request.preconditions, readNow);
          const unread = this.countUserDocWrites(identity, request, readNow);
          const created = this.options.privileged ? [] : missingUserDocs(request.writes, readNow);
          await this.waitForOwners(identity, request, readNow);
          const result = await engine
            .commitQueued({
              writes: request.writes,
              preconditions: request.preconditions,
              check: this.options.privileged
                ? undefined
                : (changes, _engine, commitTime) => {
                    const refusal = refusedWrite(identity, changes, engine, {
                      commitTime,
                      timeZone: this.options.timeZone(),
                    });
                    if (refusal !== null) throw denied(refusal.reason);
                    for (const path of newDepositRequests(changes))
                      this.options.deposits.admit(this.options.client, identity, path);
                  },
            })
            .catch((e: unknown) => {
              throw hiddenRefusal(e, unread[0]);
            });
          this.forgiveOwnSignUp(identity, created);
          const answer: WireCommitResult = {
            commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
            seq: result.seq,
          };
          return answer;
        } finally {
          if (request.tx !== undefined) this.endTx(request.tx);
        }
      }
      case 'listen':
        // Before its first snapshot is read, for the same reason as a read's answer below.
        engine.catchUp();
        return this.listen(request.id, identity, request.target);
    }
  }

  /**
   * A read may see a commit of another process (the operator's tool) that the change feed has
   * not yet handed to the listeners, and a deletion in it leaves no version in the answer to
   * tell the client so. Handing it over first, before the answer goes, keeps the answer's tag
   * true of every listener, so the client never answers from them a state older than this one.
   */
  private seenByListeners<T>(answer: T): T {
    this.options.engine.catchUp();
    return answer;
  }

  /** Another player looked up by id counts against the caller's bound; the operator's side has none. */
  private countLookup(identity: Identity | null, id: string | null): void {
    if (id !== null && !this.options.privileged)
      this.options.lookups.admit(this.options.client, identity, id);
  }

  /**
   * A sign-up's drawn id was counted as a lookup when it was read and written, before the commit
   * showed the document to be the caller's own new one: that looks up nobody else, so it is taken
   * back, and honest sign-ups behind one address never add up to the bound.
   */
  private forgiveOwnSignUp(identity: Identity | null, created: readonly string[]): void {
    for (const path of created) {
      if (ownsUserDoc(identity, this.options.engine.get(path))) {
        this.options.lookups.forgive(this.options.client, identity, path.split('/')[1]);
      }
    }
  }

  /**
   * Whether another player's document exists is itself a lookup: a read refused for an existing
   * document and answered for a missing one tells them apart as surely as the document would.
   */
  private countUserDocRead(identity: Identity | null, path: string): void {
    this.countLookup(identity, readOtherUserId(identity, path, this.options.engine.get(path)));
  }

  /**
   * A write of another player's user document, or of a missing one, is a lookup of that id as a
   * read of it is; so is a write under it, whose update answers not-found where the player is
   * not there. Returns the written paths whose user document the commit did not read in its
   * transaction: the answer to the commit must not tell whether that document exists.
   */
  private countUserDocWrites(
    identity: Identity | null,
    request: Extract<Request, { op: 'commit' }>,
    readNow: ReadDoc,
  ): string[] {
    if (this.options.privileged) return [];
    const read = new Set((request.preconditions ?? []).map((p) => p.path));
    const unread: string[] = [];
    for (const path of new Set(request.writes.map((w) => w.path))) {
      const userDoc = userDocOf(path);
      const id = userDoc === null ? null : readOtherUserId(identity, userDoc, readNow(userDoc));
      if (id === null) continue;
      this.countLookup(identity, id);
      if (!read.has(userDoc!)) unread.push(path);
    }
    return unread;
  }

  /**
   * A precondition tells whether a document is at a version, so it stands for a transaction read:
   * only of a document the caller may read there, and counted as such.
   */
  private checkPreconditions(
    identity: Identity | null,
    preconditions: readonly Precondition[],
    readNow: ReadDoc,
  ): void {
    if (this.options.privileged) return;
    for (const { path } of preconditions) {
      const doc = readNow(path);
      this.countLookup(identity, readOtherUserId(identity, path, doc));
      if (!this.canRead(identity, path, doc, true, readNow)) throw denied();
    }
  }

  /**
   * A write to another player's document lands between that player's transactions, never in
   * the middle of one: otherwise a stream of small transfers could keep every save of the
   * receiver failing. It waits holding nothing, so the receiver can hold up nobody but it.
   */
  private async waitForOwners(
    identity: Identity | null,
    request: Extract<Request, { op: 'commit' }>,
    readNow: ReadDoc,
  ): Promise<void> {
    if (this.options.privileged) return;
    let read = readNow;
    const waiter = this.prefix + (request.tx ?? '#commit');
    for (const path of new Set(request.writes.map((w) => w.path))) {
      if (!ownsPath(identity, path, read)) {
        await this.options.locks.turnover(waiter, path);
        // Whatever was read before the wait may have changed during it.
        read = readingOnce(this.options.engine);
      }
    }
  }

  private endTx(tx: string): void {
    this.txs.delete(tx);
    this.options.locks.release(this.prefix + tx);
  }

  private listen(
    id: number,
    identity: Identity | null,
    target: Extract<Request, { op: 'listen' }>['target'],
  ) {
    const { watcher, engine } = this.options;
    if (this.listeners.has(id)) throw new DatabaseError('invalid-argument', 'A listener with this id exists');
    if (this.listeners.size >= MAX_LISTENERS_PER_SESSION) {
      throw new DatabaseError(
        'resource-exhausted',
        `A connection may hold ${MAX_LISTENERS_PER_SESSION} listeners`,
      );
    }
    const stopWith = (error: DatabaseError) => {
      this.listeners.get(id)?.();
      this.listeners.delete(id);
      this.send({ listen: id, error: { code: error.code, message: error.detail } });
    };
    if ('doc' in target) {
      const path = target.doc;
      this.countUserDocRead(identity, path);
      if (!this.canRead(identity, path, engine.get(path), false)) throw denied();
      this.send({ id, ok: true, result: null });
      const stop = watcher.watchDoc(path, (doc) => {
        // Whether the caller may still see it can change with the document (a new owner's email).
        if (!this.canRead(identity, path, doc, false)) stopWith(denied());
        else this.send({ listen: id, doc: new DocAnswer(path, doc) });
      });
      this.listeners.set(id, stop);
      return undefined;
    }
    const query = target.query;
    if (!this.options.privileged && !canRunQuery(identity, query, (p) => engine.get(p))) throw denied();
    this.countLookup(identity, lookedUpUserId(identity, query));
    this.send({ id, ok: true, result: null });
    const mayRun = () => this.options.privileged || canRunQuery(identity, query, (p) => engine.get(p));
    const stop = watcher.watchQuery(query, (docs) => {
      // A player's subcollections stay its own only while the parent document names it.
      if (!mayRun()) stopWith(denied());
      else this.send({ listen: id, docs: docs.map((d) => new DocAnswer(d.path, d)) });
    });
    this.listeners.set(id, stop);
    return undefined;
  }

  /** Ends the session: listeners stop and held transaction locks go to the next waiters. */
  close(): void {
    this.closed = true;
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    for (const tx of this.txs) this.options.locks.release(this.prefix + tx);
    this.txs.clear();
  }
}
