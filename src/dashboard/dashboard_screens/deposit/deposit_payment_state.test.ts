import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, Timestamp } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedAdmins, seedUser } from '@/testing/builders';
import { playerDevice, seen, signedInDevice } from '@/testing/player_device';
import type { FakeClipboard } from '@/testing/device_fakes';
import {
  ADMINS_COLLECTION,
  DEPOSIT_GUARD_COLLECTION,
  DEPOSITS_COLLECTION,
  USERS_COLLECTION,
} from '@/common/collections';
import {
  _DepositPaymentState,
  formatTime,
} from '@/dashboard/dashboard_screens/deposit/deposit_payment_state';
import type { PaymentValues } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { saveDepositRequest } from '@/dashboard/dashboard_screens/deposit/deposit_request';
import { sequentialRoundTrips } from '@/testing/round_trips';
import { withFrameLog, type FrameLog } from '@/testing/transports';

const EMAIL = 'rina@example.com';
const USER_ID = 'RU1234';
/**
 * These keys are the settings' field names, not the method labels: the label "Upay" has to find
 * `uPay`, and "Debit Card" has to find `card`.
 */
const RECEIVING = { bkash: '01711000001', uPay: '01711000004', binance: 'PAY-77', card: '4000-RECV' };
/**
 * The figures agree with each other: 100 × 116 = 11600, and 11600 + 185.6 = 11785.6. The save
 * copies them into the request without recalculating.
 */
const FIGURES = { depositAmount: 100, buyRate: 116, gatewayFee: 185.6, payableAmount: 11785.6 };
const CARD = { cardNumber: '4111111111111234', expiryDate: '09/27', cardHolderName: 'Rina Uddin' };
/**
 * Kept apart from CARD so that the one test that passes it on has a distinct text to search for.
 */
const SECURITY_CODE = '987';

let backend: TestBackend;

// The user document and the settings must both exist before a state is opened; tests that need
// either one missing or different change it afterwards.
beforeEach(async () => {
  backend = createTestBackend();
  await seedUser(backend.admin);
  await seedAdmins(backend.admin, RECEIVING);
});

afterEach(async () => {
  // Restored here and not at the end of the countdown test, so a failed expectation there cannot
  // leave later tests on fake intervals.
  vi.useRealTimers();
  await backend.close();
});

/**
 * Card details are attached for "Debit Card" alone, so the other methods run with `card` absent.
 */
function values(methodName: string, imagePath = 'assets/images/bkash.png'): PaymentValues {
  return { methodName, imagePath, ...FIGURES, ...(methodName === 'Debit Card' ? { card: CARD } : {}) };
}

/**
 * Awaits the settings read directly instead of calling `initState`, which would start the
 * countdown and leave the read unawaited. Anything a test changes in the settings must therefore
 * be in place before this call.
 */
async function openPayment(methodName = 'Bkash', device?: Awaited<ReturnType<typeof signedInDevice>>) {
  const phone = device ?? (await signedInDevice(backend, EMAIL));
  const state = new _DepositPaymentState(phone.context, values(methodName), () => null);
  await state._fetchAdminData();
  return { phone, state, context: phone.context };
}

function fill(state: _DepositPaymentState, first: string, second: string) {
  state.transactionIdController.text = first;
  state.walletController.text = second;
}

async function storedRequests() {
  const snapshot = await getDocs(collection(backend.admin, USERS_COLLECTION, USER_ID, DEPOSITS_COLLECTION));
  return snapshot.docs.map((request) => request.data());
}

/**
 * Writes only the deposit, not the marker document, which is enough because the waiting time is
 * worked out from the newest deposit's timestamp. A negative age puts the stamp in the future.
 */
async function seedRequestAgo(millis: number) {
  await setDoc(doc(backend.admin, USERS_COLLECTION, USER_ID, DEPOSITS_COLLECTION, 'earlier'), {
    status: 'Pending',
    timestamp: Timestamp.fromMillis(Date.now() - millis),
  });
}

