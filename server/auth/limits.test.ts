/*
 * Pins the edges of the address and password checks, comparing either the normalised value or the
 * code of the refusal thrown.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPassword, normaliseEmail } from './limits';
import { AuthRefusal } from './refusal';

/**
 * Null means the step did not throw. Any other exception gets its own text, so a TypeError cannot
 * pass for a refusal.
 */
function codeOf(step: () => unknown): string | null {
  try {
    step();
    return null;
  } catch (error) {
    return error instanceof AuthRefusal ? error.code : 'not a refusal';
  }
}

describe('addresses', () => {
  it.each([
    ['Ana.Rahman@Example.COM', 'ana.rahman@example.com'],
    ['a+tag@mail.example.co.uk', 'a+tag@mail.example.co.uk'],
  ])('keeps %s as %s', (given, kept) => {
    expect(normaliseEmail(given)).toBe(kept);
  });

  // The 255-character case is 60 + 1 + 190 + 4, one over the total limit with a local part that is
  // short enough. The 65-character local part breaks only its own limit of 64.
  it.each([
    ['empty', ''],
    ['without an at sign', 'ana.example.com'],
    ['without a dot in the domain', 'ana@example'],
    ['with a blank around it', ' ana@example.com'],
    ['with a blank inside', 'an a@example.com'],
    ['with two at signs', 'a@b@example.com'],
    ['with an empty domain label', 'ana@example..com'],
    ['with a tab', 'ana\t@example.com'],
    ['with a local part of 65 characters', `${'a'.repeat(65)}@example.com`],
    ['of 255 characters', `${'a'.repeat(60)}@${'b'.repeat(190)}.com`],
    ['that is not text', 7],
  ])('refuses one %s', (_case, given) => {
    expect(codeOf(() => normaliseEmail(given))).toBe('invalid-email');
  });
});

describe('new passwords', () => {
  // Blanks count as characters because nothing is trimmed.
  it.each([
    ['5 characters', 'abcde', 'weak-password'],
    ['6 characters', 'abcdef', null],
    ['6 blanks', '      ', null],
    ['4096 characters', 'p'.repeat(4096), null],
    ['4097 characters', 'p'.repeat(4097), 'invalid-password'],
    ['no text', undefined, 'invalid-password'],
  ])('with %s: %s', (_case, password, code) => {
    expect(codeOf(() => checkNewPassword(password))).toBe(code);
  });
});
