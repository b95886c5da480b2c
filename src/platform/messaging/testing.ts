import type { PageEnvironment } from './message_hub';
import type { PageMessage } from './push_protocol';
import type {
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  NotificationTapHandler,
} from '@/platform/local_notifications';

/** A page stand-in: visibility the test sets, a service worker whose messages the test sends. */
export interface FakePage extends PageEnvironment {
  visible: boolean;
  href: string;
  systemNotifications: Array<{ title: string; options: NotificationOptions }>;
  /** A message from the service worker, as after a tap on a system notification. */
  fromWorker(message: PageMessage): void;
}

export function createFakePage(href = 'http://127.0.0.1/'): FakePage {
  const workerListeners: Array<(data: unknown) => void> = [];
  const page: FakePage = {
    visible: true,
    href,
    systemNotifications: [],
    fromWorker(message: PageMessage) {
      for (const listener of workerListeners) listener(message);
    },
    isVisible: () => page.visible,
    onWorkerMessage: (listener) => void workerListeners.push(listener),
    async showSystemNotification(title, options) {
      page.systemNotifications.push({ title, options });
      return true;
    },
    launchHref: () => page.href,
    forgetLaunch: (clean) => {
      page.href = clean;
    },
  };
  return page;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string | undefined;
}

/**
 * The phone's notification tray: what was asked of it in order, what it shows now (one per id),
 * and a tap on what it shows.
 */
export function createRecordingNotifications() {
  const tray = {
    calls: [] as string[],
    shown: new Map<number, ShownNotification>(),
    settings: null as InitializationSettings | null,
    onTap: null as NotificationTapHandler | null,
    tap(id: number) {
      const notification = tray.shown.get(id);
      if (!notification) throw new Error(`no notification ${id} is shown`);
      tray.shown.delete(id);
      tray.onTap?.(notification.payload ?? null);
    },
    async initialize(settings: InitializationSettings, onTap: NotificationTapHandler) {
      tray.calls.push('initialize');
      tray.settings = settings;
      tray.onTap = onTap;
      return true;
    },
    async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string) {
      tray.calls.push(`show ${id}`);
      tray.shown.set(id, { id, title, body, details, payload });
    },
  } satisfies LocalNotifications & Record<string, unknown>;
  return tray;
}

/** Resolves once `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
