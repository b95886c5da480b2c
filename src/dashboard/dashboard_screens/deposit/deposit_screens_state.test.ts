/*
 * Runs the three deposit screen states against a fresh in-memory player device and test backend,
 * with no screen drawn. Each test seeds the admin settings and user document it needs, builds a
 * state on the device's context, calls its methods directly and then reads what the context
 * recorded: messages, log lines, opened links and pushed routes. Seeding has to come before the
 * fetch or press that reads it. Presses are often fired in pairs through Promise.all, so that the
 * second arrives while the first is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedAdmins, seedUser } from '@/testing/builders';
import { playerDevice, seen, signedInDevice } from '@/testing/player_device';
import type { FakeLauncher } from '@/testing/device_fakes';
import { DEPOSIT_CARDS } from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import { _DepositScreenState } from '@/dashboard/dashboard_screens/deposit/deposit_screen_state';
import { _DepositFormScreenState } from '@/dashboard/dashboard_screens/deposit/deposit_form_screen_state';
import { _DebitCardFormScreenState } from '@/dashboard/dashboard_screens/deposit/debit_card_form_screen_state';

/**
 * Used both to sign the device in and to seed the user document, so the lookup by email finds the
 * seeded player.
 */
const EMAIL = 'rina@example.com';
/**
 * Assigned anew before each test, so documents seeded by one test are not there for the next.
 */
let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

afterEach(async () => {
  await backend.close();
});

const card = (label: string) => {
  const found = DEPOSIT_CARDS.find((entry) => entry.label === label);
  // Fails with the label itself, so a renamed card is named in the error instead of surfacing
  // later as undefined.
  if (!found) throw new Error(label);
  return found;
};

describe('the deposit tab', () => {
  it('shows empty badges until the settings arrive, then each card number read as a whole number', async () => {
    await seedAdmins(backend.admin, { bkashCharges: '5', nogoCharges: 2.5 });
    const phone = await signedInDevice(backend, EMAIL);
    const state = new _DepositScreenState(phone.context);
    // A function, not a stored list: the badges are read once before the fetch and once after it.
    const badges = () => ['Bkash', 'Nogo', 'Rocket', 'Upay'].map((label) => state.badgeText(card(label)));

    expect(badges()).toEqual(['', '', '', '']);
    await state._fetchAdminData();
    // The text '5' counts as 5. The number 2.5 is not whole and Rocket's charge is not seeded, so
    // both give "+0". Upay stays empty even with the settings loaded.
    expect(badges()).toEqual(['+5', '+0', '+0', '']);
  });

  it('logs a missing settings document and keeps the badges empty', async () => {
    const phone = await signedInDevice(backend, EMAIL);
    const state = new _DepositScreenState(phone.context);
    await state._fetchAdminData();
    expect(state.badgeText(card('Bkash'))).toBe('');
    expect(seen.log(phone.context)).toEqual(['No admin document found']);
  });

  it('opens the support chat with a message naming the player', async () => {
    await seedUser(backend.admin, { email: EMAIL });
    const phone = await signedInDevice(backend, EMAIL);
    const state = new _DepositScreenState(phone.context);
    const { supportChatLinkPrefix, supportChatNumber } = phone.context.services.settings;

    // Both presses start before either finishes, yet the list below may hold only one opened link.
    await Promise.all([state.depositNow(card('Agent Support')), state.depositNow(card('Agent Support'))]);

    const message = encodeURIComponent(
      'Hi, (ID:RU1234)\nI want to deposit money in my account from bKash help me!!',
    );
    // The plus signs are removed from the number before it goes into the link.
    expect(seen.opened(phone.context)).toEqual([
      `${supportChatLinkPrefix}${supportChatNumber.replaceAll('+', '')}?text=${message}`,
    ]);
  });

  // The devices are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has assigned the backend.
  it.each<[string, () => Promise<ReturnType<typeof playerDevice>>, string[], string[]]>([
    ['without a signed-in account', async () => playerDevice(backend), ['User not logged in.'], []],
    ['without a user document', () => signedInDevice(backend, EMAIL), ['User document not found.'], []],
  ])('"Agent Support" %s', async (_case, device, messages, log) => {
    const phone = await device();
    const state = new _DepositScreenState(phone.context);
    await state.launchWhatsAppChat();
    expect([seen.messages(phone.context), seen.log(phone.context)]).toEqual([messages, log]);
  });

  it('logs a chat app that cannot be opened, and shows nothing', async () => {
    await seedUser(backend.admin, { email: EMAIL });
    const phone = await signedInDevice(backend, EMAIL);
    // Set before the launch, so the launcher turns down every link.
    (phone.context.services.launcher as FakeLauncher).refuse = () => true;
    const state = new _DepositScreenState(phone.context);
    await state.launchWhatsAppChat();
    // The line carries the encoded link: comma, blank, colon and newline become %2C, %20, %3A and
    // %0A, while encodeURIComponent leaves parentheses alone, so the pattern escapes them.
    expect(seen.log(phone.context)).toEqual([
      expect.stringMatching(/^Could not launch .*\?text=Hi%2C%20\(ID%3ARU1234\)%0AI%20want/),
    ]);
    expect(seen.messages(phone.context)).toEqual([]);
  });

  it('opens one amount form for a double press of "Deposit Now"', async () => {
    const phone = await signedInDevice(backend, EMAIL);
    const state = new _DepositScreenState(phone.context);
    // Two different cards share one guard: the press on Rocket is dropped while Nogo's is still
    // running.
    await Promise.all([state.depositNow(card('Nogo')), state.depositNow(card('Rocket'))]);
    expect(phone.context.pushed()).toEqual(['DepositFormScreen']);
  });
});

