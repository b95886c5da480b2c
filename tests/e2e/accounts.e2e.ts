/*
 * Drives the account flows through the running app: registration with verification, refused
 * sign-ins, the e-mail check and the password reset. Each test launches the app, passes the splash
 * and starts from the landing screen, with the accounts it needs made beforehand through the
 * backend fixture. Mail links are followed in a second browser page while the app's page stays
 * open. Outcomes are read from the screens, and after registration from the stored documents as
 * well.
 */
import { expect, launchApp, openDialog, passSplash, screen, test, visiblePage } from './harness';
import {
  createBareAccount,
  newPlayerId,
  openProfile,
  outboxLink,
  readDocument,
  submitSignIn,
} from './accounts_support';

const DHAKA = { latitude: 23.8103, longitude: 90.4125 };

test.describe('a new player', () => {
  // Position and permission are fixed up front, so no prompt interrupts the form and the result
  // does not depend on the machine's whereabouts.
  test.use({ geolocation: DHAKA, permissions: ['geolocation'] });

  test('registers with a referral code, verifies from the outbox, signs out and signs in again', async ({
    page,
    context,
    backend,
  }) => {
    // The counter starts at 0, so the 1 expected at the end means this registration was credited
    // exactly once.
    const referrer = await backend.createPlayer({ userId: 'RF1001', document: { totalReferral: 0 } });
    // The time in the address keeps it unused from run to run. Its capitals matter too: the dialog
    // must show the address as typed, while the stored document must hold it in lower case.
    const email = `Nadia.${Date.now()}@Example.com`;
    await launchApp(page);
    await passSplash(page);
    await screen(page, 'OnboardScreen').getByRole('button', { name: 'Register' }).click();

    const form = screen(page, 'RegisterScreen');
    await form.getByPlaceholder('Email').fill(email);
    await form.getByPlaceholder('First Name').fill('nadia');
    await form.getByPlaceholder('Last Name').fill('karim');
    // Entered without a dial code. The stored number is expected to be '+8801812345678', which is
    // '+880' put in front of these digits.
    await form.getByPlaceholder('Phone Number').fill('1812345678');
    // Placeholders match on part of the text by default, so without `exact` this would also find
    // 'Confirm Password' and fail on two fields.
    await form.getByPlaceholder('Password', { exact: true }).fill('secret1');
    await form.getByPlaceholder('Confirm Password').fill('secret1');
    // The blanks around the ID must not keep the referrer from being found; the count checked
    // below would then stay 0.
    await form.getByPlaceholder('Referral ID (Optional)').fill(' RF1001 ');
    await form.getByRole('button', { name: 'Register', exact: true }).click();

    const verify = openDialog(page, 'Verify Your Email');
    await expect(verify).toContainText(`A verification link has been sent to ${email}.`);
    await expect(verify).toContainText('This dialog will automatically close once your email is verified.');

    // The wait starts before the click, since the new page could otherwise open before anything
    // listens for it.
    const mailApp = context.waitForEvent('page');
    await verify.getByRole('button', { name: 'Verify' }).click();
    const outbox = await mailApp;
    await outbox.locator('article').filter({ hasText: 'Verify' }).first().getByRole('link').click();
    await expect(outbox.locator('header')).toHaveText('Email verified');
    await outbox.close();

    // Runs the page's controlled clock three seconds on, firing the timers that fall due. Nothing
    // is pressed in the app after the verification, so both the dashboard and the closing of the
    // dialog must come from the app itself.
    await page.clock.runFor(3000);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await expect(verify).toHaveCount(0);

    const lowerCased = email.toLowerCase();
    const referrerDoc = readDocument(backend, `users/${referrer.userId}`);
    expect(referrerDoc?.totalReferral).toBe(1);

    // The test does not know the new player's ID in advance, so it is looked up by the lower-cased
    // address.
    const created = readDocument(backend, `users/${await newPlayerId(backend, lowerCased)}`);
    expect(created).toMatchObject({ email: lowerCased, country: 'Bangladesh', phone: '+8801812345678' });

    // Sign out from the profile, which leads to the sign-in screen, then back in.
    await openProfile(page);
    await screen(page, 'UserProfileScreen').getByRole('button', { name: 'Logout' }).click();
    await openDialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    // Signs in with the mixed-case address, although the document holds the lower-cased one.
    await submitSignIn(page, email, 'secret1');
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('signing in', () => {
  test('refuses a blocked player and signs the account out again', async ({ page, backend }) => {
    const player = await backend.createPlayer({ document: { isBlock: true } });
    await launchApp(page);
    await passSplash(page);
    await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
    await submitSignIn(page, player.email, player.password);

    const refusal = openDialog(page, 'Login Failed');
    await expect(refusal).toContainText('You are blocked from using this app.');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();

    // Signed out for good: a new launch goes to the landing screen, not the dashboard.
    await page.reload();
    // The splash sends a signed-in account to the dashboard, so reaching the landing screen shows
    // that no session outlived the refusal.
    await passSplash(page);
    await expect(screen(page, 'OnboardScreen')).toBeVisible();
  });

  test('judges the address as typed, so a blank before it fails the e-mail check', async ({ page }) => {
    await launchApp(page);
    await passSplash(page);
    await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
    const login = screen(page, 'LoginScreen');
    const email = login.getByPlaceholder('Email');
    // Typed key by key, as a player would, so the leading blank passes through the field's own
    // input handling.
    await email.pressSequentially(' rina@example.com');
    // An input of type "email" would drop the blank here, and the check after it would see a valid
    // address.
    await expect(email).toHaveValue(' rina@example.com');
    await login.getByPlaceholder('Password').fill('secret1');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(login.getByRole('alert')).toHaveText('Please enter a valid email address');

    // The reset screen's field judges its text the same way.
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = screen(page, 'ForgetScreen');
    // This time the blank comes last, so both ends of the address are covered between the two
    // screens.
    await reset.getByPlaceholder('Enter your email').pressSequentially('rina@example.com ');
    await reset.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(reset.getByRole('alert')).toHaveText('Please enter a valid email address');
  });

  test('refuses an account without a user document', async ({ page, backend }) => {
    await createBareAccount(backend, 'bare.account@example.com', 'secret1');
    await launchApp(page);
    await passSplash(page);
    await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
    // The address differs in case from the account's and the password has blanks around it. The
    // refusal expected is still the one about missing data, not one about wrong credentials.
    await submitSignIn(page, 'Bare.Account@example.com', ' secret1 ');

    await expect(openDialog(page, 'Login Failed')).toContainText('User data not found.');
    await expect(screen(page, 'LoginScreen')).toBeVisible();
  });

  test('resets a forgotten password through the outbox and signs in with the new one', async ({
    page,
    backend,
  }) => {
    const player = await backend.createPlayer();
    await launchApp(page);
    await passSplash(page);
    await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = screen(page, 'ForgetScreen');
    await reset.getByPlaceholder('Enter your email').fill(player.email);
    await reset.getByRole('button', { name: 'Send Reset Link' }).click();

    const sent = openDialog(page, 'Password Reset Email Sent');
    await expect(sent).toContainText(`We've sent a password reset link to ${player.email}.`);
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    // The mail app opens over the app: let the reset screen finish leaving first, since a page
    // in the background runs no animation frames to end its transition.
    await expect(visiblePage(page)).toHaveCount(1);

    const mail = await page.context().newPage();
    // The inner await yields the link and the outer one its click.
    await (await outboxLink(mail, backend, player.email, /reset/i)).click();
    await mail
      .getByLabel(/new password/i)
      .first()
      .fill('fresh-pass1');
    await mail.getByLabel(/confirm/i).fill('fresh-pass1');
    await mail.getByRole('button', { name: 'Save' }).click();
    await mail.close();
    // The app's page must be in front again before the sign-in, because the change to the
    // dashboard is animated too.
    await page.bringToFront();

    // Reaching the dashboard with this password is the proof that the reset took effect; the mail
    // page's own answer is not checked.
    await submitSignIn(page, player.email, 'fresh-pass1');
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });
});
