import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { doc, Timestamp, updateDoc, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { seedAdmins, seedUser } from '@/testing/builders';
import type { RecordingContext } from '@/testing/recording_context';
import type { FakeLauncher } from '@/testing/device_fakes';
import { walletFixture, type WalletFixture, type WalletPhone } from '@/testing/wallet_fixture';
import { _WithdrawFormState } from '@/dashboard/dashboard_screens/withdraw/withdraw_form_state';
import {
  WithdrawSuccess,
  type WithdrawSuccessProps,
} from '@/dashboard/dashboard_screens/withdraw/withdraw_success';
import type { PayoutKey } from '@/dashboard/dashboard_screens/withdraw/withdraw_methods';
import { _P2pTransferScreenState } from '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen_state';

const USER = 'AB1234';
const EMAIL = 'ana.bel@example.com';

let fx: WalletFixture;
let phone: WalletPhone;
beforeEach(async () => {
  fx = walletFixture();
  phone = await fx.phone(EMAIL);
});
afterEach(() => fx.close());

/**
 * Fields given by a case come last and replace the defaults, undefined included, which is how one
 * test gets a player without names.
 */
async function player(fields: DocumentData = {}): Promise<void> {
  await seedUser(fx.admin, {
    userId: USER,
    email: EMAIL,
    firstName: 'Ana',
    lastName: 'Bel',
    balance: 100,
    ...fields,
  });
}

interface Opened {
  state: _WithdrawFormState;
  context: RecordingContext;
}

/**
 * Calls initState itself and then waits for opening, so the reads of the balance and the rate have
 * ended, well or badly, before a test goes on.
 */
async function open(methodName: string): Promise<Opened> {
  const context = phone.context();
  const state = new _WithdrawFormState(context, methodName, (props) => createElement(WithdrawSuccess, props));
  state.initState();
  await state.opening;
  return { state, context };
}

function fill(state: _WithdrawFormState, amount: string, payout: Partial<Record<PayoutKey, string>>): void {
  state.withdrawAmountController.text = amount;
  for (const [key, text] of Object.entries(payout)) state.payoutController(key as PayoutKey).text = text;
}

const requests = () => fx.stored(USER, 'withdraw');
const balance = async () => (await fx.user(USER))?.balance;
const messages = (context: RecordingContext) => context.messages.map((m) => m.text);

/**
 * Takes the first dialog recorded, builds its content and returns the element's props without
 * rendering it, so a test can call onGoBack directly. With no dialog recorded it throws, which
 * fails the test.
 */
function successProps(context: RecordingContext): WithdrawSuccessProps {
  const [dialog] = context.dialogs;
  const content = dialog.spec.content?.() as ReactElement<WithdrawSuccessProps>;
  return content.props;
}

/**
 * The outer spaces in two values are there to be trimmed: the stored request has City Bank and
 * 0012. The account number is text, so its leading zeros stay.
 */
const BANK = {
  bankName: ' City Bank ',
  branchName: 'Motijheel',
  accountName: 'Ana Bel',
  accountNumber: ' 0012 ',
};

describe('a withdrawal request', () => {
  it.each([
    ...['Bkash', 'Nogo', 'Rocket', 'Upay'].map((method) => ({
      method,
      payout: { id: ' 01712345678 ' },
      stored: { id: '01712345678' },
    })),
    { method: 'Debit Card', payout: { accountNumber: ' 4111 ' }, stored: { accountNumber: '4111' } },
    { method: 'Binance', payout: { id: 'bn-77' }, stored: { id: 'bn-77' } },
    {
      method: 'Bank',
      payout: BANK,
      stored: {
        bankName: 'City Bank',
        branchName: 'Motijheel',
        accountName: 'Ana Bel',
        accountNumber: '0012',
      },
    },
  ])('by $method debits the balance and files the "Pending" request with its account fields', async (c) => {
    // The balance is stored as text here and still counts as a number: 150.5 less 50 leaves 100.5,
    // written back as a number.
    await player({ balance: '150.5' });
    await seedAdmins(fx.admin, { sellRate: 120 });
    const { state, context } = await open(c.method);
    fill(state, ' 50 ', c.payout);
    await state.saveWithdrawRequest();

    expect(await balance()).toBe(100.5);
    const [request] = await requests();
    // toEqual also rejects extra fields that hold a value, so a request must carry just the
    // account fields of its own method. The total is 50 times the rate of 120, which gives 6000.
    expect(request).toEqual({
      userID: USER,
      userName: 'Ana Bel',
      withdrawAmount: 50,
      takenAmount: 50,
      sellRate: 120,
      totalAmount: 6000,
      method: c.method,
      timestamp: expect.any(Timestamp),
      status: 'Pending',
      ...c.stored,
    });
    expect(context.log.lines).toEqual([
      'Fetched sellRate: 120.0',
      'Withdraw request saved successfully and balance updated.',
    ]);
    expect(messages(context)).toEqual([]);
    const props = successProps(context);
    // The dialog gets the amount as typed, spaces included, although the stored amount is the
    // number 50.
    expect(props).toMatchObject({ amountText: ' 50 ', methodName: c.method });
    expect(props.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(state.isSubmitting).toBe(false);
  });

  it('stores the product unrounded, leaves 0 for an amount equal to the balance, and names a nameless player with an empty text', async () => {
    await player({ balance: 33.3, firstName: undefined, lastName: undefined });
    await seedAdmins(fx.admin, { sellRate: 117.3 });
    const { state } = await open('Bkash');
    // Spends the whole balance: an amount equal to it is accepted, and 33.3 less 33.3 leaves 0.
    fill(state, '33.3', { id: '017' });
    await state.saveWithdrawRequest();
    expect(await balance()).toBe(0);
    expect(await requests()).toMatchObject([{ userName: '', totalAmount: 33.3 * 117.3, sellRate: 117.3 }]);
  });

  it.each([
    ['"Go Back!"', (props: WithdrawSuccessProps) => props.onGoBack()],
    [
      'a tap outside the dialog',
      (_props: WithdrawSuccessProps, context: RecordingContext) => context.dialogs[0].close(),
    ],
  ])('leaves by %s for one fresh dashboard with every other route removed', async (_way, leave) => {
    await player();
    const { state, context } = await open('Bkash');
    fill(state, '5', { id: '017' });
    await state.saveWithdrawRequest();
    await context.navigator.push({ name: 'WithdrawForm', render: () => null });
    leave(successProps(context), context);
    // Leaving returns nothing to await, so a timer turn lets queued promise callbacks run before
    // the stack is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await context.settle();
    expect(context.navigator.stack()).toEqual(['Dashboard']);
    expect(context.openDialogs()).toEqual([]);
    // The dialog's closing and a later back action start no second dashboard.
    state.openFreshDashboard();
    await context.settle();
    expect(context.operations.filter((op) => op.op === 'pushAndRemoveUntil')).toEqual([
      { op: 'pushAndRemoveUntil', route: 'Dashboard', kept: [] },
    ]);
  });
});

describe('a withdrawal that is refused', () => {
  // A case names only what differs; the rest falls back to Bkash, a balance of 100, the amount 10
  // and the id 017, which together would pass. So the changed values have to be what causes the
  // message.
  it.each([
    { name: 'an empty amount', amount: '  ', message: 'Please enter a withdraw amount.' },
    { name: 'a blank number', payout: { id: '   ' }, message: 'Please enter your Bkash ID or number.' },
    {
      name: 'a blank Binance id',
      method: 'Binance',
      payout: { id: ' ' },
      message: 'Please enter your Binance ID or number.',
    },
    {
      name: 'no account number',
      method: 'Debit Card',
      payout: {},
      message: 'Please enter your account number.',
    },
    {
      name: 'one bank field missing',
      method: 'Bank',
      payout: { ...BANK, branchName: ' ' },
      message: 'Please fill all bank details.',
    },
    ...['0', ' 0.00 ', 'abc', '-1', 'NaN', 'Infinity', '1e400'].map((amount) => ({
      name: `the amount ${JSON.stringify(amount)}`,
      amount,
      message: 'Please enter a valid withdraw amount.',
    })),
    {
      name: 'one cent more than the balance',
      amount: '100.01',
      message: 'Insufficient balance for withdrawal.',
    },
    {
      name: 'an amount too small to lower the balance',
      start: 1e17,
      amount: '1',
      message: 'Please enter a valid withdraw amount.',
    },
  ] as Array<{
    name: string;
    message: string;
    method?: string;
    /**
     * Blank text gets the message for an empty amount, while zero, negative, unparsable and
     * non-finite texts get the one for an invalid amount; 1e400 belongs to the last group because
     * it overflows to Infinity.
     */
    amount?: string;
    /**
     * The starting balance, 100 when left out. At 1e17 neighbouring doubles lie 16 apart, so 1e17
     * less 1 is 1e17 again: the request would be filed without lowering the balance, and so the
     * amount is refused.
     */
    start?: number;
    payout?: object;
  }>)('for $name says "$message" and writes nothing', async (c) => {
    await player({ balance: c.start ?? 100 });
    const { state, context } = await open(c.method ?? 'Bkash');
    fill(state, c.amount ?? '10', c.payout ?? { id: '017' });
    await state.saveWithdrawRequest();
    expect(context.messages).toEqual([{ text: c.message, durationMs: 4000 }]);
    expect(await requests()).toEqual([]);
    expect(await balance()).toBe(c.start ?? 100);
    expect(context.dialogs).toEqual([]);
    expect(state.isSubmitting).toBe(false);
  });

  it('checks the balance read in the transaction, not the one the form showed', async () => {
    await player({ balance: 100 });
    const { state, context } = await open('Bkash');
    // Lowers the stored balance after the form has read it. The 50 fits the 100 on screen but not
    // the 30 in the store, and the store decides; the form goes on showing 100.00.
    await updateDoc(doc(fx.admin, 'users', USER), { balance: 30 });
    fill(state, '50', { id: '017' });
    await state.saveWithdrawRequest();
    expect(messages(context)).toEqual(['Insufficient balance for withdrawal.']);
    expect([await balance(), state.balanceText]).toEqual([30, '100.00']);
    expect(await requests()).toEqual([]);
  });

  it('only logs when no player is signed in at submit', async () => {
    await player();
    const { state, context } = await open('Bkash');
    fill(state, '10', { id: '017' });
    // Signs out after the form opened, so only the submit meets the missing account.
    await signOut(phone.client.auth);
    await state.saveWithdrawRequest();
    expect(context.log.lines).toEqual(['User not logged in or email not available.']);
    expect(messages(context)).toEqual([]);
    expect(state.isSubmitting).toBe(false);
  });

  it('shows and logs a transaction the store refuses', async () => {
    await player();
    const { state, context } = await open('Bkash');
    fill(state, '10', { id: '017' });
    // The document the form found no longer belongs to this account: the rules refuse the write.
    await updateDoc(doc(fx.admin, 'users', USER), { email: 'someone.else@example.com' });
    await state.saveWithdrawRequest();
    expect(messages(context)).toEqual([
      expect.stringMatching(/^Error processing withdrawal: \[permission-denied\]/),
    ]);
    expect(context.log.lines).toEqual([
      expect.stringMatching(/^Error saving withdraw request or updating balance: \[permission-denied\]/),
    ]);
    expect(await balance()).toBe(100);
  });

  it('opens with "0.00" for a player without a user document, and a submit says why it fails', async () => {
    // No player is seeded, so the lookup finds no document: userDocId stays empty and the form
    // still opens. The player is told only at submit.
    const { state, context } = await open('Bkash');
    expect([state.isLoading, state.balanceText, state.userDocId]).toEqual([false, '0.00', '']);
    fill(state, '10', { id: '017' });
    await state.saveWithdrawRequest();
    expect(messages(context)).toEqual(['Error processing withdrawal: User account not found']);
  });

  it('logs a failed user lookup and shows the form with "0.00"', async () => {
    await player();
    // Disabling the account makes the lookup fail with permission-denied, unlike the case above,
    // where the read works and finds nothing.
    fx.backend.accounts.disable(EMAIL);
    const { state, context } = await open('Bkash');
    expect([state.isLoading, state.balanceText]).toEqual([false, '0.00']);
    expect(context.log.lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Error fetching user data: \[permission-denied\]/)]),
    );
  });
});

