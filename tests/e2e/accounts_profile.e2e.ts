/*
 * Plays the profile, its password sheet, the inbox and the static pages as a signed-in player
 * would, and compares what the screen shows with the backend's data. The tests share no player: a
 * test creates its own through the `backend` fixture, launches the app with that account and then
 * moves by pressing buttons. Data is seeded before the launch, except where a change under an open
 * screen is the point. Screen checks retry until they hold, whereas a document read straight from
 * the store is a single look, so it comes after them.
 */
import { Timestamp } from '@/platform/database';
import { expect, launchAs, launchSignedIn, screen, test } from './harness';
import { footerIconLinks, openProfile, readDocument, submitSignIn } from './accounts_support';

/** The value box under a label of the profile. */
function cell(page: import('@playwright/test').Page, label: string) {
  return screen(page, 'UserProfileScreen').locator(`[data-label="${label}"] .profile-value`);
}

// The seeded figures are chosen so that a wrong source gives a different total. The stored
// `thaiWin` of 999 is stale on purpose: the screen must show 150.25, the sum of the two thai wins,
// and write that over it.
test('the profile shows the statistics it recomputes from the wins, withdrawals and transfers', async ({
  page,
  backend,
}) => {
  const player = await backend.createPlayer({
    userId: 'PF1001',
    document: {
      firstName: 'Rina',
      lastName: 'Uddin',
      phone: '+8801712345678',
      country: 'Bangladesh',
      balance: 12.5,
      totalReferral: 2,
      thaiWin: 999,
      createdAt: Timestamp.fromDate(new Date('2025-03-05T09:07:00Z')),
    },
  });
  // Two thai wins make a count of 2 and 100.25 + 50 = 150.25; the one kalyan win makes a count of
  // 1 and 30. Together they give the total earning of 180.25.
  await backend.operator('win', 'PF1001', 'thai', '3UP Single', '123', '100.25');
  await backend.operator('win', 'PF1001', 'thai', '3UP Single', '456', '50');
  await backend.operator('win', 'PF1001', 'kalyan', 'Kalyan Panel', '789', '30');
  // An approved withdrawal counts by its `totalAmount`, so the expected total is 1160 and not the
  // 10 of `withdrawAmount`.
  backend.writeDocument('users/PF1001/withdraw/w1', {
    status: 'Approved',
    totalAmount: 1160,
    withdrawAmount: 10,
  });
  // A pending withdrawal adds nothing: with it the total would read 1740 instead of 1160.
  backend.writeDocument('users/PF1001/withdraw/w2', { status: 'Pending', totalAmount: 580 });
  // The transfer total is taken from `amountEntered`. The second transfer holds its 9.9 under
  // `amount`, and so the expected sum stays 20 although both succeeded.
  backend.writeDocument('users/PF1001/p2pTransfer/t1', { amountEntered: 20, status: 'Success' });
  backend.writeDocument('users/PF1001/p2pTransfer/t2', { amount: 9.9, status: 'Success' });

  await launchAs(page, player);
  await openProfile(page);

  const profile = screen(page, 'UserProfileScreen');
  await expect(profile.getByText('Balance: $12.50')).toBeVisible();
  const expected: Array<[string, string]> = [
    ['Full Name', 'Rina Uddin'],
    ['Email Address', player.email],
    ['Phone Number', '+8801712345678'],
    ['Referral ID', 'PF1001'],
    ['Total Refer', '2'],
    ['Thai Lottery', '2'],
    ['Kalyan Game', '1'],
    ['Thai Win', '150.25'],
    ['Kalyan Win', '30.00'],
    ['Total Earning', '180.25'],
    ['Total Withdraw', '1160.00'],
    ['', '20.00'],
  ];
  // A plain string must match the whole text of the box, so a stray currency sign or a missing
  // decimal fails here.
  for (const [label, value] of expected) await expect(cell(page, label)).toHaveText(value);
  // Dhaka is six hours ahead of UTC.
  await expect(cell(page, 'Joining Date')).toHaveText('5 March 2025 - 3:07 PMBangladesh');
  // The recomputed figures are also saved to the user document, as numbers and not as the
  // formatted texts. Fields outside this list may hold anything.
  expect(readDocument(backend, 'users/PF1001')).toMatchObject({
    thaiLottery: 2,
    kalyanGame: 1,
    thaiWin: 150.25,
    kalyanWin: 30,
    totalEarning: 180.25,
    totalWithdraw: 1160,
    P2pTransfer: 20,
  });
});

