/*
 * Runs the operator's player commands by their command-line words against a temporary data folder,
 * then checks the exit code, the printed text and the stored documents. Each test gets a new
 * folder holding the player AL1234 with a balance of 10 and one spin, and the hooks inside a
 * describe block add requests, a second player or a sign-in account to it. Successful runs are
 * read back through the folder, while most refusals go through folder.expectRefused with a pattern
 * for the message. The expected balances and spins follow from those starting numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAccounts } from '../auth/accounts';
import { Timestamp } from '@/platform/database/timestamp';
import { ensureInstallationSettings } from '../settings/installation_file';
import { TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
  // The sums below start here: a credit of 25 ends at 35, and 3 granted spins end at 4.
  folder.putPlayer('AL1234', { balance: 10, luckySpin: 1 });
});
afterEach(() => folder.remove());

/**
 * A function and not a stored value, so each call reads the document again and sees what the last
 * command wrote.
 */
const player = () => folder.read('users/AL1234');

describe('credit', () => {
  it.each([
    ['25', 35],
    ['0.5', 10.5],
    ['12.75', 22.75],
  ])('adds %s dollars to the balance', async (amount, balance) => {
    expect((await folder.run('credit', 'AL1234', amount)).code).toBe(0);
    expect(player()?.balance).toBe(balance);
  });

  it('starts a missing balance at the amount', async () => {
    // Written without a balance field. An increment of a missing field starts from nothing, so the
    // credit of 40 is stored as 40.
    folder.write('users/BK5678', { userId: 'BK5678' });
    await folder.run('credit', 'BK5678', '40');
    expect(folder.field('users/BK5678', 'balance')).toBe(40);
  });

  // Number() alone would read "1e3" as 1000 and "0x10" as 16, so the typed form has to be checked
  // as well as the value. "1.234" is refused for holding a fraction of a cent.
  it.each(['0', 'ten', '1.234', '1e3', '', '0x10', 'Infinity'])('refuses the amount "%s"', async (amount) => {
    await folder.expectRefused(['credit', 'AL1234', amount], /amount above 0/);
  });

  // A bare -5 is taken for an option and refused before the command sees it. After "--" it arrives
  // as the amount, and the amount check has to refuse it.
  it.each([
    [['credit', 'AL1234', '-5'], /Unknown option '-5'/],
    [['credit', 'AL1234', '--', '-5'], /amount above 0/],
  ])('refuses a negative amount, %j', async (argv, message) => {
    await folder.expectRefused(argv, message);
  });

  // The slashes in AL1234/deposits/x would make the path users/AL1234/deposits/x, a request and
  // not a player. Ids of the form __x__ are reserved by Firestore.
  it.each([
    ['an unknown player', ['credit', 'ZZ0000', '5'], /no player with the id "ZZ0000"/],
    ['an id that reaches another collection', ['credit', 'AL1234/deposits/x', '5'], /not a document id/],
    ['a reserved id', ['credit', '__x__', '5'], /not a document id/],
    ['a missing amount', ['credit', 'AL1234'], /takes 2 arguments/],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });
});

describe('spins', () => {
  it('adds to the spins the player has', async () => {
    expect((await folder.run('spins', 'AL1234', '3')).code).toBe(0);
    expect(player()?.luckySpin).toBe(4);
  });

  // 9007199254740993 is 2 to the power 53 plus 1, which a JavaScript number cannot hold exactly;
  // it would turn into 9007199254740992 without notice.
  it.each(['0', '1.5', 'many', '9007199254740993'])('refuses the count "%s"', async (count) => {
    await folder.expectRefused(['spins', 'AL1234', count], /whole number above 0/);
  });
});

describe('block and unblock', () => {
  it('sets isBlock to the boolean true, then back to false', async () => {
    await folder.run('block', 'AL1234');
    expect(player()?.isBlock).toBe(true);
    await folder.run('unblock', 'AL1234');
    expect(player()?.isBlock).toBe(false);
  });

  it('refuses an unknown player', async () => {
    await folder.expectRefused(['block', 'ZZ0000'], /no player/);
  });
});

