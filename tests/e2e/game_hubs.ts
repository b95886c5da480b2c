import type { Locator, Page } from '@playwright/test';
import { expect, passSplash, screen, signIn, type RunningBackend, type TestPlayer } from './harness';

/* What the market and Thai betting tests share: game windows, the phone's clock and the hubs. */

export const HOUR = 3_600_000;

/** A whole second shortly after now, so countdowns read in whole seconds. */
export function startOfNextSecond(): number {
  return Math.ceil(Date.now() / 1000) * 1000 + 1000;
}

/**
 * Opens a game window until an exact instant. The phone checks it at "Continue" by its own clock,
 * the backend again when the bet commits, by the backend's: a test that holds the phone's clock
 * far from today must open its windows for both, with no closing time or one past both clocks.
 */
export async function openWindow(
  backend: Pick<RunningBackend, 'operator'>,
  windowId: string,
  closesAt: number,
): Promise<void> {
  await backend.operator('game', 'open', windowId, '--until', new Date(closesAt).toISOString());
}

/** The home tab's card that leads to a hub, and the hub's screen. */
export const MARKET_HUB = { card: 'market-card', screen: 'KalyanScreen' } as const;
export const THAI_HUB = { card: 'thai-card', screen: 'ThaiLotteryScreen' } as const;

/** Launches the app at the given phone time, signs a new player (or `player`) in and opens the hub. */
export async function openHub(
  page: Page,
  backend: RunningBackend,
  hub: typeof MARKET_HUB | typeof THAI_HUB,
  startsAt: number,
  balance = 500,
  player?: TestPlayer,
): Promise<Locator> {
  player ??= await backend.createPlayer({ document: { balance } });
  await page.clock.install({ time: startsAt });
  await page.goto('/');
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await passSplash(page);
  // From here the phone's clock runs on its own, until a test stops it to read a countdown.
  await page.clock.resume();
  await signIn(page, player);
  await expect(page.getByTestId('balance-amount')).toHaveText(`$${balance.toFixed(2)}`);
  await page.getByTestId(hub.card).getByRole('button', { name: 'Play Now' }).click();
  const shown = screen(page, hub.screen);
  await expect(shown).toBeVisible();
  return shown;
}

/** A hub's card of one game window, by the title it shows. */
export function card(parent: Locator, title: string): Locator {
  return parent.getByTestId('game-card').filter({ has: parent.page().getByText(title, { exact: true }) });
}
