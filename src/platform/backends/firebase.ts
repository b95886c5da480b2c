import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { BackendServices } from '@/platform/services';
import type { InstallationSettings } from '@/platform/settings';
import { splitHostPort } from '@/platform/settings/emulators';
import { createFirebaseFirestore } from '@/platform/database/firebase';
import { createFirebaseAuth } from '@/platform/auth/firebase';
import { createFirebaseMessaging } from '@/platform/messaging/firebase';
import { createDeviceMailApp } from '@/platform/mail_app';

/**
 * The hosted backend: the default app is initialised with the application options, then each
 * service on it. The SDK comes with this module only, so the local installation never fetches it.
 */
export function connectBackend(settings: InstallationSettings): BackendServices {
  const app = initializeApp(settings.firebaseOptions);
  const emulators = settings.emulators ?? {};
  if (emulators.firestore) {
    // Before any read: the app's one database instance is the one the adapter takes.
    const { host, port } = splitHostPort(emulators.firestore);
    connectFirestoreEmulator(getFirestore(app), host, port);
  }
  return {
    auth: createFirebaseAuth(app, { emulatorHost: emulators.auth }),
    firestore: createFirebaseFirestore(app),
    messaging: createFirebaseMessaging(app, { vapidKey: settings.vapidKey }),
    mailApp: createDeviceMailApp(),
  };
}
