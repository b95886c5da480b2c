import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { RemoteMessage } from '@/platform/messaging';
import {
  createLocalMessaging,
  DEVICE_KEY_STORAGE_KEY,
  TOKEN_STORAGE_KEY,
  type LocalMessaging,
} from '@/platform/messaging/local';
import { launchUrl, SW_OPENED } from '@/platform/messaging/push_protocol';
import { createFakePage, eventually } from '@/platform/messaging/testing';
import {
  makeServiceAccount,
  registerDevice,
  sendMessage,
  startPush,
  pushServiceForTests,
} from '../../../server/push/push_fixture';

const account = makeServiceAccount();
const push = pushServiceForTests(account);
const open: LocalMessaging[] = [];
afterEach(() => open.splice(0).forEach((messaging) => messaging.close()));

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

function device(page = createFakePage(), storage = memoryStorage(), url = push.url) {
  const messaging = createLocalMessaging({ url, page, storage });
  open.push(messaging);
  return { messaging, page, storage };
}

const sendTo = (token: string, body = 'You received $9.90 from Ana') =>
  sendMessage(push, account, {
    token,
    notification: { title: 'Money Received', body },
    data: { type: 'p2p_received' },
  });

describe('the local messaging client', () => {
  it('keeps its device token across launches', async () => {
    const { messaging, storage } = device();
    const token = await messaging.getToken();
    expect(storage.getItem(TOKEN_STORAGE_KEY)).toBe(token);
    expect(await device(createFakePage(), storage).messaging.getToken()).toBe(token);
  });

  it('registers as a new device when it kept a token without its key, and hears the new one', async () => {
    // What anyone who read the player's document could present: the token, not the key.
    const { token: known } = await registerDevice(push.url);
    const { messaging, storage } = device(createFakePage(), memoryStorage({ [TOKEN_STORAGE_KEY]: known }));
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    const token = await messaging.getToken();
    expect(token).not.toBe(known);
    expect(storage.getItem(DEVICE_KEY_STORAGE_KEY)).toBeTruthy();
    await sendTo(token);
    await eventually(() => received.length === 1);
  });

  it('hands a message to the foreground listeners while the page is visible', async () => {
    const { messaging, page } = device();
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    await sendTo(await messaging.getToken());
    await eventually(() => received.length === 1);
    expect(received[0].notification).toMatchObject({
      title: 'Money Received',
      body: 'You received $9.90 from Ana',
    });
    expect(page.systemNotifications).toEqual([]);
  });

  it('shows the system notification of a message that arrives while the page is hidden', async () => {
    const { messaging, page } = device();
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    page.visible = false;
    await sendTo(await messaging.getToken());
    await eventually(() => page.systemNotifications.length === 1);
    const [shown] = page.systemNotifications;
    expect(shown.title).toBe('Money Received');
    expect(shown.options.body).toBe('You received $9.90 from Ana');
    expect(shown.options.data).toMatchObject({ kind: 'push', message: { data: { type: 'p2p_received' } } });
    expect(received).toEqual([]);
  });

  it('shows nothing for a data-only message that arrives while the page is hidden', async () => {
    const { messaging, page } = device();
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    page.visible = false;
    const token = await messaging.getToken();
    expect(await sendMessage(push, account, { token, data: { type: 'p2p_received' } })).toBe(200);
    // Messages on one channel arrive in order: once the next one shows, the first has been handled.
    await sendTo(token, 'after');
    await eventually(() => page.systemNotifications.length > 0);
    expect(page.systemNotifications.map((shown) => shown.options.body)).toEqual(['after']);
    expect(received).toEqual([]);
  });

  it('hears a device that registered in an earlier launch without asking for its token again', async () => {
    const { token, key } = await registerDevice(push.url);
    const kept = memoryStorage({ [TOKEN_STORAGE_KEY]: token, [DEVICE_KEY_STORAGE_KEY]: key });
    const { messaging } = device(createFakePage(), kept);
    const received: RemoteMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    // The channel opens on its own; until it is open a send finds no one listening.
    for (let attempt = 0; attempt < 40 && received.length === 0; attempt += 1) {
      await sendTo(token);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(received[0]?.notification?.title).toBe('Money Received');
  });

  it('registers again when the backend no longer knows the kept token', async () => {
    const other = await startPush(account, randomBytes(32));
    try {
      const { token: stale, key } = await registerDevice(other.url);
      const kept = memoryStorage({ [TOKEN_STORAGE_KEY]: stale, [DEVICE_KEY_STORAGE_KEY]: key });
      const { messaging, storage } = device(createFakePage(), kept);
      const fresh = await messaging.getToken();
      expect(fresh).not.toBe(stale);
      expect(storage.getItem(TOKEN_STORAGE_KEY)).toBe(fresh);
    } finally {
      await other.close();
    }
  });

  it('passes on a tapped system notification as a message that opened the app', async () => {
    const { messaging, page } = device();
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    page.fromWorker({ type: SW_OPENED, message: { data: {}, notification: { title: 't' } } });
    await eventually(() => opened.length === 1);
    expect(opened[0].notification?.title).toBe('t');
  });

  it('gives the message that launched the app once, and drops it from the address', async () => {
    const launching: RemoteMessage = { messageId: 'm1', data: { type: 'p2p_received' }, notification: null };
    const page = createFakePage(launchUrl('http://127.0.0.1/?mode=app', launching));
    const { messaging } = device(page);
    expect(await messaging.getInitialMessage()).toEqual({ ...launching, sentTime: undefined });
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(page.href).toBe('http://127.0.0.1/?mode=app');
  });

  it.each(['http://127.0.0.1/', 'http://127.0.0.1/?zelno_push=%%%'])(
    'has no launching message at %s',
    async (href) => {
      expect(await device(createFakePage(href)).messaging.getInitialMessage()).toBeNull();
    },
  );
});
