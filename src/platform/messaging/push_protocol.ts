import type { RemoteMessage } from '@/platform/messaging';

/*
 * What the page and the service worker say to each other about push messages and taps,
 * and how a message travels inside a system notification or a launch address.
 */
export const SW_FOREGROUND = 'zelno-push:foreground';
export const SW_OPENED = 'zelno-push:opened';
export const SW_LOCAL_TAP = 'zelno-local:tap';
/** The query parameter that carries the message whose notification started the app. */
export const LAUNCH_PARAM = 'zelno_push';

export type PageMessage =
  | { type: typeof SW_FOREGROUND; message: RemoteMessage }
  | { type: typeof SW_OPENED; message: RemoteMessage }
  | { type: typeof SW_LOCAL_TAP; payload: string | null };

/** Kept in a system notification's data, so its tap knows what it was. */
export type NotificationData =
  { kind: 'push'; message: RemoteMessage } | { kind: 'local'; payload: string | null };

export function isPageMessage(value: unknown): value is PageMessage {
  const type = (value as { type?: unknown } | null)?.type;
  return type === SW_FOREGROUND || type === SW_OPENED || type === SW_LOCAL_TAP;
}

export function isNotificationData(value: unknown): value is NotificationData {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === 'push' || kind === 'local';
}

const toBase64Url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const fromBase64Url = (text: string): string => {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
};

export function launchUrl(scope: string, message: RemoteMessage): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, toBase64Url(JSON.stringify(message)));
  return url.toString();
}

/** A launch address that does not hold a readable message counts as a plain launch. */
export function messageFromLaunchUrl(href: string): RemoteMessage | null {
  const encoded = new URL(href).searchParams.get(LAUNCH_PARAM);
  if (!encoded) return null;
  try {
    return normalizeMessage(JSON.parse(fromBase64Url(encoded)));
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Whatever arrives over a channel or in an address is checked into the client's message shape. */
export function normalizeMessage(value: unknown): RemoteMessage | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [key, item] of Object.entries(raw.data)) if (typeof item === 'string') data[key] = item;
  }
  const notification = raw.notification as Record<string, unknown> | null | undefined;
  const android = notification?.android as Record<string, unknown> | null | undefined;
  return {
    messageId: textOrNull(raw.messageId) ?? undefined,
    sentTime: typeof raw.sentTime === 'number' ? raw.sentTime : undefined,
    data,
    notification:
      notification && typeof notification === 'object'
        ? {
            title: textOrNull(notification.title),
            body: textOrNull(notification.body),
            android:
              android && typeof android === 'object' ? { channelId: textOrNull(android.channelId) } : null,
          }
        : null,
  };
}