test.describe('the joining date at phone width', () => {
  // The narrow phones many players hold: the Pixel 7's 412 px leaves room that these do not.
  test.use({ viewport: { width: 360, height: 780 } });
  // Both moments are given in UTC and shown six hours later: 17:42 becomes 11:42 PM and 06:59
  // becomes 12:59 PM, on the same calendar day. The second also covers the noon hour, which must
  // read 12 and not 0.
  for (const [joined, date, time] of [
    ['2025-11-28T17:42:00Z', '28 November 2025 -', '11:42 PM'],
    ['2026-09-30T06:59:00Z', '30 September 2026 -', '12:59 PM'],
  ] as const) {
    test(`"${date} ${time}" breaks only between the date and the time, inside its box`, async ({
      page,
      backend,
    }) => {
      const player = await backend.createPlayer({
        document: { country: 'Bangladesh', createdAt: Timestamp.fromDate(new Date(joined)) },
      });
      await launchAs(page, player);
      await openProfile(page);
      const value = cell(page, 'Joining Date');
      await expect(value).toHaveText(`${date} ${time}Bangladesh`);
      // Each part on one line, and no part past the box's right edge.
      const parts = await value.locator('span').evaluateAll((spans) => {
        // This callback runs inside the browser, so it can't use variables of the test. An inline
        // span has one client rectangle for each line it occupies, which makes a count of 2 the
        // sign of a wrapped part. Without a parent box the right edge falls back to 0 and `inside`
        // turns false.
        const box = spans[0].parentElement?.getBoundingClientRect();
        return spans.map((span) => ({
          text: span.textContent,
          lines: span.getClientRects().length,
          inside: span.getBoundingClientRect().right <= (box?.right ?? 0),
        }));
      });
      // The comparison is exact, so the date and the time must be the sole spans in the box, in
      // this order; the country has to stay outside a span.
      expect(parts).toEqual([
        { text: date, lines: 1, inside: true },
        { text: time, lines: 1, inside: true },
      ]);
    });
  }
});

test('the password sheet refuses a wrong old password, then changes the password', async ({
  page,
  backend,
}) => {
  const player = await launchSignedIn(page, backend);
  await openProfile(page);
  await screen(page, 'UserProfileScreen').getByRole('button', { name: 'Reset Password' }).click();

  // Modals that are in the page but not shown carry `overlay-hidden`; leaving them out lets the
  // same locator tell later that the sheet has closed.
  const sheet = page.locator('ion-modal:not(.overlay-hidden) .password-sheet');
  await expect(sheet.getByText('Reset Password')).toBeVisible();
  // Three hidden fields, with no eye button that could show them.
  for (const hint of ['Old Password', 'New Password', 'Confirm New Password']) {
    // Placeholders match by substring unless `exact` is set, and "New Password" would then also
    // find "Confirm New Password".
    await expect(sheet.getByPlaceholder(hint, { exact: true })).toHaveAttribute('type', 'password');
  }
  // An eye button would be labelled "Show password" or "Hide password" and match this pattern too,
  // so a list of one button proves there is none.
  await expect(sheet.getByRole('button', { name: /password/i })).toHaveText(['Update Password']);
  const fill = async (old: string, fresh: string) => {
    await sheet.getByPlaceholder('Old Password').fill(old);
    await sheet.getByPlaceholder('New Password', { exact: true }).fill(fresh);
    await sheet.getByPlaceholder('Confirm New Password').fill(fresh);
    await sheet.getByRole('button', { name: 'Update Password' }).click();
  };
  const messages = page.locator('ion-toast.app-message .toast-message');

  await fill('not-my-password', 'fresh-pass1');
  await expect(messages.last()).toHaveText('Old password is incorrect');
  await expect(sheet).toBeVisible();

  // A second message while the first still shows waits its turn instead of being lost.
  await fill(` ${player.password} `, 'fresh-pass1');
  // The old password was typed with a blank on both sides and is still accepted, as the success
  // message below shows. The one-item list requires that a single message is up at this point.
  await expect(messages).toHaveText(['Old password is incorrect']);
  // The longer timeout leaves room for the first message to run out before this one appears.
  await expect(messages).toHaveText(['Password updated successfully'], { timeout: 8000 });
  await expect(sheet).toHaveCount(0);

  await screen(page, 'UserProfileScreen').getByRole('button', { name: 'Logout' }).click();
  await page
    .locator('ion-modal:not(.overlay-hidden) [role="alertdialog"]')
    .getByRole('button', { name: 'Sign Out' })
    .click();
  // Signing in again proves that the account itself took the new password, which the sheet's
  // message alone would not.
  await submitSignIn(page, player.email, 'fresh-pass1');
  await expect(screen(page, 'Dashboard')).toBeVisible();
});

