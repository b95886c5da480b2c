/*
 * Exercises the profile state against a test backend created anew for each test and closed
 * afterwards. Tests seed a user and subcollection records through the admin handle, run the load
 * as a signed-in device, then compare the stored document, the shown texts and the recorded
 * messages. The later groups go on from a loaded profile to the password sheet and to signing out.
 * Seeding has to come before the profile is opened, because the load reads the records once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, Timestamp } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import {
  _UserProfileScreenState,
  INITIAL_PROFILE_TEXTS,
} from '@/dashboard/dashboard_screens/profile/user_profile_screen_state';
import { PasswordSheetState } from '@/dashboard/dashboard_screens/profile/password_sheet_state';
import { seedUser } from '@/testing/builders';
import { playerDevice, seen, signedInDevice } from '@/testing/player_device';

const EMAIL = 'rina@example.com';
let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Adds the records one after another to a subcollection of the user's document, through the admin
 * handle instead of the player's device.
 */
async function add(id: string, subcollection: string, ...records: object[]) {
  for (const record of records) await addDoc(collection(backend.admin, 'users', id, subcollection), record);
}

/**
 * Calls the load directly instead of `initState`, which drops the promise and would leave nothing
 * to await. The sheet view returns null because the tests look at the sheet's state, not at its
 * markup.
 */
async function openProfile() {
  const device = await signedInDevice(backend, EMAIL);
  const state = new _UserProfileScreenState(device.context, () => null);
  await state.fetchUserProfile();
  return { device, state };
}

