import type { Services } from '@/platform/services';
import type { Auth } from '@/platform/auth';
import type { Geocoding } from '@/platform/geocoding';
import type { InstallationSettings } from '@/platform/settings';
import { splitHostPort } from '@/platform/settings/emulators';
import { debugLog } from '@/platform/log';
import { createBrowserLauncher } from '@/platform/launcher';
import { createBrowserConnectivity } from '@/platform/connectivity';
import { createBuiltInAppVersion } from '@/platform/app_version';
import { createBrowserClipboard } from '@/platform/clipboard';
import { createFetchHttp } from '@/platform/http';
import { createBrowserLocation } from '@/platform/location';
import { createWebLocalNotifications } from '@/platform/local_notifications';

/** The services that talk to the installation's backend. */
type BackendServices = Pick<Services, 'firestore' | 'auth' | 'messaging' | 'mailApp'>;

async function localBackend(origin: string, settings: InstallationSettings): Promise<BackendServices> {
  const [{ createLocalFirestore, storeUrlFor }, { createLocalAuth }, { createLocalMessaging }, mail] =
    await Promise.all([
      import('@/platform/database/local'),
      import('@/platform/auth/local'),
      import('@/platform/messaging/local'),
      import('@/platform/mail_app'),
    ]);
  const auth: Auth = createLocalAuth({ url: origin });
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
        ? mail.createDeviceMailApp()
        : mail.createOutboxMailApp({ baseUrl: origin, currentEmail: () => auth.currentUser?.email ?? null }),
  };
}

/**
 * The hosted backend: the default app is initialised with the application options, then each
 * service on it. The SDK loads with this chunk only, so the local installation never fetches it.
 */
async function firebaseBackend(settings: InstallationSettings): Promise<BackendServices> {
  const [
    { initializeApp },
    { connectFirestoreEmulator, getFirestore },
    { createFirebaseFirestore },
    { createFirebaseAuth },
    { createFirebaseMessaging },
    mail,
  ] = await Promise.all([
    import('firebase/app'),
    import('firebase/firestore'),
    import('@/platform/database/firebase'),
    import('@/platform/auth/firebase'),
    import('@/platform/messaging/firebase'),
    import('@/platform/mail_app'),
  ]);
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
    mailApp: mail.createDeviceMailApp(),
  };
}

/** Registration alone needs the country borders, which are large: they load on first use. */
function lazyGeocoding(): Geocoding {
  let loaded: Promise<Geocoding> | null = null;
  const geocoding = () =>
    (loaded ??= import('@/platform/geocoding/offline').then((module) => module.createOfflineGeocoding()));
  return {
    placemarkFromCoordinates: async (latitude, longitude) =>
      (await geocoding()).placemarkFromCoordinates(latitude, longitude),
  };
}

export interface BootstrapOptions {
  /** The backend's origin; the page's own by default, since the local backend serves the app. */
  origin?: string;
  fetchFn?: typeof fetch;
}

/**
 * Start-up's backend initialisation: reads and checks the installation settings, connects the
 * chosen backend, and waits until the kept sign-in has been restored, so that the splash screen
 * reads the current account without a network.
 */
export async function bootstrap(options: BootstrapOptions = {}): Promise<Services> {
  const origin = options.origin ?? window.location.origin;
  const { loadInstallationSettings } = await import('@/platform/settings');
  const settings = await loadInstallationSettings(options.fetchFn);
  const backend =
    settings.backend === 'local' ? await localBackend(origin, settings) : await firebaseBackend(settings);
  await backend.auth.operations.authStateReady();
  return {
    ...backend,
    localNotifications: createWebLocalNotifications(),
    launcher: createBrowserLauncher(),
    connectivity: createBrowserConnectivity(),
    appVersion: createBuiltInAppVersion(),
    location: createBrowserLocation(),
    geocoding: lazyGeocoding(),
    clipboard: createBrowserClipboard(),
    http: createFetchHttp(),
    settings,
    log: debugLog,
  };
}
