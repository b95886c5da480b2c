import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { TOKEN_STORAGE_KEY } from '@/platform/messaging/local';
import { expect, launchAs, type RunningBackend, type TestPlayer } from './harness';

/*
 * Phones of their own for tests where two players meet: each a browser context at the phone
 * viewport with notifications allowed, signed in, with its push token read from the app.
 */

export interface Phone {
  context: BrowserContext;
  page: Page;
  player: TestPlayer;
  pushToken: string;
}

/** Another phone, set up as the tests' own: the viewport, time zone and language, opening `url`. */
export function newPhoneContext(browser: Browser, url: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    timezoneId: 'Asia/Dhaka',
    locale: 'en-US',
    baseURL: url,
  });
}

export async function phoneOf(browser: Browser, backend: RunningBackend, player: TestPlayer): Promise<Phone> {
  const context = await newPhoneContext(browser, backend.url);
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await context.addInitScript(keepTrayReadsApartFromShows);
  const page = await context.newPage();
  await launchAs(page, player);
  // The app's service worker shows the notifications; it is there once the shell has registered it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  let pushToken = '';
  await expect
    .poll(
      async () =>
        (pushToken = (await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY)) ?? ''),
    )
    .not.toBe('');
  return { context, page, player, pushToken };
}

export interface TrayEntry {
  title: string;
  body: string;
  tag: string;
}

/**
 * In Chromium a getNotifications() that runs while a notification is being shown can leave that
 * notification out of its own and every later answer (it reconciles its store with the screen), so
 * the tray would stay empty and there would be nothing to tap. A phone's tray never races the app
 * like this, so in the page the test's reads and the app's shows take turns.
 */
function keepTrayReadsApartFromShows(): void {
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  const read = proto.getNotifications;
  let turn: Promise<unknown> = Promise.resolve();
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = turn.then(step, step);
    turn = next.catch(() => undefined);
    return next;
  }
  proto.showNotification = function (this: ServiceWorkerRegistration, ...args) {
    return inTurn(() => show.apply(this, args));
  };
  proto.getNotifications = function (this: ServiceWorkerRegistration, ...args) {
    return inTurn(() => read.apply(this, args));
  };
}

/** What the phone's notification tray shows for the app. */
export function tray(page: Page): Promise<TrayEntry[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The player's tap on the app's shown notification, delivered to the service worker as the system delivers it. */
export async function tapNotification(context: BrowserContext): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to tap');
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}
