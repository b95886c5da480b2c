import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/e2e/chromium';

/** Each worker runs its own backend and browser; a third of the cores keeps timing-sensitive screens steady. */
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // scripts/test_all.sh asks for a JSON report beside the list, to sum every suite at the end.
  reporter: process.env.ZELNO_E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.ZELNO_E2E_JSON }]]
    : 'list',
  use: {
    ...devices['Pixel 7'],
    // Playwright's phone profiles default to a browser it downloads; ours is Debian's.
    browserName: 'chromium',
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
});
