import { expect, launchApp, passSplash, screen, test, visiblePage } from './harness';

// The service worker would answer from its cache and the broken fetch would never happen.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be fetched shows a way back instead of a blank app', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.route('**/assets/login_screen-*.js', (route) => route.abort('internetdisconnected'));
  await launchApp(page);
  await passSplash(page);
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
  const failure = visiblePage(page).locator('[data-screen-failed="LoginScreen"]');
  await expect(failure).toContainText('This screen could not be shown');
  expect(logged.some((line) => line.startsWith('Error showing LoginScreen: '))).toBe(true);
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'OnboardScreen')).toBeVisible();
});
