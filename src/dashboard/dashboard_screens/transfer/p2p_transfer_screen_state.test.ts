/*
 * Runs the transfer screen's state against a test database and a local push service. Each test
 * seeds a sender and a receiver, opens the screen with its fields filled in, submits, and then
 * checks balances, transfer records, inbox entries, messages and the processing dialog. The groups
 * follow a transfer's life: committing, live figures while typing, refusal by the screen's own
 * checks, refusal after the dialog opened, races, and a screen closed midway. A refused transfer
 * has to leave balances and records exactly as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, Timestamp, updateDoc, type DocumentData } from '@/platform/database';
import { seedUser } from '@/testing/builders';
import { signOut } from '@/platform/auth';
import { standardDateTimeText } from '@/common/date_time_text';
import type { RecordingContext } from '@/testing/recording_context';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { walletFixture, type WalletFixture, type WalletPhone } from '@/testing/wallet_fixture';
import {
  _P2pTransferScreenState,
  SELF_TRANSFER_MESSAGE,
} from '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen_state';
import {
  makeServiceAccount,
  openDeviceChannel,
  pushSendServices,
  pushServiceForTests,
  registerDevice,
} from '../../../../server/push/push_fixture';

/**
 * The account and the push service are created once and shared by the tests in the file; the
 * wallet fixture is new for each test.
 */
const account = makeServiceAccount();
const push = pushServiceForTests(account);

/**
 * The two ids serve both as the `userId` field and as the document id, which lets tests look users
 * up by them directly.
 */
const SENDER = 'AB1234';
const RECEIVER = 'CD5678';
const SENDER_EMAIL = 'ana.bel@example.com';
const RECEIVER_EMAIL = 'carl.dee@example.com';

let fx: WalletFixture;
let phone: WalletPhone;
beforeEach(async () => {
  fx = walletFixture();
  const { settings, http } = pushSendServices(push, account);
  // Only the sender signs in. The receiver exists just as a document, and in the push tests as a
  // registered device.
  phone = await fx.phone(SENDER_EMAIL, { settings, http });
});
afterEach(() => fx.close());

/**
 * Overrides are spread last, so they win over the defaults. A key passed as undefined replaces its
 * default as well, which is how cases do without a name or an address.
 */
async function seed(sender: DocumentData, receiver: DocumentData = {}): Promise<void> {
  await seedUser(fx.admin, {
    userId: SENDER,
    email: SENDER_EMAIL,
    firstName: 'Ana',
    lastName: 'Bel',
    ...sender,
  });
  await seedUser(fx.admin, {
    userId: RECEIVER,
    email: RECEIVER_EMAIL,
    firstName: 'Carl',
    lastName: 'Dee',
    balance: 20,
    ...receiver,
  });
}

interface Opened {
  state: _P2pTransferScreenState;
  context: RecordingContext;
}

/** The screen as the player opens it: its balance read, then the two fields typed. */
async function open(receiverId = RECEIVER, amount = '100'): Promise<Opened> {
  // Every call makes its own context, so several opened screens on one phone keep their messages
  // and dialogs apart.
  const context = phone.context();
  const state = new _P2pTransferScreenState(context);
  state.initState();
  // The submit checks compare the amount with the balance loaded here, so typing and submitting
  // wait for it.
  await state.balanceLoad;
  state._receiverIdController.text = receiverId;
  state._amountController.text = amount;
  return { state, context };
}

/**
 * Sender first, then receiver, read from the database and not from the screen.
 */
const balances = async () => [(await fx.user(SENDER))?.balance, (await fx.user(RECEIVER))?.balance];
/**
 * Counts transfer records and inbox entries of both players: four after one committed transfer,
 * zero after a refused one.
 */
const writtenCount = async () =>
  (
    await Promise.all(
      [SENDER, RECEIVER].flatMap((id) => [fx.stored(id, 'p2pTransfer'), fx.stored(id, 'notifications')]),
    )
  ).flat().length;