/**
 * Leaves initState to the caller. The tests that type an amount call it first and dispose of the
 * state at the end; those that only fetch do neither.
 */
async function openForm(method = 'Bkash') {
  const phone = await signedInDevice(backend, EMAIL);
  const state = new _DepositFormScreenState(phone.context, method, `assets/images/${method}.png`);
  return { phone, state, context: phone.context };
}

describe('the amount form', () => {
  it('reads the balance and id, the operator rates, and recomputes as the player types', async () => {
    await seedUser(backend.admin, { email: EMAIL, balance: 12.5 });
    await seedAdmins(backend.admin, { buyRate: 110, gatewayFee: 0.02 });
    const { state } = await openForm();
    state.initState();
    state.depositAmountController.text = '50';
    // Nothing is fetched yet, so the starting rate 116 and fee 0.016 apply: the fee is 0.8 * 116 =
    // 92.8 and the total 50.8 * 116 = 5892.8. The comparison is exact, so the order of the factors
    // matters.
    expect([state.gatewayFeeAmount, state.payableTotal]).toEqual([0.016 * 50 * 116, 50.8 * 116]);

    await Promise.all([state.fetchUserData(), state._fetchAdminData()]);

    expect([state.balanceText, state.playerUserId, state.currentBuyRate]).toEqual(['12.50', 'RU1234', 110]);
    // The amount was not typed again, so the fetched rates alone must change the figures: 50 *
    // 0.02 * 110 = 110 and 51 * 110 = 5610.
    expect([state.gatewayFeeAmount.toFixed(2), state.payableTotal.toFixed(2)]).toEqual(['110.00', '5610.00']);
    state.dispose();
  });

  // The buy rate is read before the fee. A bad rate therefore leaves both starting values, 116 and
  // 0.016, while a bad fee still keeps the new rate 120.
  it.each<[string, Record<string, unknown>, number, number, string]>([
    [
      'a buy rate stored as text',
      { buyRate: '120', gatewayFee: 0.02 },
      116,
      0.016,
      'Error fetching admin data: buyRate should be a number but holds string 120',
    ],
    [
      'a fee stored as text',
      { buyRate: 120, gatewayFee: '2%' },
      120,
      0.016,
      'Error fetching admin data: gatewayFee should be a number but holds string 2%',
    ],
  ])('with %s keeps what was read before it', async (_case, fields, rate, fraction, line) => {
    await seedAdmins(backend.admin, fields);
    const { state, context } = await openForm();
    await state._fetchAdminData();
    expect([state.currentBuyRate, state.gatewayPercentage]).toEqual([rate, fraction]);
    expect(seen.log(context)).toEqual([line]);
  });

  // A null user seeds nothing. Text that reads as a number is accepted as a balance; other text
  // falls back to 0.00 without a log line.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no user document', null, '0.00', 'No user document found with this email'],
    ['a balance stored as text', { email: EMAIL, balance: '7.25' }, '7.25', ''],
    ['a balance that is not a number', { email: EMAIL, balance: 'lots' }, '0.00', ''],
  ])('shows the balance with %s', async (_case, user, balance, line) => {
    if (user) await seedUser(backend.admin, user);
    const { state, context } = await openForm();
    await state.fetchUserData();
    expect(state.balanceText).toBe(balance);
    expect(seen.log(context)).toEqual(line ? [line] : []);
  });

  it.each<[string, string, string | null, number]>([
    ['an empty box', 'Bkash', null, 0],
    ['an amount', 'Bkash', 'DepositPayment', 100],
    ['a text that is not a number', 'Upay', 'DepositPayment', 0],
    ['an amount for the card', 'Debit Card', 'DebitCardFormScreen', 100],
  ])('"Continue" with %s', async (_case, method, screen, amount) => {
    const { state, context } = await openForm(method);
    state.initState();
    // The amount column picks the typed text: 100 types "100", and 0 types "ten" where a screen is
    // expected or nothing where it is not. Only the empty box stops the player.
    state.depositAmountController.text = { 0: screen ? 'ten' : '', 100: '100' }[amount] ?? '';
    await Promise.all([state.continue(), state.continue()]);
    if (screen === null) {
      // Two presses, one message: the guard covers the refusal as well as the navigation.
      expect(seen.messages(context)).toEqual(['Please enter a deposit amount.']);
      expect(context.pushed()).toEqual([]);
    } else {
      expect(context.pushed()).toEqual([screen]);
    }
    state.dispose();
  });
});

