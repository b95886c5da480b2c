/*
 * Drives the web notification adapter against a fake browser, covering both ways of showing:
 * through a service worker and directly from the page. The fake records what was shown, and the
 * tests then play the user's tap, either as a worker message or as a click on the page
 * notification. Permission and the presence of a worker are the two settings that vary between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_DEFAULTS, type NotificationDetails } from '@/platform/local_notifications';
import {
  createWebLocalNotifications,
  type NotificationEnvironment,
} from '@/platform/local_notifications/web';
import { SW_LOCAL_TAP } from '@/platform/messaging/push_protocol';

const DETAILS: NotificationDetails = {
  channelId: 'money',
  channelName: 'money',
  channelDescription: 'd',
  importance: 'high',
  priority: 'high',
  ...NOTIFICATION_DEFAULTS,
};

/** The browser as the adapter sees it: a tray that keeps one notification per tag, as Chrome does. */
function browser(options: { permission?: NotificationPermission | 'unsupported'; worker?: boolean } = {}) {
  // Keyed by tag, so showing a second notification under the same tag overwrites the first entry.
  const tray = new Map<string, { title: string; options: NotificationOptions }>();
  const pageNotifications: Array<{
    title: string;
    closed: boolean;
    onclick: ((event: Event) => void) | null;
  }> = [];
  const workerListeners: Array<(data: unknown) => void> = [];
  const env: NotificationEnvironment = {
    permission: () => options.permission ?? 'granted',
    // Resolving to undefined stands for a page without a service worker, which sends the adapter
    // down the page-notification path.
    registration: async () =>
      options.worker === false
        ? undefined
        : {
            showNotification: async (title: string, shown?: NotificationOptions) => {
              tray.set(shown?.tag ?? '', { title, options: shown ?? {} });
            },
            getNotifications: async () => [],
          },
    // void discards the number that push returns, as the listener registration gives nothing back.
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    // The record goes into the list and the adapter gets a separate object that writes through to
    // it, so tests see later changes.
    pageNotification: (title) => {
      const shown = { title, closed: false, onclick: null as ((event: Event) => void) | null };
      pageNotifications.push(shown);
      return {
        close: () => {
          shown.closed = true;
        },
        // The accessor pair forwards to the record, since the adapter can assign its click handler
        // only after this object has been returned.
        set onclick(handler: ((event: Event) => void) | null) {
          shown.onclick = handler;
        },
        get onclick() {
          return shown.onclick;
        },
      } as Pick<Notification, 'close' | 'onclick'>;
    },
  };
  // Sends every registered listener the message type that the adapter expects for a tap on a
  // worker-shown notification.
  const tapFromWorker = (payload: string | null) =>
    workerListeners.forEach((l) => l({ type: SW_LOCAL_TAP, payload }));
  return { env, tray, pageNotifications, tapFromWorker };
}

describe('web local notifications', () => {
  it('shows through the service worker, and a second notification with the same id replaces the first', async () => {
    const { env, tray } = browser();
    const notifications = createWebLocalNotifications(env);
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' }, () => undefined);
    await notifications.show(0, 'Money Received', 'first', DETAILS, 'my_data');
    await notifications.show(0, 'Money Received', 'second', DETAILS, 'my_data');
    // One remaining entry proves the replacement: both calls used id 0 and so shared the tag
    // local:0.
    expect([...tray.values()].map((shown) => shown.options.body)).toEqual(['second']);
    // The Android resource name given at initialisation does not reach the browser; a web icon
    // path is expected instead. The payload travels in data.
    expect(tray.get('local:0')?.options).toMatchObject({
      icon: '/icons/icon-192.png',
      silent: false,
      data: { kind: 'local', payload: 'my_data' },
    });
  });

  it('hands a tap to the handler of the latest initialisation only', async () => {
    const { env, tapFromWorker } = browser();
    const notifications = createWebLocalNotifications(env);
    const taps: string[] = [];
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' }, (payload) =>
      taps.push(`first ${payload}`),
    );
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' }, (payload) =>
      taps.push(`second ${payload}`),
    );
    tapFromWorker('my_data');
    // The exact list also rules out a double delivery, where the first handler would still run
    // after the second initialisation.
    expect(taps).toEqual(['second my_data']);
  });

  it.each(['denied', 'default', 'unsupported'] as const)(
    'shows nothing while permission is %s',
    async (permission) => {
      const { env, tray, pageNotifications } = browser({ permission });
      // A worker is available in this setup, so permission is the one thing that can hold the
      // notification back. Both routes are checked.
      await createWebLocalNotifications(env).show(0, 't', 'b', DETAILS, 'p');
      expect([tray.size, pageNotifications.length]).toEqual([0, 0]);
    },
  );

  it('falls back to a page notification without a service worker, replacing by id and tapping through', async () => {
    const { env, pageNotifications } = browser({ worker: false });
    const notifications = createWebLocalNotifications(env);
    const taps: Array<string | null> = [];
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher' }, (payload) => taps.push(payload));
    await notifications.show(0, 'one', 'b', DETAILS, 'my_data');
    await notifications.show(0, 'two', 'b', DETAILS, 'my_data');
    // A page notification has no tray entry to overwrite in this fake, so replacing means that the
    // adapter closes the earlier one itself.
    expect(pageNotifications.map((n) => [n.title, n.closed])).toEqual([
      ['one', true],
      ['two', false],
    ]);
    // Optional chaining lets a missing handler pass this line; the expectation on taps then fails
    // instead.
    pageNotifications[1].onclick?.(new Event('click'));
    expect(taps).toEqual(['my_data']);
    expect(pageNotifications[1].closed).toBe(true);
  });
});
