import { debugLog, logError } from '@/platform/log';

/**
 * Registers the service worker of the built app. Registration failing (a non-secure origin,
 * a private window) only costs installability, so it is logged and the app goes on.
 */
export function registerServiceWorker(nav: Navigator = navigator): void {
  if (import.meta.env.DEV || !('serviceWorker' in nav)) return;
  nav.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).catch((error: unknown) => {
    logError(debugLog, 'Service worker registration failed: ', error);
  });
}
