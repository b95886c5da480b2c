/*
 * Drives the registration screen's state against a test backend, from the submitted form through
 * the verification wait to the stored user document. A test opens a device and a state, fills the
 * form, registers, follows the mailed link and then calls the poll's tick itself instead of
 * waiting for a timer. Results are read from the dialogs, log and navigation recorded on the
 * device's context, and from the database through the backend's admin handle. The backend is
 * created anew for each test, and the opened states are collected so that their polls can be
 * stopped before it closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, Timestamp, where } from '@/platform/database';
import type { Services } from '@/platform/services';
import type { Location } from '@/platform/location';
import { createOfflineGeocoding } from '@/platform/geocoding';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { _RegisterScreenState } from '@/authentication/register_screen_state';
import type { RegisterTexts } from '@/authentication/register_form';
import { countryByCode } from '@/widgets/country_picker_data';
import { seedUser } from '@/testing/builders';
import { playerDevice, seen, verifyFromOutbox } from '@/testing/player_device';

const MINUTE = 60_000;

let backend: TestBackend;
/**
 * Filled by openRegister and emptied after each test.
 */
const states: _RegisterScreenState[] = [];

beforeEach(async () => {
  backend = createTestBackend();
});

afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step, so the next test starts with
  // none. Polls stop before the backend closes; otherwise a late tick could run against a closed
  // backend. States that never reached the verification wait have no poll, hence the optional
  // call.
  for (const state of states.splice(0)) state.verificationPoll?.stop();
  await backend.close();
});

/** A location service standing in for the phone's: off, refused, or at a fixed position. */
function fakeLocation(mode: 'off' | 'refused' | { latitude: number; longitude: number }): Location {
  // "refused" answers denied both to the check and to the request that may follow it. A fixed
  // position reports the permission as already granted, so no request is needed.
  return {
    isLocationServiceEnabled: async () => mode !== 'off',
    checkPermission: async () => (mode === 'refused' ? 'denied' : 'whileInUse'),
    requestPermission: async () => 'denied',
    getCurrentPosition: async () => {
      // With "off" or "refused" there is no position to give, so code that asks for one regardless
      // gets an error instead of a made-up place.
      if (typeof mode !== 'object') throw new Error('no position');
      return mode;
    },
  };
}

const DHAKA = { latitude: 23.8103, longitude: 90.4125 };

/**
 * Without options the location service is off, so the stored country comes from the picker.
 * Passing `now` replaces the state's clock, which lets a test move time forward without waiting.
 */
function openRegister(options: { location?: Location; pushToken?: string | null; now?: () => number } = {}) {
  const services: Partial<Services> = {
    location: options.location ?? fakeLocation('off'),
    geocoding: createOfflineGeocoding(),
  };
  const device = playerDevice(backend, { pushToken: options.pushToken, services });
  const state = new _RegisterScreenState(device.context, () => null);
  if (options.now) state.now = options.now;
  states.push(state);
  return { device, state };
}

const FORM: RegisterTexts = {
  email: 'Rina.Uddin@Example.com',
  firstName: 'rina',
  lastName: 'uddin',
  phoneNumber: ' 1712345678 ',
  password: ' secret1 ',
  confirmPassword: ' secret1 ',
  referralId: '',
};

/**
 * Overrides are spread last, so they win over FORM. Every field is set again, including those
 * changed by an earlier fill or setText.
 */
function fill(state: _RegisterScreenState, texts: Partial<RegisterTexts> = {}) {
  for (const [field, text] of Object.entries({ ...FORM, ...texts })) {
    state.setText(field as keyof RegisterTexts, text);
  }
}

/**
 * Reads through the admin handle, so the answer doesn't depend on who is signed in on the device.
 * The address must be given in its stored, lower-cased form.
 */
async function usersWithEmail(email: string) {
  return (await getDocs(query(collection(backend.admin, 'users'), where('email', '==', email)))).docs;
}

