import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAccounts } from '../auth/accounts';
import { TestDataFolder } from './test_data_folder';

let folder: TestDataFolder;
beforeEach(() => {
  folder = new TestDataFolder();
  folder.putPlayer('AL1234', { balance: 10, luckySpin: 1 });
});
afterEach(() => folder.remove());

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
    folder.write('users/BK5678', { userId: 'BK5678' });
    await folder.run('credit', 'BK5678', '40');
    expect(folder.field('users/BK5678', 'balance')).toBe(40);
  });

  it.each(['0', 'ten', '1.234', '1e3', '', '0x10', 'Infinity'])('refuses the amount "%s"', async (amount) => {
    await folder.expectRefused(['credit', 'AL1234', amount], /amount above 0/);
  });

  it.each([
    [['credit', 'AL1234', '-5'], /Unknown option '-5'/],
    [['credit', 'AL1234', '--', '-5'], /amount above 0/],
  ])('refuses a negative amount, %j', async (argv, message) => {
    await folder.expectRefused(argv, message);
  });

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
    expect(folder.read(path)).toEqual({ ...before, status: stored });
  });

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

  it("lists a player's requests of a kind with their ids, writing nothing", async () => {
    folder.write('users/AL1234/deposits/d2', { method: 'Debit Card', depositAmount: 5, status: 'Success' });
    const before = folder.snapshot();
    const { code, out } = await folder.run('status', 'AL1234', 'deposits');
    expect(code).toBe(0);
    expect(out.split('\n')).toEqual([
      'The deposit requests of AL1234 (id, status, method):',
      '  d1  Pending  Bkash',
      '  d2  Success  Debit Card',
    ]);
    expect(folder.snapshot()).toBe(before);
    folder.putPlayer('BK5678');
    expect((await folder.run('status', 'BK5678', 'withdraw')).out).toBe(
      'The player BK5678 has no withdrawal requests.',
    );
  });
});

describe('disable and enable', () => {
  let accounts: ReturnType<typeof openAccounts>;
  beforeEach(async () => {
    accounts = openAccounts({ dataDir: folder.dir, linkBase: () => 'http://127.0.0.1' });
    await accounts.service.createAccount('al1234@example.com', 'secret-pass', { verified: true });
  });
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
    await expect(signIn()).resolves.toBeDefined();
  });
});
