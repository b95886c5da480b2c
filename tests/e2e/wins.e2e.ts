/*
 * Checks the lucky wheel and the list of wins in the browser, with spins and win records handed
 * out through operator commands. The wheel tests share one opening helper and move the page's
 * clock forward themselves, so a five-second turn needs no real waiting; they read the wheel's
 * angle from its inline style before, during and after a turn. The wins tests check which records
 * each tab shows, how they are formatted, and what a refresh brings in.
 */
import type { Locator, Page } from '@playwright/test';
import { PRIZE_SLICES, rewardFor } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';
import { expect, launchAs, openFromMore, openOverlays, screen, test, type RunningBackend } from './harness';

/*
 * The player's own wins and the lucky wheel as a new player meets them: spins and win records
 * come from the operator's own commands, and the wheel turns on the page's clock.
 */

const NO_SPINS = '❌ You have no lucky spins left. Please add more.';

/**
 * Spins are granted before the app is launched, so the screen shows them at its first reading.
 * With zero spins the operator command is skipped and the player simply has none. Waiting for both
 * figures makes sure the player's data has loaded before a test presses anything.
 */
async function openWheel(page: Page, backend: RunningBackend, spins: number, balance = 20) {
  const player = await backend.createPlayer({ document: { balance } });
  if (spins > 0) await backend.operator('spins', player.userId, String(spins));
  await launchAs(page, player);
  const wheel = await openFromMore(page, 'Lucky Spin', 'LuckySpinScreen');
  await expect(wheel.getByTestId('lucky-spins')).toHaveText(`Spin: ${spins}`);
  await expect(wheel.getByTestId('lucky-balance')).toHaveText(`Balance: $${balance.toFixed(2)}`);
  return { player, wheel, turning: wheel.getByTestId('lucky-wheel-turning') };
}

/**
 * Reads the inline style rather than the computed one, which browsers give as a matrix from which
 * the angle could not be read directly.
 */
const rotation = (turning: Locator) => turning.evaluate((element) => element.style.transform);
/**
 * Accepts signs, fractions and exponents, so "rotate(-12.5deg)" gives -12.5. Without a match the
 * result is NaN, which fails a closeness check instead of passing for an angle of zero.
 */
const degrees = (transform: string) => Number(/rotate\((-?[\d.e+-]+)deg\)/.exec(transform)?.[1]);

test('a spin turns the wheel for five seconds, credits the prize it stops on, and ignores a second press', async ({
  page,
  backend,
}) => {
  // Two spins are needed: with only one, a second press could be refused for lack of spins, and
  // the test would not show that a press during a turn is ignored.
  const { wheel, turning } = await openWheel(page, backend, 2);
  const spin = wheel.getByRole('button', { name: 'SPIN' });

  await spin.click();
  await page.clock.runFor(2500);
  await expect(turning).toHaveAttribute('data-turning', 'true');
  const halfway = await rotation(turning);
  // This press comes halfway through the five-second turn.
  await spin.click();
  await page.clock.runFor(1000);
  expect(await rotation(turning)).not.toBe(halfway);
  // 2500 + 1000 + 1600 = 5100 ms, just past the end of the turn.
  await page.clock.runFor(1600);

  const result = page.getByTestId('lucky-result');
  await expect(result).toBeVisible();
  await expect(turning).toHaveAttribute('data-turning', 'false');
  // The prize is not known beforehand, so it is looked up from the slice the wheel reports under
  // its pointer. The label, the credit and the balance must all agree with that slice.
  const landed = PRIZE_SLICES[Number(await turning.getAttribute('data-pointer-slice'))];
  expect(landed.drawable).toBe(true);
  // A reward below zero counts as nothing won, so the expected balance never falls under the
  // opening 20.
  const expected = 20 + Math.max(0, rewardFor(landed.label, 20));
  await expect(result).toContainText('🎉 Congratulations!');
  await expect(result.locator('.lucky-prize-label')).toHaveText(landed.label);
  await expect(result).toContainText(`New Balance: $${expected.toFixed(2)}`);
  // The second press drew nothing: one spin was taken, and no second settlement follows.
  await expect(wheel.getByTestId('lucky-spins')).toHaveText('Spin: 1');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveCount(0);
  // Six seconds is longer than a whole turn, so a second spin that had merely been held back would
  // have ended and shown its result by now.
  await page.clock.runFor(6000);
  await expect(wheel.getByTestId('lucky-spins')).toHaveText('Spin: 1');
  await expect(openOverlays(page)).toHaveCount(0);
  await expect(wheel.getByTestId('lucky-balance')).toHaveText(`Balance: $${expected.toFixed(2)}`);

  await wheel.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'Dashboard').getByTestId('balance-amount')).toHaveText(`$${expected.toFixed(2)}`);
});

