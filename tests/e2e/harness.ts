import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startBackend, type Backend } from '../../server/app';
import { seedIfFresh } from '../../server/operator/seed';
import { openStore } from '../../server/store/open_store';
import type { WriteMap } from '@/platform/database/values';
import { STATIC_DIR_VARIABLE } from './global_setup';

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

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

export interface RunningBackend {
  url: string;
  dataDir: string;
  /** Runs an operator command on this backend's data folder (`npm run operator -- <args>`); resolves its output. */
  operator(...args: string[]): Promise<string>;
  /** Writes a document as the operator would, straight into the store (no rules). */
  writeDocument(docPath: string, data: WriteMap): void;
  /** Writes many documents in one commit, as the operator's tool would (a long history, say). */
  writeDocuments(docs: ReadonlyArray<{ path: string; data: WriteMap }>): void;
  /**
   * A player who can sign in: an account with a verified address and its user document
   * (`users/<userId>`). Returns what the sign-in screen needs.
   */
  createPlayer(options?: { userId?: string; password?: string; document?: WriteMap }): Promise<TestPlayer>;
  backend: Backend;
}

export interface TestPlayer {
  email: string;
  password: string;
  userId: string;
}

let players = 0;

async function authCall(
  url: string,
  op: string,
  body: object,
  idToken?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}/auth/v1/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const value = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`auth ${op} refused: ${JSON.stringify(value)}`);
  return value;
}

/** Follows the verification link of the address's newest mail, as the player's mail app would. */
async function verifyAddress(url: string, email: string, idToken: string): Promise<void> {
  await authCall(url, 'sendEmailVerification', {}, idToken);
  const outbox = await (await fetch(`${url}/mail/outbox?email=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*mode=verifyEmail[^"]*)"/.exec(outbox)?.[1];
  if (!link) throw new Error(`No verification link in the outbox of ${email}`);
  const answer = await fetch(new URL(link.replaceAll('&amp;', '&'), url));
  if (!answer.ok) throw new Error(`The verification link answered ${answer.status}`);
}

function runningBackend(backend: Backend, dataDir: string): RunningBackend {
  const writeDocuments = (docs: ReadonlyArray<{ path: string; data: WriteMap }>) => {
    // A connection of its own, as the operator's tool has; the server picks the commit up.
    const engine = openStore(dataDir);
    try {
      engine.commit({ writes: docs.map(({ path, data }) => ({ kind: 'set', path, data, merge: false })) });
    } finally {
      engine.close();
    }
  };
  const writeDocument = (docPath: string, data: WriteMap) => writeDocuments([{ path: docPath, data }]);
  return {
    url: backend.url,
    dataDir,
    backend,
    writeDocument,
    writeDocuments,
    async operator(...args) {
      const { stdout } = await run('npx', ['tsx', 'server/operator/cli.ts', '--data', dataDir, ...args], {
        cwd: ROOT,
      });
      return stdout;
    },
    async createPlayer(options = {}) {
      players += 1;
      // Each worker has a backend of its own, so a counter keeps ids and addresses apart.
      const userId = options.userId ?? `TP${1000 + players}`;
      const email = `player${players}.${userId.toLowerCase()}@example.com`;
      const password = options.password ?? 'secret123';
      const session = await authCall(backend.url, 'signUp', { email, password });
      await verifyAddress(backend.url, email, session.idToken as string);
      writeDocument(`users/${userId}`, {
        userId,
        firstName: 'Test',
        lastName: 'Player',
        email,
        balance: 0,
        luckySpin: 0,
        isBlock: false,
        ...options.document,
      });
      return { email, password, userId };
    },
  };
}

export const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
    async ({}, provide) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-e2e-'));
      await seedIfFresh(dataDir);
      const staticDir = process.env[STATIC_DIR_VARIABLE] ?? path.join(ROOT, 'dist');
      const backend = await startBackend({ port: 0, dataDir, staticDir });
      try {
        await provide(runningBackend(backend, dataDir));
      } finally {
        await backend.close();
        rmSync(dataDir, { recursive: true, force: true });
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

/** A new player, signed in through the sign-in screen of a fresh launch; the dashboard is shown. */
export async function launchSignedIn(page: Page, backend: RunningBackend): Promise<TestPlayer> {
  const player = await backend.createPlayer();
  await launchApp(page);
  await passSplash(page);
  await signIn(page, player);
  return player;
}
