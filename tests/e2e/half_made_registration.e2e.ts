import path from 'node:path';
import type { Page } from '@playwright/test';
import type { ValueMap } from '@/platform/database/values';
import { createBareAccount, followVerificationLink, newPlayerId, readDocument } from './accounts_support';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { expect, openDialog, passSplash, screen, test } from './harness';
import { HOSTED_TAGS, MISSING_EMULATORS, startHostedBackend } from './hosted_backend';
import { balancePill, dashboard, submitRegistration } from './journey_steps';

/*
 * A player whose account exists without its user document (the write was refused, the phone
 * died, the app was closed while the verification waited) registers again with the same address
 * and password, and gets the user document registration writes. The same app flow on both
 * backends: the local one, and the hosted one on its emulators.
 */

interface Backend {
  url: string;
  bareAccount(email: string, password: string, verified: boolean): Promise<void>;
  /** Follows the address's newest verification link, as the mail app would. */
  verify(email: string): Promise<void>;
  userDocument(email: string): Promise<ValueMap | null>;
}

const ROWS = [
  ['verified, so the document is written at once', true],
  ['not yet verified, so a new link comes first', false],
] as const;

async function finishRegistration(page: Page, backend: Backend, verified: boolean): Promise<void> {
  const email = `half.made.${verified ? 'v' : 'u'}.${Date.now()}@example.com`;
  await backend.bareAccount(email, 'secret12', verified);
  await page.clock.install();
  await page.goto(`${backend.url}/`);
  await passSplash(page);
  await submitRegistration(page, email, 'secret12');
  if (!verified) {
    await expect(openDialog(page, 'Verify Your Email')).toContainText(
      `A verification link has been sent to ${email}.`,
    );
    await backend.verify(email);
    await page.clock.runFor(3000);
  }
  await expect(dashboard(page)).toBeVisible();
  await expect(screen(page, 'Dashboard').getByTestId('balance-amount')).toHaveText('$0.00');
  expect(await backend.userDocument(email)).toMatchObject({
    email,
    firstName: 'Mina',
    lastName: 'Das',
    phone: '+8801812345678',
    balance: 0,
    referralID: null,
  });
}

test.describe('on the local backend', () => {
  for (const [name, verified] of ROWS) {
    test(`finishes a registration whose account is ${name}`, async ({ page, backend }) => {
      await finishRegistration(
        page,
        {
          url: backend.url,
          bareAccount: (email, password, isVerified) =>
            createBareAccount(backend, email, password, { verified: isVerified }),
          verify: (email) => followVerificationLink(backend, email),
          userDocument: async (email) => readDocument(backend, `users/${await newPlayerId(backend, email)}`),
        },
        verified,
      );
    });
  }
});

test.describe('on the local backend, from a dashboard opened at start-up', () => {
  test('an account left without its document by a reload is turned away, and registering again finishes it', async ({
    page,
    backend,
  }) => {
    const email = `half.made.reload.${Date.now()}@example.com`;
    await page.clock.install();
    await page.goto(`${backend.url}/`);
    await passSplash(page);
    await submitRegistration(page, email, 'secret12');
    await expect(openDialog(page, 'Verify Your Email')).toBeVisible();
    // Verified in the mail app, and the app reloaded before its registration looked again.
    await followVerificationLink(backend, email);
    await page.reload();
    await passSplash(page);
    await expect(dashboard(page)).toBeVisible();

    const refusal = openDialog(page, 'Login Failed');
    await expect(refusal).toContainText('User data not found.');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'OnboardScreen')).toBeVisible();

    await submitRegistration(page, email, 'secret12');
    await expect(dashboard(page)).toBeVisible();
    await expect(balancePill(page)).toHaveText('$0.00');
    expect(await readDocument(backend, `users/${await newPlayerId(backend, email)}`)).toMatchObject({
      email,
      balance: 0,
    });
  });
});

test.describe('on the hosted backend', () => {
  test.skip(
    MISSING_EMULATORS !== null,
    `Finishing a registration on the hosted backend ${MISSING_EMULATORS}`,
  );
  const staticDir = () =>
    process.env[STATIC_DIR_VARIABLE] ?? path.resolve(import.meta.dirname, '..', '..', 'dist');

  for (const [name, verified] of ROWS) {
    test(`finishes a registration whose account is ${name}`, { tag: HOSTED_TAGS }, async ({ page }) => {
      // The emulators' project is held by one test at a time: this may wait for another's.
      test.setTimeout(240_000);
      const hosted = await startHostedBackend(staticDir());
      try {
        await finishRegistration(
          page,
          {
            url: hosted.url,
            bareAccount: (email, password, isVerified) =>
              hosted.createBareAccount(email, password, { verified: isVerified }),
            verify: (email) => hosted.verifyAddress(email),
            userDocument: async (email) => hosted.readDocument(`users/${await hosted.playerIdOf(email)}`),
          },
          verified,
        );
      } finally {
        await hosted.stop();
      }
    });
  }
});