describe('the sell rate and the total', () => {
  // 116 is the rate used when no numeric one can be read. The log tells the cases apart: nothing
  // without a settings document, a fetched line when the document merely lacks the rate, and an
  // error when the rate is text, even text that looks like a number.
  it.each([
    { name: 'no operator settings', admins: undefined, rate: 116, shown: '116.0', log: [] },
    { name: 'no sellRate', admins: {}, rate: 116, shown: '116.0', log: ['Fetched sellRate: 116.0'] },
    {
      name: 'a whole 120',
      admins: { sellRate: 120 },
      rate: 120,
      shown: '120.0',
      log: ['Fetched sellRate: 120.0'],
    },
    {
      name: 'a text rate',
      admins: { sellRate: '120' },
      rate: 116,
      shown: '116.0',
      log: [expect.stringMatching(/^Error fetching admin data: sellRate should be a number/)],
    },
  ])('reads $name as $shown', async (c) => {
    await player();
    if (c.admins) await seedAdmins(fx.admin, c.admins);
    const { state, context } = await open('Bkash');
    expect([state.currentSellRate, state.sellRateText]).toEqual([c.rate, c.shown]);
    expect(context.log.lines).toEqual(c.log);
  });

  it('follows the amount at the rate in force, and stores the rate of the submit', async () => {
    await player();
    await seedAdmins(fx.admin, { sellRate: 120 });
    const context = phone.context();
    const state = new _WithdrawFormState(context, 'Bkash', () => null);
    state.initState();
    expect(state.totalAmountController.text).toBe('');
    // Typed while the opening read is still running, so the total uses the starting rate: 10 times
    // 116 is 1160.00.
    state.withdrawAmountController.text = '10';
    expect(state.totalAmountController.text).toBe('1160.00');
    await state.opening;
    // The rate is now 120, but its arrival does not rewrite the total; the next edit of the amount
    // does.
    expect(state.totalAmountController.text).toBe('1160.00');
    // Each edit recalculates from the trimmed text: 2.5 times 120 is 300.00. Text that gives no
    // finite number shows 0.00.
    for (const [typed, total] of [
      [' 2.5 ', '300.00'],
      ['', '0.00'],
      ['abc', '0.00'],
      ['Infinity', '0.00'],
      ['10', '1200.00'],
    ]) {
      state.withdrawAmountController.text = typed;
      expect(state.totalAmountController.text).toBe(total);
    }
    state.idController.text = '017';
    await state.saveWithdrawRequest();
    expect(await requests()).toMatchObject([{ sellRate: 120, totalAmount: 1200 }]);
  });

  it('shows the refusal of a request at the rate the operator changed while the form was open', async () => {
    await player();
    await seedAdmins(fx.admin, { sellRate: 120 });
    const { state, context } = await open('Bkash');
    await seedAdmins(fx.admin, { sellRate: 125 });
    fill(state, '10', { id: '017' });
    await state.saveWithdrawRequest();
    expect(messages(context)).toEqual([
      "Error processing withdrawal: [permission-denied] Missing or insufficient permissions. The withdrawal does not add up: its sellRate must be the operator's 125.",
    ]);
    expect([await requests(), await balance()]).toEqual([[], 100]);
    // Opened again, the form reads the new rate and the request lands.
    const again = await open('Bkash');
    fill(again.state, '10', { id: '017' });
    await again.state.saveWithdrawRequest();
    expect(await requests()).toMatchObject([{ sellRate: 125, totalAmount: 1250 }]);
  });
});

