/*
 * Places Thai lottery bets through the real pages against a running backend, and checks the
 * countdown, the input rules, the price on the summary sheet, the receipt and the balance left. A
 * test opens the betting windows it needs, then the hub at a chosen start time, and from there a
 * form. Windows are also closed at two later moments, before "Continue" and before "Bet Now", to
 * show that each step checks again. For a refused bet the store is read directly, to prove that
 * nothing was written.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openDialog, openOverlays, pressBack, screen, test, type RunningBackend } from './harness';
import { card, HOUR, THAI_HUB, openHub, openWindow, startOfNextSecond } from './game_hubs';
import { THAI_BETS_COLLECTION, THAI_HISTORY_COLLECTION } from '@/common/collections';
import { gameWindowPath } from '@/common/game_window_check';
import { openStore } from '../../server/store/open_store';
import { SEED_ADMIN_ID } from '../../server/operator/seed';
import { BET_WINDOW_GRACE_MS } from '../../server/bet_gates';

/*
 * Thai lottery betting as a new player meets it: from the home tab's Thai card to the
 * hub's countdown, a bet form, its summary sheet and receipt, with the operator's game
 * windows set up by the operator's own commands.
 */

async function openForm(hub: Locator, title: string, name: string): Promise<Locator> {
  // The click is looked up inside the one card, as every open kind has a button of the same name.
  // The form counts as open once its screen is visible, so callers can fill it at once.
  await card(hub, title).getByRole('button', { name: 'Bet Now' }).click();
  const form = screen(hub.page(), name);
  await expect(form).toBeVisible();
  return form;
}

function field(form: Locator, column: string, row: number): Locator {
  // Without the exact match, "Bet Number 1" would also find "Bet Number 10" and "Bet Number 11".
  return form.getByRole('textbox', { name: `${column} ${row}`, exact: true });
}

test('the Thai hub counts down an open kind and shows the others closed', async ({ page, backend }) => {
  const start = startOfNextSecond();
  // The window closes 600 seconds after the start. The countdown checks below are worked out from
  // that.
  await openWindow(backend, '3up_total', start + 600_000);
  await backend.operator('game', 'close', '3up_single');
  const hub = await openHub(page, backend, THAI_HUB, start);

  // Closed kinds keep their card, so the count doesn't depend on which windows are open.
  await expect(hub.getByTestId('game-card')).toHaveCount(7);
  await expect(hub.getByText('Thai Games', { exact: true }).first()).toBeVisible();
  // 120 of the 600 seconds are gone, which leaves 480 seconds, or 8 minutes: 00:00:08:00. One more
  // second makes it 07:59.
  await page.clock.pauseAt(start + 120_000);
  const total = card(hub, '3UP Total');
  await expect(total.getByTestId('countdown')).toHaveText('00:00:08:00');
  await page.clock.runFor(1000);
  await expect(total.getByTestId('countdown')).toHaveText('00:00:07:59');
  await expect(total.getByRole('button', { name: 'Bet Now' })).toBeVisible();

  const single = card(hub, '3UP Single Digit');
  await expect(single.getByTestId('countdown')).toHaveText('Not Available Right Now');
  // Forcing the click skips Playwright's wait for the button to be enabled, so the test can show
  // that even a tap on a closed card opens no form.
  await single.getByRole('button', { name: 'Not Available' }).click({ force: true });
  await expect(screen(page, 'ThreeUpSingle')).toHaveCount(0);
});

