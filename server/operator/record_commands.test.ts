/*
 * Runs the commands that add results, winners, wins and inbox entries, then inspects the stored
 * record. Record ids are generated, so the tests cannot name a path in advance: they list the
 * collection and expect exactly one document. Times set at commit are compared with the clock
 * within a tolerance, while a time given with `--at` must match exactly. Refusals are checked by
 * their message through the folder's `expectRefused` helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/database/timestamp';
import type { ValueMap } from '@/platform/database/values';
import { TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
  // The names are there for the win tests, which expect them to be copied from this document into
  // the record.
  folder.putPlayer('AL1234', { firstName: 'Ann', lastName: 'Lee' });
});
afterEach(() => folder.remove());

/** The one document a command added to a collection. */
function only(collection: string): ValueMap {
  const docs = Object.entries(folder.list(collection));
  // Fails on none as well as on two, so it also shows that a command did not add a second record.
  expect(docs).toHaveLength(1);
  // The key is the generated document id: twenty letters or digits.
  expect(docs[0][0]).toMatch(/^[A-Za-z0-9]{20}$/);
  return docs[0][1];
}

/**
 * The exact commit moment is unknown to the test, so anything within a minute of now passes. The
 * type check comes first because `toMillis` needs a real `Timestamp`; a leftover marker or text
 * would fail there.
 */
