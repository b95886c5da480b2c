import { logError, type DebugLog } from '@/platform/log';

/** What a web push token needs of the browser; the firebase adapter hands in the real one. */
export interface PushDevice {
  /** The page's notification permission; 'unsupported' where there is no Notification API. */
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the browser has what web push needs (a service worker, the Push API, storage). */
  supported(): Promise<boolean>;
  /** The push service's token for this device under the installation's web push key. */
  subscribe(vapidKey: string): Promise<string>;
}

/** Sign-in and registration wait for the token: a push service that never answers must not hold them. */
export const TOKEN_WAIT_MS = 10_000;

export const NO_TOKEN_PREFIX = 'No push token: ';

/** The SDK's own refusals for the same reasons the checks below catch first (a permission changed meanwhile). */
const NO_PUSH_CODES = new Set([
  'messaging/permission-blocked',
  'messaging/permission-default',
  'messaging/unsupported-browser',
]);

class NoPush extends Error {}

async function grantedPermission(device: PushDevice): Promise<void> {
  let permission = device.permission();
  if (permission === 'unsupported') throw new NoPush('this browser has no notifications.');
  // The SDK would ask itself; asking here lets a refusal end as "no token" like the others.
  if (permission === 'default') permission = await device.requestPermission();
  if (permission !== 'granted') throw new NoPush(`the notification permission is ${permission}.`);
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoPush(`the push service did not answer in ${ms} ms.`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The device's token, or null when this device cannot have one: no web push key in the settings,
 * notifications refused or missing, no Push API, or a push service that does not answer. A phone
 * without a token is a case the app handles; each of these is logged, any other failure is thrown.
 */
export async function pushTokenOrNone(
  device: PushDevice,
  vapidKey: string | undefined,
  log: DebugLog,
  waitMs: number = TOKEN_WAIT_MS,
): Promise<string | null> {
  try {
    if (!vapidKey) throw new NoPush('the installation settings hold no web push key (vapidKey).');
    await grantedPermission(device);
    if (!(await device.supported())) throw new NoPush('this browser has no Push API.');
    return await within(device.subscribe(vapidKey), waitMs);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (!(error instanceof NoPush) && !(typeof code === 'string' && NO_PUSH_CODES.has(code))) throw error;
    logError(log, NO_TOKEN_PREFIX, error);
    return null;
  }
}