describe('registration up to the verification wait', () => {
  it('creates the account with the lower-cased address and the trimmed password, and waits for the link', async () => {
    const { device, state } = openRegister();
    fill(state);

    await state.registerUser();

    expect(seen.processingOpen(device.context)).toBe(false);
    const dialog = seen.lastDialog(device.context);
    expect(dialog).toMatchObject({ title: 'Verify Your Email', dismissible: false });
    expect(device.context.lastDialog()?.labels()).toEqual(['Cancel', 'Verify']);
    expect(device.auth.currentUser?.email).toBe('rina.uddin@example.com');
    // registerUser resolves once the poll is running; it doesn't wait for the link to be followed.
    // That is why isRegistering is already false here.
    expect(state.verificationPoll?.running).toBe(true);
    expect(state.isRegistering).toBe(false);
    expect(backend.accounts.outbox('rina.uddin@example.com')).toHaveLength(1);

    // Signing in from a second device with "secret1" proves that the account got the trimmed
    // password, not " secret1 " as typed.
    const other = playerDevice(backend);
    await expect(
      other.auth.operations.signInWithEmailAndPassword('rina.uddin@example.com', 'secret1'),
    ).resolves.toBeTruthy();
  });

  // The first row uses an address without an account, so the referral code is its only fault. The
  // second differs from the existing address only in capitals, so it is caught only if the address
  // is normalised first.
  it.each<[string, Partial<RegisterTexts>, string]>([
    [
      'a referral code that names no player',
      { referralId: ' ZZ9999 ', email: 'new.player@example.com' },
      'Invalid referral ID. Please enter a valid referral ID or leave it empty.',
    ],
    [
      'an address that already has an account',
      { email: 'RINA.uddin@example.com' },
      'An account with this email already exists. Please log in or use a different email.',
    ],
  ])('refuses %s and creates nothing', async (_case, texts, message) => {
    // The password differs from the form's on purpose: with a matching one and no user document,
    // registering again would finish the existing account instead of being refused.
    await backend.accounts.createAccount('rina.uddin@example.com', 'another1', { verified: true });
    const { device, state } = openRegister();
    fill(state, texts);

    await state.registerUser();

    expect(seen.lastDialog(device.context)).toMatchObject({ title: 'Error', message, dismissible: true });
    expect(seen.processingOpen(device.context)).toBe(false);
    expect(state.isRegistering).toBe(false);
    // No poll was ever created, as opposed to one that was started and then stopped.
    expect(state.verificationPoll).toBeNull();
    expect(device.auth.currentUser).toBeNull();
  });

  it('stops at the field messages before anything is sent', async () => {
    const { device, state } = openRegister();
    // "12345" has five characters, one short of the minimum, and also differs from "12346", so one
    // submit must report both password faults along with the empty phone number.
    fill(state, { password: '12345', confirmPassword: '12346', phoneNumber: '' });

    await state.registerUser();

    expect(state.errors).toMatchObject({
      password: 'Password must be at least 6 characters',
      confirmPassword: 'Passwords do not match',
      phoneNumber: 'Please enter phone number',
    });
    expect(seen.dialogs(device.context)).toEqual([]);
    expect(device.auth.currentUser).toBeNull();
  });
});