function expectCommitTime(value: unknown): void {
  expect(value).toBeInstanceOf(Timestamp);
  expect(Math.abs((value as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
}

describe('result', () => {
  // As a number 027 would become 27, so the expected values are strings.
  it('adds a Thai result with the winning numbers as text, keeping leading zeros', async () => {
    const { code } = await folder.run('result', 'thai', '027', '05', '--3upSingle', '7', '--2upDirect', '27');
    expect(code).toBe(0);
    const result = only('results');
    expect(result).toMatchObject({
      lotteryType: 'Thai Lottery',
      winningNumbers: { '3upWinNumber': '027', downWinNumber: '05', '3upSingle': '7', '2upDirect': '27' },
    });
    // `toMatchObject` ignores extra keys. The count of four shows that lines not given, such as
    // `downSingle`, are left out rather than stored empty.
    expect(Object.keys(result.winningNumbers as ValueMap)).toHaveLength(4);
    expectCommitTime(result.timestamp);
  });

  // `toEqual` compares the whole document, so an unexpected extra field fails too. Months in
  // `Date` start at 0, so 11 is December, and both sides use local time, which keeps the test
  // independent of the machine's time zone.
  it('adds a market result under its draw name, dated by --at in local time', async () => {
    await folder.run('result', 'kalyan', 'Kalyan Open', '127', '5', '--at', '2026-12-20T16:35:00');
    expect(only('results')).toEqual({
      lotteryType: 'Kalyan Lottery',
      gameType: 'Kalyan Open',
      winningNumbers: { panel: '127', total: '5' },
      timestamp: Timestamp.fromDate(new Date(2026, 11, 20, 16, 35)),
    });
  });

  // The patterns name the argument at fault, so a row fails if the command is refused for another
  // reason. "result milan" stops earlier than the rest: the lottery is part of the command name,
  // so the lookup of the command fails and no result command runs.
  it.each([
    ['a 3up number of two digits', ['result', 'thai', '27', '05'], /3up number must be 3 digits/],
    ['a down number with a letter', ['result', 'thai', '227', '8a'], /down number must be 2 digits/],
    [
      'a line of the wrong length',
      ['result', 'thai', '227', '85', '--downTotal', '13'],
      /--downTotal must be 1 digit/,
    ],
    ['an unknown line', ['result', 'thai', '227', '85', '--4upSingle', '1'], /Unknown option '--4upSingle'/],
    [
      'a market total of two digits',
      ['result', 'kalyan', 'Kalyan Open', '127', '15'],
      /total must be 1 digit/,
    ],
    ['a market result without a draw', ['result', 'kalyan', ' ', '127', '5'], /draw name is empty/],
    ['an unknown lottery', ['result', 'milan', '127', '5'], /Unknown command "result milan/],
    [
      'an --at that is no date',
      ['result', 'kalyan', 'Kalyan Open', '127', '5', '--at', 'yesterday'],
      /ISO 8601/,
    ],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });
});

describe('winner', () => {
  // The capital in "Thai" is deliberate input: the lottery name is matched without regard to case.
  // The amount is typed as "150" but must be stored as the number 150.
  it.each([
    ['kalyan', 'Kalyan Lottery'],
    ['Thai', 'Thai Lottery'],
  ])('adds a %s entry with the amount as a number', async (lottery, lotteryType) => {
    expect((await folder.run('winner', lottery, 'Kalyan Panel', '150', 'Rafi', 'Ahmed')).code).toBe(0);
    const entry = only('leaderboard');
    expect(entry).toMatchObject({
      lotteryType,
      gameType: 'Kalyan Panel',
      amount: 150,
      firstName: 'Rafi',
      lastName: 'Ahmed',
      userName: 'Rafi Ahmed',
    });
    expectCommitTime(entry.timestamp);
  });

  // The last name is stored as an empty string, not left out, and the full name must not end in a
  // space.
  it('takes a winner with a first name only', async () => {
    await folder.run('winner', 'thai', '3UP Game', '12.5', 'Mina');
    expect(only('leaderboard')).toMatchObject({
      firstName: 'Mina',
      lastName: '',
      userName: 'Mina',
      amount: 12.5,
    });
  });

  // The last row gives three arguments, one below the minimum of four, so it is refused by the
  // argument count before the values are checked.
  it.each([
    ['an unknown lottery', ['winner', 'lotto', '3UP Game', '5', 'Mina'], /thai or kalyan/],
    ['an amount of text', ['winner', 'thai', '3UP Game', 'five', 'Mina'], /amount above 0/],
    ['no name', ['winner', 'thai', '3UP Game', '5'], /takes 4 to 5 arguments/],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });
});

describe('win', () => {
  // No name is typed in this command; "Ann" and "Lee" can come only from the player document.
  it('adds a win record under the player with the names of their document', async () => {
    const { code } = await folder.run(
      'win',
      'AL1234',
      'kalyan',
      'Kalyan Panel',
      '127',
      '90',
      '--action',
      'rumble',
    );
    expect(code).toBe(0);
    const win = only('users/AL1234/mywin');
    expect(win).toMatchObject({
      lotteryType: 'Kalyan Lottery',
      gameType: 'Kalyan Panel',
      betNumber: '127',
      amount: 90,
      action: 'rumble',
      firstName: 'Ann',
      lastName: 'Lee',
    });
    expectCommitTime(win.timestamp);
  });

  // The balance is still 0 after a win of 25, so recording a win and paying it out stay two
  // separate steps.
  it('counts a win as a draw unless told otherwise, and leaves the balance to "credit"', async () => {
    await folder.run('win', 'AL1234', 'thai', '3UP Game', '227', '25');
    expect(only('users/AL1234/mywin')).toMatchObject({ action: 'draw', lotteryType: 'Thai Lottery' });
    expect(folder.field('users/AL1234', 'balance')).toBe(0);
  });

  // The first row has valid values apart from the id, so it reaches the player lookup. The other
  // two name an existing player and fail on the typed value.
  it.each([
    ['an unknown player', ['win', 'ZZ0000', 'thai', '3UP Game', '227', '25'], /no player/],
    [
      'an unknown action',
      ['win', 'AL1234', 'thai', '3UP Game', '227', '25', '--action', 'jackpot'],
      /--action must be one of draw, rumble/,
    ],
    ['an amount of 0', ['win', 'AL1234', 'thai', '3UP Game', '227', '0'], /amount above 0/],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });
});

describe('notify', () => {
  // `isRead` must be present and false, not merely absent, for a new entry.
  it("puts an unread inbox entry of an operator type in the player's inbox", async () => {
    const { code } = await folder.run(
      'notify',
      'AL1234',
      'Deposit received',
      'Your $10.00 deposit is in.',
      'deposit',
    );
    expect(code).toBe(0);
    const entry = only('users/AL1234/notifications');
    expect(entry).toMatchObject({
      title: 'Deposit received',
      body: 'Your $10.00 deposit is in.',
      type: 'deposit',
      isRead: false,
    });
    expectCommitTime(entry.timestamp);
  });

  it('is a balance update unless a type is given', async () => {
    await folder.run('notify', 'AL1234', 'Bonus', 'Enjoy.');
    expect(only('users/AL1234/notifications').type).toBe('balance_update');
  });

  // "p2p_received" is refused because it is not in the list of types open to the operator. The
  // empty title counts as an argument, so it passes the argument count and fails on the text
  // check.
  it.each([
    [
      'a transfer type, which only transfers write',
      ['notify', 'AL1234', 'Hi', 'There', 'p2p_received'],
      /type must be one of/,
    ],
    ['an empty title', ['notify', 'AL1234', '', 'There'], /title is empty/],
    ['an unknown player', ['notify', 'ZZ0000', 'Hi', 'There'], /no player/],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });
});
