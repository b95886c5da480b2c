/*
 * Makes withdrawals through the real pages and compares what the player sees with the requests the
 * backend stored. A test signs in a player with a set balance, opens the form from the withdrawal
 * tab and submits it, then checks the dialog or the message that follows. Refusals must leave both
 * the balance and the stored requests untouched. The ways out differ: the back action, "Go Back!"
 * and a tap outside the dialog give a fresh dashboard, while the title bar's arrow returns to the
 * tab the player left.
 */
import type { Page } from '@playwright/test';
import { openStore } from '../../server/store/open_store';
import { operatorSettings } from '../../server/operator/documents';
import { plainNumberText } from '@/common/plain_number_text';
import {
  expect,
  launchSignedIn,
  openOverlays,
  screen,
  systemBack,
  tapOutside,
  test,
  type RunningBackend,
  type TestPlayer,
} from './harness';
import { firstAdminsDocument } from './running_backend';

/*
 * A withdrawal as a new player meets it: the withdrawal tab's method cards, the form with its
 * live total, the success dialog, and the ways back to the dashboard.
 */

/** The sell rate a fresh installation is seeded with. */
const SEEDED_SELL_RATE = operatorSettings({ appVersion: '', nextDraw: '' }).sellRate as number;

const dashboard = (page: Page) => screen(page, 'Dashboard');
const balancePill = (page: Page) => dashboard(page).getByTestId('balance-amount');
/**
 * The search is held to the bottom bar and to the exact label, as the cards' buttons also begin
 * with "Withdraw".
 */
const bottomItem = (page: Page, label: string) =>
  dashboard(page).locator('.bottom-bar').getByRole('button', { name: label, exact: true });

async function signedIn(page: Page, backend: RunningBackend, balance: number): Promise<TestPlayer> {
  return launchSignedIn(page, backend, { document: { balance } });
}

/** The player's withdrawal requests as the operator's tool would read them. */
function storedRequests(backend: RunningBackend, player: TestPlayer) {
  // The data directory is opened directly and closed again in the finally block, also when the
  // query throws. At most ten requests come back, ample for tests that file one or none.
  const engine = openStore(backend.dataDir);
  try {
    return engine
      .query({ collection: `users/${player.userId}/withdraw`, where: [], orderBy: [], limit: 10 })
      .map((stored) => stored.data);
  } finally {
    engine.close();
  }
}

async function openForm(page: Page, method: string) {
  // The dashboard has to be on screen already, as the form is reached through its bottom bar.
  await bottomItem(page, 'Withdraw').click();
  const tab = dashboard(page).locator('[data-screen="WithdrawScreen"]');
  await expect(tab.getByTestId('withdraw-card')).toHaveCount(7);
  await tab.getByRole('button', { name: `Withdraw Now with ${method}` }).click();
  const form = screen(page, 'WithdrawForm');
  // Waiting for the balance means callers start typing only when the form shows the player's
  // figures.
  await expect(form.getByTestId('withdraw-balance')).toBeVisible();
  return form;
}

/** Fills and submits a Bkash withdrawal; the success dialog is open afterwards. */
async function withdraw(page: Page, amount: string) {
  const form = await openForm(page, 'Bkash');
  await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill(amount);
  // The blanks around the number are deliberate input, as is any blank in the amount, which is
  // passed on just as given.
  await form.getByRole('textbox', { name: 'Your personal Bkash number' }).fill(' 01712345678 ');
  await form.getByRole('button', { name: 'Continue' }).click();
  const success = page.getByTestId('withdraw-success');
  await expect(success).toBeVisible();
  return success;
}

