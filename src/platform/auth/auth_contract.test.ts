/*
 * Runs one set of account scenarios against three backends, so that screens can rely on the same
 * results and refusal codes from whichever one is in use. Every test opens its own harness and
 * starts with one client of it; further calls to `harness.client()` stand for other devices
 * talking to the same accounts. Mail is read back through the harness, which also follows the
 * links in it. Refusals are compared by code and not by message text, since the code is what the
 * backends share.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
} from '@/platform/auth';
import {
  httpHarness,
  refusalCode,
  inProcessHarness,
  type AuthHarness,
} from '../../../server/auth/contract_harness';
import { firebaseEmulatorHarness } from '@/testing/firebase_auth_emulator';
import { describeOn, type HostedEmulator } from '@/testing/hosted';

/**
 * A backend added here has to pass every case below unchanged. The `needs` entry marks the row
 * that depends on a hosted emulator; the two local rows depend on nothing outside the process or
 * loopback.
 */
const variants: Array<{ name: string; needs?: HostedEmulator; open: () => Promise<AuthHarness> }> = [
  { name: 'the local service over HTTP on loopback', open: () => httpHarness() },
  { name: 'the local service in process', open: () => inProcessHarness() },
  { name: 'the Firebase Auth emulator', needs: 'firebase-auth', open: firebaseEmulatorHarness },
];

