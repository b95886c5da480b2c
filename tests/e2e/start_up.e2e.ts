/*
 * Plays whole launches in the browser and checks where the player ends up: the landing screen, the
 * dashboard, the connection dialog or a closed app. The splash's timing is tested by holding and
 * stepping the page's own clock, counted from a moment the page itself recorded. What has to be in
 * place from the page's start, such as the splash observer and a delayed route, is set up before
 * the launch. The other tests get through the splash with the shared helper and then check
 * screens, colours and the back action.
 */
import type { Page } from '@playwright/test';
import {
  closedApp,
  expect,
  launchApp,
  launchSignedIn,
  openDialog,
  passSplash,
  screen,
  systemBack,
  tapOutside,
  test,
  visiblePage,
} from './harness';

/**
 * The page's clock time at which the entry page first painted its splash: the splash's wait
 * counts from there. The page notes it itself: the clock runs on while the test looks, so a
 * moment taken from outside would come late by however long the look took.
 */
async function noteSplashShown(page: Page): Promise<void> {
  // An init script runs in each document loaded from now on, ahead of the page's own scripts, so
  // this has to be called before the launch or the splash's first mark could be missed.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      // Every change to the document lands here until the splash element carries its shown-at
      // mark. Watching attributes as well as children matters, since the mark may be set on an
      // element already in place.
      if (!document.getElementById('boot-splash')?.dataset.shownAt) return;
      // Date.now() reads the page's clock, the same scale that page.clock.pauseAt takes, so the
      // two can be added up directly.
      (window as { splashShownAt?: number }).splashShownAt = Date.now();
      observer.disconnect();
    }).observe(document, { attributes: true, childList: true, subtree: true });
  });
}

/**
 * The property is undefined until the observer has fired, and waitForFunction keeps polling while
 * the value is falsy, so the number returned is a real time and not NaN.
 */
const splashShownAt = async (page: Page) =>
  Number(
    await (
      await page.waitForFunction(() => (window as { splashShownAt?: number }).splashShownAt)
    ).jsonValue(),
  );

test.describe('a launch with nobody signed in', () => {
  for (const [name, appLateBy] of [
    ['the app arrives at once', 0],
    ["the app's code arrives 1.5 s after the entry page's", 1500],
  ] as const) {
    test(`${name}: the splash for 3 seconds from its first paint, then the landing screen alone`, async ({
      page,
    }) => {
      await noteSplashShown(page);
      // The route is added before the launch so that it catches the first request for the script.
      if (appLateBy > 0)
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          // This timer runs in the test's process, so the delay is 1.5 real seconds whatever the
          // page's clock does.
          await new Promise((resolve) => setTimeout(resolve, appLateBy));
          await route.continue();
        });
      await launchApp(page);
      const shownAt = await splashShownAt(page);
      // Held at 2.9 seconds after the splash was first painted, however long the steps before took.
      await page.clock.pauseAt(shownAt + 2900);
      await expect(screen(page, 'SplashScreen')).toBeVisible();
      // Nor is the next screen on its way: the stack holds the splash alone.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // 2900 ms plus these 100 ms makes exactly the 3000 ms the splash is due.
      await page.clock.runFor(100);
      // While the clock stands, only the screen's presence in the document is asked for. Its
      // visibility is checked after the clock resumes and the change of screens can run on.
      await expect(page.locator('[data-screen="OnboardScreen"]')).toHaveCount(1);
      await page.clock.resume();
      const landing = screen(page, 'OnboardScreen');
      await expect(landing).toBeVisible();
      await expect(visiblePage(page)).toHaveCount(1);
      await expect(landing.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(landing.getByRole('button', { name: 'Register' })).toBeVisible();
    });
  }

  for (const [button, target] of [
    ['Login', 'LoginScreen'],
    ['Register', 'RegisterScreen'],
  ] as const) {
    test(`"${button}" opens its screen, and back returns to the landing screen`, async ({ page }) => {
      await launchApp(page);
      await passSplash(page);
      await screen(page, 'OnboardScreen').getByRole('button', { name: button }).click();
      await expect(screen(page, target)).toBeVisible();
      await systemBack(page);
      await expect(screen(page, 'OnboardScreen')).toBeVisible();
    });
  }

  test('the system back action on the landing screen leaves the app', async ({ page }) => {
    await launchApp(page);
    await passSplash(page);
    await expect(screen(page, 'OnboardScreen')).toBeVisible();
    await systemBack(page);
    await expect(closedApp(page)).toBeVisible();
    // With the app closed its whole navigation stack is gone, not just hidden.
    await expect(page.locator('ion-nav')).toHaveCount(0);
  });

  test('the landing screen draws its panel and buttons in the exact colours', async ({ page }) => {
    await launchApp(page);
    await passSplash(page);
    const landing = screen(page, 'OnboardScreen');
    await expect(landing.locator('.onboard-panel')).toHaveCSS('background-color', 'rgb(255, 151, 0)');
    const width = page.viewportSize()?.width ?? 0;
    for (const [name, colour] of [
      ['Login', 'rgb(0, 56, 168)'],
      ['Register', 'rgb(255, 151, 0)'],
    ]) {
      const button = landing.getByRole('button', { name });
      await expect(button).toHaveCSS('background-color', colour);
      await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
      const box = await button.boundingBox();
      // Zero decimal places allow a difference below 0.5 px, so 54.6 passes and 54.4 fails. A
      // button without a box gives undefined, which fails too.
      expect(box?.height).toBeCloseTo(55, 0);
      // Four fifths of the viewport: 400 px wide would ask for 320 px.
      expect(box?.width).toBeCloseTo(width * 0.8, 0);
    }
  });
});

test.describe('an offline launch', () => {
  test.beforeEach(async ({ page, context }) => {
    await launchApp(page);
    // The network goes only after the launch, since the page itself has to load first, and before
    // the splash is passed, so that the app is offline when the splash's wait ends.
    await context.setOffline(true);
    await passSplash(page);
  });

  test('shows "No Internet Connection" with its text, and "OK" closes the app', async ({ page }) => {
    const dialog = openDialog(page, 'No Internet Connection');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Please check your internet connection and try again.');
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(closedApp(page)).toBeVisible();
  });

  test('a tap outside keeps the dialog; back closes it and leaves the splash as it is', async ({ page }) => {
    const dialog = openDialog(page, 'No Internet Connection');
    await expect(dialog).toBeVisible();
    await tapOutside(dialog, { x: 10, y: 10 });
    await expect(dialog).toBeVisible();
    await systemBack(page);
    await expect(dialog).toHaveCount(0);
    // Five more seconds on the page's clock, longer than the splash's own three, show that closing
    // the dialog doesn't set the launch going again.
    await page.clock.runFor(5000);
    await expect(screen(page, 'SplashScreen')).toBeVisible();
  });
});

test.describe('a player who stayed signed in', () => {
  test('goes straight to the dashboard on the next launch, where back leaves the app', async ({
    page,
    backend,
  }) => {
    await launchSignedIn(page, backend);
    // A reload stands for the next launch: the page starts from nothing while the browser context
    // keeps its storage, and with it the sign-in.
    await page.reload();
    await expect(screen(page, 'SplashScreen')).toBeVisible();
    await passSplash(page);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await expect(visiblePage(page)).toHaveCount(1);
    await systemBack(page);
    await expect(closedApp(page)).toBeVisible();
  });
});
