import { DEPOSITS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { DEPOSIT_REQUESTS_PER_HOUR } from '@/common/deposit_marker';
import { isCreate } from '../ledger';
import type { CommitChange } from './engine';
import { LookupBound } from './lookups';

/**
 * The ten-minute wait between deposit requests is the phone's, by the phone's clock and the
 * stamps it wrote; what the backend holds by its own clock is this many requests an account
 * files in an hour, so a client that skips the wait cannot flood the operator's queue.
 */
export { DEPOSIT_REQUESTS_PER_HOUR };
const HOUR_MS = 3_600_000;

export function depositBound(now?: () => number): LookupBound {
  return new LookupBound({
    perClient: Infinity,
    perAccount: DEPOSIT_REQUESTS_PER_HOUR,
    windowMs: HOUR_MS,
    now,
    tooMany: (limit) => `Too many deposit requests; at most ${limit} an hour. Try again later.`,
  });
}

/** The paths of the deposit requests a commit files. */
export function newDepositRequests(changes: readonly CommitChange[]): string[] {
  return changes
    .filter((c) => {
      const [users, , sub, ...rest] = c.path.split('/');
      return users === USERS_COLLECTION && sub === DEPOSITS_COLLECTION && rest.length === 1;
    })
    .filter(isCreate)
    .map((c) => c.path);
}