/** A fresh dashboard: the only route, on its first tab. */
async function expectFreshDashboard(page: Page) {
  await expect(dashboard(page)).toBeVisible();
  await expect(screen(page, 'WithdrawForm')).toHaveCount(0);
  // Counting the pages in the stack, and not only the visible ones, shows that no older dashboard
  // is left underneath.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The form was opened from the withdrawal tab, so finding Home current shows that the dashboard
  // was built anew.
  await expect(bottomItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(openOverlays(page)).toHaveCount(0);
}

test.describe('a withdrawal', () => {
  test('files a "Pending" request, lowers the balance at once, and "Go Back!" opens a fresh dashboard', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend, 100);
    const form = await openForm(page, 'Bkash');
    await expect(form.getByTestId('withdraw-balance')).toHaveText('$100.00');
    // The expected text goes through the shared number formatter, so the check holds for whatever
    // rate the seed sets.
    await expect(form.getByRole('textbox', { name: 'Sell Rate' })).toHaveValue(
      plainNumberText(SEEDED_SELL_RATE, 'float'),
    );
    // The total follows the amount as it is typed, before anything is sent: at a rate of 110, 40
    // would show 4400.00.
    await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill('40');
    await expect(form.getByRole('textbox', { name: 'Total Amount' })).toHaveValue(
      (40 * SEEDED_SELL_RATE).toFixed(2),
    );
    await form.getByRole('textbox', { name: 'Your personal Bkash number' }).fill(' 01712345678 ');
    await form.getByRole('button', { name: 'Continue' }).click();

    const success = page.getByTestId('withdraw-success');
    await expect(success).toContainText('Withdraw Request Successful');
    await expect(success).toContainText('Amount: 40 USD');
    await expect(success).toContainText('Payment Method: Bkash');
    await expect(success).toContainText(/Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    // The dashboard beneath the form follows the user document live.
    await expect(page.locator('[data-screen="Dashboard"]').getByTestId('balance-amount')).toHaveText(
      '$60.00',
    );
    // Comparing whole arrays also proves that there is exactly one request. The amount is stored
    // as a number, and the account number without the blanks typed around it.
    expect(storedRequests(backend, player)).toEqual([
      expect.objectContaining({ status: 'Pending', method: 'Bkash', withdrawAmount: 40, id: '01712345678' }),
    ]);

    await success.getByRole('button', { name: 'Go Back!' }).click();
    await expectFreshDashboard(page);
    await expect(balancePill(page)).toHaveText('$60.00');
  });

  test('is left by the phone’s back action, on the dialog or on the form, for a fresh dashboard', async ({
    page,
    backend,
  }) => {
    await signedIn(page, backend, 100);
    await withdraw(page, '10');
    // One back action on the dialog leaves the form as well, not just the dialog.
    await systemBack(page);
    await expectFreshDashboard(page);

    // This second form is left without being submitted, so the balance checked at the end is 100
    // less the first 10 only.
    await openForm(page, 'Binance');
    await systemBack(page);
    await expectFreshDashboard(page);
    await expect(balancePill(page)).toHaveText('$90.00');
  });

  test('is left by a tap outside the success dialog for a fresh dashboard', async ({ page, backend }) => {
    await signedIn(page, backend, 100);
    // With a blank typed on each side of the 10 and the sentence's own blanks around it, the line
    // shows two on either side. It is read with innerText because toHaveText would fold them into
    // one.
    const success = await withdraw(page, ' 10 ');
    // The amount as typed, its blanks kept on screen.
    expect(await success.getByText(/^Amount:/).innerText()).toBe('Amount:  10  USD');
    await tapOutside(success, { x: 10, y: 10 });
    await expectFreshDashboard(page);
  });

  test('keeps the withdrawal tab when the title bar’s arrow closes the form, and refuses more than the balance', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend, 5);
    const form = await openForm(page, 'Bank');
    // All the bank's own fields are filled, so that the amount is the only thing left to refuse.
    for (const label of ['Bank Name', 'Branch Name', 'Account Name', 'Your Account Number']) {
      await form.getByRole('textbox', { name: label }).fill('x');
    }
    // One cent above the balance of 5, the smallest amount that is too much.
    await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill('5.01');
    await form.getByRole('button', { name: 'Continue' }).click();
    // Given a list, toHaveText also demands that this is the only message on screen.
    await expect(page.locator('ion-toast.app-message .toast-message')).toHaveText([
      'Insufficient balance for withdrawal.',
    ]);
    await expect(form.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(storedRequests(backend, player)).toEqual([]);

    await form.getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
    // The tab is still Withdraw here, unlike after the phone's back action: the arrow uncovers the
    // same dashboard.
    await expect(bottomItem(page, 'Withdraw')).toHaveAttribute('aria-current', 'page');
    await expect(balancePill(page)).toHaveText('$5.00');
  });

  test('shows the refusal of a request at the sell rate the operator changed while the form was open', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend, 100);
    const form = await openForm(page, 'Bkash');
    await expect(form.getByRole('textbox', { name: 'Sell Rate' })).toHaveValue(
      plainNumberText(SEEDED_SELL_RATE, 'float'),
    );
    // The rate is changed only after the form has shown the old one, so the request goes out with
    // a figure that no longer holds.
    const settings = firstAdminsDocument(backend);
    const changed = SEEDED_SELL_RATE + 4;
    // The other settings are carried over, so the sell rate is the only difference the backend can
    // object to.
    backend.writeDocument(settings.path, { ...settings.data, sellRate: changed });
    await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill('40');
    await form.getByRole('textbox', { name: 'Your personal Bkash number' }).fill('01712345678');
    await form.getByRole('button', { name: 'Continue' }).click();
    // The message names the new rate, which shows that the backend compared the request with the
    // current settings.
    await expect(page.locator('ion-toast.app-message .toast-message')).toHaveText([
      'Error processing withdrawal: [permission-denied] Missing or insufficient permissions. ' +
        `The withdrawal does not add up: its sellRate must be the operator's ${changed}.`,
    ]);
    await expect(page.getByTestId('withdraw-success')).toHaveCount(0);
    // The refused request leaves no record, and the balance below still shows the full 100.
    expect(storedRequests(backend, player)).toEqual([]);
    await expect(form.getByTestId('withdraw-balance')).toHaveText('$100.00');
  });
});
