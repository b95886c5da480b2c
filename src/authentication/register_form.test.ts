/*
 * Checks the registration form's rules by changing one or two fields of a complete form and
 * looking at the outcome. One table lists refusals with their field and message, the other lists
 * edge cases that must pass.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_REGISTER_TEXTS, hasErrors, validateRegisterForm } from '@/authentication/register_form';

/**
 * The baseline passes as it stands, so a failure in the tables comes from the change spread over
 * it.
 */
const valid = {
  ...EMPTY_REGISTER_TEXTS,
  email: 'rina@example.com',
  firstName: 'Rina',
  lastName: 'Uddin',
  phoneNumber: '1712345678',
  password: 'secret1',
  confirmPassword: 'secret1',
};

describe('registration form validators', () => {
  it('passes a complete form, with the referral field left empty', () => {
    expect(hasErrors(validateRegisterForm(valid))).toBe(false);
  });

  // The short-password row changes both password fields, so that only the length rule fails and
  // not the match as well.
  it.each([
    [{ email: '' }, 'email', 'Please enter your email'],
    [{ email: ' rina@example.com' }, 'email', 'Please enter a valid email address'],
    [{ firstName: '' }, 'firstName', 'Required'],
    [{ lastName: '' }, 'lastName', 'Required'],
    [{ phoneNumber: '' }, 'phoneNumber', 'Please enter phone number'],
    [{ password: '', confirmPassword: '' }, 'password', 'Please enter a password'],
    [{ password: '12345', confirmPassword: '12345' }, 'password', 'Password must be at least 6 characters'],
    [{ confirmPassword: '' }, 'confirmPassword', 'Please confirm your password'],
    [{ confirmPassword: 'secret2' }, 'confirmPassword', 'Passwords do not match'],
    [{ confirmPassword: ' secret1' }, 'confirmPassword', 'Passwords do not match'],
  ] as const)('refuses %j at %s with %j', (change, field, message) => {
    const errors = validateRegisterForm({ ...valid, ...change });
    expect(errors[field]).toBe(message);
    expect(hasErrors(errors)).toBe(true);
  });

  // Six characters is the lower bound and blanks count towards it: ' 1234 ' has six as typed,
  // though only four are digits.
  it.each([
    [{ firstName: '   ', lastName: ' ' }],
    [{ password: '123456', confirmPassword: '123456' }],
    [{ password: ' 1234 ', confirmPassword: ' 1234 ' }],
  ])('accepts %j, judging the texts as typed', (change) => {
    expect(hasErrors(validateRegisterForm({ ...valid, ...change }))).toBe(false);
  });
});
