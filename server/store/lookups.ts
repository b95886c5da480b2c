import { USERS_COLLECTION } from '@/common/collections';
import { DatabaseError } from '@/platform/database/errors';
import type { Identity } from '../identity';
import { ownsUserDoc } from '../rules';
import type { StoredDoc } from './engine';
import type { EngineQuery } from './query';

/** Different players one account may look up in a minute. */
export const LOOKUPS_PER_MINUTE = 30;
/**
 * Different players one client address may look up in a minute: carriers put many phones behind
 * one address, so it leaves room for several players' sign-ups and transfers at once.
 */
export const CLIENT_LOOKUPS_PER_MINUTE = 120;
const WINDOW_MS = 60_000;
/** Past this many keys the stale ones are dropped, so guessing from many addresses cannot grow memory. */
const MAX_KEYS = 10_000;

/**
 * The per-client limit. On loopback every browser is the same client (127.0.0.1), so a test run
 * may raise it with ZELNO_LOOKUP_CLIENT_LIMIT; the per-account limit stays the same.
 */
export function lookupClientLimit(env: NodeJS.ProcessEnv): number {
  const value = Number(env.ZELNO_LOOKUP_CLIENT_LIMIT);
  return Number.isSafeInteger(value) && value > 0 ? value : CLIENT_LOOKUPS_PER_MINUTE;
}

export interface LookupLimits {
  /** Infinity: the caller's address is not counted at all. */
  perClient?: number;
  perAccount?: number;
  windowMs?: number;
  now?: () => number;
  /** What a caller past a limit is told. */
  tooMany?: (limit: number) => string;
}

const tooManyLookups = (limit: number) =>
  `Too many players looked up; at most ${limit} a minute. Try again later.`;

/**
 * The id a query looks another player up by: a `users` query with a `userId` filter (the
 * referral check, the transfer's receiver). A player's lookup by its own address is not one.
 */
export function lookedUpUserId(identity: Identity | null, query: EngineQuery): string | null {
  if (query.collection !== USERS_COLLECTION) return null;
  const text = (field: string) => {
    const filter = query.where.find((w) => w.field.length === 1 && w.field[0] === field);
    return typeof filter?.value === 'string' ? filter.value : null;
  };
  const email = text('email');
  if (email !== null && identity?.email && email.toLowerCase() === identity.email.toLowerCase()) return null;
  return text('userId');
}

/** The id of another player's user document read in a transaction (the transfer, the sign-up's drawn id). */
export function readOtherUserId(
  identity: Identity | null,
  path: string,
  doc: StoredDoc | null,
): string | null {
  const [collection, id, ...rest] = path.split('/');
  if (collection !== USERS_COLLECTION || rest.length > 0 || ownsUserDoc(identity, doc)) return null;
  return id;
}

/** The user documents a commit writes that do not exist before it: a sign-up's new one. */
export function missingUserDocs(
  writes: ReadonlyArray<{ path: string }>,
  read: (path: string) => StoredDoc | null,
): string[] {
  return [...new Set(writes.map((w) => w.path))].filter((path) => {
    const [collection, , ...rest] = path.split('/');
    return collection === USERS_COLLECTION && rest.length === 0 && read(path) === null;
  });
}

/**
 * Bounds how many different players a client (by its address) and an account may look
 * up in a sliding minute, so player documents cannot be found by trying ids. Looking up the same
 * id again in the window costs nothing: a transfer's receiver is looked up, then read in its
 * transaction, perhaps on several attempts. A refused lookup is not counted. With other limits
 * and window it bounds other things counted by distinct name, such as deposit requests.
 */
export class LookupBound {
  private readonly seen = new Map<string, Map<string, number>>();
  private readonly perClient: number;
  private readonly perAccount: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly tooMany: (limit: number) => string;

  constructor(limits: LookupLimits = {}) {
    this.perClient = limits.perClient ?? CLIENT_LOOKUPS_PER_MINUTE;
    this.perAccount = limits.perAccount ?? LOOKUPS_PER_MINUTE;
    this.windowMs = limits.windowMs ?? WINDOW_MS;
    this.now = limits.now ?? Date.now;
    this.tooMany = limits.tooMany ?? tooManyLookups;
  }

  /** Counts a lookup of `id`, or throws resource-exhausted when a limit is reached. */
  admit(client: string, identity: Identity | null, id: string): void {
    const keys: [string, number][] = [];
    if (this.perClient !== Infinity) keys.push([`client:${client}`, this.perClient]);
    if (identity) keys.push([`account:${identity.uid}`, this.perAccount]);
    const lists = keys.map(([key, limit]) => ({ key, limit, ids: this.recent(key) }));
    for (const { ids, limit } of lists) {
      if (!ids.has(id) && ids.size >= limit) {
        throw new DatabaseError('resource-exhausted', this.tooMany(limit));
      }
    }
    const at = this.now();
    for (const { key, ids } of lists) {
      if (!ids.has(id)) ids.set(id, at);
      this.seen.set(key, ids);
    }
    if (this.seen.size > MAX_KEYS) for (const key of [...this.seen.keys()]) this.recent(key);
  }

  /**
   * Takes back the lookups of `id`: the caller turned out to be writing its own new user document
   * there (a sign-up), which looks up nobody. Only a commit that created it may call this, so an
   * account is forgiven once; the reads before it were counted, and answered, like any other.
   */
  forgive(client: string, identity: Identity | null, id: string): void {
    const keys = [`client:${client}`, ...(identity ? [`account:${identity.uid}`] : [])];
    for (const key of keys) this.seen.get(key)?.delete(id);
  }

  private recent(key: string): Map<string, number> {
    const since = this.now() - this.windowMs;
    const ids = this.seen.get(key) ?? new Map<string, number>();
    for (const [id, at] of ids) if (at <= since) ids.delete(id);
    if (ids.size === 0) this.seen.delete(key);
    return ids;
  }
}
