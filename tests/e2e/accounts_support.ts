import type { Page } from '@playwright/test';
import { openStore } from '../../server/store/open_store';
import type { ValueMap } from '@/platform/database/values';
import { expect, screen, type RunningBackend } from './harness';

/** A document as the store holds it now, read over a connection of its own. */
export function readDocument(backend: RunningBackend, docPath: string): ValueMap | null {
  const engine = openStore(backend.dataDir);
  try {
    return engine.get(docPath)?.data ?? null;
  } finally {
    engine.close();
  }
}

/** One call of the local backend's account endpoints, as the app's account client makes it. */
export async function accountsCall(
  backend: Pick<RunningBackend, 'url'>,
  op: string,
  body: object,
  idToken?: string,
): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const answer = await fetch(`${backend.url}/auth/v1/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { ok: answer.ok, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * An account that can sign in but has no user document, as an unfinished registration leaves it;
 * `verified` follows its verification link from the outbox, as a player who verified later did.
 */
export async function createBareAccount(
  backend: Pick<RunningBackend, 'url'>,
  email: string,
  password: string,
  options: { verified?: boolean } = {},
): Promise<void> {
  const call = async (op: string, body: object, idToken?: string) => {
    const answer = await accountsCall(backend, op, body, idToken);
    expect(answer.ok).toBe(true);
    return answer.body as { idToken?: string };
  };
  const { idToken } = await call('signUp', { email, password });
  if (!options.verified) return;
  await call('sendEmailVerification', {}, idToken);
  await followVerificationLink(backend, email);
}

/** Follows the address's newest verification link in the outbox, as the player's mail app would. */
export async function followVerificationLink(
  backend: Pick<RunningBackend, 'url'>,
  email: string,
): Promise<void> {
  const outbox = await (await fetch(`${backend.url}/mail/outbox?email=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*mode=verifyEmail[^"]*)"/.exec(outbox)?.[1].replaceAll('&amp;', '&');
  expect(link).toBeDefined();
  expect((await fetch(link!)).ok).toBe(true);
}

/** Fills the sign-in form and presses "LOGIN". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const login = screen(page, 'LoginScreen');
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
}

/** The newest link of a kind in the address's outbox page, as the player's mail app lists it. */
export async function outboxLink(page: Page, backend: RunningBackend, email: string, text: RegExp) {
  await page.goto(`${backend.url}/mail/outbox?email=${encodeURIComponent(email)}`);
  return page.locator('article').filter({ hasText: text }).first().getByRole('link');
}

/** The id registration gave the player with this address. */
export async function newPlayerId(backend: RunningBackend, email: string): Promise<string> {
  const engine = openStore(backend.dataDir);
  try {
    const found = engine.query({
      collection: 'users',
      where: [{ field: ['email'], value: email }],
      orderBy: [],
      limit: 1,
    });
    expect(found).toHaveLength(1);
    return found[0].path.split('/')[1];
  } finally {
    engine.close();
  }
}

/** The "Profile" tile of the dashboard's "More" sheet. */
export async function openProfile(page: Page): Promise<void> {
  await screen(page, 'Dashboard').getByRole('button', { name: 'More' }).click();
  await page.locator('.more-sheet__tile').filter({ hasText: 'Profile' }).click();
  await expect(screen(page, 'UserProfileScreen')).toBeVisible();
}

/** The four footer-icon links of the installation settings the backend serves. */
export async function footerIconLinks(url: string): Promise<string[]> {
  const settings = (await (await fetch(`${url}/installation-settings.json`)).json()) as {
    footerIconLinks: string[];
  };
  return settings.footerIconLinks;
}
