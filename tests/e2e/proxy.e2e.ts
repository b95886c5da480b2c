import path from 'node:path';
import { chromium, devices, test, type Browser, type Page } from '@playwright/test';
import { linkIn, type Received } from '../../server/mail/mail_server_fixture';
import { ACCOUNT_BOUNDS } from '../../server/auth/bounds';
import { send } from '../../server/http/request_fixture';
import { submitSignIn } from './accounts_support';
import { chromiumArgs, chromiumPath } from './chromium';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { expect, openDialog, passSplash, screen, visiblePage } from './harness';
import { register, signOutAndIn } from './journey_steps';
import {
  MISSING_PROXY_TOOLS,
  PUBLIC_NAME,
  startProxiedInstallation,
  type ProxiedInstallation,
} from './proxied_installation';

/*
 * Real phones reach an installation over HTTPS through the reverse proxy of docs/deploy.md. Here
 * that proxy is Debian's Caddy with deploy/Caddyfile, in front of a backend whose settings name the
 * public address, Caddy as a trusted proxy and a mail server on loopback. Chromium trusts the test
 * certificate by its public key (--ignore-certificate-errors-spki-list), so the app runs in a
 * secure context, service worker and all, as on a phone.
 */

test.skip(MISSING_PROXY_TOOLS !== null, `The proxied installation ${MISSING_PROXY_TOOLS}`);

const staticDir = () =>
  process.env[STATIC_DIR_VARIABLE] ?? path.resolve(import.meta.dirname, '..', '..', 'dist');

const deployed = (origin: string) => ({ publicUrl: origin, trustedProxies: ['127.0.0.1'] });

/** Debian's Chromium at the phone viewport, resolving the public name to this machine and trusting its certificate. */
async function phoneBrowser(installation: ProxiedInstallation): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs(),
      `--ignore-certificate-errors-spki-list=${installation.spki}`,
      `--host-resolver-rules=MAP ${PUBLIC_NAME} 127.0.0.1`,
    ],
  });
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...phone,
    baseURL: installation.origin,
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
  });
  return { browser, page: await context.newPage() };
}

/** The newest mail's link of a kind, once the mail server has it; it must name the public address. */
async function mailedLink(
  mail: Received[],
  to: string,
  mode: 'verifyEmail' | 'resetPassword',
  origin: string,
) {
  let link: string | undefined;
  await expect
    .poll(
      () =>
        (link = mail
          .filter((m) => m.to.includes(to))
          .map((m) => linkIn(m, mode))
          .findLast(Boolean)),
    )
    .toBeDefined();
  expect(link!.startsWith(`${origin}/mail/action?mode=${mode}&`)).toBe(true);
  return link!;
}

test('a player registers, signs in and resets the password through the proxy, by mail', async () => {
  test.setTimeout(120_000);
  const installation = await startProxiedInstallation(staticDir(), { smtp: true, settings: deployed });
  const { browser, page } = await phoneBrowser(installation);
  try {
    const email = 'mina.proxy@example.com';
    await page.clock.install();
    await page.goto('/');
    await passSplash(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await register(page, email, 'secret12', async () => {
      const mailApp = await page.context().newPage();
      await mailApp.goto(await mailedLink(installation.mail, email, 'verifyEmail', installation.origin));
      await expect(mailApp.locator('body')).toContainText(/verified/i);
      await mailApp.close();
      await page.bringToFront();
    });
    // The service worker a phone needs for notifications runs on the public address.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL),
      )
      .toMatch(new RegExp(`^${installation.origin}/`));
    await signOutAndIn(page, email, 'secret12');
    await expect(screen(page, 'Dashboard')).toBeVisible();

    await signOutAndForget(page, email);
    const mailApp = await page.context().newPage();
    await mailApp.goto(await mailedLink(installation.mail, email, 'resetPassword', installation.origin));
    await mailApp
      .getByLabel(/new password/i)
      .first()
      .fill('fresh-pass1');
    await mailApp.getByLabel(/confirm/i).fill('fresh-pass1');
    await mailApp.getByRole('button', { name: 'Save' }).click();
    await expect(mailApp.locator('body')).toContainText('has been changed');
    await mailApp.close();
    await page.bringToFront();
    await submitSignIn(page, email, 'fresh-pass1');
    await expect(screen(page, 'Dashboard')).toBeVisible();
  } finally {
    await browser.close();
    await installation.stop();
  }
});

