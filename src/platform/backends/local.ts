import type { BackendServices } from '@/platform/services';
import type { InstallationSettings } from '@/platform/settings';
import { createLocalFirestore, storeUrlFor } from '@/platform/database/local';
import { createLocalAuth } from '@/platform/auth/local';
import { createLocalMessaging } from '@/platform/messaging/local';
import { createDeviceMailApp, createOutboxMailApp } from '@/platform/mail_app';

/** The local backend, which also serves the app: every service at `origin`. */
export function connectBackend(settings: InstallationSettings, origin: string): BackendServices {
  const auth = createLocalAuth({ url: origin });
  const firestore = createLocalFirestore({
    url: storeUrlFor(origin),
    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
  });
  return {
    auth,
    firestore,
    messaging: createLocalMessaging({ url: origin }),
    // A backend that sends real mail has no outbox: the player reads it in the phone's mail app.
    mailApp:
      settings.localMailOutbox === false
        ? createDeviceMailApp()
        : createOutboxMailApp({ baseUrl: origin, currentEmail: () => auth.currentUser?.email ?? null }),
  };
}
