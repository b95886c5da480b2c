import { rmSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { startBackend } from '../../server/app';
import { openStore } from '../../server/store/open_store';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { startRunningBackend } from './running_backend';
import { newPlayerId } from './accounts_support';
import {
  expect,
  openFromMore,
  passSplash,
  pressBack,
  screen,
  signIn,
  test,
  type RunningBackend,
} from './harness';
import { HOUR, openWindow, startOfNextSecond } from './game_hubs';
import { phoneOf, tapNotification, tray } from './phones';
import {
  balancePill,
  BET_HISTORIES,
  DEPOSIT_HISTORY,
  deposit,
  P2P_HISTORY,
  bottomItem,
  dashboard,
  marketBet,
  messages,
  readHistories,
  registerNewPlayer,
  signOutAndIn,
  shot,
  spinOnce,
  thaiBet,
  transferTo,
  withdraw,
} from './journey_steps';

/*
 * One new player's whole way through the app on the real local backend: registration with the
 * outbox's link, deposits the operator approves and credits, a bet on each lottery, every history,
 * a transfer to a second player's phone, a withdrawal, the lucky wheel, the operator's win, the
 * home tab's screens, the drawer and the "More" sheet, the profile, the inbox, signing out and in.
 * The balance shown is checked to the cent after each money step.
 */

const DHAKA = { latitude: 23.8103, longitude: 90.4125 };
const SHOTS = process.env.JOURNEY_SHOTS;

/** The outbox page stands in for the player's mail app: its link verifies the address. */
async function verifyInOutbox(page: Page, dialog: Locator): Promise<void> {
  const mailApp = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  const outbox = await mailApp;
  await outbox.locator('article').filter({ hasText: 'Verify' }).first().getByRole('link').click();
  await expect(outbox.locator('header')).toHaveText('Email verified');
  await outbox.close();
}

/** The player's deposit requests, as the operator's tool lists them. */
function depositIds(backend: RunningBackend, userId: string): string[] {
  // Reads the backend's data folder through a store handle of its own, not over HTTP. The
  // `finally` closes that handle even when the query throws, so it does not stay open beside the
  // running backend.
  const engine = openStore(backend.dataDir);
  try {
    // No order is asked for, which is fine while the caller treats all the requests alike. The
    // limit of 10 is well above the two deposits made here. The id is the last part of the path:
    // `users/u1/deposits/d1` gives `d1`.
    return engine
      .query({ collection: `users/${userId}/deposits`, where: [], orderBy: [], limit: 10 })
      .map((stored) => stored.path.split('/').at(-1) ?? '');
  } finally {
    engine.close();
  }
}

// Holds for both tests: the browser reports this fixed position, and the permission is granted in
// advance, so no prompt waits for an answer.
test.use({ geolocation: DHAKA, permissions: ['geolocation'] });

test('a new player registers, deposits, bets, transfers, withdraws, spins and signs out and in', async ({
  page,
  browser,
  backend,
}) => {
  test.setTimeout(240_000);
  const { email, password } = await registerNewPlayer(page, backend, (dialog) =>
    verifyInOutbox(page, dialog),
  );
  const userId = await newPlayerId(backend, email);
  await expect(balancePill(page)).toHaveText('$0.00');
  await shot(page, '03-home');

  // Deposits: a wallet one, then a card one once the ten minutes have passed.
  await deposit(page, 'Bkash', '100');
  await page.clock.fastForward(11 * 60_000);
  await deposit(page, 'Debit Card', '50');
  // Back to the real time, which the push service's token endpoint checks the phone's signature against.
  await page.clock.setSystemTime(Date.now());
  await shot(page, '04-after-deposits');
  await expect(balancePill(page)).toHaveText('$0.00');

  // The operator approves both, each credited with its answer; the balance follows without a reload.
  for (const id of depositIds(backend, userId)) {
    await backend.operator('status', userId, 'deposits', id, 'Success', '--credit');
  }
  await expect(balancePill(page)).toHaveText('$150.00');

  // A market bet: Kalyan Panel 123 for $20 less 5 %.
  await marketBet(page);
  await expect(balancePill(page)).toHaveText('$131.00');

  // A Thai bet: Down Game 42 for $10 less 10 %.
  await thaiBet(page);
  await expect(balancePill(page)).toHaveText('$122.00');

  // Each history and its details.
  await readHistories(page, [DEPOSIT_HISTORY, ...BET_HISTORIES]);

  // A transfer to a second player, whose phone hears of it.
  const friend = await phoneOf(browser, backend, await backend.createPlayer());
  await transferTo(page, friend.player.userId, '20', { before: '$122.00', after: '$102.00' });
  await expect(balancePill(friend.page)).toHaveText('$19.80');
  await expect
    .poll(() => tray(friend.page))
    .toEqual([expect.objectContaining({ title: 'Money Received', body: 'You received $19.80 from Mina' })]);
  await tapNotification(friend.context);
  await expect(screen(friend.page, 'NotificationScreen').locator('.inbox-item')).toHaveCount(1);
  await friend.page.screenshot({ path: SHOTS ? `${SHOTS}/09-friend-inbox.png` : undefined });
  await friend.context.close();
  await pressBack(page, 'P2pTransferScreen');
  await expect(balancePill(page)).toHaveText('$102.00');
  await readHistories(page, [P2P_HISTORY]);

  // A withdrawal of $30.
  await withdraw(page, '30', { before: '$102.00', after: '$72.00' });

  // The lucky wheel, once the operator grants a spin.
  const afterSpin = await spinOnce(page, backend, userId, 72);

  // The operator's win, credited.
  await backend.operator('win', userId, 'kalyan', 'Kalyan Panel', '123', '25');
  await backend.operator('credit', userId, '25');
  const afterWin = afterSpin + 25;
  await expect(balancePill(page)).toHaveText(`$${afterWin.toFixed(2)}`);
  const wins = await openFromMore(page, 'Win', 'WinScreen');
  await wins.getByRole('tab', { name: 'Kalyan Result (1)' }).click();
  await expect(wins.getByTestId('win-card')).toContainText('$25.00');
  await shot(page, '17-wins');
  await pressBack(page, 'WinScreen');

  // The home tab's quick links: winners, prize lists, results.
  for (const [link, name] of [
    ['Winner List', 'Winnerlist'],
    ['Win Prize', 'PriceListScreen'],
    ['Result', 'ResultScreen'],
  ] as const) {
    await dashboard(page).getByText(link, { exact: true }).click();
    await expect(screen(page, name)).toBeVisible();
    await shot(page, `home-${name}`);
    await pressBack(page, name);
  }

  // The drawer and one of its pages.
  await dashboard(page).locator('ion-menu-button').click();
  const drawer = dashboard(page).getByTestId('dashboard-drawer');
  await expect(drawer).toHaveClass(/show-menu/);
  await shot(page, '18-drawer');
  await drawer.getByText('About Us', { exact: true }).click();
  await expect(screen(page, 'AboutUs')).toBeVisible();
  await shot(page, '19-about');
  await screen(page, 'AboutUs').getByRole('button', { name: 'Back' }).first().click();
  await drawer.getByText('Home', { exact: true }).click();
  await expect(drawer).not.toHaveClass(/show-menu/);

  // The profile, its referral list, and the inbox.
  await bottomItem(page, 'More').click();
  await expect(page.getByTestId('more-sheet')).toBeVisible();
  await shot(page, '20-more');
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Profile', exact: true }).click();
  const profile = screen(page, 'UserProfileScreen');
  await expect(profile.getByText(`Balance: $${afterWin.toFixed(2)}`)).toBeVisible();
  await shot(page, '21-profile');
  await profile.getByRole('button', { name: /Total Refer/ }).click();
  await expect(screen(page, 'ReferralListScreen')).toBeVisible();
  await shot(page, '22-referrals');
  await pressBack(page, 'ReferralListScreen');
  await pressBack(page, 'UserProfileScreen');
  await backend.operator(
    'notify',
    userId,
    'Deposit approved',
    'Your deposit of $150.00 is credited',
    'deposit',
  );
  await dashboard(page).getByRole('button', { name: 'Notifications' }).click();
  const inbox = screen(page, 'NotificationScreen');
  await expect(inbox.locator('.inbox-title').first()).toHaveText('Deposit approved');
  await shot(page, '23-inbox');
  await pressBack(page, 'NotificationScreen');

  // Signing out and in again keeps everything.
  await signOutAndIn(page, email, password);
  await expect(balancePill(page)).toHaveText(`$${afterWin.toFixed(2)}`);
  await shot(page, '24-signed-in-again');
});

test('a dropped network and a backend restart mid-way lose nothing and move the balance once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // A backend of this test's own, so stopping it leaves the worker's one alone.
  const running = await startRunningBackend(process.env[STATIC_DIR_VARIABLE]);
  let live = running.backend;
  try {
    const player = await running.createPlayer({ document: { balance: 100 } });
    const friend = await running.createPlayer();
    const start = startOfNextSecond();
    await openWindow(running, 'down_game', start + 6 * HOUR);
    await page.clock.install({ time: start });
    await page.goto(`${running.url}/`);
    await passSplash(page);
    await page.clock.resume();
    await signIn(page, player);
    await expect(balancePill(page)).toHaveText('$100.00');

    // The network drops as the transfer is submitted: it fails with the error's text, nothing moves.
    const transfer = await openFromMore(page, 'P2P Transfer', 'P2pTransferScreen');
    await transfer.getByRole('textbox', { name: 'Receiver Referral ID' }).fill(friend.userId);
    await transfer.getByRole('textbox', { name: 'Amount' }).fill('10');
    await context.setOffline(true);
    await transfer.getByRole('button', { name: 'Submit' }).click();
    await expect(messages(page).last()).toHaveText(/^Error: /, { timeout: 40_000 });
    await shot(page, 'offline-transfer');
    await expect(transfer.getByTestId('transfer-balance')).toHaveText('$100.00');
    await context.setOffline(false);
    await transfer.getByRole('button', { name: 'Submit' }).click();
    await expect(messages(page).last()).toHaveText('Transfer successful! New balance: $90.00', {
      timeout: 20_000,
    });
    await pressBack(page, 'P2pTransferScreen');
    await expect(balancePill(page)).toHaveText('$90.00');

    // A tab never opened before is tapped offline: it fails alone, and opens once the network is back.
    await context.setOffline(true);
    await bottomItem(page, 'Withdraw').click();
    const failed = dashboard(page).locator('[data-screen-failed="WithdrawScreen"]');
    const withdrawTab = dashboard(page).locator('[data-screen="WithdrawScreen"]');
    // The service worker may have kept the tab's code already; then it simply opens.
    await expect(failed.or(withdrawTab)).toBeVisible();
    await shot(page, 'offline-withdraw-tab');
    await context.setOffline(false);
    await bottomItem(page, 'Home').click();
    await bottomItem(page, 'Withdraw').click();
    await expect(withdrawTab.getByTestId('withdraw-card')).toHaveCount(7);
    await bottomItem(page, 'Home').click();

    // The backend stops and starts again on the same port: the app reconnects by itself.
    const port = live.port;
    await live.close();
    await shot(page, 'backend-stopped');
    live = await startBackend({
      port,
      dataDir: running.dataDir,
      staticDir: process.env[STATIC_DIR_VARIABLE],
    });
    await running.operator('credit', player.userId, '5');
    await expect(balancePill(page)).toHaveText('$95.00', { timeout: 20_000 });

    await thaiBet(page);
    await expect(balancePill(page)).toHaveText('$86.00');
    await shot(page, 'after-restart');
  } finally {
    await live.close();
    rmSync(running.dataDir, { recursive: true, force: true });
  }
});
