/*
 * Pins the exact text shown for each authentication code, separately for sign-in and password
 * reset, because the same code reads differently in the two tables.
 */
import { describe, expect, it } from 'vitest';
import { messageForCode, resetMessages, signInMessages } from '@/authentication/auth_messages';

describe('authentication refusal texts', () => {
  // The last rows must fall back: 'toString' exists on every plain object by inheritance, so a
  // bare table lookup would return a function instead of a message.
  it.each([
    ['user-not-found', 'No user found with this email'],
    ['wrong-password', 'Wrong password provided'],
    ['invalid-email', 'Invalid email format'],
    ['user-disabled', 'This account has been disabled'],
    ['too-many-requests', 'Invalid email or password'],
    ['invalid-credential', 'Invalid email or password'],
    ['otherwise', 'Invalid email or password'],
    ['toString', 'Invalid email or password'],
  ])('sign-in reads %s as %j', (code, message) => {
    expect(messageForCode(signInMessages, code)).toBe(message);
  });

  // A code known to sign-in but missing here, such as 'wrong-password', gets the reset table's own
  // fallback.
  it.each([
    ['user-not-found', 'No user found with this email address'],
    ['invalid-email', 'Please enter a valid email address'],
    ['too-many-requests', 'Too many requests. Please try again later'],
    ['network-request-failed', 'Network error. Please check your connection'],
    ['wrong-password', 'Failed to send reset link'],
  ])('password reset reads %s as %j', (code, message) => {
    expect(messageForCode(resetMessages, code)).toBe(message);
  });
});