describe('loading the profile', () => {
  it('recomputes the statistics from the subcollections, writes them back and shows them', async () => {
    // The stored thaiWin of 999 is stale on purpose: it must be replaced by the recomputed 100.25,
    // not added to.
    const id = await seedUser(backend.admin, {
      userId: 'RU1234',
      balance: 12.5,
      totalReferral: 3,
      createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 15, 7)),
      thaiWin: 999,
    });
    // Two records match 'Thai Lottery' exactly, so the count is 2 although the one without an
    // amount adds 0 to the 100.25. The lower-case type and the empty record count nowhere, which
    // keeps the 1000 out. Total earning is 100.25 + 50 = 150.25.
    await add(
      id,
      'mywin',
      { lotteryType: 'Thai Lottery', amount: 100.25 },
      { lotteryType: 'Thai Lottery' },
      { lotteryType: 'Kalyan Lottery', amount: 50 },
      { lotteryType: 'thai lottery', amount: 1000 },
      {},
    );
    // Only the status 'Approved' counts, and it is totalAmount that is summed, so the result is
    // 1160 and neither 10 nor 1660.
    await add(
      id,
      'withdraw',
      { status: 'Approved', totalAmount: 1160, withdrawAmount: 10 },
      { status: 'Success', totalAmount: 500 },
      { status: 'Pending', totalAmount: 700 },
    );
    // Only amountEntered is summed: 20 + 5.5 = 25.5. The record that has just `amount` adds
    // nothing.
    await add(id, 'p2pTransfer', { amountEntered: 20 }, { amount: 9.9 }, { amountEntered: 5.5 });

    const { device, state } = await openProfile();

    expect((await getDoc(doc(backend.admin, 'users', id))).data()).toMatchObject({
      thaiLottery: 2,
      kalyanGame: 1,
      thaiWin: 100.25,
      kalyanWin: 50,
      totalEarning: 150.25,
      totalWithdraw: 1160,
      P2pTransfer: 25.5,
    });
    expect(state.isLoading).toBe(false);
    // Amounts get two decimals and counts stay whole, while the balance keeps its stored form
    // '12.5' until the view formats it.
    expect(state.texts).toEqual({
      fullName: 'Rina Uddin',
      email: EMAIL,
      phone: '+8801712345678',
      joiningDate: '5 March 2025 - 3:07 PM',
      country: 'Bangladesh',
      referralId: 'RU1234',
      totalReferral: '3',
      thaiLottery: '2',
      kalyanGame: '1',
      thaiWin: '100.25',
      kalyanWin: '50.00',
      totalEarning: '150.25',
      totalWithdraw: '1160.00',
      p2pTransfer: '25.50',
      balance: '12.5',
    });
    expect(seen.log(device.context)).toEqual(['Transfer : 25.50']);
  });

  it('writes zeros for a player without wins, approved withdrawals or sent transfers', async () => {
    // A createdAt that is text instead of a timestamp gives an empty joining date and does not
    // fail the load. The empty last name must leave 'Rina' without a trailing space.
    const id = await seedUser(backend.admin, { thaiWin: 5, lastName: '', createdAt: 'yesterday' });
    await add(id, 'p2pTransfer', { amount: 30 });

    const { state } = await openProfile();

    expect((await getDoc(doc(backend.admin, 'users', id))).data()).toMatchObject({
      thaiLottery: 0,
      kalyanGame: 0,
      thaiWin: 0,
      kalyanWin: 0,
      totalEarning: 0,
      totalWithdraw: 0,
      P2pTransfer: 0,
    });
    expect(state.texts).toMatchObject({
      fullName: 'Rina',
      joiningDate: '',
      country: 'Bangladesh',
      p2pTransfer: '0.00',
    });
  });

  it('fails the whole load on a text amount, before the first statistics write', async () => {
    const id = await seedUser(backend.admin, { thaiLottery: 7 });
    // The amount looks numeric but is a string, and the sum refuses it. Summing happens before the
    // first update, so the stored count of 7 survives and the texts stay at their initial values.
    await add(id, 'mywin', { lotteryType: 'Thai Lottery', amount: '100' });

    const { device, state } = await openProfile();

    expect((await getDoc(doc(backend.admin, 'users', id))).data()?.thaiLottery).toBe(7);
    expect(state.isLoading).toBe(false);
    expect(state.texts).toEqual(INITIAL_PROFILE_TEXTS);
    expect(device.context.messages).toEqual([
      { text: 'Error loading profile. Try again.', durationMs: 4000 },
    ]);
    expect(seen.log(device.context)[0]).toMatch(/^Error fetching profile: /);
  });

  it('keeps the first write when a later sum fails', async () => {
    const id = await seedUser(backend.admin);
    await add(id, 'mywin', { lotteryType: 'Kalyan Lottery', amount: 4 });
    // The statistics are written in two separate updates. The wins are already stored when this
    // text amount breaks the withdrawal sum, so kalyanGame is 1 while totalWithdraw keeps its
    // seeded 0.
    await add(id, 'withdraw', { status: 'Approved', totalAmount: 'lots' });

    const { device } = await openProfile();

    expect((await getDoc(doc(backend.admin, 'users', id))).data()).toMatchObject({
      kalyanGame: 1,
      totalWithdraw: 0,
    });
    expect(seen.messages(device.context)).toEqual(['Error loading profile. Try again.']);
  });

  it('says so when the account has no user document', async () => {
    const { device, state } = await openProfile();

    expect(state.isLoading).toBe(false);
    expect(device.context.messages).toEqual([{ text: 'User data not found', durationMs: 4000 }]);
  });

  it('keeps its progress indicator and reads nothing without a signed-in account', async () => {
    const device = playerDevice(backend);
    const state = new _UserProfileScreenState(device.context, () => null);

    await state.fetchUserProfile();

    expect(state.isLoading).toBe(true);
    expect(device.context.messages).toEqual([]);
  });
});

