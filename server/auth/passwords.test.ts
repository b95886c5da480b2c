/*
 * Checks that stored hashes are salted, carry their cost, and match only the right password, with
 * damaged values giving false.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

/**
 * A low N keeps the many scrypt calls fast.
 */
const COST = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('hold no trace of the password and differ for the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('hunter22', COST), hashPassword('hunter22', COST)]);
    expect(a).not.toContain('hunter22');
    // The two differ because each call draws its own salt.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  it.each([
    ['the same password', 'pässword', true],
    ['the same password in another Unicode form', 'pa\u0308ssword', true],
    ['another password', 'passwörd', false],
    ['the password with a trailing blank', 'pässword ', false],
  ])('match %s', async (_case, offered, expected) => {
    expect(await verifyPassword(offered, await hashPassword('pässword', COST))).toBe(expected);
  });

  // These stop at the scheme, salt or key check, before any scrypt work.
  it.each(['', 'plain-text', 'bcrypt$x$y', 'scrypt$1024$8$1$'])(
    'never match a damaged stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
