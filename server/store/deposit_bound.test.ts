/*
 * Checks the hourly limit on deposit requests and how those requests are picked out of a commit.
 * The limit reads a clock the test sets by hand, so no real time passes; the commit changes are
 * plain objects, so no store is opened.
 */
import { describe, expect, it } from 'vitest';
import { player } from './contract_harness';
import { depositBound, newDepositRequests } from './deposit_bound';
import type { CommitChange } from './engine';

describe('the deposit bound', () => {
  const ann = player('ann@example.com');
  const bob = player('bob@example.com');

  it('lets an account file six requests in a sliding hour, whatever its address', () => {
    let now = 0;
    const bound = depositBound(() => now);
    const file = (n: number, address = '10.0.0.9') => bound.admit(address, ann, `users/A/deposits/r${n}`);
    for (let n = 1; n <= 3; n++) file(n, `10.0.0.${n}`);
    now = 1_800_000;
    for (let n = 4; n <= 6; n++) file(n, `10.0.0.${n}`);
    expect(() => file(7)).toThrow('Too many deposit requests; at most 6 an hour. Try again later.');
    // Another account is not held by hers, nor one address by her requests from it.
    expect(() => bound.admit('10.0.0.1', bob, 'users/B/deposits/r1')).not.toThrow();
    // An hour after the first three, three more.
    now = 3_600_000;
    // The requests filed at 0 are now exactly an hour old and no longer count, while the three
    // from 1,800,000 still do: 3 + 3 reaches six, so the tenth is refused.
    for (let n = 7; n <= 9; n++) file(n);
    expect(() => file(10)).toThrow(/Too many deposit requests/);
  });

  it('counts the deposit requests a commit creates, and nothing else', () => {
    const doc = (path: string) => ({ path, version: 1, data: { status: 'Pending' } });
    // Only a null `before` marks a creation, and the path must end right after the request's id:
    // `new/deeper/x` leaves three segments after `deposits`, not one.
    const changes: CommitChange[] = [
      { path: 'users/A/deposits/new', before: null, after: doc('users/A/deposits/new') },
      {
        path: 'users/A/deposits/old',
        before: doc('users/A/deposits/old'),
        after: doc('users/A/deposits/old'),
      },
      { path: 'users/A/withdraw/new', before: null, after: doc('users/A/withdraw/new') },
      { path: 'users/A/deposits/new/deeper/x', before: null, after: doc('users/A/deposits/new/deeper/x') },
      { path: 'users/A', before: doc('users/A'), after: doc('users/A') },
    ];
    expect(newDepositRequests(changes)).toEqual(['users/A/deposits/new']);
  });
});
