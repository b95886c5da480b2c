/*
 * Runs the user lookups against an in-process store, then the field readers and sign-up builders
 * on plain values. Each lookup test seeds the documents it needs before it queries. The hooks sit
 * at file level, so the field tests get a store too, although they never touch it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/database';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import {
  findSignedInUserDocument,
  findUserDocument,
  findUserDocumentByUserId,
  findUserDocumentsByEmail,
  normaliseEmail,
} from '@/common/user_lookup';
import { buildReferralRecord, buildSignUpUserDocument, isBlocked, readBalance } from '@/common/user_document';
import { seedUser } from '@/testing/builders';

let store: InProcessStore;

beforeEach(() => {
  store = createInProcessStore();
});

// Awaited, so closing has finished before the next test creates its store.
afterEach(async () => {
  await store.close();
});

describe('the user lookup', () => {
  it('finds the document by its e-mail, whatever its id', async () => {
    await seedUser(store.admin, { userId: 'RU1234', email: 'rina@example.com' });
    await seedUser(store.admin, { userId: 'KA4321', email: 'karim@example.com' });

    const found = await findUserDocument(store.admin, 'rina@example.com');

    expect(found?.id).toBe('RU1234');
    // The query compares addresses exactly, so the capital R matches nothing. The next line passes
    // the same address through normaliseEmail, which trims and lower-cases it to the stored form.
    expect(await findUserDocument(store.admin, 'Rina@example.com')).toBeNull();
    expect(await findUserDocument(store.admin, normaliseEmail(' Rina@Example.COM '))).not.toBeNull();
  });

  it.each([
    ['no account', null],
    ['an account without an address', { email: null }],
    ['an address without a document', { email: 'nobody@example.com' }],
  ])('yields no document for %s', async (_case, account) => {
    // With a document present, null has to come from the missing address or the unmatched one, not
    // from an empty collection. The first two cases return before any query is made.
    await seedUser(store.admin);
    expect(await findSignedInUserDocument(store.admin, account)).toBeNull();
  });

  it('lists every document with the address for the sign-out, and finds by userId', async () => {
    await seedUser(store.admin, { userId: 'RU1234' });
    await seedUser(store.admin, { userId: 'RU5678' });

    const all = await findUserDocumentsByEmail(store.admin, 'rina@example.com');

    // toEqual is sensitive to order, so this also expects the documents by ascending id.
    expect(all.map((found) => found.id)).toEqual(['RU1234', 'RU5678']);
    expect((await findUserDocumentByUserId(store.admin, 'RU5678', { fromServer: true }))?.id).toBe('RU5678');
    // Unlike an address, a userId has no normalising step: the code is matched in the case it was
    // stored in.
    expect(await findUserDocumentByUserId(store.admin, 'ru5678')).toBeNull();
  });
});

describe('user document fields', () => {
  // The text '12' gives 0 because the reader checks the type and never converts.
  it.each([
    [{ balance: 12.5 }, 12.5],
    [{}, 0],
    [{ balance: '12' }, 0],
    [undefined, 0],
  ])('reads the balance of %j as %d', (data, balance) => {
    expect(readBalance(data)).toBe(balance);
  });

  it.each([
    [{ isBlock: true }, true],
    [{ isBlock: false }, false],
    [{}, false],
    [{ isBlock: null }, false],
    [{ isBlock: 'true' }, false],
  ])('reads %j as blocked: %s', (data, blocked) => {
    expect(isBlocked(data)).toBe(blocked);
  });

  it('builds the twenty sign-up fields with integer zeros and the referral record from the same instant', () => {
    // Months count from 0, so this date is 5 March, 9:07 local time, and its text is 5/3/2025 9:7
    // without zero padding.
    const values = {
      userId: 'RU1234',
      firstName: ' Rina ',
      lastName: ' Uddin',
      email: 'rina@example.com',
      dialCode: '+880',
      phoneNumber: ' 1712345678 ',
      referralCode: '',
      country: 'BD',
      createdAt: new Date(2025, 2, 5, 9, 7),
      fcmToken: null,
    };

    const user = buildSignUpUserDocument(values);

    // The optional P2pTransfer and lastLogin must be absent as keys; one set to undefined would
    // still be counted and make 21.
    expect(Object.keys(user)).toHaveLength(20);
    expect(user).toMatchObject({
      firstName: 'Rina',
      lastName: 'Uddin',
      phone: '+8801712345678',
      referralID: null,
      createdAtString: '5/3/2025 9:7',
    });
    for (const counter of ['balance', 'totalReferral', 'luckySpin', 'thaiLottery', 'kalyanGame'] as const) {
      expect(Number.isInteger(user[counter]) && user[counter] === 0).toBe(true);
    }
    expect(user.createdAt.isEqual(Timestamp.fromDate(values.createdAt))).toBe(true);
    // The typed referral code does not appear in the record. referredAt matches because both
    // builders convert the same createdAt.
    expect(buildReferralRecord({ ...values, referralCode: 'KA4321' })).toEqual({
      referredUserId: 'RU1234',
      referredEmail: 'rina@example.com',
      referredFirstName: 'Rina',
      referredLastName: 'Uddin',
      referredAt: user.createdAt,
    });
  });
});
