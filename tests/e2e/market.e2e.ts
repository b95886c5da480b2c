/*
 * Walks through market betting in a browser, from the hub's countdown to the receipt, with game
 * windows set by operator commands before the hub opens. Each test picks a starting time, ends its
 * window relative to that time and passes the same time to `openHub`, so what the hub shows can be
 * worked out exactly. The row helpers find a form's fields by their numbered names, and `dragDown`
 * closes a sheet the way a finger would.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openDialog, openOverlays, pressBack, screen, test } from './harness';
import { card, HOUR, MARKET_HUB, openHub, openWindow, startOfNextSecond } from './game_hubs';

/*
 * Market-draw betting as a new player meets it: from the home tab's market card to the
 * hub's countdown, a draw's chooser, a bet form, its confirmation sheet and receipt, with
 * the operator's game windows set up by the operator's own commands.
 */

async function dragDown(page: Page, sheet: Locator): Promise<void> {
  // The gesture starts only once the sheet has finished rising.
  let box = await sheet.boundingBox();
  await expect
    .poll(async () => {
      // Two readings in a row at the same height mean the sheet has come to rest. A missing box
      // counts as not ready, so the polling goes on.
      const last = box;
      box = await sheet.boundingBox();
      return last !== null && box !== null && last.y === box.y;
    })
    .toBe(true);
  if (!box) throw new Error('the sheet is not on the screen');
  const x = box.x + box.width / 2;
  // Takes hold 10 pixels below the sheet's top edge and drags down by its full height. A sheet 400
  // high at y 300 is dragged from 310 to 710, in 12 steps, so the gesture sees movement and not a
  // single jump.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 10 + box.height, { steps: 12 });
  await page.mouse.up();
}

/**
 * Exact, because these forms grow to 15 rows and "Bet Number 1" also begins "Bet Number 10".
 */
function numberField(form: Locator, row: number): Locator {
  return form.getByRole('textbox', { name: `Bet Number ${row}`, exact: true });
}

function amountField(form: Locator, row: number): Locator {
  return form.getByRole('textbox', { name: `Straight Amount ${row}`, exact: true });
}

test('the hub counts down each open draw and turns it "Expired" when its window passes', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  // One draw is open for ten minutes while the other is closed from the start, so the hub shows
  // both states side by side.
  await openWindow(backend, 'kalyan_night', start + 600_000);
  await backend.operator('game', 'close', 'kalyan');
  const hub = await openHub(page, backend, MARKET_HUB, start);

  // Stopping the clock keeps a second from slipping by between two checks. Two of the ten minutes
  // are gone, so eight remain.
  await page.clock.pauseAt(start + 120_000);
  const night = card(hub, 'Kalyan Night Open');
  await expect(night.getByTestId('countdown')).toHaveText('00:00:08:00');
  await page.clock.runFor(1000);
  await expect(night.getByTestId('countdown')).toHaveText('00:00:07:59');
  await expect(night.getByRole('button', { name: 'Bet Now' })).toBeVisible();
  await expect(card(hub, 'Kalyan Open').getByTestId('countdown')).toHaveText('Not Available Right Now');

  // 120,000 + 1,000 + 479,000 is 600,000 ms, exactly the window's end; the extra second below
  // takes the clock past it.
  await page.clock.runFor(479_000);
  await page.clock.runFor(1000);
  await expect(night.getByTestId('countdown')).toHaveText('Expired');
  await expect(night.getByRole('button', { name: 'Not Available' })).toBeVisible();
  // A closed bar takes the tap and does nothing with it.
  await night.getByRole('button', { name: 'Not Available' }).click({ force: true });
  await expect(hub).toBeVisible();
  await expect(screen(page, 'KalyanNightGames')).toHaveCount(0);
});

test('an open draw\'s chooser opens both forms, and five "+Add" make fifteen rows', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, 'kalyan_close', start + HOUR);
  const hub = await openHub(page, backend, MARKET_HUB, start);

  await card(hub, 'Kalyan Close').getByRole('button', { name: 'Bet Now' }).click();
  const chooser = screen(page, 'KalyanCloseGames');
  await expect(chooser.getByText('Kalyan Games')).toBeVisible();

  await card(chooser, 'Total').getByRole('button', { name: 'Bet Now' }).click();
  const total = screen(page, 'KalyanCloseTotal');
  await expect(total.getByText('Kalyan Close', { exact: true })).toBeVisible();
  // Typed key by key to show that the field keeps one digit: of "78" only the 7 stays.
  await numberField(total, 1).pressSequentially('78');
  await expect(numberField(total, 1)).toHaveValue('7');
  await expect(amountField(total, 1)).toBeEnabled();
  await pressBack(page, 'KalyanCloseTotal');
  await card(chooser, 'Total').getByRole('button', { name: 'Bet Now' }).click();
  // Opening the form again gives an empty one, not the digit typed before.
  await expect(numberField(total, 1)).toHaveValue('');
  await pressBack(page, 'KalyanCloseTotal');

  await card(chooser, 'Panel').getByRole('button', { name: 'Bet Now' }).click();
  const panel = screen(page, 'KalyanClosePanel');
  await expect(panel.getByTestId('bet-row')).toHaveCount(10);
  // An amount cannot be entered while the row has no number. The three digits typed below unlock
  // it, and the fourth is dropped.
  await expect(amountField(panel, 1)).toBeDisabled();
  await numberField(panel, 1).pressSequentially('1234');
  await expect(numberField(panel, 1)).toHaveValue('123');
  await expect(amountField(panel, 1)).toBeEnabled();

  // Matched by its beginning only, because the count in the label changes with each click.
  const add = panel.getByRole('button', { name: /^\+Add/ });
  await expect(add).toHaveText('+Add (10/15)');
  for (let i = 0; i < 5; i += 1) await add.click();
  await expect(add).toHaveText('+Add (15/15)');
  await expect(add).toBeDisabled();
  await expect(panel.getByTestId('bet-row')).toHaveCount(15);
});

