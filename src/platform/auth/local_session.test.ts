/*
 * Runs one set of account scenarios against two harnesses, one over loopback HTTP and one in
 * process, so both have to give the same answers. Before each test a new harness and client are
 * made, and the harness is closed afterwards, so the same address can be signed up again in the
 * next test. Tests act through the client functions, then look at the service side through
 * `harness.accounts.service`, for instance to verify a token the client obtained. Time passes by
 * `harness.clock.advance`, not by waiting, and refused calls are compared by the code that
 * `refusalCode` yields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthError,
  EmailAuthProvider,
  authStateReady,
  createUserWithEmailAndPassword,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updatePassword,
  type Auth,
} from '@/platform/auth';
import { memoryStorage } from './core';
import {
  httpHarness,
  refusalCode,
  inProcessHarness,
  type LocalAuthHarness,
} from '../../../server/auth/contract_harness';
import { ACCOUNT_BOUNDS } from '../../../server/auth/bounds';

/**
 * In milliseconds, as the harness clock is advanced: 61 * MINUTE is 3,660,000.
 */
const MINUTE = 60_000;

describe.each([
  ['over HTTP on loopback', () => httpHarness()],
  ['in process', () => inProcessHarness()],
])('the local account service %s', (_name, makeHarness) => {
  let harness: LocalAuthHarness;
  let auth: Auth;
  const address = 'keeper@example.com';

  beforeEach(async () => {
    harness = await makeHarness();
    auth = harness.client();
  });
  afterEach(() => harness.close());

  describe('throttling failed sign-ins', () => {
    // The account is made at the service itself, so the attempts in the tests below are the
    // client's first sign-ins and the counts start from zero.
    beforeEach(() => harness.accounts.service.createAccount(address, 'secret1'));

    it('refuses an address to a client after 10 failures in a minute, even with the right password, until the window passes', async () => {
      for (let i = 0; i < 10; i++) {
        expect(await refusalCode(signInWithEmailAndPassword(auth, address, `wrong${i}`))).toBe(
          'wrong-password',
        );
      }
      // The eleventh attempt has the right password and is still refused: after ten failures a
      // correct guess must not get in either.
      expect(await refusalCode(signInWithEmailAndPassword(auth, address, 'secret1'))).toBe(
        'too-many-requests',
      );
      // 60,001 ms, one past the window, so the result does not depend on which side the exact
      // boundary falls.
      harness.clock.advance(MINUTE + 1);
      const { user } = await signInWithEmailAndPassword(auth, address, 'secret1');
      expect(user.email).toBe(address);
    });

    it(`refuses a client after ${ACCOUNT_BOUNDS.signInPerClient.limit} failures on different addresses`, async () => {
      // A new address each time keeps the count per address at one, so what refuses the sign-in
      // after the loop is the count per client. Attempts on addresses without an account count as
      // failures too.
      for (let i = 0; i < ACCOUNT_BOUNDS.signInPerClient.limit; i++) {
        expect(await refusalCode(signInWithEmailAndPassword(auth, `guess${i}@example.com`, 'secret1'))).toBe(
          'user-not-found',
        );
      }
      expect(await refusalCode(signInWithEmailAndPassword(auth, address, 'secret1'))).toBe(
        'too-many-requests',
      );
      harness.clock.advance(MINUTE + 1);
      expect((await signInWithEmailAndPassword(auth, address, 'secret1')).user.email).toBe(address);
    });

    it('counts guesses sent all at once, so no more than 10 are tried', async () => {
      // The sign-ins start without waiting for one another, so 15 are under way together. If a
      // failure were counted only once its password had been checked, more than 10 could slip in
      // before the count rose.
      const guesses = Array.from({ length: 15 }, (_, i) =>
        refusalCode(signInWithEmailAndPassword(auth, address, `guess-${i}`)),
      );
      const codes = await Promise.all(guesses);
      expect(codes.filter((c) => c === 'wrong-password')).toHaveLength(10);
      expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(5);
    });

    it('does not count failures older than the window', async () => {
      for (let i = 0; i < 9; i++) await refusalCode(signInWithEmailAndPassword(auth, address, 'nope-nope'));
      harness.clock.advance(MINUTE + 1);
      // Together with the 9 earlier failures this would be the tenth, and the next sign-in would
      // be refused. Those have left the window, so the count stands at 1.
      await refusalCode(signInWithEmailAndPassword(auth, address, 'nope-nope'));
      expect((await signInWithEmailAndPassword(auth, address, 'secret1')).user.email).toBe(address);
    });
  });

  describe('ID tokens', () => {
    it('expire after an hour; the verifier refuses the old one and the client renews by itself', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
      const first = await user.getIdToken();
      expect(harness.accounts.service.verifyIdToken(first)?.uid).toBe(user.uid);
      // One minute past the hour. The service refuses the first token by the moved clock, while
      // `getIdToken` without arguments notices the expiry and obtains another.
      harness.clock.advance(61 * MINUTE);
      expect(harness.accounts.service.verifyIdToken(first)).toBeNull();
      const renewed = await user.getIdToken();
      expect(renewed).not.toBe(first);
      expect(harness.accounts.service.verifyIdToken(renewed)).toEqual({
        uid: user.uid,
        email: address,
        emailVerified: false,
      });
    });

    // Each row makes a token to be refused, some from a genuine one and some ignoring it. The
    // edited-claims row swaps the part between the two dots and keeps the signature that was made
    // for the old claims.
    it.each([
      ['a missing token', () => null],
      ['a token with a changed signature', (t: string) => `${t.slice(0, -4)}AAAA`],
      ['a token whose claims were edited', (t: string) => t.replace(/\.[^.]+\./, `.${btoa('{"sub":"x"}')}.`)],
      ['a token from another key', () => 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.e30.c2lnbmF0dXJl'],
    ])('gives no identity for %s', async (_case, forge) => {
      const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
      // The token handed to `forge` is fresh, so a null here cannot come from expiry.
      expect(harness.accounts.service.verifyIdToken(forge(await user.getIdToken()))).toBeNull();
    });

    it('retires every token of other sessions when the password changes', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
      const phone = harness.client();
      const other = (await signInWithEmailAndPassword(phone, address, 'secret1')).user;
      // Taken before the change and well within its hour, so its refusal below comes from the
      // password change and not from age.
      const otherToken = await other.getIdToken();
      await updatePassword(user, 'changed1');
      expect(harness.accounts.service.verifyIdToken(otherToken)).toBeNull();
      // The refused reload also signs the second client out, hence the null `currentUser` next.
      // The session that changed the password goes on and still gets a valid token.
      expect(await refusalCode(reload(other))).toBe('invalid-user-token');
      expect(phone.currentUser).toBeNull();
      expect(harness.accounts.service.verifyIdToken(await user.getIdToken())?.uid).toBe(user.uid);
    });
  });

  it('asks for a recent sign-in before a password change, and re-authentication supplies it', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    // After six minutes the sign-in no longer counts as recent, although the ID token, good for an
    // hour, is still valid: the two ages are judged separately.
    harness.clock.advance(6 * MINUTE);
    expect(await refusalCode(updatePassword(user, 'changed1'))).toBe('requires-recent-login');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(address, 'secret1'));
    await updatePassword(user, 'changed1');
    expect((await signInWithEmailAndPassword(harness.client(), address, 'changed1')).user.uid).toBe(user.uid);
  });

  // The last column is the link's lifetime: 86,400,000 ms for verification and 3,600,000 ms for
  // reset. The test moves the clock one millisecond beyond it.
  it.each([
    ['verification', 'verifyEmail', 24 * 60 * MINUTE],
    ['reset', 'resetPassword', 60 * MINUTE],
  ] as const)('lets a %s link expire', async (_case, mode, lifetime) => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    if (mode === 'verifyEmail') await sendEmailVerification(user);
    else await sendPasswordResetEmail(auth, address);
    const link = await harness.latestLink(address, mode);
    harness.clock.advance(lifetime + 1);
    const worked =
      mode === 'verifyEmail' ? await harness.follow(link) : await harness.resetThrough(link, 'newpass1');
    expect(worked).toBe(false);
    // Fetches the account again, so that the check sees what the service holds and not a flag left
    // over in `user`.
    await reload(user);
    expect(user.emailVerified).toBe(false);
  });

  describe('racing requests', () => {
    it('give one account to two sign-ups of the same address at once', async () => {
      // One of the two has to fail, and `Promise.all` would reject with that failure and hide the
      // other result. The upper-case spelling checks that addresses differing in case alone are
      // one account.
      const results = await Promise.allSettled([
        createUserWithEmailAndPassword(harness.client(), address, 'secret1'),
        createUserWithEmailAndPassword(harness.client(), address.toUpperCase(), 'secret2'),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect((refused.reason as AuthError).code).toBe('email-already-in-use');
    });

    it('let a reset link set a password only once when followed twice at once', async () => {
      await harness.accounts.service.createAccount(address, 'secret1');
      await sendPasswordResetEmail(auth, address);
      const link = await harness.latestLink(address, 'resetPassword');
      const outcomes = await Promise.all([
        harness.resetThrough(link, 'first-1'),
        harness.resetThrough(link, 'second-2'),
      ]);
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      // Either request may win, so the password to try follows from the outcomes. Signing in with
      // it shows that the losing request did not overwrite the winner's password.
      const winner = outcomes[0] ? 'first-1' : 'second-2';
      expect((await signInWithEmailAndPassword(harness.client(), address, winner)).user.email).toBe(address);
    });
  });

  // Firebase's emulator answers user-not-found here; the hosted service and ours check the address first.
  it('refuses a reset mail to a malformed address', async () => {
    expect(await refusalCode(sendPasswordResetEmail(auth, 'bad@'))).toBe('invalid-email');
  });

  describe('a disabled account', () => {
    it('cannot sign in, has no identity, and its kept session ends at the next renewal', async () => {
      const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
      const token = await user.getIdToken();
      harness.accounts.service.setDisabled(address, true);
      expect(await refusalCode(signInWithEmailAndPassword(harness.client(), address, 'secret1'))).toBe(
        'user-disabled',
      );
      expect(harness.accounts.service.verifyIdToken(token)).toBeNull();
      // `true` asks for a renewal although the token has not expired, so the test need not move
      // the clock. The refusal ends the client's session; enabling the account later takes a new
      // sign-in, which finds the same uid.
      expect(await refusalCode(user.getIdToken(true))).toBe('user-disabled');
      expect(auth.currentUser).toBeNull();
      harness.accounts.service.setDisabled(address, false);
      expect((await signInWithEmailAndPassword(harness.client(), address, 'secret1')).user.uid).toBe(
        user.uid,
      );
    });

    it('still refuses a wrong password as wrong, not as disabled', async () => {
      await harness.accounts.service.createAccount(address, 'secret1');
      harness.accounts.service.setDisabled(address, true);
      // The password is judged before the disabled flag, so a wrong guess does not reveal that the
      // account is disabled.
      expect(await refusalCode(signInWithEmailAndPassword(auth, address, 'guess12'))).toBe('wrong-password');
    });
  });

  describe('across a relaunch of the app', () => {
    it('keeps the signed-in account, storing the refresh token but never the password', async () => {
      // Two clients given the same storage play the app before and after a relaunch.
      const storage = memoryStorage();
      const first = harness.client(storage);
      const { user } = await createUserWithEmailAndPassword(first, address, 'secret1-kept');
      const kept = JSON.stringify([...['zelno.auth.session']].map((k) => storage.getItem(k)));
      expect(kept).not.toContain('secret1-kept');
      const relaunched = harness.client(storage);
      // Read before anything is awaited: the account comes from storage as the client is created,
      // so a start can show it without asking the service.
      expect(relaunched.currentUser?.uid).toBe(user.uid);
      await authStateReady(relaunched);
      const token = await relaunched.currentUser!.getIdToken();
      expect(harness.accounts.service.verifyIdToken(token)?.uid).toBe(user.uid);
    });

    it('drops a kept session whose account was deleted meanwhile', async () => {
      const storage = memoryStorage();
      const { user } = await createUserWithEmailAndPassword(harness.client(storage), address, 'secret1');
      await createUserWithEmailAndPassword(harness.client(), `other.${address}`, 'secret1');
      await user.delete();
      const relaunched = harness.client(storage);
      // No call here marks the end of the client's check of its kept session, so the poll reads
      // `currentUser` again until it is null or the time for polling runs out.
      await expect.poll(() => relaunched.currentUser).toBeNull();
    });
  });
});
