/*
 * Runs the sign-in screen's state object against a test backend and a fake device, with no
 * rendering. The first group follows a login through field checks, credentials, the user document
 * and the push token, and looks at the stored document, the dialogs, the route stack and the
 * signed-in account. The second covers the tutorial links read from the operator settings. Each
 * test starts from a fresh backend with one verified account but no user document, which a test
 * seeds when it needs one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteField, doc, getDoc, setDoc, Timestamp } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { _LoginScreenState } from '@/authentication/login_screen_state';
import { seedAdmins, seedUser } from '@/testing/builders';
import { playerDevice, seen } from '@/testing/player_device';
import type { FakeLauncher } from '@/testing/device_fakes';

const PASSWORD = 'secret1';

let backend: TestBackend;

beforeEach(async () => {
  backend = createTestBackend();
  await backend.accounts.createAccount('rina@example.com', PASSWORD, { verified: true });
});

afterEach(async () => {
  await backend.close();
});

/**
 * Passing null stands for a device without a push token.
 */
function openLogin(pushToken: string | null = 'device-token-1') {
  const device = playerDevice(backend, { pushToken });
  const state = new _LoginScreenState(device.context);
  return { device, state };
}

/**
 * Goes through the same setters as the form, so field validation is part of every sign-in here.
 */
async function signIn(state: _LoginScreenState, email: string, password: string) {
  state.setEmail(email);
  state.setPassword(password);
  await state._login();
}

describe('signing in', () => {
  it('matches a capitalised address and a password with blanks, records the token and opens the dashboard', async () => {
    const id = await seedUser(backend.admin, { fcmToken: 'old-token' });
    const { device, state } = openLogin('device-token-1');

    await signIn(state, 'Rina@Example.COM', `  ${PASSWORD} `);

    // Read back through the admin handle, so the check sees the stored document and not the
    // screen's own copy.
    const user = (await getDoc(doc(backend.admin, 'users', id))).data();
    expect(user?.fcmToken).toBe('device-token-1');
    expect(user?.lastLogin).toBeInstanceOf(Timestamp);
    expect(seen.stack(device.context).at(-1)).toBe('Dashboard');
    expect(seen.dialogs(device.context)).toEqual([]);
    // The processing indicator must be closed again, or it would stay over the dashboard.
    expect(seen.processingOpen(device.context)).toBe(false);
    expect(device.auth.currentUser?.email).toBe('rina@example.com');
  });

  it('writes nothing to the document when the device has no push token', async () => {
    const id = await seedUser(backend.admin, { fcmToken: 'old-token' });
    const { device, state } = openLogin(null);

    await signIn(state, 'rina@example.com', PASSWORD);

    const user = (await getDoc(doc(backend.admin, 'users', id))).data();
    expect(user?.fcmToken).toBe('old-token');
    // The login time is written along with the token, so without a token neither field changes.
    expect(user).not.toHaveProperty('lastLogin');
    expect(seen.stack(device.context).at(-1)).toBe('Dashboard');
  });

  // Both accounts have valid credentials; what refuses them is the user document, which is missing
  // in the first case and carries the block flag in the second.
  it.each([
    ['has no user document', null, 'User data not found.'],
    ['is blocked', { isBlock: true }, 'You are blocked from using this app.'],
  ])('refuses an account that %s and signs it out again', async (_case, overrides, message) => {
    if (overrides) await seedUser(backend.admin, overrides);
    const { device, state } = openLogin();

    await signIn(state, 'rina@example.com', PASSWORD);

    expect(seen.dialogs(device.context)).toEqual([
      expect.objectContaining({ title: 'Login Failed', message, dismissible: true }),
    ]);
    // The credentials were accepted before the user document was judged, so the refusal has to
    // undo the sign-in.
    expect(device.auth.currentUser).toBeNull();
    expect(seen.processingOpen(device.context)).toBe(false);
    expect(seen.stack(device.context)).not.toContain('Dashboard');
  });

  // Only the boolean true blocks an account. An absent flag, null or the text "true" lets the
  // player in, so a change to a plain truthiness test would fail on the last row.
  it.each([
    ['a missing flag', { isBlock: deleteField() }],
    ['a null flag', { isBlock: null }],
    ['the text "true"', { isBlock: 'true' }],
  ])('does not count %s as blocked', async (_case, overrides) => {
    const id = await seedUser(backend.admin);
    // Merging changes the flag alone and keeps the rest of the seeded document.
    await setDoc(doc(backend.admin, 'users', id), { ...overrides }, { merge: true });
    const { device, state } = openLogin();

    await signIn(state, 'rina@example.com', PASSWORD);

    expect(seen.stack(device.context).at(-1)).toBe('Dashboard');
  });

  // The user document exists in both rows, so the message can come only from the credentials being
  // refused.
  it.each([
    ['rina@example.com', 'wrong-pass', 'Wrong password provided'],
    ['nobody@example.com', PASSWORD, 'No user found with this email'],
  ])('tells the refusal for %s by its code', async (email, password, message) => {
    await seedUser(backend.admin);
    const { device, state } = openLogin();

    await signIn(state, email, password);

    expect(seen.lastDialog(device.context)).toMatchObject({ title: 'Login Failed', message });
    expect(device.auth.currentUser).toBeNull();
  });

  // The password is correct here, so it is the disabled state of the account that gets reported.
  it('tells a disabled account by its code', async () => {
    await seedUser(backend.admin);
    await backend.accounts.disable('rina@example.com');
    const { device, state } = openLogin();

    await signIn(state, 'rina@example.com', PASSWORD);

    expect(seen.lastDialog(device.context)).toMatchObject({ message: 'This account has been disabled' });
  });

  // Asking for the push token comes after the credentials are accepted. A failure there is
  // reported, but unlike a missing or blocked user document it does not sign the account out.
  it('keeps the account signed in when a later step fails, and says what failed', async () => {
    await seedUser(backend.admin);
    const device = playerDevice(backend, {
      services: {
        messaging: {
          getToken: async () => {
            throw new Error('push service unreachable');
          },
        } as never,
      },
    });
    const state = new _LoginScreenState(device.context);

    await signIn(state, 'rina@example.com', PASSWORD);

    // The error carries no authentication code, so its own text is shown after a general prefix.
    expect(seen.lastDialog(device.context)).toMatchObject({
      title: 'Login Failed',
      message: 'An error occurred: push service unreachable',
    });
    expect(device.auth.currentUser?.email).toBe('rina@example.com');
    expect(seen.processingOpen(device.context)).toBe(false);
  });

  // A null expectation means that field must show no error, so each row also proves that the valid
  // field is not blamed.
  it.each([
    ['', PASSWORD, 'Please enter your email', null],
    [' rina@example.com', PASSWORD, 'Please enter a valid email address', null],
    ['rina@example.com', '', null, 'Please enter your password'],
  ])(
    'stops at the field messages for %j / %j before anything is sent',
    async (email, password, emailError, passwordError) => {
      const { device, state } = openLogin();

      await signIn(state, email, password);

      expect(state.emailError).toBe(emailError);
      expect(state.passwordError).toBe(passwordError);
      // With no dialog and no signed-in account, the field messages are the only sign of the
      // attempt.
      expect(seen.dialogs(device.context)).toEqual([]);
      expect(device.auth.currentUser).toBeNull();
    },
  );
});