test('without spins a press shows the red message and the wheel stays still', async ({ page, backend }) => {
  const { wheel, turning } = await openWheel(page, backend, 0);
  const before = await rotation(turning);
  await wheel.getByRole('button', { name: 'SPIN' }).click();
  await expect(page.getByText(NO_SPINS)).toBeVisible();
  // Waits longer than a full turn, so that a late start would show as well.
  await page.clock.runFor(5500);
  expect(await rotation(turning)).toBe(before);
  await expect(page.getByTestId('lucky-result')).toHaveCount(0);
});

test('a drag turns the wheel and lets it move back without drawing anything', async ({ page, backend }) => {
  const { wheel, turning } = await openWheel(page, backend, 1);
  const box = await wheel.getByTestId('lucky-wheel').boundingBox();
  // Playwright gives null for an element that is not visible, and without a box there is no centre
  // to drag around.
  if (!box) throw new Error('the wheel is not on the screen');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The drag starts 120 pixels right of the centre and ends 120 pixels below it. Screen
  // coordinates grow downwards, so this is a clockwise quarter turn, which CSS counts as +90
  // degrees.
  await page.mouse.move(centre.x + 120, centre.y);
  await page.mouse.down();
  // The eight steps send moves along the way, as a finger would, instead of one jump. The angle
  // read next may differ from 90 by less than half a degree.
  await page.mouse.move(centre.x, centre.y + 120, { steps: 8 });
  // Read while the wheel is held: once let go it starts moving back at once.
  expect(degrees(await rotation(turning))).toBeCloseTo(90, 0);
  await page.mouse.up();

  // Gives the wheel time to return to exactly zero. The spin count afterwards shows that the drag
  // cost nothing.
  await page.clock.runFor(5200);
  expect(await rotation(turning)).toBe('rotate(0deg)');
  await expect(page.getByTestId('lucky-result')).toHaveCount(0);
  await expect(wheel.getByTestId('lucky-spins')).toHaveText('Spin: 1');
});

test('the wins screen lists the operator’s win records on their own tabs', async ({ page, backend }) => {
  const player = await backend.createPlayer();
  // The time is given in UTC and shown at GMT +06:00: 09:05 becomes 03:05 PM on the same day.
  await backend.operator(
    'win',
    player.userId,
    'thai',
    '3UP Game',
    '227',
    '25',
    '--at',
    '2025-04-16T09:05:00Z',
  );
  await backend.operator('win', player.userId, 'kalyan', 'Kalyan Panel', '127', '90.5', '--action', 'rumble');
  await launchAs(page, player);
  const wins = await openFromMore(page, 'Win', 'WinScreen');

  const thaiTab = wins.getByRole('tab', { name: 'Thai Result (1)' });
  await expect(thaiTab).toHaveAttribute('aria-selected', 'true');
  await expect(wins.getByRole('tab', { name: 'Kalyan Result (1)' })).toBeVisible();
  const thai = wins.getByTestId('win-card');
  await expect(thai).toHaveCount(1);
  await expect(thai).toContainText('Test Player');
  await expect(thai).toContainText('$25.00');
  await expect(thai).toContainText(`ID: ${player.userId}`);
  await expect(thai).toContainText('16-04-2025');
  await expect(thai).toContainText('03:05 PM (GMT +06:00) 16-04-2025');
  await expect(thai.locator('.win-card-box-game')).toContainText('3UP Game');
  await expect(thai.locator('.win-card-box-action')).toContainText('227');

  await wins.getByRole('tab', { name: 'Kalyan Result (1)' }).click();
  // This is the same query as the one for the Thai cards. Locators are resolved at each use, so it
  // now finds the cards of the tab just selected.
  const kalyan = wins.getByTestId('win-card');
  await expect(kalyan).toContainText('$90.50');
  await expect(kalyan.locator('.win-card-box-game')).toContainText('Kalyan Panel');
  await expect(kalyan.locator('.win-card-box-action')).toContainText('127');

  // The record is added while the screen is open, and the count is checked after "Refresh". The
  // Kalyan tab must stay selected through the reload.
  await backend.operator('win', player.userId, 'kalyan', 'Kalyan Total', '5', '10');
  await wins.getByRole('button', { name: 'Refresh' }).click();
  await expect(wins.getByRole('tab', { name: 'Kalyan Result (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(wins.getByTestId('win-card')).toHaveCount(2);
});

test('a player without wins sees the empty line of each tab', async ({ page, backend }) => {
  const player = await backend.createPlayer();
  await launchAs(page, player);
  const wins = await openFromMore(page, 'Win', 'WinScreen');
  // The Thai tab is the one shown first, so its empty line is checked before any tab is pressed.
  await expect(wins.getByText('No thai wins yet!')).toBeVisible();
  await wins.getByRole('tab', { name: 'Kalyan Result (0)' }).click();
  await expect(wins.getByText('No kalyan wins yet!')).toBeVisible();
  await expect(wins.getByText('Start playing to see your wins here')).toBeVisible();
});