test('an inbox entry written while the inbox is open shows at the top', async ({ page, backend }) => {
  const player = await backend.createPlayer({ userId: 'NB1001' });
  // This entry exists before the launch, so the count of 1 below confirms that the inbox has
  // loaded before the second one is written.
  await backend.operator('notify', 'NB1001', 'Deposit approved', 'Your deposit of $10.00 is in.', 'deposit');

  await launchAs(page, player);
  await screen(page, 'Dashboard').getByRole('button', { name: 'Notifications' }).click();

  const inbox = screen(page, 'NotificationScreen');
  const items = inbox.locator('.inbox-item');
  await expect(items).toHaveCount(1);
  await expect(items.first().locator('.inbox-title')).toHaveText('Deposit approved');

  await backend.operator('notify', 'NB1001', 'Bonus', 'A bonus of $5.00 was added.', 'bonus');
  // Nothing is reloaded or reopened between the write and this check, so the new entry must arrive
  // through the open screen.
  await expect(items).toHaveCount(2);
  await expect(items.first().locator('.inbox-title')).toHaveText('Bonus');
  await expect(items.first().locator('.inbox-body')).toHaveText('A bonus of $5.00 was added.');
  // The time of writing differs from run to run, so just the shape is checked, such as "14:05 |
  // 03-09-2025".
  await expect(items.first().locator('.inbox-time')).toHaveText(/^\d{2}:\d{2} \| \d{2}-\d{2}-\d{4}$/);
  // The inbox is the one light page among the black ones.
  await expect(inbox.locator('ion-content')).toHaveCSS('--background', '#f5f5f5');
});

test.describe('the static pages, offline', () => {
  // Cached copies from the service worker would hide the unreachable images.
  test.use({ serviceWorkers: 'block' });

  test('the about page keeps all its text and shows the error icon on each badge that cannot load', async ({
    page,
    context,
    backend,
  }) => {
    await launchSignedIn(page, backend);
    // The footer icons come from the installation's links; cut every one of them off, as offline.
    for (const link of await footerIconLinks(backend.url)) {
      // A relative link is resolved against the backend's address, while an absolute one stays as
      // it is. The routes must stand before the about page opens, since they catch later requests
      // only.
      await context.route(new URL(link, backend.url).href, (route) => route.abort('internetdisconnected'));
    }
    await screen(page, 'Dashboard').locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'About Us' }).click();

    const about = screen(page, 'AboutUs');
    await expect(about.getByText('About Our App')).toBeVisible();
    await expect(about.getByText('Welcome to our Lottery App!')).toBeVisible();
    await expect(about.getByText('Safe and encrypted deposits and withdrawals.')).toBeVisible();
    await expect(about.getByText('Play now & test your luck! 🎰💰')).toBeVisible();
    await expect(about.locator('.about-social')).toHaveCount(4);
    // Four badges in all and four marked as failed: none is dropped from the page because its
    // image is missing.
    await expect(about.locator('.about-social[data-failed] .about-social-error')).toHaveCount(4);
    await about.getByRole('button', { name: 'Back' }).click();
    // The drawer is still open after going back, which is why the next entry is pressed without
    // opening the menu again.
    await page.locator('ion-menu ion-item').filter({ hasText: 'Privacy Policy' }).click();
    const privacy = screen(page, 'PrivacyPolicy');
    await expect(privacy.getByText('The app is only for legal and authorized users.')).toBeVisible();
    // The contact details may differ between installations, so the test asks for a filled-in line
    // and not for particular values.
    await expect(privacy.getByText(/^Email: \S+@\S+$/)).toBeVisible();
    await expect(privacy.getByText(/^Phone: .+$/)).toBeVisible();
  });
});