test('a Down Game bet: "+Add", "Continue", the sheet\'s figures, "Bet Now", the receipt and the balance', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, 'down_game', start + HOUR);
  // The player starts with 500, from which the final balance is counted.
  const hub = await openHub(page, backend, THAI_HUB, start, 500);
  const form = await openForm(hub, 'Down Game', 'DownGame');

  await expect(form.getByTestId('bet-row')).toHaveCount(10);
  // The pattern stops after "+Add" because the label carries a running count, so the same locator
  // still finds the button once the text has changed.
  const add = form.getByRole('button', { name: /^\+Add/ });
  await add.click();
  await expect(add).toHaveText('+Add (11/15)');
  await expect(form.getByTestId('bet-row')).toHaveCount(11);

  // The amount stays locked while its row has no bet number, so the number has to be entered first
  // in each row.
  await expect(field(form, 'Straight Amount', 1)).toBeDisabled();
  // Typing key by key puts each digit through the field's own limit: the third one is dropped and
  // "071" ends as "07".
  await field(form, 'Bet Number', 1).pressSequentially('071');
  await expect(field(form, 'Bet Number', 1)).toHaveValue('07');
  await field(form, 'Straight Amount', 1).fill('100');
  // Row 11 is the one just added, so this also shows that an added row counts towards the total.
  await field(form, 'Bet Number', 11).fill('42');
  await field(form, 'Straight Amount', 11).fill('12.5');
  await form.getByRole('button', { name: 'Continue' }).click();

  const sheet = openOverlays(page).getByTestId('confirmation-sheet');
  // 100 and 12.50 make 112.50. A tenth of that is 11.25, which leaves 101.25 to pay.
  await expect(sheet).toContainText('Total Amount$ 112.50');
  await expect(sheet).toContainText('10% Discount$ 11.25');
  await expect(sheet).toContainText('Bet Amount$ 101.25');
  await sheet.getByRole('button', { name: 'Bet Now' }).click();

  const receipt = openOverlays(page).getByTestId('receipt-sheet');
  await expect(receipt).toContainText('Thai Lottery Buy Successful');
  await expect(receipt).toContainText('Bet Type:Down Game');
  await expect(receipt).toContainText('Amount:$101.25');
  // A successful bet empties the fields but keeps the added row.
  await expect(field(form, 'Bet Number', 1)).toHaveValue('');
  await expect(field(form, 'Straight Amount', 11)).toHaveValue('');
  await expect(form.getByTestId('bet-row')).toHaveCount(11);

  // The receipt has to be gone before the back presses, which then lead from the form to the hub
  // and from the hub to the home tab.
  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);
  await pressBack(page, 'DownGame');
  await pressBack(page, 'ThaiLotteryScreen');
  // 500 less the 101.25 paid, so the discount reaches the balance and not only the sheet.
  await expect(page.getByTestId('balance-amount')).toHaveText('$398.75');
});

test('3UP Game takes digits only in three columns and charges both stakes less 20 %', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, '3up_game', start + HOUR);
  const hub = await openHub(page, backend, THAI_HUB, start, 200);
  const form = await openForm(hub, '3UP Game', 'ThreeUpGame');

  await expect(form.getByText('Rumble Amount', { exact: true })).toBeVisible();
  // The letter and the dash are dropped, and the 4 finds no room after three digits, which leaves
  // "123".
  await field(form, 'Bet Number', 1).pressSequentially('1a2-34');
  await expect(field(form, 'Bet Number', 1)).toHaveValue('123');
  await field(form, 'Straight Amount', 1).pressSequentially('100');
  // The point is dropped as well, so "5.0" becomes 50 and not 5. The total below is built on that.
  await field(form, 'Rumble Amount', 1).pressSequentially('5.0');
  await expect(field(form, 'Rumble Amount', 1)).toHaveValue('50');
  await form.getByRole('button', { name: 'Continue' }).click();

  const sheet = openOverlays(page).getByTestId('confirmation-sheet');
  await expect(sheet).toContainText('Bet Summary');
  // Both stakes count: 100 straight and 50 rumble make 150, a fifth of it is 30, and 120 is
  // charged.
  await expect(sheet).toContainText('Total Amount$150.00');
  await expect(sheet).toContainText('Discount (20%)$30.00');
  await expect(sheet).toContainText('Bet Amount$120.00');
  await sheet.getByRole('button', { name: 'Bet Now' }).click();

  const receipt = openOverlays(page).getByTestId('receipt-sheet');
  await expect(receipt).toContainText('Bet Type:3UP Game');
  await expect(receipt).toContainText('Amount:$120.00');
  // 200 less 120. The text is read from the page beneath, since toHaveText doesn't need the
  // element to be visible.
  await expect(page.getByTestId('balance-amount')).toHaveText('$80.00');
});

