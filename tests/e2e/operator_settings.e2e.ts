/*
 * Plays both sides of the app: the operator's commands change the backend, and a player's browser
 * must show the result. The first test sets everything before the player launches, and the second
 * answers a deposit while the player is signed in. Both share one backend for the whole worker, so
 * the changed settings outlast the first test; each test creates its own player.
 */
import type { Locator, Page } from '@playwright/test';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { startRunningBackend, type RunningBackend } from './running_backend';
import { expect, launchAs, openFromMore, screen, test as base } from './harness';
import { balancePill, bottomItem, dashboard, deposit } from './journey_steps';

/*
 * What the operator changes from the tool is what the players read: the settings, the home cards'
 * texts and a deposit answered with its credit. A backend of this file's own, so the changed
 * settings reach no other test of the worker.
 */

const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
    async ({}, provide) => {
      // Overrides the harness's worker fixture of the same name, so fixtures built on `backend`
      // get this instance too. `provide` returns once the worker is done with it, and `finally`
      // then stops the server even after an error.
      const own = await startRunningBackend(process.env[STATIC_DIR_VARIABLE]);
      try {
        await provide(own);
      } finally {
        await own.stop();
      }
    },
    { scope: 'worker' },
  ],
});

const home = (page: Page): Locator => dashboard(page).locator('[data-screen="HomeScreen"]');

test('the settings the operator sets are the ones the home tab and the deposit screens show', async ({
  page,
  backend: running,
}) => {
  await running.operator('settings', 'set', 'buyRate', '121');
  await running.operator('settings', 'set', 'gatewayFee', '0.02');
  await running.operator('settings', 'set', 'bkash', '01799998888');
  await running.operator('settings', 'set', 'welcomeMessage', 'Kalyan closes at 6 PM today');
  // The time given here, 18:00, is what the market card must show as 06:00 PM.
  await running.operator('game', 'open', 'kalyan', '--until', '2030-12-31T18:00:00', '--next-draw');
  await running.operator('banner', 'add', 'assets/images/banner.png', '--id', 'banner_0');

  await launchAs(page, await running.createPlayer());
  await expect(home(page).getByTestId('welcome-ticker')).toHaveAccessibleName('Kalyan closes at 6 PM today');
  await expect(home(page).getByTestId('market-card').getByTestId('next-draw')).toHaveText(
    'Next Draw: Dec 31, 2030 06:00 PM',
  );
  await expect(home(page).locator('.swiper-slide-active img')).toHaveAttribute(
    'data-banner',
    'assets/images/banner.png',
  );

  await bottomItem(page, 'Deposit').click();
  await dashboard(page).locator('[data-card="Bkash"]').getByRole('button', { name: 'Deposit Now' }).click();
  const form = screen(page, 'DepositFormScreen');
  await form.getByLabel('Deposit Amount').fill('10');
  await expect(form.getByLabel('Buy Rate')).toHaveValue('121');
  // For 10 dollars at a rate of 121 the price is 1210; the 0.02 fee on that is 24.20, and the
  // payable amount is their sum, 1234.20.
  await expect(form.getByLabel('Gateway Fee (2.0%)')).toHaveValue('24.20');
  await expect(form.getByLabel('Payable Amount')).toHaveValue('1234.20');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(screen(page, 'DepositPayment').getByTestId('personal-number')).toHaveText(
    'Bkash Personal No: 01799998888',
  );
});

test('a deposit answered Success with --credit raises the balance live and shows as a success in the history', async ({
  page,
  backend: running,
}) => {
  const player = await running.createPlayer();
  await launchAs(page, player);
  await deposit(page, 'Bkash', '25');
  const listed = await running.operator('status', player.userId, 'deposits');
  // The deposit's id is known only from the operator's listing: it is the first word of the line,
  // set off by two spaces from the status and the method.
  const id = /^ {2}(\S+) {2}Pending {2}Bkash /m.exec(listed)?.[1] ?? '';
  expect(listed).toContain('25.00 USD');
  expect(listed).toContain('paid from 01712345678; transaction TX-Bkash');

  await running.operator('status', player.userId, 'deposits', id, 'Success', '--credit');
  // The page is not reloaded after the operator's answer, so the new balance has to arrive through
  // the app's live data.
  await expect(balancePill(page)).toHaveText('$25.00');
  const history = await openFromMore(page, 'Deposit History', 'DepositHistoryScreen');
  await expect(history.getByText('Success', { exact: true })).toBeVisible();
  // Repeating the same answer must fail, since it would credit the deposit twice.
  await expect(
    running.operator('status', player.userId, 'deposits', id, 'Success', '--credit'),
  ).rejects.toThrow(/already "Success"/);
  // The refused second answer moved nothing.
  expect(await running.operator('player', 'find', player.email)).toContain(`  ${player.userId} `);
  // The balance is still $25.00, where a second credit would have made it $50.00. The `m` flag
  // lets `$` match at the end of the player's line instead of only at the end of the output.
  expect(await running.operator('player', 'find', player.email)).toMatch(/ \$25\.00 {2}not blocked$/m);
});