describe('status', () => {
  beforeEach(() => {
    folder.write('users/AL1234/deposits/d1', { method: 'Bkash', depositAmount: 10, status: 'Pending' });
    folder.write('users/AL1234/withdraw/w1', { method: 'Nogo', withdrawAmount: 5, status: 'Pending' });
  });

  // The typed status is matched without regard to case but stored in its listed spelling, so
  // APPROVED is written as Approved.
  it.each([
    ['deposits', 'd1', 'success', 'Success'],
    ['deposits', 'd1', 'Failed', 'Failed'],
    ['withdraw', 'w1', 'APPROVED', 'Approved'],
    ['withdraw', 'w1', 'Rejected', 'Rejected'],
    ['withdraw', 'w1', 'success', 'Success'],
  ])('sets %s/%s to "%s", stored as "%s", and changes nothing else', async (family, id, typed, stored) => {
    const path = `users/AL1234/${family}/${id}`;
    const before = folder.read(path);
    expect((await folder.run('status', 'AL1234', family, id, typed)).code).toBe(0);
    // Comparing with the whole earlier document, and not just the status, would catch a lost or
    // added field.
    expect(folder.read(path)).toEqual({ ...before, status: stored });
  });

  // The request d1 exists under AL1234 only. Since the path is built from the typed player, BK5678
  // cannot reach it, and without a money flag the answer is about the request, not about the
  // unknown player. Listing does look for the player first.
  it.each([
    [
      'a withdrawal status on a deposit',
      ['status', 'AL1234', 'deposits', 'd1', 'Rejected'],
      /deposits status must be one of/,
    ],
    ['an unknown request kind', ['status', 'AL1234', 'p2pTransfer', 'd1', 'Success'], /request kind/],
    ['a request that does not exist', ['status', 'AL1234', 'withdraw', 'w2', 'Success'], /no request w2/],
    ['a request under another player', ['status', 'BK5678', 'deposits', 'd1', 'Success'], /no request d1/],
    ['a request id without a status', ['status', 'AL1234', 'deposits', 'd1'], /or neither to list/],
    ['a list of an unknown player', ['status', 'ZZ0000', 'deposits'], /no player/],
  ])('refuses %s', async (_case, argv, message) => {
    await folder.expectRefused(argv, message);
  });

  it("lists a player's requests newest first with what matches them to a payment, writing nothing", async () => {
    folder.write('users/AL1234/deposits/d2', {
      method: 'Binance',
      depositAmount: 5,
      payableAmount: 629.8,
      binancePayId: '777123',
      binanceEmail: 'al@pay.example',
      transactionId: '777123',
      personalWallet: 'al@pay.example',
      status: 'Success',
      timestamp: Timestamp.fromMillis(Date.parse('2026-03-02T04:00:00Z')),
    });
    // The card number and cvv are stored here so that the test can show that the list leaves them
    // out.
    folder.write('users/AL1234/deposits/d3', {
      method: 'Debit Card',
      depositAmount: 12.5,
      payableAmount: 1574.5,
      transactionId: 'C-9',
      code: 'C-9',
      cardNumber: '4111111111111111',
      cvv: '123',
      personalWallet: '01711112222',
      status: 'Pending',
      timestamp: Timestamp.fromMillis(Date.parse('2026-03-02T05:30:00Z')),
    });
    // The demo settings name the players' zone, Asia/Dhaka, in which the times are shown.
    await ensureInstallationSettings(folder.dir);
    // Taken after the settings are written, so only the list command could make the two snapshots
    // differ.
    const before = folder.snapshot();
    const { code, out } = await folder.run('status', 'AL1234', 'deposits');
    expect(code).toBe(0);
    // Dhaka is six hours ahead of UTC, so 05:30Z is shown as 11:30 and 04:00Z as 10:00. d1 has
    // neither a timestamp nor a payable amount: it sorts last and says so in words.
    expect(out.split('\n')).toEqual([
      'The deposit requests of AL1234, newest first (id, status, method, time; amounts, payer, reference):',
      '  d3  Pending  Debit Card  2026-03-02 11:30 (Asia/Dhaka)',
      '      12.50 USD, 1574.50 BDT; paid from 01711112222; transaction C-9',
      '  d2  Success  Binance  2026-03-02 10:00 (Asia/Dhaka)',
      '      5.00 USD, 629.80 BDT; paid from al@pay.example; transaction 777123',
      '  d1  Pending  Bkash  no time',
      '      10.00 USD, no BDT',
    ]);
    expect(out).not.toMatch(/4111|cvv/);
    expect(folder.snapshot()).toBe(before);
    // The player has to exist, or the list would be refused; with no requests it gives one
    // sentence in place of a heading and rows.
    folder.putPlayer('BK5678');
    expect((await folder.run('status', 'BK5678', 'withdraw')).out).toBe(
      'The player BK5678 has no withdrawal requests.',
    );
  });

  it.each([
    [
      'a bank',
      {
        method: 'Bank',
        bankName: 'City',
        branchName: 'Gulshan',
        accountName: 'Ann Lee',
        accountNumber: '0099',
      },
      'pay to City, Gulshan, Ann Lee, 0099',
    ],
    ['a mobile wallet', { method: 'Nogo', id: '01812345678' }, 'pay to 01812345678'],
  ])('names where to pay a withdrawal to %s', async (_case, fields, payee) => {
    // In the wallet case `fields` brings in a stored field called id, which holds the number to
    // pay to. It is not the document id, which stays w1.
    folder.write('users/AL1234/withdraw/w1', {
      withdrawAmount: 5,
      totalAmount: 590,
      status: 'Pending',
      ...fields,
    });
    const { out } = await folder.run('status', 'AL1234', 'withdraw');
    expect(out).toContain(`      5.00 USD, 590.00 BDT; ${payee}`);
  });
});

