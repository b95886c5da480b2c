/*
 * Covers starts that go wrong before the app is running, and the installable shell that lets it
 * open without a network. Bad settings answers have to give an alert whose Retry leads into the
 * normal splash and landing screen. The manifest, its icons and the service worker's scope are
 * checked next, and the last test relies on that worker to reload the page offline.
 */
import { closedApp, expect, openDialog, screen, test } from './harness';

test.describe('a backend that cannot be initialised', () => {
  // The first answer fails by its status and a body that is not JSON; the second parses well but
  // holds a single field, so it gets as far as validation.
  for (const [name, answer] of [
    ['settings that cannot be read', { status: 503, body: 'Starting' }],
    ['settings that are not valid', { status: 200, body: JSON.stringify({ backend: 'local' }) }],
  ] as const) {
    test(`${name}: a clear message with "Retry", which starts the app once the backend answers`, async ({
      page,
    }) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      // The route handler reads this flag at each request, so turning it off lets the request made
      // by Retry through to the real backend without touching the route.
      let failing = true;
      await page.route('**/installation-settings.json', (route) =>
        failing ? route.fulfill({ ...answer, contentType: 'application/json' }) : route.continue(),
      );
      // Installed before the page loads so that the app's timers are created on the controlled
      // clock; the 3000 ms run below then carries the splash to its end.
      await page.clock.install();
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure).toContainText('Zelno could not start');
      await expect(failure).toContainText('Please check your connection and try again.');
      expect(logged.some((line) => line.startsWith('Error initialising the app: '))).toBe(true);

      failing = false;
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(screen(page, 'SplashScreen')).toBeVisible();
      await page.clock.runFor(3000);
      await expect(screen(page, 'OnboardScreen')).toBeVisible();
    });
  }
});

test('the app is installable: a manifest with the logo and the orange theme, and a service worker', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as {
    name: string;
    theme_color: string;
    display: string;
    icons: Array<{ src: string; sizes: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Zelno', theme_color: '#FF9700', display: 'standalone' });
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
  }
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // A scope at the root of the origin puts every page of the app under the worker.
  expect(scope).toBe(`${new URL(page.url()).origin}/`);
});

test('the installed app launched without network reaches the offline dialog, as any offline launch', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // A ready worker is active but may not control this page yet. The controller is checked first
  // because waiting for a change that has already happened would never end.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  // Collected only from here, after the online load, so the error looked for below belongs to the
  // offline launch.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await context.setOffline(true);
  await page.clock.install();
  await page.reload();
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  // The shell came from the service worker; the backend itself was out of reach.
  expect(logged.some((line) => line.startsWith('Error initialising the app: '))).toBe(true);
  await page.clock.runFor(3000);
  const dialog = openDialog(page, 'No Internet Connection');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(closedApp(page)).toBeVisible();
});
