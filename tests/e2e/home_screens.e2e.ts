/*
 * Opens the result, prize and winner screens from the "More" sheet and checks both their seeded
 * content and how they take in new data. New entries come in through the operator's tool or a
 * direct write to the store, and appear after a refresh, a pull-down or a first opening. The
 * backend is shared by all tests of a worker, so entries added by one remain for the next; counts
 * are therefore matched loosely and new entries are looked for by name or at the top.
 */
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '@/platform/database/timestamp';
import {
  expect,
  launchSignedIn,
  openFromMore,
  screen,
  systemBack,
  test,
  type RunningBackend,
} from './harness';

/*
 * The screens behind the home tab's quick links, as a player meets them: the draw results with
 * their refresh button and pull-down, the prize lists and the winners list, on the operator's
 * seeded data and what the operator's tool adds.
 */

/** Drags the page down from near its top, as a thumb pulls a list to refresh it. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would then be no point to
  // drag from.
  const box = await content.boundingBox();
  if (!box) throw new Error('the page is not on the screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag covers 300 pixels, from 20 to 320 below the top, in 20 moves of 15 each, so the page
  // sees a gradual pull and not one jump.
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

function marketTile(results: Locator, gameType: string): Locator {
  // The filter matches part of a tile's text, so the name given must not also occur in another
  // market's tile.
  return results.getByTestId('market-result').filter({ hasText: gameType.toUpperCase() });
}

test.describe('draw results', () => {
  test('shows the seeded results on two tabs, and a new one after the refresh button and after a pull-down', async ({
    page,
    backend,
  }) => {
    await launchSignedIn(page, backend);
    const results = await openFromMore(page, 'Results', 'ResultScreen');
    await expect(results.getByTestId('custom-app-bar')).toContainText('Result');
    // The number in brackets is left open because results can be added during a run.
    const thaiTab = results.getByRole('tab', { name: /^Thai Result \(\d+\)$/ });
    await expect(thaiTab).toHaveAttribute('aria-selected', 'true');
    await expect(results.getByTestId('thai-result').first()).toContainText('3 UP & DOWN 227 - 85');

    await results.getByRole('tab', { name: /^Kalyan Result/ }).click();
    await expect(marketTile(results, 'Kalyan Open')).toContainText('127-0');
    // Its absence now shows that the tile found later came in with the refresh.
    await expect(marketTile(results, 'Rajdhani Night')).toHaveCount(0);

    await backend.operator('result', 'kalyan', 'Rajdhani Night', '345', '2');
    await results.getByRole('button', { name: 'Refresh' }).click();
    await expect(marketTile(results, 'Rajdhani Night')).toContainText('345-2');
    // The chosen tab stays across a refresh.
    await expect(results.getByRole('tab', { name: /^Kalyan Result/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // A second, different result is needed here, because the first one is already on the screen
    // and could not prove that the pull-down reads anything.
    await backend.operator('result', 'kalyan', 'Milan Night Close', '678', '1');
    await pullDown(page, results.locator('ion-content'));
    await expect(marketTile(results, 'Milan Night Close')).toContainText('678-1');

    await systemBack(page);
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });
});

test('the prize lists show both tables, changed by a tab or a swipe', async ({ page, backend }) => {
  await launchSignedIn(page, backend);
  const prizes = await openFromMore(page, 'Win Prize', 'PriceListScreen');
  await expect(prizes.getByText('ZELNO PRICE LIST')).toBeVisible();
  const thai = prizes.getByRole('table', { name: 'Thai Lottery prizes' });
  // A row's text is that of its cells run together without spaces, so "3UP Game$1 x 400$1 x 8020%"
  // reads as 3UP Game, $1 x 400, $1 x 80 and 20%. The array also fixes the number and order of the
  // rows.
  await expect(thai.getByRole('row')).toHaveText([
    'Bet TypeStraightRumbleDiscount',
    '3UP Game$1 x 400$1 x 8020%',
    '3UP Single Digit$1 x 3............',
    '3UP Total$1 x 9............',
    '2UP Direct$1 x 70......5%',
    'Down Game$1 x 80......10%',
    'Down Single Digit$1 x 3............',
    'Down Total$1 x 9............',
  ]);
  // Being in the viewport, and not merely visible, is what tells which of the two tables has been
  // slid into view.
  await expect(thai).toBeInViewport();

  const indicator = prizes.getByTestId('tab-indicator');
  // Taken before the swipe, as the mark that the indicator's later position is measured against.
  const start = (await indicator.boundingBox())?.x ?? 0;
  const box = await thai.boundingBox();
  if (!box) throw new Error('the table is not on the screen');
  // The drag runs leftwards across the table, from 20 pixels inside its right edge to 20 pixels
  // inside its left edge, which brings in the next tab.
  await page.mouse.move(box.x + box.width - 20, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 100, { steps: 10 });
  await page.mouse.up();
  const kalyan = prizes.getByRole('table', { name: 'Kalyan Lottery prizes' });
  // Asking for nine tenths of the table waits until the slide has all but finished.
  await expect(kalyan).toBeInViewport({ ratio: 0.9 });
  // The heading row counts as 0, so this is the third prize.
  await expect(kalyan.getByRole('row').nth(3)).toHaveText('Jor@1 x 70......2%');
  await expect(prizes.getByRole('tab', { name: 'KALYAN LOTTERY' })).toHaveAttribute('aria-selected', 'true');
  // The indicator may still be moving, so its position is polled until it is more than 100 pixels
  // to the right of the start.
  await expect.poll(async () => (await indicator.boundingBox())?.x ?? 0).toBeGreaterThan(start + 100);

  await prizes.getByRole('tab', { name: 'THAI LOTTERY' }).click();
  await expect(thai).toBeInViewport({ ratio: 0.9 });
  await prizes.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'Dashboard')).toBeVisible();
});

/**
 * Shared by all calls in this module, so ids stay distinct even when a name is used again.
 */