describe('tutorial links', () => {
  it('takes the links of the first operator settings document, in button order, until one is not text', async () => {
    // The number in the middle is the point of this data: links are read in the order register,
    // deposit, play, and reading ends at the first one that is not text.
    const links = {
      registerLink: 'https://videos.example/register',
      depositLink: 7,
      playLink: 'https://videos.example/play',
    };
    await seedAdmins(backend.admin, links, 'main');
    // A second settings document whose link must not show up in the result.
    await seedAdmins(backend.admin, { registerLink: 'https://videos.example/other' }, 'second');
    const { device, state } = openLogin();

    await state.fetchAdminLinks();
    await state.openTutorial('registerLink');
    await state.openTutorial('playLink');

    // The play link stays empty although its stored value is valid text, because reading had
    // already stopped at the deposit link. The register link, read before the failure, is kept.
    expect([state.registerLink, state.depositLink, state.playLink]).toEqual([
      'https://videos.example/register',
      '',
      '',
    ]);
    // An empty link opens the default video, so the play button still leads somewhere.
    expect(seen.opened(device.context)).toEqual([
      'https://videos.example/register',
      device.context.services.settings.defaultTutorialVideoLink,
    ]);
    // The bad value is reported in the log with its field name and type; the player sees no
    // dialog.
    expect(seen.log(device.context)).toEqual([
      'Error fetching admin links: depositLink should be text but holds number 7',
    ]);
  });

  it('opens the default link for every button while there is no operator document', async () => {
    const { device, state } = openLogin();

    await state.fetchAdminLinks();
    // The links are opened one after another so that the recorded order is certain.
    for (const link of ['registerLink', 'depositLink', 'playLink'] as const) await state.openTutorial(link);

    const fallback = device.context.services.settings.defaultTutorialVideoLink;
    expect(seen.opened(device.context)).toEqual([fallback, fallback, fallback]);
  });

  it('logs a link the launcher cannot open, and shows nothing', async () => {
    await seedAdmins(backend.admin, { depositLink: 'javascript:alert(1)' }, 'main');
    const { device, state } = openLogin();
    // The fake launcher is told to refuse every address that does not start with https:, which
    // makes the stored javascript: link fail to open.
    (device.context.services.launcher as FakeLauncher).refuse = (url) => !url.startsWith('https:');

    await state.fetchAdminLinks();
    await state.openTutorial('depositLink');

    // A refused link is not replaced by the default video, which is kept for empty links; the
    // failure goes to the log alone.
    expect(seen.opened(device.context)).toEqual([]);
    expect(seen.log(device.context)).toEqual(['Could not launch javascript:alert(1)']);
    expect(seen.dialogs(device.context)).toEqual([]);
  });
});
