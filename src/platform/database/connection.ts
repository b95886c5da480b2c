import { DatabaseError, isDatabaseErrorCode, networkError } from './errors';
import type { Transport } from './transport';
import type { ClientFrame, ServerFrame, WireError } from './wire';

/**
 * Removes `id` from each member of the union separately; a plain `Omit` over the union would keep
 * only the fields all members share.
 */
type Body = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, 'id'> : never) : never;

interface Pending {
  resolve(result: unknown): void;
  reject(error: DatabaseError): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface ConnectionOptions {
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
  onPush(frame: ServerFrame & { listen: number }): void;
  /** Runs after every successful (re)connection, so listeners can subscribe again. */
  onOpen(): void;
}

/**
 * A code this client does not know becomes `unknown`, so callers only ever compare against known
 * codes.
 */
export function toDatabaseError(error: WireError): DatabaseError {
  return new DatabaseError(isDatabaseErrorCode(error.code) ? error.code : 'unknown', String(error.message));
}

/**
 * In Node a running timer keeps the process alive, and `unref` lifts that. Browser timers are
 * plain numbers without the method, so nothing happens there.
 */
function unref(timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>): void {
  (timer as { unref?: () => void }).unref?.();
}

/**
 * Request and answer over one transport, with reconnection. A request made while the backend
 * cannot be reached fails at once with a network error instead of waiting, so screens can say so.
 */
export class Connection {
  private state: 'idle' | 'connecting' | 'open' | 'closed' = 'idle';
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiters: { resolve(): void; reject(e: DatabaseError): void }[] = [];
  private retryDelayMs = 100;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastFrameAt = 0;
  /** The newest tag on a frame of the open connection; see `ServerFrame`'s `seq`. */
  private syncedSeq = 0;
  /** The newest commit the client has learned of, from tags, document versions and commits. */
  private heardSeq = 0;
  private readonly requestTimeoutMs: number;
  private readonly connectTimeoutMs: number;

  constructor(
    private readonly transport: Transport,
    private readonly options: ConnectionOptions,
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Changes with every connection attempt: what a listener received on an earlier one is not current. */
  get generationNow(): number {
    return this.generation;
  }

  /**
   * Whether every listener with a snapshot on the open connection reflects every commit the
   * client has learned of. A document written by a commit the backend has not yet handed to the
   * listeners (another process's) makes this false until a later frame is tagged with it.
   */
  get listenersCurrent(): boolean {
    return this.state === 'open' && this.syncedSeq >= this.heardSeq;
  }

  /** Notes that commit `seq` happened: a document's version, a commit's answer. */
  hear(seq: number): void {
    if (seq > this.heardSeq) this.heardSeq = seq;
  }

  connect(): void {
    if (this.state !== 'idle') return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.state = 'connecting';
    this.syncedSeq = 0;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.connectTimer = setTimeout(() => {
      if (current()) this.lost('the connection attempt timed out');
    }, this.connectTimeoutMs);
    unref(this.connectTimer);
    this.transport.open({
      onOpen: () => current() && this.opened(),
      onFrame: (frame) => current() && this.received(frame),
      onClose: (reason) => current() && this.lost(reason),
    });
  }

  private opened(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.state = 'open';
    // A successful connection resets the delay, so the next loss is again retried after 100 ms.
    this.retryDelayMs = 100;
    this.lastFrameAt = Date.now();
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w.resolve());
    this.startHeartbeat();
    this.options.onOpen();
  }

  private startHeartbeat(): void {
    const interval = this.transport.heartbeatMs;
    if (interval === null) return;
    this.heartbeat = setInterval(() => {
      // With an interval of 10 s the limit is 25 s: if nothing arrives after a tick at 0, those at
      // 10 s and 20 s still ping and the one at 30 s gives up.
      if (Date.now() - this.lastFrameAt > interval * 2.5) {
        this.lost('the backend stopped answering');
        return;
      }
      // The answer matters only because it updates `lastFrameAt`. A failure is ignored here, since
      // silence is detected by the check above.
      this.request({ op: 'ping' }).catch(() => undefined);
    }, interval);
    unref(this.heartbeat);
  }

  private received(frame: ServerFrame): void {
    this.lastFrameAt = Date.now();
    if (typeof frame.seq === 'number') {
      if (frame.seq > this.syncedSeq) this.syncedSeq = frame.seq;
      this.hear(frame.seq);
    }
    if ('listen' in frame) {
      this.options.onPush(frame);
      return;
    }
    // A frame that only carries a tag, or an answer to a frame the backend could not read.
    if (!('id' in frame) || frame.id === null) return;
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    clearTimeout(pending.timer);
    if (frame.ok) pending.resolve(frame.result);
    else pending.reject(toDatabaseError(frame.error));
  }

  private lost(reason: string): void {
    if (this.state === 'closed' || this.state === 'idle') return;
    // Raised before the transport is closed, so a close callback from this connection cannot count
    // as a second loss.
    this.generation++;
    this.state = 'idle';
    this.stopTimers();
    this.transport.close();
    const error = networkError(reason);
    // Outstanding requests are rejected, not sent again: a commit may have been applied although
    // its answer was lost.
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((w) => w.reject(error));
    // Reconnects even without a new request, because listeners depend on it. Repeated failures
    // wait 100, 200, 400 ms and so on, up to 5 s.
    this.reconnectTimer = setTimeout(() => this.connect(), this.retryDelayMs);
    unref(this.reconnectTimer);
    this.retryDelayMs = Math.min(this.retryDelayMs * 2, 5_000);
  }

  private stopTimers(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.heartbeat = null;
    this.connectTimer = null;
  }

  private ready(): Promise<void> {
    if (this.state === 'open') return Promise.resolve();
    if (this.state === 'closed') {
      return Promise.reject(new DatabaseError('failed-precondition', 'The client has been terminated'));
    }
    const wait = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    // Tries at once, without waiting for the retry timer. If the attempt fails, `lost` rejects
    // this waiter.
    if (this.state === 'idle') this.connect();
    return wait;
  }

  /** `onSent` learns the frame's id before any answer can arrive (listeners match pushes by it). */
  async request(body: Body, onSent?: (id: number) => void): Promise<unknown> {
    await this.ready();
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      onSent?.(id);
      // Starts only after the connection is open, so time spent connecting does not count towards
      // the limit.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new DatabaseError('deadline-exceeded', 'The backend did not answer in time'));
      }, this.requestTimeoutMs);
      unref(timer);
      // Registered before sending, so even a transport that answers immediately finds the entry.
      this.pending.set(id, { resolve, reject, timer });
      this.transport.send({ ...body, id } as ClientFrame);
    });
  }

  /** Sends without waiting for an answer; nothing happens while disconnected. */
  notify(body: Body): void {
    if (this.state === 'open') this.transport.send({ ...body, id: this.nextId++ } as ClientFrame);
  }

  close(): void {
    if (this.state === 'closed') return;
    // When idle, the transport was never opened or `lost` has already closed it.
    const wasConnected = this.state !== 'idle';
    this.state = 'closed';
    this.generation++;
    this.stopTimers();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (wasConnected) this.transport.close();
    // Requests cut off by the close get `cancelled`; those made afterwards get
    // `failed-precondition` from `ready`.
    const error = new DatabaseError('cancelled', 'The client has been terminated');
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.pending.clear();
    this.waiters.forEach((w) => w.reject(error));
    this.waiters = [];
  }
}
