import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { Messaging } from '@/platform/messaging';
import { debugLog, type DebugLog } from '@/platform/log';
import { browserPage, MessageHub, type PageEnvironment } from './message_hub';
import { requestBrowserPermission } from './permission';
import { pushTokenOrNone, type PushDevice } from './push_token';

export interface FirebaseMessagingOptions {
  /** The public half of the web push key pair, from the installation settings. */
  vapidKey: string | undefined;
  page?: PageEnvironment;
  log?: DebugLog;
}

function browserPushDevice(app: FirebaseApp): PushDevice {
  return {
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    requestPermission: () => Notification.requestPermission(),
    supported: () => isSupported(),
    async subscribe(vapidKey) {
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      return getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
    },
  };
}

/**
 * Cloud Messaging on the web. Only the device token comes from the SDK: messages reach the page
 * through the app's own service worker (sw_push), which receives every web push and either hands
 * it to a visible page or shows its system notification, so one path serves both backends.
 */
export function createFirebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions): Messaging {
  const hub = new MessageHub(options.page ?? browserPage());
  const device = browserPushDevice(app);

  return {
    requestPermission: () => requestBrowserPermission(),
    getToken: () => pushTokenOrNone(device, options.vapidKey, options.log ?? debugLog),
    onMessage: (listener) => hub.onMessage(listener),
    onMessageOpenedApp: (listener) => hub.onMessageOpenedApp(listener),
    getInitialMessage: async () => hub.takeInitialMessage(),
  };
}
