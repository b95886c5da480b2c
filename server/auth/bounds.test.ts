/*
 * Checks each bound in ACCOUNT_BOUNDS against the real account service. A table row names a bound,
 * events that use it up, one event too many, and the players who must still get through; the same
 * two tests then run for every row. Limits and windows are read from ACCOUNT_BOUNDS, so the rows
 * follow a changed number as long as their events still trip no other bound first. Each test gets
 * a fresh service and a clock it can move, so counts don't carry over and no test waits for a
 * window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAccounts, type Accounts } from './accounts';
import { ACCOUNT_BOUNDS, type AccountBounds } from './bounds';
import { TEST_COST, TestClock } from './contract_harness';
import { AuthRefusal } from './refusal';

let accounts: Accounts;
let clock: TestClock;

beforeEach(async () => {
  clock = new TestClock();
  // Without a data folder the database lives in memory, and without a mailer the reset mails land
  // in the outbox.
  accounts = openAccounts({
    linkBase: () => 'https://play.example.com',
    now: clock.now,
    scryptCost: TEST_COST,
  });
  // `createAccount` is given no client address, so this setup uses up nothing of the sign-up bound
  // per client.
  await accounts.service.createAccount('ann@example.com', 'secret1', { verified: true });
  await accounts.service.createAccount('bea@example.com', 'secret1', { verified: true });
});
afterEach(() => accounts.close());

/** What a step ended with: "ok" or its refusal's code. */
async function outcome(step: () => Promise<unknown>): Promise<string> {
  try {
    await step();
    return 'ok';
  } catch (error) {
    // Only refusals turn into codes. Another error must fail the test, or it would pass as "not
    // too-many-requests".
    if (error instanceof AuthRefusal) return error.code;
    throw error;
  }
}

/**
 * A function because the rows are built when the module loads, before `beforeEach` has opened any
 * accounts.
 */
const service = () => accounts.service;
/**
 * Gives back a step that has not started; the sign-in runs, and is counted, only when `outcome`
 * calls it.
 */
const signIn = (email: string, password: string, client: string) => () =>
  service().signIn(email, password, client);

interface Row {
  bound: keyof AccountBounds;
  /** The i-th event that uses up the bound; any answer but too-many-requests. */
  spend: (i: number) => () => Promise<unknown>;
  /** The same kind of event just past the bound: refused. */
  past: () => () => Promise<unknown>;
  /** Players the bound must not shut out meanwhile, with what they get. */
  unaffected: Array<[string, () => () => Promise<unknown>, string]>;
}

