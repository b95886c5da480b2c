/*
 * Checks that the seeding helpers store the documents other tests rely on. Each case writes
 * through the admin client and reads the result back from the store, so it covers both how the
 * fields are built and where they land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from '@/platform/database';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedAdmins, seedUser, seedWindow } from '@/testing/builders';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

describe('the builders', () => {
  it('stores a user as registration leaves it, overrides applied and undefined fields left out', async () => {
    // The two arguments act at different stages: the dial code changes the registration, so the
    // phone becomes "+66" followed by the default "1712345678", while the overrides are applied to
    // the finished document.
    const id = await seedUser(
      backend.admin,
      { userId: 'KA4321', balance: undefined, isBlock: true },
      { dialCode: '+66' },
    );
    const stored = (await getDoc(doc(backend.admin, USERS_COLLECTION, id))).data();
    expect(id).toBe('KA4321');
    expect(stored).toMatchObject({
      userId: 'KA4321',
      isBlock: true,
      phone: '+661712345678',
      totalReferral: 0,
    });
    expect(stored).not.toHaveProperty('balance');
  });

  it('adds a game window under an existing settings document without touching its fields', async () => {
    await seedAdmins(backend.admin, { versionCode1: '2.0.0' }, 'a1');
    // Here a1 already exists and must keep its version field; a2 on the next line does not exist,
    // so it is created empty and gets listed.
    await seedWindow(backend.admin, 'kalyan', { isActive: true }, 'a1');
    await seedWindow(backend.admin, 'kalyan', { isActive: false }, 'a2');

    const admins = await getDocs(collection(backend.admin, ADMINS_COLLECTION));
    expect(admins.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a1', { versionCode1: '2.0.0' }],
      ['a2', {}],
    ]);
    const window = await getDoc(
      doc(backend.admin, ADMINS_COLLECTION, 'a2', ACTIVE_GAMES_COLLECTION, 'kalyan'),
    );
    expect(window.data()).toEqual({ isActive: false });
  });
});
