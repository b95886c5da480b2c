/*
 * Fixes which addresses the validator passes, and which of its two messages it gives for empty and
 * for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from '@/authentication/email_validator';

describe('validateEmail', () => {
  it.each([null, undefined, ''])('asks for an address when given %j', (text) => {
    expect(validateEmail(text)).toBe('Please enter your email');
  });

  it.each([
    'rina@example.com',
    'Rina.Uddin-2@mail.example.co',
    'a_b@x-y.io',
    'rina@example.info',
    'RINA@EXAMPLE.COM',
  ])('passes %j', (text) => {
    expect(validateEmail(text)).toBeNull();
  });

  // The last label must have 2 to 4 characters, so 'travel' (6) and 'c' (1) both fail; blanks, a
  // plus sign, accented letters and a second line fail too.
  it.each([
    ' rina@example.com',
    'rina@example.com ',
    'rina+bets@example.com',
    'rina@example.travel',
    'rina@example.c',
    'rina@example',
    'rina@@example.com',
    'rína@example.com',
    'rina@example.com\nx@y.com',
    '@example.com',
  ])('refuses %j as not valid', (text) => {
    expect(validateEmail(text)).toBe('Please enter a valid email address');
  });
});
