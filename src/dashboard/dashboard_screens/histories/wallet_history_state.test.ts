/*
 * Checks the deposit and withdrawal histories, mostly by running the same case over both variants.
 * The first group reads through the state object against a test backend: order, ownership,
 * failures and closing. The later groups pass entries straight to the card, logo and row
 * functions, where the two variants differ in fallbacks, brackets and colours. The last two tests
 * return to the backend, because the time text is worked out when a record is read and not when
 * its row is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type DocumentData } from '@/platform/database';
import { saveDepositRequest } from '@/dashboard/dashboard_screens/deposit/deposit_request';
import { commitWithdrawal } from '@/dashboard/dashboard_screens/withdraw/withdraw_request';
import { signOut } from '@/platform/auth';
import { DEPOSITS_COLLECTION, WITHDRAW_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedUser } from '@/testing/builders';
import { signedInDevice } from '@/testing/player_device';
import type { RecordingContext } from '@/testing/recording_context';
import { addUserRecord, depositRequest, phoneTime, withdrawalRequest } from '@/testing/history_records';
import { WalletHistoryState } from '@/dashboard/dashboard_screens/histories/wallet_history_state';
import { getImagePathForMethod } from '@/dashboard/dashboard_screens/histories/method_logo';
import {
  walletCard,
  WALLET_HISTORIES,
  type HistoryEntry,
  type WalletHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/wallet_histories';

// The time texts are local, so the zone must be fixed: the expected times below hold for UTC+6.
process.env.TZ = 'Asia/Dhaka';

const EMAIL = 'rina@example.com';
const { DepositHistoryScreen: deposits, WithdrawHistory: withdrawals } = WALLET_HISTORIES;

let backend: TestBackend;
let context: RecordingContext;
let userId: string;
let auth: Awaited<ReturnType<typeof signedInDevice>>['auth'];

beforeEach(async () => {
  backend = createTestBackend();
  userId = await seedUser(backend.admin, { email: EMAIL });
  const device = await signedInDevice(backend, EMAIL);
  context = device.context;
  auth = device.auth;
});
afterEach(() => backend.close());

/**
 * Awaiting the fetch is enough here, with no further wait: the entries are in place, or the
 * failure is logged, once it resolves.
 */
async function opened(variant: WalletHistoryVariant): Promise<WalletHistoryState> {
  const state = new WalletHistoryState(context, variant);
  await state.fetchDepositHistory();
  return state;
}

/**
 * Gives the withdrawal builder the same parameters as `depositRequest`, so one table can hold
 * either.
 */
const bkashWithdrawal = (id: string, overrides: DocumentData = {}) =>
  withdrawalRequest(id, 'Bkash', overrides);
const add = (sub: string, record: DocumentData) => addUserRecord(backend.admin, userId, sub, record);
/**
 * Keyed by label, for tests that look at a few rows; order and colours are lost, so tests about
 * those use `detailRows` itself.
 */
const rowsOf = (variant: WalletHistoryVariant, entry: HistoryEntry) =>
  Object.fromEntries(variant.detailRows(entry).map((row) => [row.label, row.value]));

