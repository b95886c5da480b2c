/*
 * Drives the mail pages in a real browser while the accounts behind them are made and checked
 * through direct backend calls. Before each test the running backend is put in a module variable,
 * which the plain helper functions read, so they work only inside a test. The mail tests sign up a
 * fresh address each, so an outbox holds only that test's messages.
 */
import { accountsCall } from './accounts_support';
import { expect, launchSignedIn, passSplash, screen, test, type RunningBackend } from './harness';

/*
 * The mailbox pages of the local backend, as a player's browser shows them: the
 * outbox lists an address's mail, a verification link verifies, and a reset
 * link's page sets the new password once. And the signed-in account outlives a
 * reload of the app.
 */
let backend: RunningBackend;
test.beforeEach(({ backend: running }) => {
  backend = running;
});

/**
 * Hands back only the answer's body, so a test has to judge success by the fields it finds there,
 * such as `idToken`.
 */
async function call(op: string, body: object, idToken?: string): Promise<Record<string, unknown>> {
  return (await accountsCall(backend, op, body, idToken)).body;
}

let serial = 0;
async function signUp(password = 'secret1'): Promise<{ email: string; idToken: string }> {
  // The serial keeps two sign-ups within the same millisecond apart. The address is all lower
  // case, which makes its upper-case form a different spelling.
  const email = `mail${Date.now()}n${++serial}@example.com`;
  const session = await call('signUp', { email, password });
  return { email, idToken: session.idToken as string };
}

test('the outbox lists the verification mail, and its link verifies the address', async ({ page }) => {
  const { email, idToken } = await signUp();
  await call('sendEmailVerification', {}, idToken);
  // Asking in upper case shows that the lookup ignores case: the header echoes the spelling asked
  // for, while the verified page names the address as signed up.
  await page.goto(`${backend.url}/mail/outbox?email=${encodeURIComponent(email.toUpperCase())}`);
  await expect(page.locator('header')).toHaveText(`Mailbox of ${email.toUpperCase()}`);
  const message = page.locator('article').filter({ hasText: 'Verify your email for Zelno' });
  await expect(message).toHaveCount(1);
  await message.getByRole('link').click();
  await expect(page.locator('header')).toHaveText('Email verified');
  await expect(page.getByText(`Your email address ${email} has been verified.`)).toBeVisible();
  expect(((await call('lookup', {}, idToken)) as { emailVerified: boolean }).emailVerified).toBe(true);
  // Going back to the outbox lets the same link be followed a second time, which must be refused
  // because the first visit used it up.
  await page.goBack();
  await page.locator('article').getByRole('link').click();
  await expect(page.locator('header')).toHaveText('Link not valid');
});

test('a reset link sets a new password once, refusing a mismatch first', async ({ page }) => {
  const { email } = await signUp();
  await call('sendPasswordReset', { email });
  await page.goto(`${backend.url}/mail/outbox?email=${encodeURIComponent(email)}`);
  await page
    .locator('article')
    .filter({ hasText: 'Reset your password for Zelno' })
    .getByRole('link')
    .click();
  await expect(page.locator('header')).toHaveText('Reset your password');
  // Noted before the form is saved, so that the used link can be opened again at the end.
  const resetUrl = page.url();
  // Without `exact`, the label would also match "Confirm new password", and Playwright refuses to
  // fill when two fields match.
  await page.getByLabel('New password', { exact: true }).fill('brand-new-1');
  await page.getByLabel('Confirm new password').fill('brand-new-2');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('The passwords do not match.');
  await page.getByLabel('New password', { exact: true }).fill('brand-new-1');
  await page.getByLabel('Confirm new password').fill('brand-new-1');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('header')).toHaveText('Password changed');
  expect((await call('signInWithPassword', { email, password: 'brand-new-1' })).idToken).toEqual(
    expect.any(String),
  );
  await page.goto(resetUrl);
  await expect(page.locator('header')).toHaveText('Link not valid');
});

test('an address with markup is shown as text', async ({ page }) => {
  await page.goto(`${backend.url}/mail/outbox?email=${encodeURIComponent('<b id="x">bold</b>@x.com')}`);
  // A count of zero also holds on an empty page, so the header check that follows is what proves
  // the address was rendered, as text.
  await expect(page.locator('#x')).toHaveCount(0);
  await expect(page.locator('header')).toContainText('<b id="x">bold</b>@x.com');
  await expect(page.getByText('No messages.')).toBeVisible();
});

test('a signed-in player is still signed in after the app reloads, with no password kept', async ({
  page,
}) => {
  const player = await launchSignedIn(page, backend);
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finding the email first shows that something about the account is stored, so the missing
  // password is not just the result of empty storage.
  expect(kept).toContain(player.email);
  expect(kept).not.toContain(player.password);
  await page.reload();
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await passSplash(page);
  await expect(screen(page, 'Dashboard')).toBeVisible();
});
