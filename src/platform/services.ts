import type { Firestore } from '@/platform/database';
import type { Auth } from '@/platform/auth';
import type { Messaging } from '@/platform/messaging';
import type { LocalNotifications } from '@/platform/local_notifications';
import type { Launcher } from '@/platform/launcher';
import type { Connectivity } from '@/platform/connectivity';
import type { AppVersion } from '@/platform/app_version';
import type { Location } from '@/platform/location';
import type { Geocoding } from '@/platform/geocoding';
import type { Clipboard } from '@/platform/clipboard';
import type { Http } from '@/platform/http';
import type { InstallationSettings } from '@/platform/settings';
import type { DebugLog } from '@/platform/log';
import type { MailApp } from '@/platform/mail_app';
import { unwiredService } from '@/platform/unwired';

/** The backend and device services a screen reaches; chosen once at start-up. */
export interface Services {
  firestore: Firestore;
  auth: Auth;
  messaging: Messaging;
  localNotifications: LocalNotifications;
  launcher: Launcher;
  connectivity: Connectivity;
  appVersion: AppVersion;
  location: Location;
  geocoding: Geocoding;
  clipboard: Clipboard;
  http: Http;
  mailApp: MailApp;
  settings: InstallationSettings;
  log: DebugLog;
}

/** The services that talk to the installation's backend. */
export type BackendServices = Pick<Services, 'firestore' | 'auth' | 'messaging' | 'mailApp'>;

/*
 * Every port by name. Adding a port to `Services` means a line here (the compiler insists) and
 * an adapter in bootstrap.ts; the offline start and the unit tests get a stand-in by themselves.
 */
const SERVICE_NAMES: Record<keyof Services, null> = {
  firestore: null,
  auth: null,
  messaging: null,
  localNotifications: null,
  launcher: null,
  connectivity: null,
  appVersion: null,
  location: null,
  geocoding: null,
  clipboard: null,
  http: null,
  mailApp: null,
  settings: null,
  log: null,
};

/** The given services, and for every other port a stand-in that fails, naming it, on first use. */
export function servicesWith(given: Partial<Services>): Services {
  const standIns = Object.fromEntries(
    Object.keys(SERVICE_NAMES).map((name) => [name, unwiredService(name)]),
  ) as unknown as Services;
  return { ...standIns, ...given };
}
