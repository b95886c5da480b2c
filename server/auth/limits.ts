import { refuse } from './refusal';

/** RFC 5321 caps a path at 254 characters and a local part at 64; longer cannot be delivered. */
export const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_PART = 64;
export const MIN_PASSWORD_LENGTH = 6;
/** Firebase's own ceiling; it also bounds the work one scrypt call is asked to do. */
export const MAX_PASSWORD_LENGTH = 4096;

// Deliberately looser than the app's own validator: the server only refuses what can never be an address.
const ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/u;

/** Addresses are compared case-insensitively, so they are kept lower-cased. */
export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length === 0)
    refuse('invalid-email', 'The email address is missing.');
  if (email.length > MAX_EMAIL_LENGTH) refuse('invalid-email', 'The email address is too long.');
  if (!ADDRESS.test(email) || CONTROL.test(email) || email.indexOf('@') > MAX_LOCAL_PART) {
    refuse('invalid-email', 'The email address is badly formatted.');
  }
  return email.toLowerCase();
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string') refuse('invalid-password', 'The password is missing.');
  if (password.length > MAX_PASSWORD_LENGTH) {
    refuse('invalid-password', `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    refuse('weak-password', `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  return password;
}

/** A password offered at sign-in: only its shape is checked, never its strength. */
export function checkOfferedPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    refuse('wrong-password', 'The password is invalid.');
  }
  if (password.length > MAX_PASSWORD_LENGTH) refuse('wrong-password', 'The password is invalid.');
  return password;
}