let winners = 0;

/** A winners-list entry straight into the store, newer than every one before it. */
function addWinner(backend: RunningBackend, lotteryType: string, firstName: string): void {
  // Raised before use: the first call writes an amount of 21 and the ninth 29. The counter is also
  // added to the time, so entries written within the same millisecond still have an order.
  winners += 1;
  backend.writeDocument(`leaderboard/e2e_${firstName}_${winners}`, {
    lotteryType,
    gameType: lotteryType === 'Thai Lottery' ? '3UP Game' : 'Kalyan Panel',
    firstName,
    lastName: 'Test',
    amount: 20 + winners,
    timestamp: Timestamp.fromMillis(Date.now() + winners),
  });
}

test.describe('winners list', () => {
  test('a section of more than eight scrolls by itself and a short one stands still', async ({
    page,
    backend,
  }) => {
    // Nine entries are enough to pass the limit of eight whatever the store already holds, and
    // Thai8, written last, is the newest.
    for (let i = 0; i < 9; i += 1) addWinner(backend, 'Thai Lottery', `Thai${i}`);
    await launchSignedIn(page, backend);
    const list = await openFromMore(page, 'Winner List', 'Winnerlist');
    const thai = list.getByTestId('thai-winners');
    const kalyan = list.getByTestId('kalyan-winners');
    // The nine new entries join those already stored, so at least 11 are expected here, while the
    // market section must stay between 1 and 8.
    await expect(thai).toContainText(/LATEST THAI WINNERS \((1[1-9]|\d{3,})\)/);
    await expect(kalyan).toContainText(/LATEST KALYAN WINNERS \([1-8]\)/);
    await expect(thai.getByTestId('auto-scroll-icon')).toBeVisible();
    await expect(kalyan.getByTestId('auto-scroll-icon')).toHaveCount(0);
    await expect(thai.getByTestId('winner-rows').locator('li').first()).toContainText(
      '3UP Game - Thai8 Test - $',
    );

    // Reads the position once without retrying, so the clock has to be moved on before it is
    // called.
    const offset = (section: Locator) => section.getByTestId('winner-rows').evaluate((el) => el.scrollTop);
    // Runs 2,600 milliseconds of page time. The check that follows asks only for more than 10
    // pixels, so it does not pin the exact speed.
    await page.clock.runFor(500 + 70 * 30);
    expect(await offset(thai)).toBeGreaterThan(10);
    expect(await offset(kalyan)).toBe(0);
    await expect(list.getByTestId('winners-footer')).toContainText('ZELNO');
    await expect(list.getByTestId('footer-icon')).toHaveCount(4);
  });

  test('a pull-down reads the list again', async ({ page, backend }) => {
    await launchSignedIn(page, backend);
    const list = await openFromMore(page, 'Winner List', 'Winnerlist');
    // Waiting for a seeded entry makes sure that the first reading is over before the new winner
    // is added.
    await expect(list.getByTestId('kalyan-winners')).toContainText('Kalyan Panel - Rafi Ahmed - $200.00');
    // The name and its dashes are white on the section's dark blue, as the game and amount have their own colours.
    const row = list.getByTestId('kalyan-winners').locator('li').filter({ hasText: 'Rafi Ahmed' });
    await expect(row.locator('.winner-row__text')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(row.getByText('Rafi Ahmed', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await backend.operator('winner', 'kalyan', 'Kalyan Total', '75', 'Nila', 'Sen');
    await pullDown(page, list.locator('ion-content'));
    // The new entry must be the first row, as the list puts the newest on top, and the 75 given to
    // the tool is shown with two decimals.
    await expect(list.getByTestId('kalyan-winners').locator('li').first()).toHaveText(
      'Kalyan Total - Nila Sen - $75.00',
    );
  });
});
