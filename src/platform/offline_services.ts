import { servicesWith, type Services } from '@/platform/services';
import { debugLog } from '@/platform/log';
import { createBrowserConnectivity } from '@/platform/connectivity';
import { createBuiltInAppVersion } from '@/platform/app_version';
import { createBrowserLauncher } from '@/platform/launcher';

/**
 * What the app has when its backend could not be initialised because the phone was offline:
 * enough for the splash screen to find the phone offline and show its dialog, as a launch
 * without network should. Everything that needs the backend fails loudly.
 */
export function offlineServices(): Services {
  return servicesWith({
    launcher: createBrowserLauncher(),
    connectivity: createBrowserConnectivity(),
    appVersion: createBuiltInAppVersion(),
    log: debugLog,
  });
}
