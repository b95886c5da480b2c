import type { Page } from '@playwright/test';
import type { RunningBackend, TestPlayer } from '../tests/e2e/running_backend';

/* What every measure of `npm run bench:app` gets and gives back. */

export interface BenchSession {
  backend: RunningBackend;
  /** A fresh phone: its own browser context at the Pixel 7 viewport, in the tests' time zone. */
  newPhone(): Promise<Page>;
}

export interface Table {
  title: string;
  columns: string[];
  rows: Array<Array<string | number>>;
}

export interface Measure {
  name: string;
  run(session: BenchSession): Promise<Table>;
}

export const visible = 'ion-nav > .ion-page:not(.ion-page-hidden)';

export async function signIn(page: Page, player: TestPlayer): Promise<void> {
  await page.goto('/');
  // The splash screen's three seconds run on the real clock here.
  await page
    .locator(`${visible} [data-screen="OnboardScreen"]`)
    .getByRole('button', { name: 'Login' })
    .click();
  const login = page.locator(`${visible} [data-screen="LoginScreen"]`);
  await login.getByPlaceholder('Email').fill(player.email);
  await login.getByPlaceholder('Password').fill(player.password);
  await login.locator('button[type="submit"]').click();
  await page.locator(`${visible} [data-screen="Dashboard"]`).waitFor();
}