test('"Continue" shows the sheet\'s figures and "Bet Now" the receipt, and the balance drops', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, 'kalyan', start + HOUR);
  // The 500 is the balance the player starts with; the last check of this test counts down from
  // it.
  const hub = await openHub(page, backend, MARKET_HUB, start, 500);

  await card(hub, 'Kalyan Open').getByRole('button', { name: 'Bet Now' }).click();
  await card(screen(page, 'KalyanGames'), 'Panel').getByRole('button', { name: 'Bet Now' }).click();
  const form = screen(page, 'KalyanPanel');
  await numberField(form, 1).fill('123');
  await amountField(form, 1).fill('100');
  await numberField(form, 2).fill('456');
  await amountField(form, 2).fill(' 25 ');
  await numberField(form, 3).fill('789');
  // Rows 1 and 2 count, and the spaces around 25 are ignored, but 5.5 adds nothing: 100 + 25 =
  // 125. The discount is 5 % of that, 6.25, which leaves 118.75 to pay.
  await amountField(form, 3).fill('5.5');
  await form.getByRole('button', { name: 'Continue' }).click();

  const sheet = openOverlays(page).getByTestId('confirmation-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Total Amount:$125');
  await expect(sheet).toContainText('Discount (5%):-$6.25');
  await expect(sheet).toContainText('Payable Amount:$118.75');

  // Dragged down, the sheet closes without a bet, and the rows keep their texts.
  await dragDown(page, sheet);
  await expect(sheet).toHaveCount(0);
  await expect(numberField(form, 1)).toHaveValue('123');
  // Pressed again without filling anything in, so this also relies on the rows having kept their
  // texts.
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Bet Now' }).click();

  const receipt = openOverlays(page).getByTestId('receipt-sheet');
  await expect(receipt).toContainText('Kalyan Lottery Buy Successful');
  await expect(receipt).toContainText('Bet Type:Kalyan Panel');
  await expect(receipt).toContainText('Total:$125');
  await expect(receipt).toContainText('Discount:-$6.25');
  await expect(receipt).toContainText('Bet Amount:$118.75');
  await expect(sheet).toHaveCount(0);
  // After a bet all the rows are emptied, even the third, which added nothing to the total.
  await expect(numberField(form, 1)).toHaveValue('');
  await expect(amountField(form, 3)).toHaveValue('');

  await page.keyboard.press('Escape');
  await expect(receipt).toHaveCount(0);
  await pressBack(page, 'KalyanPanel');
  await pressBack(page, 'KalyanGames');
  await pressBack(page, 'KalyanScreen');
  // 500 - 118.75 = 381.25: the closed first sheet cost nothing, and the bet was charged once.
  await expect(page.getByTestId('balance-amount')).toHaveText('$381.25');
});

test('a window the operator closed after the hub read it gives "Game Closed" at "Continue"', async ({
  page,
  backend,
}) => {
  const start = startOfNextSecond();
  await openWindow(backend, 'rajdhani_night_close', start + HOUR);
  const hub = await openHub(page, backend, MARKET_HUB, start);

  await card(hub, 'Rajdhani Night Close').getByRole('button', { name: 'Bet Now' }).click();
  await card(screen(page, 'RajdhaniNightCloseGames'), 'Total')
    .getByRole('button', { name: 'Bet Now' })
    .click();
  // The chooser's name contains "Night" but the form's does not, so one name cannot be derived
  // from the other.
  const form = screen(page, 'RajdhaniCloseTotal');
  await numberField(form, 1).fill('4');
  await amountField(form, 1).fill('20');
  // Closed only now, with the form already filled, so the hub and the chooser still took the draw
  // as open. "Continue" has to find out the current state.
  await backend.operator('game', 'close', 'rajdhani_night_close');
  await form.getByRole('button', { name: 'Continue' }).click();

  const dialog = openDialog(page, 'Game Closed');
  await expect(dialog).toContainText('Game time is finished.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // No sheet may be waiting behind the dialog, and the form keeps its amount, so the player loses
  // nothing that was typed.
  await expect(openOverlays(page).getByTestId('confirmation-sheet')).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(amountField(form, 1)).toHaveValue('20');
});
