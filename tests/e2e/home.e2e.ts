/*
 * Checks what the home tab shows and where its buttons lead, with a new player signed in for each
 * test. launchSignedIn installs the page clock, so the carousel test moves time on with runFor
 * instead of waiting. Tests that leave the tab return with the system's back action and then look
 * for the home tab again, which proves that exactly one screen had been opened over it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, launchSignedIn, screen, systemBack, test } from './harness';

/*
 * The home tab as a new player meets it right after signing in, on the seeded operator
 * settings: banners, ticker, next-draw texts, the quick links, both hubs and agent support.
 */

function home(page: Page): Locator {
  // screen() searches only the page that is shown, so this finds nothing while another screen
  // covers the dashboard.
  return screen(page, 'Dashboard').locator('[data-screen="HomeScreen"]');
}

function activeBanner(page: Page): Locator {
  return home(page).locator('.swiper-slide-active img');
}

test('shows the seeded banners turning by themselves, the ticker and both next-draw texts', async ({
  page,
  backend,
}) => {
  await launchSignedIn(page, backend);
  await expect(home(page).getByTestId('welcome-ticker')).toHaveAccessibleName(
    "Welcome to Zelno! Today's draws are open. Good luck!",
  );
  // Only the shape is checked, as in "Next Draw: Mar 16, 2025 02:05 PM", because the date depends
  // on the day of the run.
  const nextDraw = /^Next Draw: [A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2} [AP]M$/;
  await expect(home(page).getByTestId('thai-card').getByTestId('next-draw')).toHaveText(nextDraw);
  await expect(home(page).getByTestId('market-card').getByTestId('next-draw')).toHaveText(nextDraw);

  await expect(activeBanner(page)).toHaveAttribute('data-banner', 'assets/images/banner1.png');
  await page.clock.runFor(4000);
  await expect(activeBanner(page)).toHaveAttribute('data-banner', 'assets/images/banner.png');
  await page.clock.runFor(5000);
  await expect(activeBanner(page)).toHaveAttribute('data-banner', 'assets/images/banner1.png');

  // Covered by another screen, the carousel holds still.
  await home(page).getByRole('button', { name: 'Result' }).click();
  await expect(screen(page, 'ResultScreen')).toBeVisible();
  // Five seconds were enough to turn the banner above, so finding banner1 again afterwards means
  // that no turn took place under the other screen.
  await page.clock.runFor(5000);
  await systemBack(page);
  await expect(home(page)).toBeVisible();
  await expect(activeBanner(page)).toHaveAttribute('data-banner', 'assets/images/banner1.png');
});

test('each quick link opens its screen, and back returns to the home tab', async ({ page, backend }) => {
  await launchSignedIn(page, backend);
  for (const [label, name] of [
    ['Winner List', 'Winnerlist'],
    ['Win Prize', 'PriceListScreen'],
    ['Lucky Spin', 'LuckySpinScreen'],
    ['Result', 'ResultScreen'],
  ]) {
    await test.step(label, async () => {
      await home(page)
        .getByRole('navigation', { name: 'Quick links' })
        .getByRole('button', { name: label })
        .click();
      await expect(screen(page, name)).toBeVisible();
      await systemBack(page);
      // The next link can be tapped only once the home tab is back.
      await expect(home(page)).toBeVisible();
    });
  }
});

test('both "Play Now" buttons reach their hubs', async ({ page, backend }) => {
  await launchSignedIn(page, backend);
  for (const [card, hub] of [
    ['thai-card', 'ThaiLotteryScreen'],
    ['market-card', 'KalyanScreen'],
  ]) {
    // Both cards have a button of this name, so the search starts from the card.
    await home(page).getByTestId(card).getByRole('button', { name: 'Play Now' }).click();
    await expect(screen(page, hub)).toBeVisible();
    await systemBack(page);
    await expect(home(page)).toBeVisible();
  }
});

test('a double tap on "Play Now" opens the hub once, so one back returns to the home tab', async ({
  page,
  backend,
}) => {
  await launchSignedIn(page, backend);
  // Had the second tap opened another hub, one back would reveal the first hub and not the home
  // tab.
  await home(page).getByTestId('thai-card').getByRole('button', { name: 'Play Now' }).dblclick();
  await expect(screen(page, 'ThaiLotteryScreen')).toBeVisible();
  await systemBack(page);
  await expect(home(page)).toBeVisible();
});

test('"Agent Support" offers both chats; a tap opens the chat and leaves the sheet open', async ({
  page,
  backend,
}) => {
  // The chat opens in a page of its own, which a route on `page` would not cover, so the whole
  // context is routed. The stub answer keeps the test off the network.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ body: 'chat', contentType: 'text/plain' }));
  await launchSignedIn(page, backend);
  await home(page).getByRole('button', { name: 'Agent Support' }).click();
  const sheet = page.getByTestId('support-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['WhatsApp', 'IMO']);
  // Listening starts together with the tap, since a page that opened before anyone listened would
  // be missed.
  const [chat] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByRole('button', { name: 'WhatsApp' }).click(),
  ]);
  // A new page can report a blank address at first, so the address is polled.
  await expect.poll(() => chat.url()).toBe('https://wa.me/8801700000000');
  await chat.close();
  await expect(sheet).toBeVisible();
});
