/*
 * Checks `mapError` by itself, with no app or network: codes with the "auth/" prefix become
 * AuthErrors that keep their message, and other errors come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { AuthError } from './errors';
import { mapError } from './firebase';

describe("Firebase's refusals", () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/requires-recent-login', 'requires-recent-login'],
  ])('reach the app with %s as %s', (code, expected) => {
    const mapped = mapError(new FirebaseError(code, `Firebase: Error (${code}).`));
    expect(mapped).toBeInstanceOf(AuthError);
    expect((mapped as AuthError).code).toBe(expected);
    expect((mapped as AuthError).message).toBe(`Firebase: Error (${code}).`);
  });

  // `firestore/unavailable` has a code but not the prefix, and the plain error has none. toBe asks
  // for the same object, not a copy.
  it.each([
    ['an error of another service', new FirebaseError('firestore/unavailable', 'down')],
    ['a plain error', new Error('boom')],
  ])('leave %s as it was', (_case, error) => {
    expect(mapError(error)).toBe(error);
  });
});