describe('the receiving number', () => {
  // "Rocket" yields an empty text that was really read, which differs from `undefined`: a request
  // with an empty number is still saved, while an unread one makes the save fail.
  it.each([
    ['Bkash', '01711000001'],
    ['Upay', '01711000004'],
    ['Binance', 'PAY-77'],
    ['Debit Card', '4000-RECV'],
    ['Rocket', ''],
  ])('for %s is %o', async (method, number) => {
    const { state } = await openPayment(method);
    expect(state.getPersonalNumber()).toBe(number);
  });

  it('copies the number and says so', async () => {
    const { state, context } = await openPayment('Upay');
    await state.copy();
    expect((context.services.clipboard as FakeClipboard).texts).toEqual(['01711000004']);
    expect(seen.messages(context)).toEqual(['Number copied to clipboard']);
  });

  // Both cases leave `personalNumber` undefined, but by different paths: a missing document
  // returns early without a log line, while a value of the wrong type throws and is logged. `copy`
  // then returns before touching the clipboard, and building the request throws before the
  // transaction sets anything.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['no operator settings document', () => deleteDoc(doc(backend.admin, ADMINS_COLLECTION, 'settings')), []],
    [
      'a receiving number that is not text',
      () => seedAdmins(backend.admin, { bkash: 1711000001 }),
      ['Error fetching admin data: bkash should be text but holds number 1711000001'],
    ],
  ])('with %s shows none, copies nothing and fails "Pay Now" before writing', async (_case, arrange, log) => {
    await arrange();
    const { state, context } = await openPayment('Bkash');
    await state.copy();
    fill(state, 'TX1', '0170');
    await state.savePaymentDataToFirebase();

    expect(state.getPersonalNumber()).toBe('');
    expect(seen.log(context)).toEqual(log);
    expect((context.services.clipboard as FakeClipboard).texts).toEqual([]);
    expect(seen.messages(context)).toEqual(['Error saving data: No receiving number was read']);
    expect(await storedRequests()).toEqual([]);
  });

  it('is missed only after the cool-down: a player who must wait is told to wait', async () => {
    await deleteDoc(doc(backend.admin, ADMINS_COLLECTION, 'settings'));
    // 121 seconds cut to whole minutes is 2, so 10 − 2 = 8 remain. The extra second sits early in
    // that minute, leaving 59 seconds before the answer would change.
    await seedRequestAgo(2 * 60_000 + 1_000);
    const { state, context } = await openPayment('Bkash');
    fill(state, 'TX1', '0170');
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual(['You must wait 8 more minute(s) before making another deposit.']);
    expect(await storedRequests()).toHaveLength(1);
  });
});

