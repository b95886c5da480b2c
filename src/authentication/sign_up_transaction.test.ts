/*
 * Exercises runSignUpTransaction against a fresh test backend per test: redrawing taken ids,
 * giving up, and crediting a referrer. Documents are seeded and read back through backend.admin,
 * while the transaction itself runs as a signed-in player's device. Each test scripts drawId, so
 * the ids and the number of draws are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { MAX_ID_DRAWS, NoFreeUserIdError, runSignUpTransaction } from '@/authentication/sign_up_transaction';
import { seedUser } from '@/testing/builders';
import { playerDevice } from '@/testing/player_device';

let backend: TestBackend;

beforeEach(async () => {
  backend = createTestBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * The account must exist before the device can sign in. No user document is written here, so
 * counts of the collection see only seeded and transaction-made ones.
 */
async function signedInPlayer(email: string) {
  await backend.accounts.createAccount(email, 'secret1', { verified: true });
  const device = playerDevice(backend);
  await device.auth.operations.signInWithEmailAndPassword(email, 'secret1');
  return device;
}

const values = {
  firstName: ' rina ',
  lastName: 'uddin',
  email: 'rina@example.com',
  dialCode: '+880',
  phoneNumber: '1712345678',
  referralCode: '',
  country: 'BD',
  createdAt: new Date(2025, 2, 5, 9, 7),
  fcmToken: null,
};

describe('the sign-up transaction', () => {
  it('draws again when the id is taken and leaves the existing document untouched', async () => {
    await seedUser(backend.admin, { userId: 'RU1000', email: 'first@example.com', balance: 40 });
    const device = await signedInPlayer('rina@example.com');
    // Two taken ids and then a free one: two callbacks are expected, and the third draw is
    // written. A fourth draw would find the list empty.
    const draws = ['RU1000', 'RU1000', 'RU2000'];
    const taken: string[] = [];

    const id = await runSignUpTransaction(device.firestore, {
      accountId: device.auth.operations.currentUser()!.uid,
      values,
      referrer: null,
      drawId: () => draws.shift()!,
      onIdTaken: (drawn) => taken.push(drawn),
    });

    expect(id).toBe('RU2000');
    expect(taken).toEqual(['RU1000', 'RU1000']);
    // The transaction merges into its target, so without the existence check this email would have
    // been overwritten.
    expect((await getDoc(doc(backend.admin, 'users', 'RU1000'))).data()).toMatchObject({
      email: 'first@example.com',
      balance: 40,
    });
    // Months count from zero in the Date constructor, so 2 reads as 3 here, and single digits stay
    // unpadded. The spaces around the first name are gone.
    expect((await getDoc(doc(backend.admin, 'users', 'RU2000'))).data()).toMatchObject({
      userId: 'RU2000',
      firstName: 'rina',
      createdAtString: '5/3/2025 9:7',
    });
  });

  it(`gives up after ${MAX_ID_DRAWS} taken ids and writes nothing`, async () => {
    await seedUser(backend.admin, { userId: 'RU1000', email: 'first@example.com' });
    const device = await signedInPlayer('rina@example.com');
    let draws = 0;

    await expect(
      runSignUpTransaction(device.firestore, {
        accountId: device.auth.operations.currentUser()!.uid,
        values,
        referrer: null,
        // Drawing happens outside the transaction handler, so this counts draws even if a handler
        // is rerun.
        drawId: () => {
          draws += 1;
          return 'RU1000';
        },
      }),
    ).rejects.toBeInstanceOf(NoFreeUserIdError);

    expect(draws).toBe(MAX_ID_DRAWS);
    // The one document left is the seeded owner of RU1000.
    expect((await getDocs(collection(backend.admin, 'users'))).size).toBe(1);
  });

  it('adds one referral record and exactly 1 to the referrer, with no balance change', async () => {
    // seedUser's result serves as the referrer's document id, separate from the code KA4321 the
    // player typed.
    const referrer = await seedUser(backend.admin, {
      userId: 'KA4321',
      email: 'karim@example.com',
      totalReferral: 5,
      balance: 3,
    });
    const device = await signedInPlayer('rina@example.com');

    const id = await runSignUpTransaction(device.firestore, {
      accountId: device.auth.operations.currentUser()!.uid,
      values: { ...values, referralCode: 'KA4321' },
      referrer,
      drawId: () => 'RU3000',
    });

    // 5 + 1 = 6 referrals, while the balance stays at 3.
    expect((await getDoc(doc(backend.admin, 'users', referrer))).data()).toMatchObject({
      totalReferral: 6,
      balance: 3,
    });
    const records = await getDocs(collection(backend.admin, 'users', referrer, 'referrals'));
    // The record is stored under the new player's id, which ties each referral to one sign-up.
    expect(records.docs.map((record) => record.id)).toEqual([id]);
    expect((await getDoc(doc(backend.admin, 'users', id))).data()).toMatchObject({
      referralID: 'KA4321',
      balance: 0,
    });
  });
});
