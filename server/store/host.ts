import type { Identity } from '../identity';
import type { StoreEngine } from './engine';
import { LockManager, type LockOptions } from './locks';
import { LookupBound, type LookupLimits } from './lookups';
import { depositBound } from './deposit_bound';
import { Session } from './session';
import { Watcher } from './watch';

export interface SessionRequest {
  identify(token: string | null): Promise<Identity | null> | Identity | null;
  privileged?: boolean;
  /** Who is calling, for the bound on player lookups: the socket's address. */
  client?: string;
  /** One frame's text, as the session wrote it. */
  send(text: string): void;
}

/** One engine with the listener dispatch and transaction locks that all its sessions share. */
export class StoreHost {
  readonly watcher: Watcher;
  readonly locks: LockManager;
  readonly lookups: LookupBound;
  readonly deposits: LookupBound = depositBound();

  constructor(
    readonly engine: StoreEngine,
    options: { locks?: LockOptions; lookups?: LookupLimits; logError?: (message: string) => void } = {},
  ) {
    this.watcher = new Watcher(engine);
    this.locks = new LockManager(options.locks);
    this.lookups = new LookupBound(options.lookups);
    this.logError = options.logError ?? ((m) => console.error(m));
  }

  private readonly logError: (message: string) => void;

  /**
   * The players' zone (the installation settings'), in which a closing time without a zone is
   * read; this machine's own until the settings name one.
   */
  timeZone: string | undefined = undefined;

  openSession(request: SessionRequest): Session {
    return new Session({
      engine: this.engine,
      watcher: this.watcher,
      locks: this.locks,
      lookups: this.lookups,
      deposits: this.deposits,
      client: request.client ?? 'in-process',
      identify: request.identify,
      privileged: request.privileged,
      send: request.send,
      logError: this.logError,
      timeZone: () => this.timeZone,
    });
  }

  /**
   * Closes only what the constructor started; the engine was passed in and is left to its owner.
   */
  close(): void {
    this.watcher.close();
  }
}