describe('the deposit request', () => {
  // Fields shared by all methods. The timestamp is left out because its exact value is not known
  // in advance.
  const common = {
    userID: USER_ID,
    userName: 'Rina Uddin',
    depositAmount: 100,
    buyRate: 116,
    gatewayFee: 185.6,
    payableAmount: 11785.6,
    transactionId: 'TX-1',
    personalWallet: '01700000009',
    status: 'Pending',
  };

  // Card and Binance requests repeat the two typed fields under names of their own, beside
  // `transactionId` and `personalWallet`. The 16-character card number keeps its last 4, so 12
  // asterisks precede "1234".
  it.each<[string, Record<string, unknown>]>([
    ['Bkash', { method: 'Bkash', personalNumber: '01711000001' }],
    ['Rocket', { method: 'Rocket', personalNumber: '' }],
    [
      'Binance',
      { method: 'Binance', personalNumber: 'PAY-77', binancePayId: 'TX-1', binanceEmail: '01700000009' },
    ],
    [
      'Debit Card',
      {
        method: 'Debit Card',
        personalNumber: '4000-RECV',
        code: 'TX-1',
        cardNumber: '************1234',
        expiryDate: '09/27',
        cardHolderName: 'Rina Uddin',
      },
    ],
  ])('for %s holds the common fields and its own', async (method, own) => {
    const { state, context } = await openPayment(method);
    // The surrounding blanks must be gone from the stored fields, since the save trims both texts
    // first.
    fill(state, '  TX-1 ', ' 01700000009');
    const before = Date.now();
    await state.savePaymentDataToFirebase();

    const [request] = await storedRequests();
    // The stamp is taken off and checked against a lower bound, so the remaining fields can be
    // compared exactly; an unexpected extra field would fail the test.
    const { timestamp, ...fields } = request;
    expect(fields).toEqual({ ...common, ...own });
    expect((timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(seen.lastDialog(context)?.title).toBe('Deposit Request Successful');
  });

  // The request is built from named card fields and does not spread the card object, so an
  // additional property on it has no way into the document. Spreading it there would break this
  // test.
  it('keeps the security code nowhere: not in the request, the marker, the log or a message', async () => {
    const phone = await signedInDevice(backend, EMAIL);
    const state = new _DepositPaymentState(
      phone.context,
      {
        ...values('Debit Card'),
        // Even a caller that hands one on gets nothing of it stored.
        card: { ...CARD, cvv: SECURITY_CODE } as PaymentValues['card'],
      },
      () => null,
    );
    await state._fetchAdminData();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();

    const marker = await getDocs(
      collection(backend.admin, USERS_COLLECTION, USER_ID, DEPOSIT_GUARD_COLLECTION),
    );
    const user = await getDoc(doc(backend.admin, USERS_COLLECTION, USER_ID));
    const kept = [await storedRequests(), marker.docs.map((d) => d.data()), user.data()];
    // Flattening everything to one text finds the code at any depth and under any field name,
    // which a check for a `cvv` property alone would not.
    const everything = JSON.stringify([kept, seen.log(phone.context), seen.messages(phone.context)]);
    expect(everything).not.toContain(SECURITY_CODE);
    expect(everything).not.toContain(CARD.cardNumber);
    expect((await storedRequests())[0]).not.toHaveProperty('cvv');
  });
});

describe('"Pay Now" failures', () => {
  // The blank check comes after trimming and before the account or the database is consulted, so
  // three spaces count as empty and nothing is written.
  it.each<[string, string, string]>([
    ['an empty first field', '', '0170'],
    ['blanks only in the second field', 'TX-1', '   '],
  ])('%s: "Please fill all required fields"', async (_case, first, second) => {
    const { state, context } = await openPayment();
    fill(state, first, second);
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual(['Please fill all required fields']);
    expect(await storedRequests()).toEqual([]);
  });

  it('without a signed-in account: "User not logged in"', async () => {
    const phone = playerDevice(backend);
    // The device is passed explicitly because the helper would otherwise sign one in; the cast
    // only satisfies the parameter's type.
    const { state, context } = await openPayment(
      'Bkash',
      phone as Awaited<ReturnType<typeof signedInDevice>>,
    );
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual(['User not logged in']);
  });

  it('without a user document: "User document not found"', async () => {
    const { state, context } = await openPayment(
      'Bkash',
      await signedInDevice(backend, 'nobody@example.com'),
    );
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual(['User document not found']);
  });

  // An empty expected message marks the case that must succeed. The name check asks whether the
  // key exists, not whether it has a value, so null passes and the stored name is just "Uddin".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no lastName field at all',
      { lastName: undefined },
      'Error saving data: field "lastName" does not exist within the user document',
    ],
    ['a null firstName (counts as empty)', { firstName: null }, ''],
  ])('with %s', async (_case, overrides, message) => {
    // Replaces the user seeded before the test; the save looks the user up when pressed, so the
    // changed document is the one it sees.
    await seedUser(backend.admin, overrides);
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    if (message) {
      expect(seen.messages(context)).toEqual([message]);
      expect(await storedRequests()).toEqual([]);
    } else {
      expect((await storedRequests())[0]?.userName).toBe('Uddin');
    }
  });

  it('with a newest request whose timestamp is text: "Error saving data: "', async () => {
    await setDoc(doc(backend.admin, USERS_COLLECTION, USER_ID, DEPOSITS_COLLECTION, 'odd'), {
      timestamp: 'yesterday',
    });
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual([
      'Error saving data: The newest deposit request has no timestamp',
    ]);
    // The one remaining document is the seeded one: the error is thrown inside the transaction
    // before the new request is set.
    expect(await storedRequests()).toHaveLength(1);
  });
});