describe('"Click Here"', () => {
  it('opens the support chat in another app, and only logs a launch that fails', async () => {
    await player();
    const { state, context } = await open('Bkash');
    const launcher = context.services.launcher as FakeLauncher;
    const { supportChatLinkPrefix, supportChatNumber } = context.services.settings;
    const link = `${supportChatLinkPrefix}${supportChatNumber.replaceAll('+', '')}`;
    await state.launchWhatsAppChat();
    expect(launcher.opened).toEqual([{ url: link, mode: 'external' }]);
    // From here on the launcher refuses. The log then holds a single line, so the first launch
    // logged nothing and the failed one showed no message.
    launcher.refuse = () => true;
    await state.launchWhatsAppChat();
    expect(context.log.lines).toEqual([`Could not launch ${link}`]);
    expect(context.messages).toEqual([]);
  });
});

describe('withdrawals that race', () => {
  it('files one request for a double tap on "Continue"', async () => {
    await player();
    const { state } = await open('Bkash');
    fill(state, '10', { id: '017' });
    // The second call starts before the first has finished. Had both gone through, two requests of
    // 10 would leave 80 and not 90.
    await Promise.all([state.saveWithdrawRequest(), state.saveWithdrawRequest()]);
    expect(await requests()).toHaveLength(1);
    expect(await balance()).toBe(90);
  });

  it('never takes one balance below zero across withdrawals and transfers at once', async () => {
    await player({ balance: 100 });
    await seedUser(fx.admin, { balance: 0 }, { userId: 'CD5678', email: 'carl.dee@example.com' });
    // Two separate form states and a transfer, each for 60, draw on one stored balance of 100, so
    // a flag inside one of them can't hold back the others.
    const forms = await Promise.all([open('Bkash'), open('Binance')]);
    forms.forEach(({ state }) => fill(state, '60', { id: '017' }));
    const transfer = new _P2pTransferScreenState(phone.context());
    transfer.initState();
    await transfer.balanceLoad;
    transfer._receiverIdController.text = 'CD5678';
    transfer._amountController.text = '60';

    // Which of the three wins is left open, so the checks below add up both collections and hold
    // for either kind of winner. One operation of 60 leaves 40, too little for a second.
    await Promise.all([...forms.map(({ state }) => state.saveWithdrawRequest()), transfer._submitTransfer()]);

    const withdrawn = (await requests()).reduce(
      (sum, request) => sum + (request.withdrawAmount as number),
      0,
    );
    const sent = (await fx.stored(USER, 'p2pTransfer')).reduce(
      (sum, r) => sum + (r.amountEntered as number),
      0,
    );
    const left = (await balance()) as number;
    expect(left).toBeGreaterThanOrEqual(0);
    expect(withdrawn + sent).toBe(60);
    expect(left).toBe(40);
    // The receiver gets 99 percent of what was sent: 59.4 if the transfer won, or 0 if a
    // withdrawal did.
    expect((await fx.user('CD5678'))?.balance).toBe(sent * 0.99);
  });
});

describe('a withdrawal that ends after the form closed', () => {
  it('keeps the committed request and neither shows its dialog nor moves to a dashboard', async () => {
    await player();
    const { state, context } = await open('Bkash');
    fill(state, '10', { id: '017' });
    const submit = state.saveWithdrawRequest();
    // Closes the form while the submit is under way. The balance still drops and the request is
    // still stored; only what belongs to the screen, the dialog and the move to a dashboard, is
    // left out.
    state.dispose();
    await submit;
    expect(await requests()).toHaveLength(1);
    expect(await balance()).toBe(90);
    expect(context.dialogs).toEqual([]);
    expect(context.navigator.stack()).toEqual([]);
  });
});
