import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { startRunningBackend, type RunningBackend, type TestPlayer } from './running_backend';

export type { RunningBackend, TestPlayer };

/*
 * The browser tests' harness. Each worker runs the real local backend on a free port over a
 * temporary data folder seeded as `npm start` seeds a fresh one, serving the built app.
 *
 *   import { test, expect, launchApp, passSplash, screen } from './harness';
 *   test('...', async ({ page, backend }) => {
 *     await launchApp(page);
 *     await passSplash(page);
 *     await expect(screen(page, 'OnboardScreen')).toBeVisible();
 *     await backend.operator('credit', 'AB1234', '50');
 *   });
 */

export const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
    async ({}, provide) => {
      const running = await startRunningBackend(process.env[STATIC_DIR_VARIABLE]);
      try {
        await provide(running);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});

export { expect };

/** The one page of the navigation stack that is shown (IonNav keeps the others hidden). */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** The named screen, when it is the one shown. */
export function screen(page: Page, name: string): Locator {
  return visiblePage(page).locator(`[data-screen="${name}"]`);
}

/** Dialogs and sheets that are open (closed ones stay in the page while they animate out). */
export function openOverlays(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

/**
 * A tap on the dimmed area around the open dialog or sheet that holds `content`, at a point of
 * the screen. The toolkit lets the backdrop take taps only once the overlay has finished opening
 * (until then a tap falls through to the screen beneath), so this waits until the backdrop is
 * the one that receives it.
 */
export async function tapOutside(content: Locator, at: { x: number; y: number }): Promise<void> {
  await content.locator('xpath=ancestor::ion-modal[1]').locator('ion-backdrop').click({ position: at });
}

export function openDialog(page: Page, title: string): Locator {
  return page.locator('ion-modal:not(.overlay-hidden) [role="alertdialog"]').filter({ hasText: title });
}

/** Opens the app with the page clock installed, so the splash delay and timers can be run on demand. */
export async function launchApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(screen(page, 'SplashScreen')).toBeVisible();
}

/** Lets the splash screen's 3 seconds pass. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3000);
}

/** The phone's back action, as the browser's Back button gives it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Opens a screen from a tile of the dashboard's "More" sheet; the sheet has closed once it shows. */
export async function openFromMore(page: Page, tile: string, name: string): Promise<Locator> {
  await screen(page, 'Dashboard')
    .locator('.bottom-bar')
    .getByRole('button', { name: 'More', exact: true })
    .click();
  await page.getByTestId('more-sheet').getByRole('button', { name: tile, exact: true }).click();
  await expect(openOverlays(page)).toHaveCount(0);
  const shown = screen(page, name);
  await expect(shown).toBeVisible();
  return shown;
}

/** Presses the screen's own back arrow and waits until the screen has closed. */
export async function pressBack(page: Page, from: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, from)).toHaveCount(0);
}

/** The page shows nothing once the app has been closed. */
export function closedApp(page: Page): Locator {
  return page.getByTestId('app-closed');
}

/** Signs the player in through the sign-in screen, from the landing screen. */
export async function signIn(page: Page, player: TestPlayer): Promise<void> {
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
  const login = screen(page, 'LoginScreen');
  await login.getByPlaceholder('Email').fill(player.email);
  await login.getByPlaceholder('Password').fill(player.password);
  await login.locator('button[type="submit"]').click();
  await expect(screen(page, 'Dashboard')).toBeVisible();
}

/** The player, signed in through the sign-in screen of a fresh launch; the dashboard is shown. */
export async function launchAs(page: Page, player: TestPlayer): Promise<void> {
  await launchApp(page);
  await passSplash(page);
  await signIn(page, player);
}

/** A new player, signed in through the sign-in screen of a fresh launch; the dashboard is shown. */
export async function launchSignedIn(
  page: Page,
  backend: RunningBackend,
  options?: Parameters<RunningBackend['createPlayer']>[0],
): Promise<TestPlayer> {
  const player = await backend.createPlayer(options);
  await launchAs(page, player);
  return player;
}