describe('the card form', () => {
  it('hands the typed card on without its security code, once per double press', async () => {
    const phone = await signedInDevice(backend, EMAIL);
    // The figures agree with each other: 100 * 116 = 11600, 1.6% of that is 185.6, and together
    // they make 11785.6.
    const figures = {
      methodName: 'Debit Card',
      imagePath: 'card.png',
      depositAmount: 100,
      buyRate: 116,
      gatewayFee: 185.6,
      payableAmount: 11785.6,
    };
    const state = new _DebitCardFormScreenState(phone.context, figures);
    // In each of these calls the last argument equals the length of the typed text.
    state.edit('cardNumber', '4111 1111 1111 1234', 19);
    state.edit('expiryDate', '0927', 4);
    state.edit('cardHolderName', ' Rina ', 6);
    state.edit('cvv', '987', 3);

    await Promise.all([state.continue(), state.continue()]);

    expect(phone.context.pushed()).toEqual(['DepositPayment']);
    expect(state.controllers.expiryDate.text).toBe('09/27');
    const route = phone.context.routes.at(-1);
    const handedOn = JSON.stringify(route?.render());
    // The blanks are gone from the card number but kept around the name. The three fields must
    // also follow each other in this order, since the match is on one piece of JSON.
    expect(handedOn).toContain(
      '"cardNumber":"4111111111111234","expiryDate":"09/27","cardHolderName":" Rina "',
    );
    // The digits 987 occur in none of the other values, so finding them would mean the security
    // code was passed on.
    expect(handedOn).not.toContain('987');
  });
});