describeOn(variants, 'accounts through', ({ open: makeHarness }) => {
  let harness: AuthHarness;
  let auth: Auth;
  let address: string;
  let serial = 0;

  beforeEach(async () => {
    harness = await makeHarness();
    auth = harness.client();
    // The counter keeps addresses apart even when two tests start in the same millisecond, for
    // example player1700000000000x1 and player1700000000000x2. The address is all lower case, so
    // upper-casing it really changes it and the stored form can be compared with it directly.
    address = `player${Date.now()}x${++serial}@example.com`;
  });
  afterEach(() => harness.close());

  it('creates an account that is signed in, unverified, with the address lower-cased', async () => {
    const seen: Array<string | null> = [];
    // The observer may first report null or already the new account, depending on when start-up
    // finishes, so the last value is what counts and it is polled for below.
    onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));
    const { user } = await createUserWithEmailAndPassword(auth, address.toUpperCase(), 'secret1');
    expect(user.uid).toMatch(/^\w{20,}$/);
    expect(user.email).toBe(address);
    expect(user.emailVerified).toBe(false);
    expect(auth.currentUser?.uid).toBe(user.uid);
    await expect.poll(() => seen.at(-1)).toBe(user.uid);
  });

  it.each([
    ['the same address', (a: string) => a],
    ['the address in capitals', (a: string) => a.toUpperCase()],
  ])('refuses a second account for %s', async (_case, variant) => {
    await createUserWithEmailAndPassword(auth, address, 'secret1');
    // The second attempt comes from a fresh client, so the refusal has to come from the stored
    // accounts and not from the first client's session. Its password has 7 characters, which rules
    // out weak-password as the cause.
    expect(
      await refusalCode(createUserWithEmailAndPassword(harness.client(), variant(address), 'other12')),
    ).toBe('email-already-in-use');
  });

  it.each([
    ['a password of 5 characters', 'abcde', 'weak-password'],
    ['an address without a domain', 'secret1', 'invalid-email'],
  ])('refuses to create an account with %s', async (_case, password, code) => {
    // Each row has exactly one fault: 'abcde' goes with a valid address, while 'secret1' goes with
    // 'nobody'.
    const email = code === 'invalid-email' ? 'nobody' : address;
    expect(await refusalCode(createUserWithEmailAndPassword(auth, email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  // The accepting side of the length limit: 'abcdef' passes here, where 'abcde' is refused above.
  it('accepts a password of exactly 6 characters', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'abcdef');
    expect(user.email).toBe(address);
  });

  it('names the password method for a known address and none for an unknown one', async () => {
    await createUserWithEmailAndPassword(auth, address, 'secret1');
    expect(await fetchSignInMethodsForEmail(harness.client(), address.toUpperCase())).toEqual(['password']);
    // An unknown address gives an empty list and not a refusal.
    expect(await fetchSignInMethodsForEmail(harness.client(), `other.${address}`)).toEqual([]);
  });

  it('signs in with the right password and tells the classic refusals apart', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // This client has not signed in before, so its null `currentUser` after the three refusals
    // shows that a failed attempt leaves no session behind.
    const player = harness.client();
    expect(await refusalCode(signInWithEmailAndPassword(player, address, 'wrong-one'))).toBe(
      'wrong-password',
    );
    expect(await refusalCode(signInWithEmailAndPassword(player, `none.${address}`, 'secret1'))).toBe(
      'user-not-found',
    );
    expect(await refusalCode(signInWithEmailAndPassword(player, 'not an address', 'secret1'))).toBe(
      'invalid-email',
    );
    expect(player.currentUser).toBeNull();
    const signedIn = await signInWithEmailAndPassword(player, address.toUpperCase(), 'secret1');
    expect(signedIn.user.uid).toBe(user.uid);
    expect(player.currentUser?.email).toBe(address);
  });

  it('verifies the address through the link in the outbox, and reload sees it', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    await sendEmailVerification(user);
    const link = await harness.latestLink(address, 'verifyEmail');
    // Reloading before the link is followed shows that sending the mail does not verify the
    // address by itself.
    await reload(user);
    expect(auth.currentUser?.emailVerified).toBe(false);
    expect(await harness.follow(link)).toBe(true);
    // The earlier change happened at the service, so the client learns of it through this second
    // reload.
    await reload(user);
    expect(auth.currentUser?.emailVerified).toBe(true);
    // A verification link works once; following it again reports false.
    expect(await harness.follow(link)).toBe(false);
  });

  it('resets the password through the outbox link; the new one signs in and the old one no longer does', async () => {
    await createUserWithEmailAndPassword(auth, address, 'secret1');
    await signOut(auth);
    await sendPasswordResetEmail(auth, address);
    const link = await harness.latestLink(address, 'resetPassword');
    expect(await harness.resetThrough(link, 'fresh-secret')).toBe(true);
    // The link is spent by the first reset. The sign-in with 'fresh-secret' below also proves that
    // this second attempt changed nothing.
    expect(await harness.resetThrough(link, 'another-one')).toBe(false);
    expect(await refusalCode(signInWithEmailAndPassword(auth, address, 'secret1'))).toBe('wrong-password');
    await signInWithEmailAndPassword(auth, address, 'fresh-secret');
    expect(auth.currentUser?.email).toBe(address);
  });

  it('refuses a reset mail to an unknown address', async () => {
    expect(await refusalCode(sendPasswordResetEmail(auth, `none.${address}`))).toBe('user-not-found');
  });

  it('re-authenticates with the password and then changes it', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    const wrong = EmailAuthProvider.credential(address, 'not-it');
    // A wrong password here must not end the session, because the same `user` is used again on the
    // next line.
    expect(await refusalCode(reauthenticateWithCredential(user, wrong))).toBe('wrong-password');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(address, 'secret1'));
    // 'short' has 5 characters, one below the minimum. The refusal leaves the account usable for
    // the valid change that follows.
    expect(await refusalCode(updatePassword(user, 'short'))).toBe('weak-password');
    await updatePassword(user, 'changed-secret');
    // Changing the password keeps this client signed in to the same account; the separate client
    // below checks which password the service now takes.
    expect(auth.currentUser?.uid).toBe(user.uid);
    const other = harness.client();
    expect(await refusalCode(signInWithEmailAndPassword(other, address, 'secret1'))).toBe('wrong-password');
    expect((await signInWithEmailAndPassword(other, address, 'changed-secret')).user.uid).toBe(user.uid);
  });

  it('refuses re-authentication with another account’s credential', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    await createUserWithEmailAndPassword(harness.client(), `b.${address}`, 'secret2');
    // This credential is correct for its own account, so the refusal can only be about whose it
    // is, not about the password.
    const foreign = EmailAuthProvider.credential(`b.${address}`, 'secret2');
    expect(await refusalCode(reauthenticateWithCredential(user, foreign))).toBe('user-mismatch');
    // The session must stay with the first account even though the foreign password was right.
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('deletes the signed-in account, which then is unknown', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, address, 'secret1');
    await deleteUser(user);
    // Deletion also signs the client out, and afterwards the address behaves like one that was not
    // registered.
    expect(auth.currentUser).toBeNull();
    expect(await fetchSignInMethodsForEmail(auth, address)).toEqual([]);
    expect(await refusalCode(signInWithEmailAndPassword(auth, address, 'secret1'))).toBe('user-not-found');
  });

  it('keeps the password out of the credential’s enumerable fields', () => {
    // The password sits in a WeakMap keyed by the credential object, so serialising or listing the
    // credential shows just the provider and the address.
    const credential = EmailAuthProvider.credential(address, 'secret1');
    expect(JSON.stringify(credential)).not.toContain('secret1');
    expect(Object.values(credential)).not.toContain('secret1');
  });
});