/** From the dashboard: signs out, and asks the reset screen for the address's reset mail. */
async function signOutAndForget(page: Page, email: string): Promise<void> {
  await screen(page, 'Dashboard')
    .locator('.bottom-bar')
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Profile', exact: true }).click();
  await screen(page, 'UserProfileScreen').getByRole('button', { name: 'Logout' }).click();
  await openDialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click();
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Forgot Password?' }).click();
  await screen(page, 'ForgetScreen').getByPlaceholder('Enter your email').fill(email);
  await screen(page, 'ForgetScreen').getByRole('button', { name: 'Send Reset Link' }).click();
  const sent = openDialog(page, 'Password Reset Email Sent');
  await sent.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

test.describe('requests through the proxy', () => {
  test('never read the outbox of a backend without a mail server, even one that believes no proxy', async () => {
    // The installation the outbox once exposed: no SMTP, no public address, no trusted proxy.
    const installation = await startProxiedInstallation(staticDir(), { smtp: false, settings: () => ({}) });
    try {
      const signUp = await installation.request('/auth/v1/signUp', {
        json: { email: 'victim@example.com', password: 'secret1' },
      });
      expect(signUp.status).toBe(200);
      await installation.request('/auth/v1/sendPasswordReset', { json: { email: 'victim@example.com' } });
      const outbox = await installation.request('/mail/outbox?email=victim%40example.com');
      expect(outbox.status).toBe(403);
      expect(outbox.text).toContain('The mailbox is shown on this machine only.');
      expect(outbox.text).not.toContain('oobCode');
      // This machine's own browser, straight to the backend, still reads it.
      const direct = await send(`${installation.backend.url}/mail/outbox?email=victim%40example.com`);
      expect(direct.text).toContain('oobCode');
    } finally {
      await installation.stop();
    }
  });

  test('count each player by its own address, and a forged X-Forwarded-For changes nothing', async () => {
    const installation = await startProxiedInstallation(staticDir(), { smtp: true, settings: deployed });
    try {
      const signIn = (password: string, localAddress: string, headers: Record<string, string> = {}) =>
        installation.request('/auth/v1/signInWithPassword', {
          json: { email: 'ann@example.com', password },
          localAddress,
          headers,
        });
      const code = async (answer: Promise<{ status: number; text: string }>) =>
        (JSON.parse((await answer).text) as { error?: { code: string } }).error?.code ?? 'ok';
      expect(
        await code(
          installation.request('/auth/v1/signUp', {
            json: { email: 'ann@example.com', password: 'secret1' },
            localAddress: '127.0.0.9',
          }),
        ),
      ).toBe('ok');
      const { limit } = ACCOUNT_BOUNDS.signInPerAccountAndClient;
      for (let i = 0; i < limit; i++)
        expect(await code(signIn(`wrong-${i}`, '127.0.0.2'))).toBe('wrong-password');
      // The guesser is held up, whatever address it claims, through the proxy or straight to the backend.
      expect(await code(signIn('secret1', '127.0.0.2'))).toBe('too-many-requests');
      expect(await code(signIn('secret1', '127.0.0.2', { 'x-forwarded-for': '127.0.0.3' }))).toBe(
        'too-many-requests',
      );
      // Players at other addresses are not.
      for (const address of ['127.0.0.3', '127.0.0.4'])
        expect(await code(signIn('secret1', address))).toBe('ok');
    } finally {
      await installation.stop();
    }
  });
});