describe('the wallet history lists', () => {
  it.each([
    [deposits, DEPOSITS_COLLECTION, depositRequest],
    [withdrawals, WITHDRAW_COLLECTION, bkashWithdrawal],
  ] as const)(
    '$title lists the requests newest first and leaves out one without a timestamp',
    async (variant, sub, build) => {
      // The older request is added first, so a list in order of insertion would fail.
      await add(sub, build(userId, { status: 'older', timestamp: phoneTime(new Date(2025, 0, 1)) }));
      await add(sub, build(userId, { status: 'newer', timestamp: phoneTime(new Date(2025, 5, 1)) }));
      // A stored null is still a value to order by, so this request is listed; the next one has no
      // timestamp to order by and is left out.
      await add(sub, build(userId, { status: 'unset', timestamp: null }));
      await add(sub, build(userId, { status: 'none', timestamp: undefined }));
      const state = await opened(variant);
      expect(state.isLoading).toBe(false);
      // null sorts before every timestamp, so it comes last in a descending read.
      expect(state.historyItems.map((entry) => entry.data.status)).toEqual(['newer', 'older', 'unset']);
      // Month 5 is June, as months count from zero.
      expect(state.historyItems.map((entry) => entry.time)).toEqual([
        '2025-06-01 00:00:00.000',
        '2025-01-01 00:00:00.000',
        'Unknown time',
      ]);
    },
  );

  it('lists what the payment screen and the withdrawal form filed, through their own saves', async () => {
    const { firestore } = context.services;
    // Merging keeps the email in the user document, and the history finds the player by it.
    await setDoc(doc(backend.admin, 'users', userId), { balance: 100 }, { merge: true });
    const user = await getDoc(doc(firestore, 'users', userId));
    // The figures fit together: 25 at a rate of 120 is 3000, and the fee of 48 makes 3048.
    const values = {
      methodName: 'Nogo',
      imagePath: '',
      depositAmount: 25,
      buyRate: 120,
      gatewayFee: 48,
      payableAmount: 3048,
    };
    await saveDepositRequest(firestore, user, { values, first: 'TX1', second: 'W1', personalNumber: '0199' });
    // 12.5 at a rate of 116 gives the 1450.00 expected below. The empty payout holds no id, so the
    // method shows without brackets.
    await commitWithdrawal(firestore, {
      userDocId: userId,
      methodName: 'Bank',
      amount: 12.5,
      sellRate: 116,
      payout: {},
    });

    const [deposit] = (await opened(deposits)).historyItems;
    // Amounts print as floating-point numbers, so 25 reads "25.0", while the payable amount has
    // two decimals.
    expect(walletCard(deposits, deposit)).toMatchObject({ amount: '$25.0', text: 'Pay Via Nogo' });
    expect(rowsOf(deposits, deposit)).toMatchObject({
      Method: 'Nogo (0199)',
      'Payable Amount': '3048.00',
      'Buy Rate': '120.0',
    });
    const [withdrawal] = (await opened(withdrawals)).historyItems;
    // "Bank" has no entry among the logos and so gets the default one.
    expect(walletCard(withdrawals, withdrawal)).toMatchObject({
      amount: '$12.5',
      logo: 'assets/images/default.png',
    });
    expect(rowsOf(withdrawals, withdrawal)).toMatchObject({
      Method: 'Bank',
      'Payable Amount': '1450.00',
      'Buy Rate': '116.0',
    });
  });

  it("reads only the signed-in player's own requests", async () => {
    // Another player with a request of their own; a read across all players would return two
    // entries.
    const other = await seedUser(backend.admin, { userId: 'OT9999', email: 'other@example.com' });
    await addUserRecord(backend.admin, other, DEPOSITS_COLLECTION, depositRequest(other));
    await add(DEPOSITS_COLLECTION, depositRequest(userId));
    expect((await opened(deposits)).historyItems.map((entry) => entry.data.userID)).toEqual([userId]);
  });

  // The changes are functions because the table is built before `beforeEach` assigns `auth` and
  // `userId`. Neither case counts as a failure, so nothing is logged.
  it.each([
    ['nobody is signed in', () => signOut(auth)],
    [
      'the account has no user document',
      () => setDoc(doc(backend.admin, 'users', userId), { email: 'x@example.com' }),
    ],
  ])('shows the empty list without logging when %s', async (_case, change) => {
    // A request does exist, so the empty list comes from the missing player and not from missing
    // data.
    await add(DEPOSITS_COLLECTION, depositRequest(userId));
    await change();
    const state = await opened(deposits);
    expect(state).toMatchObject({ isLoading: false, historyItems: [] });
    expect(context.log.lines).toEqual([]);
  });

  // One bad record discards the entire read instead of being skipped. The patterns differ because
  // the withdrawal variant's log prefix is empty, so its line begins with the error text itself.
  it.each([
    [
      deposits,
      DEPOSITS_COLLECTION,
      depositRequest,
      /^Error fetching deposit history: timestamp of \w+ is not a timestamp/,
    ],
    [withdrawals, WITHDRAW_COLLECTION, bkashWithdrawal, /^timestamp of \w+ is not a timestamp/],
  ] as const)(
    '$title fails whole on a timestamp that is not a timestamp, and logs it',
    async (variant, sub, build, line) => {
      await add(sub, build(userId));
      // Reads like a time but is a string, for which `historyEntry` throws; null or a missing
      // value would become "Unknown time" instead.
      await add(sub, build(userId, { timestamp: '2025-03-16T14:05:09' }));
      const state = await opened(variant);
      // The valid request added first is not listed either.
      expect(state).toMatchObject({ isLoading: false, historyItems: [] });
      expect(context.log.lines).toHaveLength(1);
      expect(context.log.lines[0]).toMatch(line);
    },
  );

  it('logs a refused read and shows the empty list', async () => {
    await add(DEPOSITS_COLLECTION, depositRequest(userId));
    // Disabled only after sign-in, so a user is still present and it is the read that gets
    // refused.
    backend.accounts.disable(EMAIL);
    const state = await opened(deposits);
    expect(state).toMatchObject({ isLoading: false, historyItems: [] });
    expect(context.log.lines).toEqual([
      expect.stringMatching(/^Error fetching deposit history: \[permission-denied\]/),
    ]);
  });

  it('changes nothing when the read ends after the screen closed', async () => {
    await add(DEPOSITS_COLLECTION, depositRequest(userId));
    const state = new WalletHistoryState(context, deposits);
    // Not awaited, so that the screen can close while the read is under way.
    const reading = state.fetchDepositHistory();
    state.dispose();
    await reading;
    // Both fields keep their starting values: a read that ends after disposal must not even clear
    // the loading flag.
    expect(state).toMatchObject({ isLoading: true, historyItems: [] });
  });

  it('opens the details with the tapped entry', async () => {
    await add(WITHDRAW_COLLECTION, withdrawalRequest(userId));
    const state = await opened(withdrawals);
    state.openDetails(state.historyItems[0]);
    // The push is not awaited by `openDetails`, so it is given time to finish before the names are
    // read.
    await context.settle();
    expect(context.pushed()).toEqual(['WithdrawDetailsScreen']);
  });
});

