/// <reference lib="webworker" />
import type { RemoteMessage } from '@/platform/messaging';
import {
  isNotificationData,
  launchUrl,
  normalizeMessage,
  SW_FOREGROUND,
  SW_LOCAL_TAP,
  SW_OPENED,
  type NotificationData,
  type PageMessage,
} from './push_protocol';

/*
 * The service worker's part of push messaging. It shows the system notification of a message that
 * arrives while no page of the app is visible, and turns a tap on any of the app's notifications
 * into a message to the page (focusing it), or into a launch of the app when no page is open.
 */
declare const self: ServiceWorkerGlobalScope;

/**
 * The app's own pages. The backend serves other pages on the same origin (its mailbox), which know
 * nothing of push: a message or a tap handed to one of them would be lost.
 */
async function windows(): Promise<readonly WindowClient[]> {
  const appPath = new URL(self.registration.scope).pathname;
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((client) => {
    const path = new URL(client.url).pathname;
    return path === appPath || path === `${appPath}index.html`;
  });
}

function post(client: WindowClient, message: PageMessage): void {
  client.postMessage(message);
}

/** A Cloud Messaging web push: notification and data at the top level, as the HTTP v1 API sends them. */
function messageOfPush(payload: unknown): RemoteMessage | null {
  if (!payload || typeof payload !== 'object') return null;
  const raw = payload as { fcmMessageId?: unknown; notification?: unknown; data?: unknown };
  return normalizeMessage({
    messageId: raw.fcmMessageId,
    data: raw.data,
    // A phone's messaging client reports the Android part of every notification message.
    notification: raw.notification ? { ...(raw.notification as object), android: {} } : null,
  });
}

async function onPush(event: PushEvent): Promise<void> {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    return;
  }
  const message = messageOfPush(payload);
  if (!message) return;
  const visible = (await windows()).find((client) => client.visibilityState === 'visible');
  if (visible) {
    post(visible, { type: SW_FOREGROUND, message });
    return;
  }
  if (!message.notification) return;
  const data: NotificationData = { kind: 'push', message };
  await self.registration.showNotification(message.notification.title ?? '', {
    body: message.notification.body ?? undefined,
    tag: message.messageId,
    data,
  });
}

async function onNotificationClick(event: NotificationEvent): Promise<void> {
  const data: unknown = event.notification.data;
  event.notification.close();
  if (!isNotificationData(data)) return;
  const [client] = await windows();
  if (!client) {
    // A local notification outlives the page that showed it; tapping it then is a plain launch.
    await self.clients.openWindow(
      data.kind === 'push' ? launchUrl(self.registration.scope, data.message) : self.registration.scope,
    );
    return;
  }
  post(
    client,
    data.kind === 'push'
      ? { type: SW_OPENED, message: data.message }
      : { type: SW_LOCAL_TAP, payload: data.payload },
  );
  // Focusing needs the tap's user activation; without it the message has still arrived.
  await client.focus().catch(() => undefined);
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));
self.addEventListener('notificationclick', (event) => event.waitUntil(onNotificationClick(event)));