const ROWS: Array<[string, Row]> = [
  [
    'wrong passwords of one account from one address',
    {
      bound: 'signInPerAccountAndClient',
      spend: (i) => signIn('ann@example.com', `wrong-${i}`, '203.0.113.1'),
      // Uses the right password, so the refusal can come only from the bound, which must hold even
      // for correct credentials.
      past: () => signIn('ann@example.com', 'secret1', '203.0.113.1'),
      unaffected: [
        [
          'the same player from another address',
          () => signIn('ann@example.com', 'secret1', '203.0.113.2'),
          'ok',
        ],
        ['another player from that address', () => signIn('bea@example.com', 'secret1', '203.0.113.1'), 'ok'],
      ],
    },
  ],
  [
    'wrong passwords of one account from many addresses',
    {
      bound: 'signInPerAccount',
      // With a limit of 100, `i` runs from 0 to 99 and each guess has its own address. Every pair
      // of account and address counts one failure, far from its limit of 10, while the account's
      // total reaches 100.
      spend: (i) => signIn('ann@example.com', 'wrong-one', `198.51.100.${i}`),
      past: () => signIn('ann@example.com', 'secret1', '203.0.113.9'),
      unaffected: [['another player', () => signIn('bea@example.com', 'secret1', '203.0.113.9'), 'ok']],
    },
  ],
  [
    'failed sign-ins of many accounts from one address',
    {
      bound: 'signInPerClient',
      // The reverse case: 100 account names with one failure each, so only the address's total
      // fills up. Names without an account have to count too.
      spend: (i) => signIn(`guess${i}@example.com`, 'secret1', '203.0.113.1'),
      past: () => signIn('ann@example.com', 'secret1', '203.0.113.1'),
      unaffected: [
        ['a player at another address', () => signIn('ann@example.com', 'secret1', '203.0.113.2'), 'ok'],
      ],
    },
  ],
  [
    'reset mails to an address with an account',
    {
      bound: 'mailsPerAddress',
      // Five requests from five clients fill the recipient's bound while each client has asked for
      // only one mail.
      spend: (i) => () => service().sendPasswordReset('ann@example.com', `198.51.100.${i}`),
      past: () => () => service().sendPasswordReset('ann@example.com', '203.0.113.9'),
      unaffected: [
        ['another address', () => () => service().sendPasswordReset('bea@example.com', '203.0.113.9'), 'ok'],
      ],
    },
  ],
  [
    'reset mails to an address without one, answered alike',
    {
      bound: 'mailsPerAddress',
      // An unknown address has to be counted like a known one; otherwise the refusal would reveal
      // which addresses have accounts.
      spend: (i) => () => service().sendPasswordReset('nobody@example.com', `198.51.100.${i}`),
      past: () => () => service().sendPasswordReset('nobody@example.com', '203.0.113.9'),
      unaffected: [
        [
          'an address with an account',
          () => () => service().sendPasswordReset('ann@example.com', '203.0.113.9'),
          'ok',
        ],
      ],
    },
  ],
  [
    'reset mails asked for from one address',
    {
      bound: 'resetMailsPerClient',
      // Thirty different recipients get one request each, which keeps the limit of 5 per recipient
      // out of play.
      spend: (i) => () => service().sendPasswordReset(`p${i}@example.com`, '203.0.113.1'),
      past: () => () => service().sendPasswordReset('ann@example.com', '203.0.113.1'),
      unaffected: [
        [
          'another address asking',
          () => () => service().sendPasswordReset('ann@example.com', '203.0.113.2'),
          'ok',
        ],
      ],
    },
  ],
  [
    'new accounts from one address',
    {
      bound: 'accountsPerClient',
      spend: (i) => () => service().signUp(`new${i}@example.com`, 'secret1', '203.0.113.1'),
      // A taken address costs the same, so the bound tells nothing about which are taken.
      past: () => () => service().signUp('ann@example.com', 'secret1', '203.0.113.1'),
      unaffected: [
        [
          'a sign-up from another address',
          () => () => service().signUp('late@example.com', 'secret1', '203.0.113.2'),
          'ok',
        ],
        ['a sign-in from that address', () => signIn('ann@example.com', 'secret1', '203.0.113.1'), 'ok'],
      ],
    },
  ],
];

describe.each(ROWS)('the bound on %s', (_, row) => {
  const { limit, windowMs } = ACCOUNT_BOUNDS[row.bound];

  it(`allows ${limit} in its window, refuses the next, and leaves others alone`, async () => {
    for (let i = 0; i < limit; i++) expect(await outcome(row.spend(i))).not.toBe('too-many-requests');
    expect(await outcome(row.past())).toBe('too-many-requests');
    // Runs while the bound is still used up, in the same window, so an "ok" shows that the count
    // is kept per key.
    for (const [, step, expected] of row.unaffected) expect(await outcome(step())).toBe(expected);
  });

  it('counts only its window', async () => {
    for (let i = 0; i < limit; i++) await outcome(row.spend(i));
    // One millisecond past the window, so even the latest event has expired; for mails that is
    // 3,600,001 ms.
    clock.advance(windowMs + 1);
    // Doesn't ask for "ok", because the sign-up row's last step uses an address that is already
    // taken.
    expect(await outcome(row.past())).not.toBe('too-many-requests');
  });
});
