import type { BackendServices, Services } from '@/platform/services';
import type { Geocoding } from '@/platform/geocoding';
import { loadInstallationSettings, type InstallationSettings } from '@/platform/settings';
import { debugLog } from '@/platform/log';
import { createBrowserLauncher } from '@/platform/launcher';
import { createBrowserConnectivity } from '@/platform/connectivity';
import { createBuiltInAppVersion } from '@/platform/app_version';
import { createBrowserClipboard } from '@/platform/clipboard';
import { createFetchHttp } from '@/platform/http';
import { createBrowserLocation } from '@/platform/location';
import { createWebLocalNotifications } from '@/platform/local_notifications';

/**
 * Each backend's set-up is a module of its own, named after the backend, so a start fetches the
 * installation's alone; the build has the entry page ask for that module's chunks at once
 * (scripts/start_preloads.ts), and finds them by this folder and these names.
 */
const BACKENDS: Record<
  InstallationSettings['backend'],
  () => Promise<{ connectBackend(settings: InstallationSettings, origin: string): BackendServices }>
> = {
  local: () => import('@/platform/backends/local'),
  firebase: () => import('@/platform/backends/firebase'),
};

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
  const settings = await loadInstallationSettings(options.fetchFn);
  const backend = (await BACKENDS[settings.backend]()).connectBackend(settings, origin);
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