describe('the verification poll', () => {
  it('stops the poll of an earlier sign-up when the same screen signs up another address', async () => {
    const { state } = openRegister();
    fill(state);
    await state.registerUser();
    // Kept now because the second sign-up puts a new poll in state.verificationPoll, after which
    // the old one can't be reached through the state.
    const first = state.verificationPoll!;

    fill(state, { email: 'second.player@example.com' });
    await state.registerUser();

    expect(first.running).toBe(false);
    expect(state.verificationPoll).not.toBe(first);
    expect(state.verificationPoll?.running).toBe(true);
  });

  it('writes the twenty sign-up fields once the link is followed, counts the referral, and opens the dashboard', async () => {
    // Starting from 2 referrals and a balance of 12.5, the later check for 3 and 12.5 shows that a
    // sign-up raises the count and pays nothing.
    const referrerId = await seedUser(backend.admin, {
      userId: 'KA4321',
      email: 'karim@example.com',
      balance: 12.5,
      totalReferral: 2,
    });
    const { device, state } = openRegister({ location: fakeLocation(DHAKA), pushToken: 'device-token-9' });
    fill(state, { referralId: ' KA4321 ' });
    await state.registerUser();

    // Edits made while waiting reach the document: names and phone are read when the link is seen.
    state.setText('lastName', '  uddin-khan ');
    // Switching the picker to Thailand separates two sources: the phone takes the picker's code
    // and becomes "+661712345678", while the country stays "Bangladesh" because it comes from the
    // Dhaka position.
    state.selectCountry(countryByCode('TH')!);
    await verifyFromOutbox(backend, 'rina.uddin@example.com');
    // The tick is awaited directly, so the document exists when it returns, without depending on
    // the poll's interval.
    await state.verificationPoll!.tick();
    await device.context.settle();

    const [created] = await usersWithEmail('rina.uddin@example.com');
    const user = created.data();
    expect(created.id).toBe(user.userId);
    // The id is the upper-cased initials of the first and last name, then a number from 1000 to
    // 9999.
    expect(user.userId).toMatch(/^RU[1-9]\d{3}$/);
    // Comparing the sorted key lists makes a missing field and an extra one both fail;
    // toMatchObject below would let an extra one pass.
    expect(Object.keys(user).sort()).toEqual(
      [
        'userId',
        'firstName',
        'lastName',
        'email',
        'balance',
        'phone',
        'referralID',
        'totalReferral',
        'luckySpin',
        'isBlock',
        'country',
        'thaiLottery',
        'kalyanGame',
        'thaiWin',
        'kalyanWin',
        'totalEarning',
        'totalWithdraw',
        'createdAt',
        'createdAtString',
        'fcmToken',
      ].sort(),
    );
    expect(user).toMatchObject({
      firstName: 'rina',
      lastName: 'uddin-khan',
      email: 'rina.uddin@example.com',
      balance: 0,
      phone: '+661712345678',
      referralID: 'KA4321',
      totalReferral: 0,
      isBlock: false,
      country: 'Bangladesh',
      fcmToken: 'device-token-9',
    });
    expect(user.createdAt).toBeInstanceOf(Timestamp);
    // Searches the whole serialised document, so the password would be found under any field name.
    expect(JSON.stringify(user)).not.toContain('secret1');

    const referrer = (await getDoc(doc(backend.admin, 'users', referrerId))).data();
    expect(referrer).toMatchObject({ totalReferral: 3, balance: 12.5 });
    // The referral record sits under the referrer and is keyed by the new player's id.
    const referral = await getDoc(doc(backend.admin, 'users', referrerId, 'referrals', user.userId));
    // toEqual allows no further fields, and referredAt must be the same timestamp as the new
    // user's createdAt.
    expect(referral.data()).toEqual({
      referredUserId: user.userId,
      referredEmail: 'rina.uddin@example.com',
      referredFirstName: 'rina',
      referredLastName: 'uddin-khan',
      referredAt: user.createdAt,
    });

    expect(state.verificationPoll?.running).toBe(false);
    // The verification dialog must be closed as well by the time the dashboard replaces the
    // screen.
    expect(seen.openDialogs(device.context)).toEqual([]);
    expect(device.context.operations.at(-1)).toEqual({ op: 'pushReplacement', route: 'Dashboard' });
  });

  it('stores names of blanks empty under an id of X and Y, no referral, and the picker code without a location', async () => {
    // A refused permission gives no country name, so the document stores the picker's code, "BD",
    // where a located player gets "Bangladesh".
    const { state } = openRegister({ location: fakeLocation('refused'), pushToken: null });
    fill(state, { firstName: '   ', lastName: ' ' });
    await state.registerUser();
    await verifyFromOutbox(backend, 'rina.uddin@example.com');
    await state.verificationPoll!.tick();

    const [created] = await usersWithEmail('rina.uddin@example.com');
    expect(created.data()).toMatchObject({
      firstName: '',
      lastName: '',
      referralID: null,
      country: 'BD',
      phone: '+8801712345678',
      fcmToken: null,
    });
    // With both names trimmed to nothing there are no initials, so X stands in for the first name
    // and Y for the last.
    expect(created.id).toMatch(/^XY\d{4}$/);
  });

  it('gives exactly one user document to one verified account when ticks overlap', async () => {
    const { state } = openRegister();
    fill(state);
    await state.registerUser();
    await verifyFromOutbox(backend, 'rina.uddin@example.com');

    const poll = state.verificationPoll!;
    // All three ticks start before any has finished. Unless they are kept apart, each could find
    // no document yet and write one under its own drawn id, and the address would then have up to
    // three.
    await Promise.all([poll.tick(), poll.tick(), poll.tick()]);

    expect(await usersWithEmail('rina.uddin@example.com')).toHaveLength(1);
  });

  it('does nothing while the address is unverified within the hour', async () => {
    // The state reads this variable through the closure, so adding to it moves the clock between
    // registration and tick.
    let now = Date.parse('2025-03-07T10:00:00Z');
    const { device, state } = openRegister({ now: () => now });
    fill(state);
    await state.registerUser();

    // At 60 minutes and 59 seconds the account still stands; the next test shows it deleted at 61
    // minutes. Together they pin the limit to the full 61st minute.
    now += 60 * MINUTE + 59_000;
    await state.verificationPoll!.tick();

    expect(state.verificationPoll?.running).toBe(true);
    expect(device.auth.currentUser?.email).toBe('rina.uddin@example.com');
    expect(await usersWithEmail('rina.uddin@example.com')).toHaveLength(0);
  });

  it('deletes the account at the first tick at 61 minutes, with the dialog over the verification dialog', async () => {
    let now = Date.parse('2025-03-07T10:00:00Z');
    const { device, state } = openRegister({ now: () => now });
    fill(state);
    await state.registerUser();

    now += 61 * MINUTE;
    await state.verificationPoll!.tick();

    expect(state.verificationPoll?.running).toBe(false);
    expect(device.auth.currentUser).toBeNull();
    // The error opens on top and the verification dialog stays open beneath it, so the order of
    // this list matters.
    expect(seen.openDialogs(device.context).map((dialog) => dialog.title)).toEqual([
      'Verify Your Email',
      'Error',
    ]);
    expect(seen.lastDialog(device.context)?.message).toBe(
      'Account deleted due to unverified email after 1 hour.',
    );
    // Being signed out doesn't prove the deletion; creating an account for the same address again
    // does.
    await expect(backend.accounts.createAccount('rina.uddin@example.com', 'secret1')).resolves.toBeTruthy();
  });

  it('keeps polling after "Cancel" and after the screen closed, then writes the document without navigating', async () => {
    const { device, state } = openRegister();
    fill(state);
    await state.registerUser();
    // "Cancel" and dispose end only what the player sees. The poll outlives both, so a link
    // followed later still leads to a user document.
    seen.press(device.context, 'Cancel');
    state.dispose();

    await verifyFromOutbox(backend, 'rina.uddin@example.com');
    await state.verificationPoll!.tick();

    expect(await usersWithEmail('rina.uddin@example.com')).toHaveLength(1);
    // A disposed screen must not navigate, so no dashboard is opened even though the document was
    // written.
    expect(device.context.operations).toEqual([]);
  });
});

