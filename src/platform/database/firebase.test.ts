/*
 * Exercises mapFirebaseError without a database. SDK errors built at run time go in, and the
 * class, code and full text of the result are compared; a plain Error goes through the same
 * function to show that it is left alone.
 */
import { FirestoreError } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from './errors';
import { mapFirebaseError } from './firebase';

// The SDK hides the constructor in its types; its errors are made the same way at run time.
const sdkError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

describe('errors of Cloud Firestore', () => {
  it.each([
    [
      'permission-denied',
      'Missing or insufficient permissions.',
      '[permission-denied] Missing or insufficient permissions.',
    ],
    [
      'unavailable',
      'Failed to get document because the client is offline.',
      '[unavailable] network error: Failed to get document because the client is offline.',
    ],
    ['aborted', 'Transaction failed', '[aborted] Transaction failed'],
  ])('turn %s into the port error with the code in its text', (code, message, expected) => {
    // The table has one row for the "unavailable" code, because that is the code whose text gains
    // the "network error: " prefix.
    const mapped = mapFirebaseError(sdkError(code, message));
    expect(mapped).toBeInstanceOf(DatabaseError);
    expect((mapped as DatabaseError).code).toBe(code);
    expect((mapped as DatabaseError).message).toBe(expected);
  });

  it('leaves an error thrown by a transaction body as it was', () => {
    const own = new Error('Insufficient balance');
    // toBe compares identity, so wrapping or copying the error would fail here.
    expect(mapFirebaseError(own)).toBe(own);
  });
});