describe('status with the money it moves', () => {
  beforeEach(() => {
    folder.write('users/AL1234/deposits/d1', { method: 'Bkash', depositAmount: 12.5, status: 'Pending' });
    folder.write('users/AL1234/withdraw/w1', {
      method: 'Nogo',
      withdrawAmount: 4,
      takenAmount: 4,
      status: 'Pending',
    });
  });

  // Notification ids are generated, so the entries are compared without them.
  const inbox = () => Object.values(folder.list('users/AL1234/notifications'));

  // One row for each flag, used for the first run and for the repeated one. The balances are the
  // starting 10 plus the moved amount: 10 + 12.50 = 22.50 for the credit and 10 + 4 = 14 for the
  // refund.
  const ANSWERS = [
    {
      flag: '--credit',
      argv: ['deposits', 'd1', 'success'],
      path: 'users/AL1234/deposits/d1',
      stored: 'Success',
      report: 'Set deposits/d1 of AL1234 to "Success" and credited $12.50 to the balance.',
      balance: 22.5,
      entry: { type: 'deposit', body: 'Your deposit of $12.50 is in your balance.' },
    },
    {
      flag: '--refund',
      argv: ['withdraw', 'w1', 'rejected'],
      path: 'users/AL1234/withdraw/w1',
      stored: 'Rejected',
      report: 'Set withdraw/w1 of AL1234 to "Rejected" and gave back $4.00 to the balance.',
      balance: 14,
      entry: {
        type: 'withdraw_rejected',
        body: 'Your withdrawal of $4.00 was rejected and is back in your balance.',
      },
    },
  ];

  it.each(ANSWERS)(
    '$flag sets the status, moves the amount and tells the player, in one commit',
    async (answer) => {
      const { code, out } = await folder.run('status', 'AL1234', ...answer.argv, answer.flag);
      expect(code).toBe(0);
      expect(out).toBe(answer.report);
      expect(folder.field(answer.path, 'status')).toBe(answer.stored);
      expect(player()?.balance).toBe(answer.balance);
      // Matching against an array of one also fixes the length, so a second inbox entry would fail
      // here.
      expect(inbox()).toMatchObject([answer.entry]);
    },
  );

  it.each(ANSWERS)('refuses $flag on the same request twice', async (answer) => {
    expect((await folder.run('status', 'AL1234', ...answer.argv, answer.flag)).code).toBe(0);
    await folder.expectRefused(
      ['status', 'AL1234', ...answer.argv, answer.flag],
      new RegExp(`already "${answer.stored}", so ${answer.flag} moves no money for it again`),
    );
    // Moving the money twice would have given 35 for the deposit or 18 for the withdrawal.
    expect(player()?.balance).toBe(answer.balance);
  });

  it.each([
    ['Success', 'deposits', 'd1', 'credit'],
    ['Rejected', 'withdraw', 'w1', 'refund'],
  ])('says plainly that a %s without its flag moved no money', async (status, family, id, flag) => {
    const { out } = await folder.run('status', 'AL1234', family, id, status);
    expect(out).toBe(
      `Set ${family}/${id} of AL1234 to "${status}". The balance did not change: run it with --${flag}, or use "credit", to move the money.`,
    );
    expect(player()?.balance).toBe(10);
  });

  // The capitals in SUCCESS show that settled statuses are compared without regard to case. The
  // amount '5' is text and does not count as a number, and a refund reads takenAmount, so a
  // withdrawal holding only withdrawAmount is refused.
  it.each([
    [
      'a deposit already answered Success',
      'deposits',
      { status: 'SUCCESS', depositAmount: 5 },
      '--credit',
      /already "SUCCESS"/,
    ],
    [
      'a deposit without an amount',
      'deposits',
      { status: 'Pending' },
      '--credit',
      /no amount above 0 in depositAmount/,
    ],
    [
      'a deposit whose amount is text',
      'deposits',
      { status: 'Pending', depositAmount: '5' },
      '--credit',
      /no amount above 0/,
    ],
    [
      'a withdrawal already paid',
      'withdraw',
      { status: 'Approved', takenAmount: 5 },
      '--refund',
      /already "Approved"/,
    ],
    [
      'a withdrawal without its taken amount',
      'withdraw',
      { status: 'Pending', withdrawAmount: 5 },
      '--refund',
      /no amount above 0 in takenAmount/,
    ],
  ])('refuses %s', async (_case, family, data, flag, message) => {
    folder.write(`users/AL1234/${family}/r2`, data);
    // Each family is given the status its flag belongs to, so the refusal comes from the stored
    // request and not from the check of flag against status.
    const status = family === 'deposits' ? 'Success' : 'Rejected';
    await folder.expectRefused(['status', 'AL1234', family, 'r2', status, flag], message);
  });

  // These fail on the typed words alone. The last one has no request id, which would make it a
  // listing, and a listing moves no money.
  it.each([
    [
      ['status', 'AL1234', 'deposits', 'd1', 'Failed', '--credit'],
      /--credit goes only with a deposit answered Success/,
    ],
    [['status', 'AL1234', 'withdraw', 'w1', 'Success', '--credit'], /--credit goes only with a deposit/],
    [
      ['status', 'AL1234', 'withdraw', 'w1', 'Approved', '--refund'],
      /--refund goes only with a withdrawal answered Rejected/,
    ],
    [['status', 'AL1234', 'deposits', '--credit'], /Give the request id and the status/],
  ])('refuses a flag where it cannot go, %j', async (argv, message) => {
    await folder.expectRefused(argv, message);
  });
});