describe('a wallet card', () => {
  // Each case lists only the fields it is about, since `toMatchObject` ignores the rest. A missing
  // amount gives "$0" and not "$0.0", because the fallback text is used as it stands. A missing
  // method becomes "Unknown", which then also selects the default logo.
  it.each([
    [
      'a deposit of 50',
      deposits,
      depositRequest(userId),
      { amount: '$50.0', text: 'Pay Via Bkash', logo: 'assets/images/bkash.png' },
    ],
    [
      'a deposit without an amount',
      deposits,
      depositRequest(userId, { depositAmount: undefined }),
      { amount: '$0' },
    ],
    ['a deposit of 12.5', deposits, depositRequest(userId, { depositAmount: 12.5 }), { amount: '$12.5' }],
    [
      'a bank withdrawal',
      withdrawals,
      withdrawalRequest(userId, 'Bank'),
      { amount: '$20.0', text: 'Pay Via Bank', logo: 'assets/images/default.png' },
    ],
    [
      'a request without a method',
      withdrawals,
      withdrawalRequest(userId, 'Nogo', { method: undefined }),
      { text: 'Pay Via Unknown', logo: 'assets/images/default.png' },
    ],
    [
      'a card withdrawal',
      withdrawals,
      withdrawalRequest(userId, 'Debit Card'),
      { caption: 'Withdraw', logo: 'assets/images/card.png' },
    ],
  ])('shows %s', (_case, variant, data, expected) => {
    // The card prints the entry's ready-made `time`, so a placeholder will do here.
    expect(walletCard(variant, { id: 'r', data, time: 't' })).toMatchObject(expected);
  });

  // The card's rule ignores case and knows one word, success; anything else is red, "Pending" and
  // "Approved" included. A missing status shows as empty text rather than "Unknown".
  it.each([
    ['Pending', 'red'],
    ['SUCCESS', 'teal'],
    ['success', 'teal'],
    ['Approved', 'red'],
    [undefined, 'red'],
  ])('colours the status %s %s', (status, color) => {
    const card = walletCard(deposits, { id: 'r', data: depositRequest(userId, { status }), time: 't' });
    expect(card.status).toEqual({ text: status ?? '', color });
  });
});

describe('getImagePathForMethod', () => {
  // The method is lower-cased before the lookup, so "BKASH" and "Debit Card" both match. "Unknown"
  // is the text a card passes when the request has no method.
  it.each([
    ['Debit Card', 'card'],
    ['card', 'card'],
    ['Binance', 'binance'],
    ['BKASH', 'bkash'],
    ['Nogo', 'nogo'],
    ['Rocket', 'rocket'],
    ['Upay', 'upay'],
    ['Bank', 'default'],
    ['Unknown', 'default'],
  ])('gives %s the %s logo', (method, logo) => {
    expect(getImagePathForMethod(method)).toBe(`assets/images/${logo}.png`);
  });
});

