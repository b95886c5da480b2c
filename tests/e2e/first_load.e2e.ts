import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from '@playwright/test';
import { closedApp, expect, launchApp, openDialog, passSplash, screen, test } from './harness';

const entryPage = () => readFileSync(path.resolve('dist', 'index.html'), 'utf8');

/** What the entry page itself names: the files a first visit fetches before any script runs. */
function filesTheEntryPageNames(): Set<string> {
  return new Set(['/', ...[...entryPage().matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1])]);
}

const mainChunk = () => /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(entryPage())?.[1] as string;

/** The chunks the entry page asks for by itself at every start, beside its own script. */
const preloadedChunks = () =>
  [...entryPage().matchAll(/<link rel="modulepreload"[^>]*href="(\/[^"]+)"/g)].map((m) => m[1]);

/** The page's table of each backend's own chunks, asked for once the settings name the backend. */
const backendChunks = () =>
  JSON.parse(/var backends = (\{[^\n]*\});/.exec(entryPage())?.[1] ?? '{}') as Record<string, string[]>;

/** The built chunk of a screen that only opens later (the sign-in screen). */
const laterChunk = () =>
  `/assets/${readdirSync(path.resolve('dist', 'assets')).find((f) => /^login_screen-.*\.js$/.test(f))}`;

test.describe('the very first start', () => {
  // Nothing kept by a service worker: the phone has only what its first load fetched.
  test.use({ serviceWorkers: 'block' });

  test('a phone that loses the network right after the first load still reaches the offline dialog', async ({
    page,
    context,
  }) => {
    const firstLoad = filesTheEntryPageNames();
    const held: Route[] = [];
    let offline = false;
    let firstHeld: () => void = () => undefined;
    const somethingHeld = new Promise<void>((resolve) => (firstHeld = resolve));
    await page.route('**/*', (route) => {
      if (offline) return route.abort('internetdisconnected');
      if (firstLoad.has(new URL(route.request().url()).pathname)) return route.continue();
      // Whatever the app asks for after its first load waits until the network is gone.
      held.push(route);
      firstHeld();
    });
    const main = page.waitForResponse((r) => r.url().endsWith(mainChunk()));
    await page.clock.install();
    await page.goto('/');
    // Sent compressed and kept for good: its name changes with every build that changes it.
    expect((await main).headers()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    await somethingHeld;
    await context.setOffline(true);
    offline = true;
    await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));

    await expect(screen(page, 'SplashScreen')).toBeVisible();
    // The splash's logo came with the first load: it is drawn with no network.
    const logo = screen(page, 'SplashScreen').locator('img');
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.clock.runFor(3000);
    const dialog = openDialog(page, 'No Internet Connection');
    await expect(dialog).toBeVisible();
    await expect(page.getByText('This screen could not be shown')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(closedApp(page)).toBeVisible();
  });

  for (const backend of ['local', 'firebase'] as const) {
    test(`on the ${backend} backend the page asks for all the start needs while its own script is held back, and the start fetches nothing else`, async ({
      page,
    }) => {
      if (backend === 'firebase')
        await page.route('**/installation-settings.json', async (route) => {
          const response = await route.fetch();
          // Emulators named where nothing listens: the hosted start itself asks nothing of them.
          const emulators = { firestore: '127.0.0.1:9', auth: '127.0.0.1:9' };
          await route.fulfill({ response, json: { ...(await response.json()), backend, emulators } });
        });
      const own = backendChunks();
      const needed = [mainChunk(), ...preloadedChunks(), ...(own[backend] ?? [])];
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${mainChunk()}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.clock.install();
      await page.goto('/', { waitUntil: 'commit' });
      // Nothing the start needs waits on the app's code: the backend's own chunks come from the settings.
      await expect.poll(() => needed.filter((file) => !fetched.includes(file))).toEqual([]);
      release();
      await expect(screen(page, 'SplashScreen')).toBeVisible();
      await passSplash(page);
      await expect(screen(page, 'OnboardScreen').getByRole('button', { name: 'Register' })).toBeVisible();
      expect(fetched.filter((file) => file.endsWith('.js') && !needed.includes(file))).toEqual([]);
      const others = Object.entries(own).flatMap(([name, files]) => (name === backend ? [] : files));
      expect(others.filter((file) => fetched.includes(file))).toEqual([]);
      // The settings reader took the page's own request rather than asking again.
      expect(fetched.filter((file) => file === '/installation-settings.json')).toHaveLength(1);
    });
  }
});

test('the service worker keeps the start at install and every other screen once it has been opened', async ({
  page,
  context,
}) => {
  const kept = (cache: string) =>
    page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
      cache,
    );
  await launchApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  const shell = await kept('zelno-shell-v1');
  expect(shell).toContain(mainChunk());
  expect(shell).not.toContain(laterChunk());
  expect(await kept('zelno-screens-v1')).not.toContain(laterChunk());

  await passSplash(page);
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect.poll(() => kept('zelno-screens-v1')).toContain(laterChunk());
  await context.setOffline(true);
  expect(await page.evaluate(async (url) => (await fetch(url)).ok, laterChunk())).toBe(true);
});
