import { FailureThrottle } from './throttle';
import { refuse } from './refusal';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Bound {
  limit: number;
  windowMs: number;
}

/**
 * What one account and one client address may do. Mobile carriers put many phones behind one
 * public address, so the bounds per client address leave room for many honest players behind
 * it; the bounds per account (and per account and address together) are the tight ones.
 */
export interface AccountBounds {
  /** Wrong sign-ins of one account from one client address. */
  signInPerAccountAndClient: Bound;
  /** Wrong sign-ins of one account from every address together: guesses spread over many. */
  signInPerAccount: Bound;
  /** Wrong sign-ins from one client address over every account: one address trying many. */
  signInPerClient: Bound;
  /** Mails (verification and reset) to one address. */
  mailsPerAddress: Bound;
  /** Password-reset mails asked for from one client address. */
  resetMailsPerClient: Bound;
  /** New accounts from one client address. */
  accountsPerClient: Bound;
}

export const ACCOUNT_BOUNDS: AccountBounds = {
  signInPerAccountAndClient: { limit: 10, windowMs: MINUTE },
  signInPerAccount: { limit: 100, windowMs: 10 * MINUTE },
  signInPerClient: { limit: 100, windowMs: MINUTE },
  mailsPerAddress: { limit: 5, windowMs: HOUR },
  resetMailsPerClient: { limit: 30, windowMs: HOUR },
  accountsPerClient: { limit: 60, windowMs: HOUR },
};

type BoundName = keyof AccountBounds;

/** Counts each bound's events per key in its own sliding window. */
export class AccountLimiter {
  private readonly counters: Record<BoundName, FailureThrottle>;

  constructor(bounds: Partial<AccountBounds>, now: () => number) {
    const all = { ...ACCOUNT_BOUNDS, ...bounds };
    this.counters = Object.fromEntries(
      Object.entries(all).map(([name, { limit, windowMs }]) => [
        name,
        new FailureThrottle(limit, windowMs, now),
      ]),
    ) as Record<BoundName, FailureThrottle>;
  }

  /** Refuses, with `message`, when any of the keyed bounds is reached; otherwise counts one event in each. */
  take(keys: ReadonlyArray<readonly [BoundName, string]>, message: string): void {
    if (keys.some(([name, key]) => this.counters[name].isBlocked(key))) refuse('too-many-requests', message);
    for (const [name, key] of keys) this.counters[name].recordFailure(key);
  }

  blocked(name: BoundName, key: string): boolean {
    return this.counters[name].isBlocked(key);
  }

  forgive(name: BoundName, key: string): void {
    this.counters[name].forgive(key);
  }

  clear(name: BoundName, key: string): void {
    this.counters[name].clear(key);
  }
}

/**
 * The per-client bounds of a test run: on loopback every browser is one client (127.0.0.1),
 * so ZELNO_SIGNIN_CLIENT_LIMIT raises the failed sign-ins one client may make over all accounts.
 */
export function boundsFromEnvironment(env: NodeJS.ProcessEnv): Partial<AccountBounds> {
  const value = Number(env.ZELNO_SIGNIN_CLIENT_LIMIT);
  if (!Number.isSafeInteger(value) || value <= 0) return {};
  return { signInPerClient: { ...ACCOUNT_BOUNDS.signInPerClient, limit: value } };
}