describe('player find and player list', () => {
  beforeEach(() => {
    // This address is stored in mixed case while AL1234 has a lower-case one, so the two spellings
    // that the search tries can be told apart.
    folder.putPlayer('BK5678', {
      email: 'Bea.Kim@Example.com',
      firstName: 'Bea',
      lastName: 'Kim',
      balance: 3.5,
      isBlock: true,
    });
  });

  it.each([
    ['as registered', 'Bea.Kim@Example.com'],
    ['in lower case against a lower-case record', 'AL1234@EXAMPLE.COM'],
  ])('finds a player by e-mail %s', async (_case, email) => {
    const { code, out } = await folder.run('player', 'find', email);
    expect(code).toBe(0);
    // The heading and one row: the search must not return the other player too.
    expect(out.split('\n')).toHaveLength(2);
    expect(out).toMatch(/^Players with .+ \(id, name, e-mail, balance, blocked\):\n {2}(BK5678|AL1234) /);
  });

  it('refuses an address nobody has, and text that is no address', async () => {
    await folder.expectRefused(['player', 'find', 'nobody@example.com'], /No player has the e-mail address/);
    await folder.expectRefused(['player', 'find', 'AL1234'], /not an e-mail address/);
  });

  it('lists every player by id with name, e-mail, balance and block', async () => {
    const { out } = await folder.run('player', 'list');
    expect(out.split('\n')).toEqual([
      'Players (id, name, e-mail, balance, blocked):',
      '  AL1234  Ann Lee  al1234@example.com  $10.00  not blocked',
      '  BK5678  Bea Kim  Bea.Kim@Example.com  $3.50  blocked',
    ]);
    expect((await folder.run('player', 'list', '--limit', '1')).out.split('\n')).toHaveLength(2);
  });
});

describe('disable and enable', () => {
  let accounts: ReturnType<typeof openAccounts>;
  beforeEach(async () => {
    // Opened on the folder the commands work on, so signIn meets the state that disable and enable
    // leave there.
    accounts = openAccounts({ dataDir: folder.dir, linkBase: () => 'http://127.0.0.1' });
    // The address equals the one in the player document of AL1234, which is how naming the player
    // id leads to this account.
    await accounts.service.createAccount('al1234@example.com', 'secret-pass', { verified: true });
  });
  // Hooks of an inner block run before the outer one after a test, so the accounts are closed
  // before the folder is removed.
  afterEach(() => accounts.close());

  const signIn = () => accounts.service.signIn('al1234@example.com', 'secret-pass', 'test');

  it.each([
    ['its e-mail address', 'AL1234@Example.com'],
    ['the player id', 'AL1234'],
  ])('disables an account named by %s, so it cannot sign in, and enables it again', async (_by, who) => {
    expect((await folder.run('disable', who)).code).toBe(0);
    await expect(signIn()).rejects.toMatchObject({ code: 'user-disabled' });
    expect((await folder.run('enable', who)).code).toBe(0);
    await expect(signIn()).resolves.toMatchObject({ user: { email: 'al1234@example.com' } });
  });

  it.each([
    ['an address without an account', 'nobody@example.com', /no account nobody@example.com/],
    ['a player id without a document', 'ZZ0000', /no player/],
    ['a malformed address', 'al1234@example', /not an e-mail address/],
  ])('refuses %s', async (_case, who, message) => {
    const { code, err } = await folder.run('disable', who);
    expect(code).toBe(2);
    expect(err).toMatch(message);
    // The account can still sign in, so the refused command did not disable it on the way.
    await expect(signIn()).resolves.toBeDefined();
  });
});
