/*
 * Tests the in-process backend that other tests build on: its access rules, token handling,
 * account mail and separation of clients. A fresh backend is made before each case and closed
 * after it, so documents, accounts and the clock do not carry over. Cases seed and read back
 * through `backend.admin`, which bypasses the rules, and act as players through clients whose
 * requests carry an ID token. A refusal arrives as a rejected promise, whose code is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, where, DatabaseError } from '@/platform/database';
import {
  createUserWithEmailAndPassword,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
} from '@/platform/auth';
import { createTestBackend, type TestBackend } from './backend';
import { refusalCode } from '../../server/auth/contract_harness';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

/**
 * The promise is passed in without being awaited, so its rejection reaches the helper instead of
 * failing the test.
 */
const deniedCode = (promise: Promise<unknown>) => refusalCode(promise, DatabaseError);

describe('the test backend', () => {
  it('lets a signed-in player write and look up their own user document', async () => {
    const ana = await backend.signedInClient('ana@example.com');
    await setDoc(doc(ana.firestore, 'users', 'AN1000'), { email: 'ana@example.com', balance: 0 });
    const found = await getDocs(
      query(collection(ana.firestore, 'users'), where('email', '==', 'ana@example.com')),
    );
    expect(found.docs.map((d) => d.id)).toEqual(['AN1000']);
    expect((await getDoc(doc(backend.admin, 'users', 'AN1000'))).data()).toEqual({
      email: 'ana@example.com',
      balance: 0,
    });
  });

  it("refuses a request that carries another player's token", async () => {
    // Seeded with the privileged client because no account for ana exists in this case; bob's
    // token carries a different email from the one stored here.
    await setDoc(doc(backend.admin, 'users', 'AN1000'), { email: 'ana@example.com', balance: 5 });
    const bob = await backend.signedInClient('bob@example.com');
    expect(await deniedCode(getDoc(doc(bob.firestore, 'users', 'AN1000')))).toBe('permission-denied');
    expect(
      await deniedCode(
        setDoc(doc(bob.firestore, 'users', 'AN1000'), { email: 'ana@example.com', balance: 999 }),
      ),
    ).toBe('permission-denied');
    // A refusal must also leave the data alone: the balance is still 5, not 999. Bob cannot read
    // the document, so the privileged client does.
    expect((await getDoc(doc(backend.admin, 'users', 'AN1000'))).get('balance')).toBe(5);
  });

  it.each([
    ['signed out', async (c: Awaited<ReturnType<TestBackend['signedInClient']>>) => signOut(c.auth)],
    [
      // The store keeps an identity for a while per token, so the refusal shows once the token is renewed.
      'disabled by the operator, at the next token renewal',
      async (c: Awaited<ReturnType<TestBackend['signedInClient']>>) => {
        backend.accounts.disable('ana@example.com');
        // Disabling does not touch the token the phone already holds. Passing `true` forces a
        // renewal, which the service refuses; that rejection is expected and swallowed, and the
        // next line checks its effect, that the phone has dropped its user.
        await c.auth.currentUser!.getIdToken(true).catch(() => undefined);
        expect(c.auth.currentUser).toBeNull();
      },
    ],
  ])('refuses a player who was %s', async (_case, end) => {
    await setDoc(doc(backend.admin, 'users', 'AN1000'), { email: 'ana@example.com' });
    const ana = await backend.signedInClient('ana@example.com');
    // The read has to work first, otherwise the refusal after `end` could come from a rule that
    // never admitted ana.
    expect((await getDoc(doc(ana.firestore, 'users', 'AN1000'))).exists()).toBe(true);
    await end(ana);
    expect(await deniedCode(getDoc(doc(ana.firestore, 'users', 'AN1000')))).toBe('permission-denied');
  });

  it('keeps a player reaching the store after their ID token expired, by renewing it', async () => {
    await setDoc(doc(backend.admin, 'users', 'AN1000'), { email: 'ana@example.com' });
    const ana = await backend.signedInClient('ana@example.com');
    const before = await ana.auth.currentUser!.getIdToken();
    // Moves the shared test clock by 7,200,000 ms, two hours, without waiting; the service and the
    // phone's auth core both read it.
    backend.clock.advance(2 * 3600_000);
    // Establishes that the old token has lapsed, so the read below is not simply passing on one
    // that is still valid.
    expect(backend.accounts.service.verifyIdToken(before)).toBeNull();
    expect((await getDoc(doc(ana.firestore, 'users', 'AN1000'))).exists()).toBe(true);
  });

  it('plays a registration: sign-up, the verification mail, the link, and reload', async () => {
    const phone = backend.newClient();
    const { user } = await createUserWithEmailAndPassword(phone.auth, 'new@example.com', 'secret1');
    await sendEmailVerification(user);
    const link = backend.accounts.latestLink('new@example.com', 'verifyEmail');
    expect(link).toMatch(/^http:\/\/zelno\.test\/mail\/action\?mode=verifyEmail&oobCode=/);
    expect(await backend.accounts.followLink(link!)).toEqual({ kind: 'verified', email: 'new@example.com' });
    // Following the link changes the account at the service, not the user object on the phone, so
    // the phone has to fetch the account again before `emailVerified` turns true.
    await reload(user);
    expect(phone.auth.currentUser?.emailVerified).toBe(true);
  });

  it('resets a password through the reset link with a new password', async () => {
    await backend.accounts.createAccount('ana@example.com', 'secret1', { verified: true });
    await backend.accounts.service.sendPasswordReset('ana@example.com', 'test');
    const link = backend.accounts.latestLink('ana@example.com', 'resetPassword')!;
    // Without a new password the link just gives the form and must not use up its code, since the
    // same link is submitted next.
    expect((await backend.accounts.followLink(link)).kind).toBe('resetForm');
    expect((await backend.accounts.followLink(link, { newPassword: 'fresh-one' })).kind).toBe('resetDone');
    const phone = backend.newClient();
    expect((await signInWithEmailAndPassword(phone.auth, 'ana@example.com', 'fresh-one')).user.email).toBe(
      'ana@example.com',
    );
  });

  it('keeps two players apart in one process', async () => {
    const ana = await backend.signedInClient('ana@example.com');
    const bob = await backend.signedInClient('bob@example.com', { verified: false });
    expect(ana.auth.currentUser?.email).toBe('ana@example.com');
    expect(bob.auth.currentUser?.email).toBe('bob@example.com');
    expect(bob.auth.currentUser?.emailVerified).toBe(false);
    // A further client starts with its own empty session storage, so neither player's sign-in
    // leaks into it.
    expect(backend.newClient().auth.currentUser).toBeNull();
  });
});