describe('changing the password', () => {
  // Opens a profile, then the sheet, and returns the newest sheet handle with its state. The throw
  // turns a sheet that did not open into a clear failure and narrows both values to non-null.
  async function openSheet() {
    await seedUser(backend.admin);
    const { device, state } = await openProfile();
    await state.showResetPasswordBottomSheet();
    const sheet = device.context.sheets.at(-1);
    const sheetState = state.passwordSheet;
    if (!sheet || !sheetState) throw new Error('The password sheet did not open');
    return { device, sheet, sheetState };
  }

  // The confirmation defaults to the new password, so only a mismatch case needs the fourth
  // argument.
  function type(
    sheetState: PasswordSheetState,
    oldPassword: string,
    newPassword: string,
    confirm = newPassword,
  ) {
    sheetState.setText('oldPassword', oldPassword);
    sheetState.setText('newPassword', newPassword);
    sheetState.setText('confirmPassword', confirm);
  }

  it('re-authenticates with the trimmed old password, sets the trimmed new one and closes the sheet', async () => {
    const { device, sheet, sheetState } = await openSheet();
    type(sheetState, ' secret1 ', ' newpass1 ');

    await sheetState.submit();

    expect(seen.messages(device.context).at(-1)).toBe('Password updated successfully');
    expect(sheet.open).toBe(false);
    // Signs in from a second device, so the check asks the service for the new password instead of
    // relying on the session already open.
    const other = playerDevice(backend);
    await expect(other.auth.operations.signInWithEmailAndPassword(EMAIL, 'newpass1')).resolves.toBeTruthy();
  });

  // The refused password has seven characters with its spaces but one after trimming, so it gets
  // past the six-character field check and is turned down by the service instead.
  it.each([
    ['a wrong old password', 'wrong-1', 'newpass1', 'Old password is incorrect'],
    ['a new password the service refuses', 'secret1', '      a', 'Error occurred'],
  ])(
    'answers %s and keeps the sheet open with its fields',
    async (_case, oldPassword, newPassword, message) => {
      const { device, sheet, sheetState } = await openSheet();
      type(sheetState, oldPassword, newPassword);

      await sheetState.submit();

      expect(seen.messages(device.context).at(-1)).toBe(message);
      expect(sheet.open).toBe(true);
      expect(sheetState.isWorking).toBe(false);
      // The field still holds the text as typed, spaces included; trimming applies to what is
      // sent, not to the field.
      expect(sheetState.texts.newPassword).toBe(newPassword);
      const other = playerDevice(backend);
      await expect(other.auth.operations.signInWithEmailAndPassword(EMAIL, 'secret1')).resolves.toBeTruthy();
    },
  );

  it('stops at the field messages', async () => {
    const { device, sheetState } = await openSheet();
    // Each field breaks its own rule: empty, five characters instead of six, and a confirmation
    // that differs. The three messages appear together, and nothing is shown as a screen message.
    type(sheetState, '', '12345', '1234');

    await sheetState.submit();

    expect(sheetState.errors).toEqual({
      oldPassword: 'Please enter old password',
      newPassword: 'Password must be at least 6 characters',
      confirmPassword: 'Passwords do not match',
    });
    expect(device.context.messages).toEqual([]);
  });

  it('opens no sheet when the player has no user document', async () => {
    const { device, state } = await openProfile();
    await state.showResetPasswordBottomSheet();

    expect(device.context.sheets).toEqual([]);
    // The message appears twice, once from the profile load and once from the attempt to open the
    // sheet, which looks the document up again.
    expect(seen.messages(device.context)).toEqual(['User data not found', 'User data not found']);
  });
});

describe('signing out from the profile', () => {
  it('keeps the push token and replaces every screen with the sign-in screen', async () => {
    const id = await seedUser(backend.admin, { fcmToken: 'device-token-1' });
    const { device, state } = await openProfile();
    // Two screens are pushed so that there is a stack to clear; a single screen would not show
    // that the earlier ones are removed too.
    await device.context.navigator.push({ name: 'Dashboard', render: () => null });
    await device.context.navigator.push({ name: 'UserProfileScreen', render: () => null });

    state.confirmSignOut();
    expect(seen.lastDialog(device.context)).toMatchObject({
      title: 'Sign Out',
      message: 'Do you want to sign out?',
    });
    seen.press(device.context, 'Sign Out');
    await device.context.settle();
    // The dialog action drops the promise of the sign-out, so there is nothing to await directly.
    // A turn of the timer queue lets the pending work go on, and the second settle picks up what
    // that started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await device.context.settle();

    expect(device.auth.currentUser).toBeNull();
    expect(seen.stack(device.context)).toEqual(['LoginScreen']);
    expect((await getDoc(doc(backend.admin, 'users', id))).data()?.fcmToken).toBe('device-token-1');
  });
});