test('a window the operator closed after the hub read it gives "Game Closed" at "Continue"', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, 'down_single', start + HOUR);
  const hub = await openHub(page, backend, THAI_HUB, start);
  const form = await openForm(hub, 'Down Single Digit', 'DownSingle');

  await expect(form.getByText('Down Single', { exact: true })).toBeVisible();
  await field(form, 'Bet Number', 1).fill('4');
  await field(form, 'Straight Amount', 1).fill('20');
  // The window is closed only now, with the form open and filled, so the refusal can come only
  // from a new check at "Continue".
  await backend.operator('game', 'close', 'down_single');
  await form.getByRole('button', { name: 'Continue' }).click();

  const dialog = openDialog(page, 'Game Closed');
  await expect(dialog).toContainText('Game time is finished.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(openOverlays(page).getByTestId('confirmation-sheet')).toHaveCount(0);
  // The refusal leaves the player's entries in the form.
  await expect(field(form, 'Straight Amount', 1)).toHaveValue('20');
});

const messages = (page: Page) => page.locator('ion-toast.app-message .toast-message');

/** How many records of the player's subcollection the store holds. */
function storedCount(backend: RunningBackend, userId: string, sub: string): number {
  // This opens the backend's data directory directly, so the count doesn't rest on what the app
  // shows. The engine is closed in the finally block even when the query throws.
  const engine = openStore(backend.dataDir);
  try {
    return engine.query({ collection: `users/${userId}/${sub}`, where: [], orderBy: [], limit: null }).length;
  } finally {
    engine.close();
  }
}

// The phone checked the window at "Continue"; the backend checks it again as the bet commits.
const CLOSINGS: Array<[string, (backend: RunningBackend) => Promise<unknown>]> = [
  ['the operator switches the window off', (backend) => backend.operator('game', 'close', 'down_game')],
  [
    'its closing time is past by more than the grace',
    async (backend) =>
      backend.writeDocument(gameWindowPath(SEED_ADMIN_ID, 'down_game'), {
        gameName: 'Down Game',
        isActive: true,
        endTime: new Date(Date.now() - BET_WINDOW_GRACE_MS - 5000).toISOString(),
      }),
  ],
];

// The two cases refuse for different reasons. In the second the window still says it is active,
// and its end lies 5 seconds further back than the grace allows, so only the time can be the
// cause. That time comes from the test process's clock, not the page's.
for (const [how, close] of CLOSINGS) {
  test(`a bet whose window closes between "Continue" and "Bet Now" (${how}) fails, writing and charging nothing`, async ({
    page,
    backend,
  }) => {
    const start = startOfNextSecond();
    await openWindow(backend, 'down_game', start + HOUR);
    // The player is created here and handed to the hub because the user id is needed later to look
    // into the store.
    const player = await backend.createPlayer({ document: { balance: 500 } });
    const hub = await openHub(page, backend, THAI_HUB, start, 500, player);
    const form = await openForm(hub, 'Down Game', 'DownGame');
    await field(form, 'Bet Number', 1).fill('07');
    await field(form, 'Straight Amount', 1).fill('100');
    await form.getByRole('button', { name: 'Continue' }).click();
    const sheet = openOverlays(page).getByTestId('confirmation-sheet');
    // 100 less 10 %. The sheet being open also proves that the check at "Continue" has passed
    // before the window closes.
    await expect(sheet).toContainText('Bet Amount$ 90.00');

    await close(backend);
    await sheet.getByRole('button', { name: 'Bet Now' }).click();

    await expect(messages(page).filter({ hasText: 'Error saving data: ' })).toContainText(
      'permission-denied',
    );
    await expect(openOverlays(page).getByTestId('receipt-sheet')).toHaveCount(0);
    await expect(field(form, 'Straight Amount', 1)).toHaveValue('100');
    // A bet has a record in each of two collections, so both have to be empty to show that nothing
    // was half written.
    expect(storedCount(backend, player.userId, THAI_BETS_COLLECTION)).toBe(0);
    expect(storedCount(backend, player.userId, THAI_HISTORY_COLLECTION)).toBe(0);
    await pressBack(page, 'DownGame');
    await pressBack(page, 'ThaiLotteryScreen');
    await expect(page.getByTestId('balance-amount')).toHaveText('$500.00');
  });
}