describe('the cool-down', () => {
  // Ages are cut to whole minutes toward zero: 9:59 becomes 9 and leaves 1, and exactly 10 leaves
  // 0, so the request is accepted. A stamp 3.5 minutes ahead gives −3, hence 10 + 3 = 13; rounding
  // down would give −4 and 14.
  it.each<[string, number, string | null]>([
    [
      '9 minutes 59 seconds old',
      9 * 60_000 + 59_000,
      'You must wait 1 more minute(s) before making another deposit.',
    ],
    ['exactly 10 minutes old', 10 * 60_000, null],
    ['2 minutes old', 2 * 60_000 + 1_000, 'You must wait 8 more minute(s) before making another deposit.'],
    [
      'stamped 3 minutes ahead of the phone',
      -3 * 60_000 - 30_000,
      'You must wait 13 more minute(s) before making another deposit.',
    ],
  ])('after a request %s', async (_case, age, wait) => {
    await seedRequestAgo(age);
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    if (wait) {
      expect(seen.messages(context)).toEqual([wait]);
      expect(await storedRequests()).toHaveLength(1);
    } else {
      expect(seen.messages(context)).toEqual([]);
      expect(await storedRequests()).toHaveLength(2);
    }
  });

  it('counts from the marker when the newest-request query has not yet seen the request it marks', async () => {
    const marker = doc(backend.admin, USERS_COLLECTION, USER_ID, DEPOSIT_GUARD_COLLECTION, 'latest');
    await setDoc(marker, { requestId: 'other-phone', timestamp: Timestamp.fromMillis(Date.now() - 121_000) });
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    expect(seen.messages(context)).toEqual(['You must wait 8 more minute(s) before making another deposit.']);
    expect(await storedRequests()).toHaveLength(0);
  });

  it('asks for the marker and the newest request at once: one wait for both, one for the commit', async () => {
    let frames: FrameLog | undefined;
    const phone = backend.store.clientFor(
      () => ({ uid: 'rina', email: EMAIL, emailVerified: true }),
      (transport) => {
        const logged = withFrameLog(transport);
        frames = logged.log;
        return logged.transport;
      },
    );
    const user = await getDoc(doc(phone, USERS_COLLECTION, USER_ID));
    frames!.clear();
    const input = { values: values('Bkash'), first: 'TX-1', second: '0170', personalNumber: RECEIVING.bkash };
    expect(await saveDepositRequest(phone, user, input)).toMatchObject({ saved: true });
    expect(frames!.sent.map((frame) => frame.op)).toEqual(['get', 'query', 'commit']);
    expect(sequentialRoundTrips(frames!.requests)).toBe(2);
  });

  it('lets two presses close together make one request', async () => {
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    // The second call arrives while the first is running and is dropped silently. The third starts
    // after both have ended, finds a request 0 minutes old and accounts for the single waiting
    // message.
    await Promise.all([state.savePaymentDataToFirebase(), state.savePaymentDataToFirebase()]);
    await state.savePaymentDataToFirebase();

    expect(await storedRequests()).toHaveLength(1);
    expect(seen.dialogs(context).map((dialog) => dialog.title)).toEqual(['Deposit Request Successful']);
    expect(seen.messages(context)).toEqual([
      'You must wait 10 more minute(s) before making another deposit.',
    ]);
  });

  // Each phone has its own state and its own press guard, so only the database transaction can
  // keep the second request out.
  it('holds for two phones of the same player pressing at once', async () => {
    const first = await openPayment();
    const secondPhone = playerDevice(backend);
    await secondPhone.auth.operations.signInWithEmailAndPassword(EMAIL, 'secret1');
    const second = await openPayment('Bkash', secondPhone as Awaited<ReturnType<typeof signedInDevice>>);
    for (const { state } of [first, second]) fill(state, 'TX-1', '0170');

    await Promise.all([first.state.savePaymentDataToFirebase(), second.state.savePaymentDataToFirebase()]);

    expect(await storedRequests()).toHaveLength(1);
    // Either phone may win, so the messages of both are joined and just one refusal is expected
    // among them.
    const outcomes = [...seen.messages(first.context), ...seen.messages(second.context)];
    expect(outcomes).toEqual(['You must wait 10 more minute(s) before making another deposit.']);
  });

  it("keeps the marker the player's own: another player can neither read nor write it", async () => {
    const { state } = await openPayment();
    fill(state, 'TX-1', '0170');
    await state.savePaymentDataToFirebase();
    // The stranger is signed in, so the refusal depends on whose marker it is and not on a missing
    // login.
    const stranger = await signedInDevice(backend, 'stranger@example.com');
    const marker = doc(stranger.firestore, USERS_COLLECTION, USER_ID, DEPOSIT_GUARD_COLLECTION, 'latest');

    await expect(getDoc(marker)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(marker, { timestamp: Timestamp.now() })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('after the request', () => {
  it('shows the amount, the method and the local time, and "Go Back!" opens a fresh dashboard alone', async () => {
    const { state, context } = await openPayment('Binance');
    // Two routes are stacked first so that leaving has something to remove; a single "Dashboard"
    // at the end shows that neither they nor a second dashboard remain.
    await context.navigator.push({ name: 'Dashboard', render: () => null });
    await context.navigator.push({ name: 'DepositFormScreen', render: () => null });
    fill(state, 'id', 'mail@example.com');
    await state.savePaymentDataToFirebase();

    // Months count from 0 in `Date`, so 2 is March. Passing a fixed time avoids depending on the
    // clock.
    expect(state.receipt(new Date(2025, 2, 1, 14, 5, 9, 123))).toEqual({
      amount: 'Amount: 100.00 USD',
      method: 'Payment Method: Binance',
      time: 'Time: 2025-03-01 14:05:09.123',
    });
    seen.press(context, 'Go Back!');
    await context.settle();
    expect(seen.stack(context)).toEqual(['Dashboard']);
  });

  it('writes the request but shows nothing when the screen closed during the save', async () => {
    const { state, context } = await openPayment();
    fill(state, 'TX-1', '0170');
    const saving = state.savePaymentDataToFirebase();
    // No await separates this from the press, so the screen counts as closed before the save can
    // finish. The write still completes; the mounted check holds back the dialog.
    context.mounted = false;
    await saving;
    expect(await storedRequests()).toHaveLength(1);
    expect([seen.dialogs(context), seen.messages(context)]).toEqual([[], []]);
  });
});

describe('the countdown', () => {
  it.each([
    [600, '10:00'],
    [539, '08:59'],
    [5, '00:05'],
    [0, '00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('counts down once a second and stops at zero', async () => {
    // Only the interval functions are faked, so the backend work awaited while opening the state
    // keeps its real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await openPayment();
    state.startTimer();
    // 61 ticks take 600 down to 539. The next 700 exceed what is left, so they would show a
    // negative value if the countdown did not stop at 0.
    vi.advanceTimersByTime(61_000);
    expect(formatTime(state.remainingTime)).toBe('08:59');
    vi.advanceTimersByTime(700_000);
    expect(state.remainingTime).toBe(0);
    state.dispose();
  });
});
