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
