import type { Page } from '@playwright/test';
import { GetServerKey } from '@/get_server_key';
import { LocalNotificationService } from '@/notifications';
import { createFetchHttp } from '@/platform/http';
import { createDebugLog } from '@/platform/log';
import { loadInstallationSettings, type InstallationSettings } from '@/platform/settings';
import { launchUrl } from '@/platform/messaging/push_protocol';
import { expect, passSplash, screen, test } from './harness';
import { phoneOf, tapNotification, tray, type Phone } from './phones';

/*
 * Push messages between two phones on the local backend. The receiver's app runs its dashboard;
 * the sender's push goes out through the app's own send (token exchange and HTTP v1 post) with the
 * installation settings the backend serves, as the transfer screen will send it.
 */

/** Headless Chromium keeps every tab visible; the page is told what a phone's home button tells it. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

let settings: InstallationSettings;
const sendLog: string[] = [];

async function transferPush(to: Phone, body: string, data: Record<string, string>): Promise<void> {
  const services = { settings, http: createFetchHttp(), log: createDebugLog((line) => sendLog.push(line)) };
  await LocalNotificationService.sendNotificationUsingApi(body, data, to.pushToken, services);
}

async function dataOnlyPush(to: Phone, data: Record<string, string>): Promise<number> {
  const accessToken = await new GetServerKey({ settings, http: createFetchHttp() }).getServerKeyToken();
  const projectId = settings.firebaseOptions.projectId;
  const response = await fetch(`${settings.messagingSendHost}/v1/projects/${projectId}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ message: { token: to.pushToken, data } }),
  });
  return response.status;
}

const DATA = {
  type: 'p2p_received',
  amount: '9.9',
  senderName: 'Test Player',
  timestamp: '2025-01-31T18:05:09.123456',
};

test.describe('push messages on the phone', () => {
  let sender: Phone;
  let receiver: Phone;

  test.beforeEach(async ({ browser, backend }) => {
    settings = await loadInstallationSettings(fetch, `${backend.url}/installation-settings.json`);
    sender = await phoneOf(browser, backend, await backend.createPlayer());
    receiver = await phoneOf(browser, backend, await backend.createPlayer());
    sendLog.length = 0;
  });

  test.afterEach(async () => {
    await sender.context.close();
    await receiver.context.close();
  });

  test('a transfer push shows on the receiver’s visible page as "Money Received", and its tap opens the inbox', async () => {
    expect(sender.pushToken).not.toBe(receiver.pushToken);
    await transferPush(receiver, 'You received $9.90 from Test', DATA);
    expect(sendLog).toEqual(['✅ Notification Sent Successfully!']);
    await expect
      .poll(() => tray(receiver.page))
      .toEqual([{ title: 'Money Received', body: 'You received $9.90 from Test', tag: 'local:0' }]);
    expect(await tray(sender.page)).toEqual([]);
    const icon = await receiver.page.evaluate(async () => {
      const [shown] = await (await navigator.serviceWorker.ready).getNotifications();
      return shown.icon;
    });
    // The launcher icon of the installed app, which the app ships.
    expect(new URL(icon).pathname).toBe('/icons/icon-192.png');
    expect((await receiver.page.request.get(icon)).status()).toBe(200);
    await tapNotification(receiver.context);
    await expect(screen(receiver.page, 'NotificationScreen')).toBeVisible();
    await expect.poll(() => tray(receiver.page)).toEqual([]);
  });

  test('two quick pushes leave one notification, the second', async () => {
    await transferPush(receiver, 'You received $1.98 from Test', DATA);
    await transferPush(receiver, 'You received $2.97 from Test', DATA);
    await expect
      .poll(() => tray(receiver.page))
      .toEqual([{ title: 'Money Received', body: 'You received $2.97 from Test', tag: 'local:0' }]);
  });

  test('a data-only push shows nothing', async () => {
    expect(await dataOnlyPush(receiver, { type: 'p2p_received' })).toBe(200);
    // Nothing is to happen, so the check waits as long as a shown one takes, and then some.
    await receiver.page.waitForTimeout(1500);
    expect(await tray(receiver.page)).toEqual([]);
    await expect(screen(receiver.page, 'Dashboard')).toBeVisible();
    // The page was listening all along: a message with a notification part, sent next, shows alone.
    await transferPush(receiver, 'You received $9.90 from Test', DATA);
    await expect
      .poll(() => tray(receiver.page))
      .toEqual([{ title: 'Money Received', body: 'You received $9.90 from Test', tag: 'local:0' }]);
  });
});

test.describe('push messages while the app is not in front', () => {
  let receiver: Phone;

  test.beforeEach(async ({ browser, backend }) => {
    settings = await loadInstallationSettings(fetch, `${backend.url}/installation-settings.json`);
    receiver = await phoneOf(browser, backend, await backend.createPlayer());
  });

  test.afterEach(async () => {
    await receiver.context.close();
  });

  test('a push to a page in the background shows the system notification, whose tap opens the inbox', async () => {
    await hide(receiver.page);
    await transferPush(receiver, 'You received $9.90 from Test', DATA);
    await expect
      .poll(() => tray(receiver.page))
      .toEqual([{ title: 'Money Received', body: 'You received $9.90 from Test', tag: expect.any(String) }]);
    expect((await tray(receiver.page))[0].tag).not.toBe('local:0');
    await tapNotification(receiver.context);
    await expect(screen(receiver.page, 'NotificationScreen')).toBeVisible();
  });

  test('a tap on the system notification reaches the app, not the mailbox page open beside it', async () => {
    const mailbox = await receiver.context.newPage();
    await mailbox.goto(`/mail/outbox?email=${encodeURIComponent(receiver.player.email)}`);
    await hide(receiver.page);
    await transferPush(receiver, 'You received $9.90 from Test', DATA);
    await expect.poll(() => tray(receiver.page)).toHaveLength(1);
    await tapNotification(receiver.context);
    await expect(screen(receiver.page, 'NotificationScreen')).toBeVisible();
  });

  for (const [name, data, shown] of [
    ['with data opens the inbox once the dashboard has started', DATA, 'NotificationScreen'],
    ['without data starts the app as usual', {}, 'Dashboard'],
  ] as const) {
    test(`a launch from a push notification ${name}`, async () => {
      const message = { messageId: 'launch', data, notification: { title: 'Money Received', body: 'b' } };
      // What the service worker opens when the player taps the notification of a stopped app.
      await receiver.page.goto(launchUrl(`${settings.messagingSendHost}/`, message));
      await passSplash(receiver.page);
      await expect(screen(receiver.page, shown)).toBeVisible();
      // The dashboard asks for the launching message right after it starts; give it that moment.
      await receiver.page.waitForTimeout(1000);
      await expect(screen(receiver.page, shown)).toBeVisible();
      expect(new URL(receiver.page.url()).searchParams.has('zelno_push')).toBe(false);
    });
  }
});