describe('the wallet details', () => {
  // The Time row prints this text and never looks at the data's own timestamp.
  const entry = (data: DocumentData): HistoryEntry => ({ id: 'r', data, time: '2025-03-16 14:05:09.120' });

  it('lists a deposit request row by row', () => {
    // Compares the full array, so the order of the rows counts, and so does the colour appearing
    // on the Status row alone.
    expect(deposits.detailRows(entry(depositRequest('RU1234')))).toEqual([
      { label: 'Amount', value: '$50.0' },
      { label: 'Method', value: 'Bkash (01811111111)' },
      { label: 'Status', value: 'Pending', color: 'orange' },
      { label: 'Time', value: '2025-03-16 14:05:09.120' },
      { label: 'User Name', value: 'Rina Uddin' },
      { label: 'User ID', value: 'RU1234' },
      { label: 'Payable Amount', value: '5892.80' },
      { label: 'Gateway Fee', value: '117.86' },
      { label: 'Buy Rate', value: '117.86' },
    ]);
  });

  it('lists a withdrawal request row by row, with the sell rate as the rate and no fee', () => {
    // The rate is read from `sellRate` although its row is labelled "Buy Rate", and the payable
    // amount from `totalAmount`: 20 at 116 is 2320.00. There is one row fewer than for a deposit,
    // as no fee is listed.
    expect(withdrawals.detailRows(entry(withdrawalRequest('RU1234', 'Rocket')))).toEqual([
      { label: 'Amount', value: '$20.0' },
      { label: 'Method', value: 'Rocket (01712345678)' },
      { label: 'Status', value: 'Pending', color: 'orange' },
      { label: 'Time', value: '2025-03-16 14:05:09.120' },
      { label: 'User Name', value: 'Rina Uddin' },
      { label: 'User ID', value: 'RU1234' },
      { label: 'Payable Amount', value: '2320.00' },
      { label: 'Buy Rate', value: '116.0' },
    ]);
  });

  // Brackets follow different rules: a withdrawal drops them when its id is missing or empty, a
  // deposit keeps them even around nothing. A missing amount reads "$Unknown" here, where the card
  // shows "$0". An amount stored as text is still brought to two decimals, "5892.8" becoming
  // "5892.80".
  it.each([
    ['a bank withdrawal has no brackets', withdrawals, withdrawalRequest('U', 'Bank'), { Method: 'Bank' }],
    [
      'an empty id has no brackets',
      withdrawals,
      withdrawalRequest('U', 'Upay', { id: '' }),
      { Method: 'Upay' },
    ],
    [
      'an empty receiving number keeps its brackets',
      deposits,
      depositRequest('U', { personalNumber: '' }),
      { Method: 'Bkash ()' },
    ],
    [
      'missing fields read Unknown',
      deposits,
      depositRequest('U', {
        depositAmount: undefined,
        status: undefined,
        userName: undefined,
        userID: undefined,
        payableAmount: undefined,
        gatewayFee: undefined,
        buyRate: undefined,
      }),
      {
        Amount: '$Unknown',
        Status: 'Unknown',
        'User Name': 'Unknown',
        'User ID': 'Unknown',
        'Payable Amount': 'Unknown',
        'Gateway Fee': 'Unknown',
        'Buy Rate': 'Unknown',
      },
    ],
    [
      'missing withdrawal totals read Unknown',
      withdrawals,
      withdrawalRequest('U', 'Bkash', { totalAmount: undefined, sellRate: undefined }),
      { 'Payable Amount': 'Unknown', 'Buy Rate': 'Unknown' },
    ],
    [
      'a two-decimal amount stored as text',
      deposits,
      depositRequest('U', { payableAmount: '5892.8' }),
      { 'Payable Amount': '5892.80' },
    ],
  ])('%s', (_case, variant, data, expected) => {
    expect(rowsOf(variant, entry(data))).toMatchObject(expected);
  });

  // The deposit rule ignores case and the withdrawal rule does not, so "pending" is orange for one
  // and white for the other. A word outside the rule is white, not red as on the card.
  it.each([
    [deposits, 'Pending', 'orange'],
    [deposits, 'PENDING', 'orange'],
    [deposits, 'Failed', 'red'],
    [deposits, 'sUcCeSs', 'green'],
    [deposits, 'Approved', 'white'],
    [withdrawals, 'Pending', 'orange'],
    [withdrawals, 'pending', 'white'],
    [withdrawals, 'Rejected', 'red'],
    [withdrawals, 'Success', 'green'],
    [withdrawals, 'Approved', 'white'],
  ])('$detailsTitle colours %s %s', (variant, status, color) => {
    // Only the status is given; the other rows fall back to their own texts and do not fail.
    const row = variant.detailRows(entry({ status })).find((r) => r.label === 'Status');
    expect(row).toEqual({ label: 'Status', value: status, color });
  });

  it('shows a null timestamp as Unknown time', async () => {
    await add(DEPOSITS_COLLECTION, depositRequest(userId, { timestamp: null }));
    const [only] = (await opened(deposits)).historyItems;
    expect(rowsOf(deposits, only).Time).toBe('Unknown time');
    // The substitute text lives in `time` only; the entry's data keeps the null as stored.
    expect(only.data.timestamp).toBeNull();
  });

  // A time in whole milliseconds shows three decimals, as in ".120" above; a finer one must not be
  // cut down to that.
  it('keeps a timestamp with microseconds to the microsecond', async () => {
    await add(
      DEPOSITS_COLLECTION,
      depositRequest(userId, { timestamp: new Timestamp(1742112309, 123456000) }),
    );
    // 1742112309 seconds is 08:05:09 UTC on 16 March 2025, or 14:05:09 at UTC+6, and 123456000
    // nanoseconds are the 123456 microseconds at the end.
    expect((await opened(deposits)).historyItems[0].time).toBe('2025-03-16 14:05:09.123456');
  });
});