describe('getCountryFromLocation', () => {
  // Takes the Dhaka fake but fails when asked for the position, as a browser with a blocked
  // permission does. The expected log line shows that the error is caught and recorded, and that
  // null is returned.
  const deniedForever: Location = {
    ...fakeLocation(DHAKA),
    checkPermission: async () => 'deniedForever',
    getCurrentPosition: async () => {
      throw new Error('User denied Geolocation');
    },
  };

  // The last column is the exact log expected: a service that is off, a refusal and a place
  // without a country all give null silently, and only a failed request leaves a line.
  it.each<[string, Location, string | null, string[]]>([
    ['the service is off', fakeLocation('off'), null, []],
    ['the permission is refused when asked', fakeLocation('refused'), null, []],
    ['the position is in Dhaka', fakeLocation(DHAKA), 'Bangladesh', []],
    ['the position is in the open sea', fakeLocation({ latitude: -40, longitude: -120 }), null, []],
    ['the position request fails', deniedForever, null, ['Location Error: User denied Geolocation']],
  ])('gives %s: %j', async (_case, location, country, log) => {
    const { device, state } = openRegister({ location });
    expect(await state.getCountryFromLocation()).toBe(country);
    expect(seen.log(device.context)).toEqual(log);
  });
});

describe('running out of ids', () => {
  it('says so when every drawn id is taken, and writes no document', async () => {
    await seedUser(backend.admin, { userId: 'RU1000', email: 'first@example.com' });
    const { device, state } = openRegister();
    // With the generator pinned to the seeded id, each draw collides; random draws would almost
    // surely find a free id.
    state.generateCustomDocId = () => 'RU1000';
    fill(state);
    await state.registerUser();
    await verifyFromOutbox(backend, 'rina.uddin@example.com');

    await state.verificationPoll!.tick();

    expect(await usersWithEmail('rina.uddin@example.com')).toHaveLength(0);
    expect(seen.lastDialog(device.context)).toMatchObject({
      title: 'Error',
      message: 'Could not assign a user ID. Please contact support.',
    });
    // One line per collision: ten draws are made before giving up, and the closing log entry names
    // the same number.
    expect(
      seen.log(device.context).filter((line) => line === 'User ID already in use. Generating new ID...'),
    ).toHaveLength(10);
    expect(seen.log(device.context).at(-1)).toBe('Error creating user data: No free user ID after 10 draws');
  });
});

