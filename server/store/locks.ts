import { DatabaseError } from '@/platform/database/errors';

interface Waiter {
  tx: string;
  grant(): void;
  fail(e: DatabaseError): void;
}

interface LockState {
  holder: string;
  queue: Waiter[];
  /** Readers that hold nothing and wait only for the holder's round to end. */
  onTurnover: (() => void)[];
}

interface TxState {
  held: Set<string>;
  waitingFor: string | null;
  lease: ReturnType<typeof setTimeout> | null;
}

export interface LockOptions {
  /** How long a read waits for a document another transaction holds. */
  waitMs?: number;
  /**
   * How long a transaction may hold its documents, counted from its first lock and never
   * renewed, so reading again cannot keep a document; shorter than the wait, so a waiter
   * always outlasts a holder that stalls.
   */
  leaseMs?: number;
}

/**
 * Document locks for transaction reads, as the hosted store takes them: the second of two
 * transactions on one document waits for the first to commit instead of failing its commit, so
 * many players crediting one document all get through. Locks only order work: correctness
 * still rests on the commit's preconditions, so an expired lease can never corrupt data.
 */
export class LockManager {
  private readonly locks = new Map<string, LockState>();
  private readonly txs = new Map<string, TxState>();
  /** Transactions whose lease ran out: they may still commit (the preconditions judge it) but lock nothing more. */
  private readonly expired = new Set<string>();
  private readonly waitMs: number;
  private readonly leaseMs: number;

  constructor(options: LockOptions = {}) {
    this.waitMs = options.waitMs ?? 5_000;
    this.leaseMs = options.leaseMs ?? 4_000;
  }

  private tx(id: string): TxState {
    let state = this.txs.get(id);
    if (!state) {
      state = { held: new Set(), waitingFor: null, lease: null };
      this.txs.set(id, state);
    }
    return state;
  }

  private startLease(id: string, state: TxState): void {
    if (state.lease) return;
    state.lease = setTimeout(() => {
      this.release(id);
      this.expired.add(id);
    }, this.leaseMs);
    state.lease.unref();
  }

  /** Would waiting for `path` close a cycle of transactions waiting for each other? */
  private closesCycle(tx: string, path: string): boolean {
    const seen = new Set<string>();
    let holder = this.locks.get(path)?.holder;
    while (holder !== undefined && !seen.has(holder)) {
      if (holder === tx) return true;
      seen.add(holder);
      const waitingFor = this.txs.get(holder)?.waitingFor;
      holder = waitingFor ? this.locks.get(waitingFor)?.holder : undefined;
    }
    return false;
  }

  acquire(tx: string, path: string): Promise<void> {
    if (this.expired.has(tx)) {
      return Promise.reject(new DatabaseError('aborted', 'The transaction outran its lease; retrying'));
    }
    const state = this.tx(tx);
    const lock = this.locks.get(path);
    if (!lock) {
      this.locks.set(path, { holder: tx, queue: [], onTurnover: [] });
      state.held.add(path);
      this.startLease(tx, state);
      return Promise.resolve();
    }
    if (lock.holder === tx) return Promise.resolve();
    if (this.closesCycle(tx, path)) {
      return Promise.reject(
        new DatabaseError('aborted', 'Transactions are waiting for each other; retrying'),
      );
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        lock.queue = lock.queue.filter((w) => w !== waiter);
        state.waitingFor = null;
        reject(new DatabaseError('aborted', `Timed out waiting for ${path}; retrying`));
      }, this.waitMs);
      timer.unref();
      const waiter: Waiter = {
        tx,
        grant: () => {
          clearTimeout(timer);
          state.waitingFor = null;
          state.held.add(path);
          this.startLease(tx, state);
          resolve();
        },
        fail: (e) => {
          clearTimeout(timer);
          state.waitingFor = null;
          reject(e);
        },
      };
      state.waitingFor = path;
      lock.queue.push(waiter);
    });
  }

  /**
   * Resolves when the transaction holding `path` ends its round (at once when none does), or
   * after the wait limit. It takes no place in the queue, so it can hold up nobody; a read made
   * then sees the holder's commit instead of a version about to change.
   */
  turnover(tx: string, path: string): Promise<void> {
    const lock = this.locks.get(path);
    // Waiting on a holder that waits on us would only run out the clock.
    if (!lock || lock.holder === tx || this.closesCycle(tx, path)) return Promise.resolve();
    const state = this.txs.get(tx);
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (state?.waitingFor === path) state.waitingFor = null;
        resolve();
      };
      const timer = setTimeout(done, this.waitMs);
      timer.unref();
      if (state) state.waitingFor = path;
      lock.onTurnover.push(done);
    });
  }

  /** Ends a transaction: its documents go to the next waiters, and its own waits fail. */
  release(tx: string): void {
    const state = this.txs.get(tx);
    if (!state) {
      this.expired.delete(tx);
      return;
    }
    this.txs.delete(tx);
    if (state.lease) clearTimeout(state.lease);
    if (state.waitingFor) {
      const lock = this.locks.get(state.waitingFor);
      const waiter = lock?.queue.find((w) => w.tx === tx);
      if (lock && waiter) {
        lock.queue = lock.queue.filter((w) => w !== waiter);
        waiter.fail(new DatabaseError('aborted', 'The transaction ended'));
      }
    }
    for (const path of state.held) {
      const lock = this.locks.get(path);
      if (!lock) continue;
      const readers = lock.onTurnover;
      lock.onTurnover = [];
      readers.forEach((resolve) => resolve());
      let next = lock.queue.shift();
      while (next && !this.txs.has(next.tx)) next = lock.queue.shift();
      if (next) {
        lock.holder = next.tx;
        next.grant();
      } else {
        this.locks.delete(path);
      }
    }
  }

  /** Readers and writers waiting for a holder's round to end; for tests. */
  get turnoverWaiting(): number {
    let count = 0;
    for (const lock of this.locks.values()) count += lock.onTurnover.length;
    return count;
  }

  /** Number of documents locked right now; for tests. */
  get lockedCount(): number {
    return this.locks.size;
  }
}
