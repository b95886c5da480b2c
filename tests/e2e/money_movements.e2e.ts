import { expect, screen, signIn, test } from './harness';
import { HOUR, openWindow } from './game_hubs';
import { LinkLog, MOVEMENTS, runMovement } from './money_movements';

/*
 * Each money movement waits for as few answers as the order of its writes allows: the phone
 * answers its lookups and its transactions' reads from what its live listeners hold. The app's
 * clock runs freely here, since the count is taken between two moments the page itself notes.
 */

test.describe('the round trips of a money movement, from the tap to its result', () => {
  test.beforeEach(async ({ backend }) => {
    for (const window of ['down_game', 'kalyan']) await openWindow(backend, window, Date.now() + 6 * HOUR);
  });

  for (const movement of MOVEMENTS) {
    test(`${movement.name}: ${movement.roundTrips}`, async ({ page, backend }) => {
      test.setTimeout(60_000);
      const player = await backend.createPlayer({ document: { balance: 500 } });
      const link = new LinkLog();
      await page.routeWebSocket(/\/store$/, (ws) => link.carry(ws));
      link.follow(page);
      await page.goto('/');
      await expect(screen(page, 'OnboardScreen')).toBeVisible({ timeout: 10_000 });
      await signIn(page, player);
      const { trips } = await runMovement(page, link, movement, backend, player);
      expect(trips).toBe(movement.roundTrips);
    });
  }
});
