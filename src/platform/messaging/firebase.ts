import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { Messaging } from '@/platform/messaging';
import { browserPage, MessageHub, type PageEnvironment } from './message_hub';
import { requestBrowserPermission } from './permission';

export interface FirebaseMessagingOptions {
  /** The public half of the web push key pair, from the installation settings. */
  vapidKey: string | undefined;
  page?: PageEnvironment;
}

/**
 * Cloud Messaging on the web. Only the device token comes from the SDK: messages reach the page
 * through the app's own service worker (sw_push), which receives every web push and either hands
 * it to a visible page or shows its system notification, so one path serves both backends.
 */
export function createFirebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions): Messaging {
  const hub = new MessageHub(options.page ?? browserPage());

  return {
    requestPermission: () => requestBrowserPermission(),
    async getToken() {
      if (!(await isSupported())) throw new Error('Push messaging is not supported in this browser.');
      if (!options.vapidKey) throw new Error('The installation settings hold no web push key (vapidKey).');
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return getToken(getMessaging(app), { vapidKey: options.vapidKey, serviceWorkerRegistration });
    },
    onMessage: (listener) => hub.onMessage(listener),
    onMessageOpenedApp: (listener) => hub.onMessageOpenedApp(listener),
    getInitialMessage: async () => hub.takeInitialMessage(),
  };
}
