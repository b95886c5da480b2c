import type { LocalNotifications, NotificationTapHandler } from '@/platform/local_notifications';
import { isPageMessage, SW_LOCAL_TAP, type NotificationData } from '@/platform/messaging/push_protocol';

/**
 * Android resource names the app uses, and the image the web shows for each. The launcher icon of
 * an installed web app is its manifest icon.
 */
export const ICON_URLS: Record<string, string> = {
  '@mipmap/ic_launcher': '/icons/icon-192.png',
};

/** The browser surfaces notifications need; tests hand in their own. */
export interface NotificationEnvironment {
  permission(): NotificationPermission | 'unsupported';
  /** The service worker's registration, when the page has one. */
  registration(): Promise<
    Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'> | undefined
  >;
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** A page-level notification, for a page without a service worker. */
  pageNotification(title: string, options: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

export function browserNotifications(): NotificationEnvironment {
  return {
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    // A worker still installing cannot show anything yet; the page shows it meanwhile.
    registration: async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration?.active ? registration : undefined;
    },
    onWorkerMessage(listener) {
      navigator.serviceWorker?.addEventListener('message', (event) => listener(event.data));
    },
    pageNotification: (title, options) => new Notification(title, options),
  };
}

/** Chrome takes these too; the DOM typings leave them out. */
type ShowOptions = NotificationOptions & { renotify?: boolean; timestamp?: number };

const tagOf = (id: number): string => `local:${id}`;

/**
 * Local notifications on the Notification API. The web has no channels: a notification's channel
 * details decide only what the API can express (sound, staying until dismissed).
 */
export function createWebLocalNotifications(
  env: NotificationEnvironment = browserNotifications(),
): LocalNotifications {
  let onTap: NotificationTapHandler | null = null;
  let icon: string | undefined;
  let listening = false;
  const pageShown = new Map<string, Pick<Notification, 'close' | 'onclick'>>();

  return {
    async initialize(settings, handler) {
      onTap = handler;
      icon = ICON_URLS[settings.defaultIcon] ?? settings.defaultIcon;
      if (!listening) {
        listening = true;
        env.onWorkerMessage((data) => {
          if (isPageMessage(data) && data.type === SW_LOCAL_TAP) onTap?.(data.payload);
        });
      }
      return true;
    },

    async show(id, title, body, details, payload) {
      if (env.permission() !== 'granted') return;
      const data: NotificationData = { kind: 'local', payload: payload ?? null };
      const options: ShowOptions = {
        body,
        icon,
        tag: tagOf(id),
        renotify: true,
        silent: details.playSound === false,
        requireInteraction: details.ongoing === true,
        timestamp: Date.now(),
        data,
      };
      const registration = await env.registration();
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
      pageShown.get(tagOf(id))?.close();
      const shown = env.pageNotification(title, options);
      pageShown.set(tagOf(id), shown);
      shown.onclick = () => {
        if (details.autoCancel !== false) shown.close();
        onTap?.(data.payload);
      };
    },
  };
}