describe('openMailApp', () => {
  // Once an app has opened, no dialog is needed. Otherwise the options decide: an empty list
  // reports that none is installed, and a filled one offers a choice.
  it.each([
    [{ didOpen: true, options: [] }, []],
    [{ didOpen: false, options: [] }, ['No Mail Apps Installed']],
    [{ didOpen: false, options: [{ id: 'outbox', name: 'Mailbox' }] }, ['Choose Mail App']],
  ])('answers %j with the dialogs %j', async (result, titles) => {
    const opened: string[] = [];
    const mailApp = {
      openMailApp: async () => result,
      openSpecificMailApp: async (app: { id: string }) => {
        opened.push(app.id);
        return true;
      },
    };
    const { device, state } = openRegister();
    device.context.services.mailApp = mailApp as Services['mailApp'];

    await state.openMailApp();

    expect(seen.dialogs(device.context).map((dialog) => dialog.title)).toEqual(titles);
    if (titles[0] === 'Choose Mail App') {
      // The button carries the app's name, "Mailbox", while the service is handed the app itself,
      // recorded here by its id, "outbox".
      seen.press(device.context, 'Mailbox');
      expect(opened).toEqual(['outbox']);
    }
  });
});

describe('finishing a half-made registration by registering again', () => {
  // The account exists without its user document: the write was refused, the phone died, or the
  // app was closed while the verification dialog waited.
  it.each([
    ['verified, the document is written at once', true, false],
    ['not yet verified, a new link is sent and the document follows it', false, false],
    // As Firebase does when it protects addresses from being listed: the new account is refused instead.
    ['verified, on a service that names no sign-in methods', true, true],
  ])('%s, with the form, the referral and the dashboard', async (_, verified, hidesMethods) => {
    const referrerId = await seedUser(backend.admin, { userId: 'KA4321', email: 'karim@example.com' });
    // The password equals the trimmed one from the form, which is what lets registration take this
    // account over instead of refusing the address.
    await backend.accounts.createAccount('rina.uddin@example.com', 'secret1', { verified });
    // The lookup now reports no sign-in method for an address that has an account, so registration
    // can learn of the account only when creating it is refused.
    if (hidesMethods) backend.accounts.service.signInMethods = () => [];
    const { device, state } = openRegister({ pushToken: 'device-token-9' });
    fill(state, { referralId: 'KA4321' });

    await state.registerUser();
    // A verified account needs no tick, because its document is written as part of registering. An
    // unverified one gets exactly one new link and goes through the usual wait.
    if (!verified) {
      expect(seen.lastDialog(device.context)).toMatchObject({ title: 'Verify Your Email' });
      expect(backend.accounts.outbox('rina.uddin@example.com')).toHaveLength(1);
      await verifyFromOutbox(backend, 'rina.uddin@example.com');
      await state.verificationPoll!.tick();
    }
    await device.context.settle();

    const users = await usersWithEmail('rina.uddin@example.com');
    // Exactly one document: resuming must fill the gap without leaving a second one behind.
    expect(users).toHaveLength(1);
    expect(users[0].data()).toMatchObject({
      firstName: 'rina',
      lastName: 'uddin',
      phone: '+8801712345678',
      referralID: 'KA4321',
      balance: 0,
      fcmToken: 'device-token-9',
    });
    expect(users[0].id).toMatch(/^RU[1-9]\d{3}$/);
    expect((await getDoc(doc(backend.admin, 'users', referrerId))).data()).toMatchObject({
      totalReferral: 1,
    });
    expect(device.context.operations.at(-1)).toEqual({ op: 'pushReplacement', route: 'Dashboard' });
    expect(device.auth.currentUser?.email).toBe('rina.uddin@example.com');
    expect(seen.processingOpen(device.context)).toBe(false);
  });

  // Each row breaks one condition for resuming: in the first the password fits but a user document
  // exists, in the second the document is absent but the password is wrong.
  it.each([
    ['the player has a user document', 'secret1', true],
    ['the password is not the account\u2019s', 'another1', false],
  ])(
    'is refused as a taken address when %s, and signs nobody in',
    async (_, accountPassword, withDocument) => {
      await backend.accounts.createAccount('rina.uddin@example.com', accountPassword, { verified: true });
      if (withDocument) await seedUser(backend.admin, { userId: 'RU1234', email: 'rina.uddin@example.com' });
      const { device, state } = openRegister();
      fill(state);

      await state.registerUser();

      expect(seen.lastDialog(device.context)).toMatchObject({
        title: 'Error',
        message: 'An account with this email already exists. Please log in or use a different email.',
      });
      // In the first row the form's password does fit the account, so this also rules out that the
      // refusal leaves the player signed in.
      expect(device.auth.currentUser).toBeNull();
      // The one document in the first row is the seeded one; the refused registration adds nothing
      // and, as the next check shows, mails no link.
      expect(await usersWithEmail('rina.uddin@example.com')).toHaveLength(withDocument ? 1 : 0);
      expect(backend.accounts.outbox('rina.uddin@example.com')).toHaveLength(0);
    },
  );
});
