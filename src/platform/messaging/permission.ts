import type { AuthorizationStatus } from '@/platform/messaging';

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** The web asks one question whatever the options; a browser without notifications counts as a refusal. */
export async function requestBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  return STATUS[await Notification.requestPermission()];
}
