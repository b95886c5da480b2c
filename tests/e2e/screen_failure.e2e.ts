/*
 * Aborts the request for one screen's script, checks that the failure stays inside that screen,
 * then lifts the block and checks that the same tap now works. The first test breaks a whole
 * screen reached from the landing screen, the second a tab inside the dashboard. In both, the
 * route has to be in place before the tap that first asks for the script and gone before the
 * second tap.
 */
import { expect, launchApp, launchSignedIn, passSplash, screen, test, visiblePage } from './harness';

// The service worker would answer from its cache and the broken fetch would never happen.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be fetched shows a way back instead of a blank app, and opens once it can', async ({
  page,
}) => {
  const logged: string[] = [];
  // Attached before the launch because console events are not replayed to a late listener.
  page.on('console', (message) => logged.push(message.text()));
  // The star covers the part of the built file name after the dash, so the pattern holds when that
  // part changes. The later unroute has to pass the same string to lift this block.
  await page.route('**/assets/login_screen-*.js', (route) => route.abort('internetdisconnected'));
  await launchApp(page);
  await passSplash(page);
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
  const failure = visiblePage(page).locator('[data-screen-failed="LoginScreen"]');
  await expect(failure).toContainText('This screen could not be shown');
  expect(logged.some((line) => line.startsWith('Error showing LoginScreen: '))).toBe(true);
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'OnboardScreen')).toBeVisible();

  // The network is back: the same tap fetches the code again rather than failing from memory.
  await page.unroute('**/assets/login_screen-*.js');
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
});

test('a tab whose code cannot be fetched fails alone: the dashboard and its bottom bar stay, and the tab opens later', async ({
  page,
  backend,
}) => {
  await launchSignedIn(page, backend);
  await page.route('**/assets/withdraw-*.js', (route) => route.abort('internetdisconnected'));
  const dashboard = screen(page, 'Dashboard');
  // The exact match keeps a label from also finding a button whose longer name contains it.
  const bottomItem = (label: string) =>
    dashboard.locator('.bottom-bar').getByRole('button', { name: label, exact: true });
  await bottomItem('Withdraw').click();
  const failure = dashboard.locator('[data-screen-failed="WithdrawScreen"]');
  await expect(failure).toContainText('This screen could not be shown');
  await expect(dashboard.getByTestId('balance-amount')).toHaveText('$0.00');

  // Its "Back" leads to the home tab, not out of the app.
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect(bottomItem('Home')).toHaveAttribute('aria-current', 'page');

  await page.unroute('**/assets/withdraw-*.js');
  await bottomItem('Withdraw').click();
  await expect(dashboard.locator('[data-screen="WithdrawScreen"]').getByTestId('withdraw-card')).toHaveCount(
    7,
  );
});