describe('a transfer that commits', () => {
  it('moves both balances, writes both records and both inbox entries with one time, and pushes to the receiver', async () => {
    const device = await registerDevice(push.url);
    const { token } = device;
    // The device listens before the transfer starts, so the push can be awaited afterwards.
    const channel = await openDeviceChannel(push.url, device);
    await seed({ balance: 150 }, { fcmToken: token });
    // The spaces around the id check that it is trimmed before the lookup; the stored record must
    // hold it without them.
    const { state, context } = await open(`  ${RECEIVER} `, '100');
    try {
      await state._submitTransfer();
      const delivered = await channel.next();

      // The charge comes out of the entered amount and is not added on top: the sender loses the
      // full 100 (150 to 50) and the receiver gains 99 (20 to 119).
      expect(await balances()).toEqual([50, 119]);
      const [sent] = await fx.stored(SENDER, 'p2pTransfer');
      const [received] = await fx.stored(RECEIVER, 'p2pTransfer');
      const [sentEntry] = await fx.stored(SENDER, 'notifications');
      const [receivedEntry] = await fx.stored(RECEIVER, 'notifications');
      // Taken from the sent record and expected in the other three documents, so a separate clock
      // reading for one of them would fail the test.
      const timestamp = sent.timestamp as Timestamp;
      expect(timestamp).toBeInstanceOf(Timestamp);
      expect(sent).toEqual({
        type: 'sent',
        toReferralId: RECEIVER,
        toName: 'Carl Dee',
        fromName: 'Ana Bel',
        amountEntered: 100,
        amountSent: 99,
        charge: 1,
        timestamp,
        status: 'Success',
      });
      // The receiver's copy holds the share in `amount` and leaves out the charge and the entered
      // amount. The profile statistics sum `amountEntered`, so received money does not count there
      // as sent.
      expect(received).toEqual({
        type: 'received',
        fromReferralId: SENDER,
        fromName: 'Ana Bel',
        amount: 99,
        timestamp,
        status: 'Success',
      });
      expect(sentEntry).toEqual({
        email: SENDER_EMAIL,
        title: 'P2P Transfer',
        body: 'You sent $99.00 to Carl Dee. Charge: $1.00',
        type: 'p2p_sent',
        amount: 100,
        charge: 1,
        receiverName: 'Carl Dee',
        isRead: false,
        timestamp,
      });
      expect(receivedEntry).toEqual({
        email: RECEIVER_EMAIL,
        title: 'P2P Transfer Received',
        body: 'You received $99.00 from Ana Bel',
        type: 'p2p_received',
        amount: 99,
        senderName: 'Ana Bel',
        isRead: false,
        timestamp,
      });

      // The visible text uses the sender's first name alone, while the data part below and the
      // inbox entry carry the full name.
      expect(delivered.notification).toMatchObject({
        title: 'Money Received',
        body: 'You received $99.00 from Ana',
      });
      // Push data values are strings, so the amount travels as '99.0' and the time as text.
      expect(delivered.data).toEqual({
        type: 'p2p_received',
        amount: '99.0',
        senderName: 'Ana Bel',
        timestamp: standardDateTimeText(timestamp.toDate()).replace(' ', 'T'),
      });
      // The time has milliseconds and a T separator but no zone suffix.
      expect(delivered.data.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

      expect(context.processing).toMatchObject([{ text: 'Processing transfer...', open: false }]);
      expect(context.messages).toEqual([
        { text: 'Transfer successful! New balance: $50.00', color: GAME_COLORS.green, durationMs: 3000 },
      ]);
      // Success clears both fields, which brings charge and total back to 0, and the shown balance
      // becomes the new one.
      expect([state._receiverIdController.text, state._amountController.text]).toEqual(['', '']);
      expect([state._charge, state._total, state._currentBalance]).toEqual([0, 0, 50]);
      expect(context.log.lines).toContain('✅ Notification Sent Successfully!');
      // A push token addresses a device, so it must not end up in the log.
      expect(context.log.lines.join('\n')).not.toContain(token);
    } finally {
      // In a finally block so that a failed expectation does not leave the channel open for the
      // tests that follow.
      channel.close();
    }
  });

  it('stores unrounded amounts and lowers the sum of both balances by exactly the charge', async () => {
    await seed({ balance: 0.75 }, { balance: 0.25 });
    // Half a cent with a charge of 0.00005: rounding to cents at any step would change or lose
    // these values.
    const { state } = await open(RECEIVER, '0.005');
    await state._submitTransfer();
    const [sent] = await fx.stored(SENDER, 'p2pTransfer');
    expect([sent.amountEntered, sent.charge, sent.amountSent]).toEqual([
      0.005,
      0.005 * 0.01,
      0.005 - 0.005 * 0.01,
    ]);
    const [senderAfter, receiverAfter] = (await balances()) as number[];
    expect(senderAfter).toBe(0.75 - 0.005);
    expect(receiverAfter).toBe(0.25 + sent.amountSent);
    // The balances started at 0.75 + 0.25 = 1, so the missing part is the charge. Binary fractions
    // leave a tiny error after several additions, hence closeness here, while the lines above
    // repeat the same arithmetic and can be exact.
    expect(1 - (senderAfter + receiverAfter)).toBeCloseTo(sent.charge, 15);
  });

  // Records and inbox entries fall back to 'Unknown' when both name parts are blank. The push
  // follows different rules: its text uses the first name, with 'Unknown' for an absent one but
  // nothing for an empty one, and its data carries the full name with no fallback.
  it.each([
    {
      name: 'no names at all',
      sender: { firstName: undefined, lastName: undefined },
      receiver: { firstName: '', lastName: '' },
      stored: ['Unknown', 'Unknown'],
      pushFirst: 'Unknown',
      pushName: '',
    },
    {
      name: 'an empty first name',
      sender: { firstName: '', lastName: 'Bel' },
      receiver: {},
      stored: ['Bel', 'Carl Dee'],
      pushFirst: '',
      pushName: 'Bel',
    },
  ])('names the players with $name as the records, entries and push expect', async (c) => {
    const device = await registerDevice(push.url);
    const { token } = device;
    const channel = await openDeviceChannel(push.url, device);
    await seed({ balance: 10, ...c.sender }, { fcmToken: token, ...c.receiver });
    const { state } = await open(RECEIVER, '1');
    try {
      await state._submitTransfer();
      const delivered = await channel.next();
      const [senderName, receiverName] = c.stored;
      expect((await fx.stored(SENDER, 'p2pTransfer'))[0]).toMatchObject({
        fromName: senderName,
        toName: receiverName,
      });
      expect((await fx.stored(RECEIVER, 'p2pTransfer'))[0]).toMatchObject({ fromName: senderName });
      expect((await fx.stored(SENDER, 'notifications'))[0]).toMatchObject({
        receiverName,
        body: `You sent $0.99 to ${receiverName}. Charge: $0.01`,
      });
      expect((await fx.stored(RECEIVER, 'notifications'))[0]).toMatchObject({
        senderName,
        body: `You received $0.99 from ${senderName}`,
      });
      expect(delivered.notification?.body).toBe(`You received $0.99 from ${c.pushFirst}`);
      expect(delivered.data.senderName).toBe(c.pushName);
    } finally {
      channel.close();
    }
  });

  // The sender's id comes from `userId`, then from `referralId`, and is null when neither exists;
  // the transfer still goes through.
  it.each([
    { sender: { userId: SENDER }, expected: SENDER },
    { sender: { userId: undefined, referralId: 'RF9999' }, expected: 'RF9999' },
    { sender: { userId: undefined }, expected: null },
  ])('gives the receiver’s record fromReferralId $expected', async ({ sender, expected }) => {
    await seed({ balance: 10, ...sender });
    await (await open(RECEIVER, '1')).state._submitTransfer();
    expect((await fx.stored(RECEIVER, 'p2pTransfer'))[0].fromReferralId).toBe(expected);
  });

  it('gives a receiver without an address an inbox entry whose email is null', async () => {
    await seed({ balance: 10 }, { email: undefined });
    await (await open(RECEIVER, '1')).state._submitTransfer();
    expect((await fx.stored(RECEIVER, 'notifications'))[0].email).toBeNull();
    // 10 - 1 = 9 for the sender, and 20 + 0.99 = 20.99 for the receiver.
    expect(await balances()).toEqual([9, 20.99]);
  });

  it.each([
    ['without a push token', {}],
    ['with an empty push token', { fcmToken: '' }],
  ])('completes %s and sends nothing', async (_name, receiver) => {
    await seed({ balance: 10 }, receiver);
    const { state, context } = await open(RECEIVER, '5');
    await state._submitTransfer();
    // Written as a sum so that the expectation goes through the same floating-point addition as
    // the transfer.
    expect(await balances()).toEqual([5, 20 + 4.95]);
    expect(context.messages.map((m) => m.text)).toEqual(['Transfer successful! New balance: $5.00']);
    // No token means no attempt, so neither a success nor a failure line about a notification may
    // appear.
    expect(context.log.lines.filter((line) => /Notification|Exception/.test(line))).toEqual([]);
  });

  it('keeps the committed transfer and shows success when the push is refused', async () => {
    await seed({ balance: 10 }, { fcmToken: 'stale:token' });
    const { state, context } = await open(RECEIVER, '5');
    await state._submitTransfer();
    expect(await balances()).toEqual([5, 24.95]);
    // Two transfer records and two inbox entries. The push comes after the commit, so its refusal
    // shows up only in the log.
    expect(await writtenCount()).toBe(4);
    expect(context.messages.map((m) => m.text)).toEqual(['Transfer successful! New balance: $5.00']);
    expect(context.log.lines).toContain('❌ Notification Failed!');
    expect(context.log.lines.join('\n')).not.toContain('stale:token');
  });
});

describe('the charge and total while typing', () => {
  it.each([
    ['100', 1, 99],
    [' 0.005 ', 0.00005, 0.00495],
    ['abc', 0, 0],
    ['', 0, 0],
    ['Infinity', 0, 0],
  ])('reads %j as charge %d and total %d', async (text, charge, total) => {
    await seed({ balance: 10 });
    // Starts with 7 typed, so charge and total are not zero beforehand, and the rows expecting 0
    // show that unreadable input clears the earlier figures.
    const { state } = await open(RECEIVER, '7');
    state._amountController.text = text;
    expect(state._charge).toBeCloseTo(charge, 12);
    expect(state._total).toBeCloseTo(total, 12);
  });
});

describe('a transfer refused by the screen’s own checks', () => {
  // The amount 1e400 is too large for a double and parses as Infinity, so it is refused like the
  // literal word. A balance of zero or less gets the short message, while a positive one that
  // falls short, such as 50 against 50.01, also names what is available.
  it.each([
    { receiverId: '   ', amount: '5', balance: 50, message: 'Please enter Receiver Referral ID' },
    ...['', 'abc', '0', '-5', 'NaN', 'Infinity', '1e400'].map((amount) => ({
      receiverId: RECEIVER,
      amount,
      balance: 50,
      message: 'Please enter valid amount',
    })),
    { receiverId: RECEIVER, amount: '5', balance: 0, message: 'Insufficient balance.' },
    { receiverId: RECEIVER, amount: '5', balance: -3, message: 'Insufficient balance.' },
    {
      receiverId: RECEIVER,
      amount: '50.01',
      balance: 50,
      message: 'Insufficient balance. Available: $50.00',
    },
  ])('shows "$message" for id $receiverId and amount $amount', async (c) => {
    await seed({ balance: c.balance });
    const { state, context } = await open(c.receiverId, c.amount);
    await state._submitTransfer();
    expect(context.messages).toEqual([{ text: c.message, color: GAME_COLORS.red, durationMs: 3000 }]);
    // These checks come before the dialog, so it must not even have been opened and closed.
    expect(context.processing).toEqual([]);
    expect(await balances()).toEqual([c.balance, 20]);
    expect(await writtenCount()).toBe(0);
  });

  it('accepts an amount equal to the loaded balance', async () => {
    await seed({ balance: 50 });
    const { state } = await open(RECEIVER, '50');
    await state._submitTransfer();
    // The limit is inclusive: the sender ends at 0 and the receiver at 20 + 49.5 = 69.5.
    expect(await balances()).toEqual([0, 69.5]);
  });

  it('asks for a signed-in player last', async () => {
    await seed({ balance: 50 });
    const { state, context } = await open(RECEIVER, '5');
    // Signing out after the balance has loaded leaves a valid id, amount and balance on the
    // screen, so the missing account is the one thing left to refuse.
    await signOut(phone.client.auth);
    await state._submitTransfer();
    expect(context.messages.map((m) => m.text)).toEqual(['User not logged in']);
    expect(context.processing).toEqual([]);
  });
});

describe('a transfer refused after the processing dialog opened', () => {
  // The amount of 5 passes the screen's own checks in these cases, and the refusal comes from what
  // the transfer then reads. Neighbouring doubles near 1e17 are 16 apart, so adding the share of
  // 4.95 would leave that balance unchanged while the sender paid. 'Insufficient balance' has no
  // full stop here, which tells it apart from the message of the earlier check.
  it.each([
    {
      name: 'a receiver id in other letter case',
      receiverId: RECEIVER.toLowerCase(),
      message: 'Receiver not found',
    },
    { name: 'the sender’s own id', receiverId: SENDER, message: SELF_TRANSFER_MESSAGE },
    {
      name: 'a sender whose balance fell since the screen opened',
      lowerTo: 2,
      message: 'Insufficient balance',
    },
    {
      name: 'a receiver whose balance is stored as text',
      receiver: { balance: '20' },
      message: "Error: Exception: The receiver's balance is not a number",
    },
    {
      name: 'a share too small to change the receiver’s balance',
      receiver: { balance: 1e17 },
      message: 'Please enter valid amount',
    },
    {
      name: 'a sender without a user document',
      dropSender: true,
      message: 'Error: Exception: Sender account not found',
    },
  ])('shows "$message" for $name, closes the dialog and writes nothing', async (c) => {
    await seed({ balance: 10 }, c.receiver);
    const { state, context } = await open(c.receiverId ?? RECEIVER, '5');
    const senderRef = doc(fx.admin, 'users', SENDER);
    // Changed after the screen loaded 10, so the screen still believes 5 is covered and only the
    // fresh read of 2 can refuse it.
    if (c.lowerTo !== undefined) await updateDoc(senderRef, { balance: c.lowerTo });
    // Another address means that the signed-in account no longer matches a document, while the
    // balance can still be read by id for the comparison below.
    if (c.dropSender) await updateDoc(senderRef, { email: 'someone.else@example.com' });
    const before = await balances();
    await state._submitTransfer();
    expect(context.messages.map((m) => m.text)).toEqual([c.message]);
    expect(context.processing).toMatchObject([{ open: false }]);
    expect(await balances()).toEqual(before);
    expect(await writtenCount()).toBe(0);
    // The fields keep their text after a refusal, so the player can correct it and submit again.
    expect([state._receiverIdController.text, state._amountController.text]).toEqual([
      c.receiverId ?? RECEIVER,
      '5',
    ]);
  });
});

describe('transfers that race', () => {
  it('starts one transfer for a double tap on "Submit"', async () => {
    await seed({ balance: 10 });
    const { state, context } = await open(RECEIVER, '4');
    // Both calls start before either has finished. One transfer of 4 gives 6 and 20 + 3.96 =
    // 23.96; a second would have left the sender with 2.
    await Promise.all([state._submitTransfer(), state._submitTransfer()]);
    expect(await balances()).toEqual([6, 23.96]);
    expect(context.processing).toHaveLength(1);
    expect(await fx.stored(SENDER, 'p2pTransfer')).toHaveLength(1);
  });

  it('lets only as many of several screens’ transfers commit as the balance covers', async () => {
    await seed({ balance: 100 });
    // Each screen has loaded a balance of 100, so each amount passes its own check although
    // together they ask for 150. Only the balance read during the transfer can keep the total
    // within 100.
    const screens = await Promise.all([open(RECEIVER, '60'), open(RECEIVER, '60'), open(RECEIVER, '30')]);
    await Promise.all(screens.map(({ state }) => state._submitTransfer()));
    const outcomes = screens.map(({ context }) => context.messages[0].text);
    const [senderAfter, receiverAfter] = (await balances()) as number[];
    const sent = await fx.stored(SENDER, 'p2pTransfer');
    // Which transfers win is not fixed, so the expected balances follow from what was recorded. If
    // 60 and 30 commit, 90 has moved: the sender has 10 and the receiver 20 + 89.1 = 109.1.
    const moved = sent.reduce((sum, record) => sum + (record.amountEntered as number), 0);
    expect(senderAfter).toBeGreaterThanOrEqual(0);
    expect(senderAfter).toBeCloseTo(100 - moved, 10);
    expect(receiverAfter).toBeCloseTo(20 + moved * 0.99, 10);
    // Each screen that left no sent record must have been told that the balance is insufficient,
    // so no transfer fails silently or for another reason.
    expect(outcomes.filter((text) => text === 'Insufficient balance')).toHaveLength(3 - sent.length);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(await fx.stored(RECEIVER, 'notifications')).toHaveLength(sent.length);
  });
});

describe('a transfer that ends after the screen closed', () => {
  it('still commits once, closes its dialog and shows nothing', async () => {
    await seed({ balance: 150 });
    const { state, context } = await open(RECEIVER, '100');
    // Not awaited yet, so that the screen is disposed of while the transfer is still under way.
    const submit = state._submitTransfer();
    state.dispose();
    await submit;
    expect(await balances()).toEqual([50, 119]);
    expect(context.messages).toEqual([]);
    // The processing dialog has to be closed even though the screen is gone; otherwise it would
    // stay over whatever is shown next.
    expect(context.processing.map((dialog) => dialog.open)).toEqual([false]);
  });
});
