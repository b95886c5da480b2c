import type { Messaging } from '@/platform/messaging';
import { readMessageEvents } from './event_stream';
import { browserPage, MessageHub, type PageEnvironment } from './message_hub';
import { requestBrowserPermission } from './permission';
import { normalizeMessage } from './push_protocol';

export const REGISTER_PATH = '/push/register';
export const CHANNEL_PATH = '/push/channel';
/** The device token survives reloads as an app instance's token does on a phone. */
export const TOKEN_STORAGE_KEY = 'zelno.pushToken';
/**
 * The device's own key, which alone opens its channel. It stays on the phone: unlike the token,
 * it is never written to a document, a log or a screen.
 */
export const DEVICE_KEY_STORAGE_KEY = 'zelno.pushDeviceKey';
/** A dropped channel is opened again after this pause. */
const REOPEN_DELAY_MS = 3000;
const FIRST_OPEN_WAIT_MS = 5000;

export interface LocalMessagingOptions {
  /** The local backend's origin. */
  url: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  page?: PageEnvironment;
  fetchFn?: typeof fetch;
}

export interface LocalMessaging extends Messaging {
  /** The local backend registers every device, so there is always a token unless the call fails. */
  getToken(): Promise<string>;
  /** Closes the device channel; the app never does, tests do. */
  close(): void;
}

/**
 * Messaging on the local backend: the device token comes from its register call and messages
 * arrive over a server-sent event stream for as long as the app runs.
 */
export function createLocalMessaging(options: LocalMessagingOptions): LocalMessaging {
  const base = options.url.replace(/\/+$/, '');
  const storage = options.storage ?? localStorage;
  const fetchFn = options.fetchFn ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const hub = new MessageHub(options.page ?? browserPage());
  const stop = new AbortController();
  let channelToken: string | null = null;
  let deviceKey = '';
  let registering: Promise<string> | null = null;

  async function register(): Promise<string> {
    const response = await fetchFn(`${base}${REGISTER_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: storage.getItem(TOKEN_STORAGE_KEY),
        key: storage.getItem(DEVICE_KEY_STORAGE_KEY),
      }),
      signal: stop.signal,
    });
    if (!response.ok)
      throw new Error(`The push service refused to register this device (${response.status}).`);
    const { token, key } = (await response.json()) as { token?: unknown; key?: unknown };
    if (typeof token !== 'string' || token === '' || typeof key !== 'string' || key === '')
      throw new Error('The push service answered without a token.');
    storage.setItem(TOKEN_STORAGE_KEY, token);
    storage.setItem(DEVICE_KEY_STORAGE_KEY, key);
    deviceKey = key;
    const firstChannel = channelToken === null;
    channelToken = token;
    if (firstChannel) {
      // The token is handed out once its channel is open, so a message sent to it right away arrives.
      const opened = new Promise<void>((resolve) => void keepChannelOpen(resolve));
      await Promise.race([opened, pause(FIRST_OPEN_WAIT_MS, stop.signal)]);
    }
    return channelToken;
  }

  function getToken(): Promise<string> {
    registering ??= register().finally(() => {
      registering = null;
    });
    return registering;
  }

  async function keepChannelOpen(onOpen: () => void): Promise<void> {
    while (!stop.signal.aborted) {
      try {
        const response = await fetchFn(
          `${base}${CHANNEL_PATH}?token=${encodeURIComponent(channelToken ?? '')}`,
          {
            headers: { Accept: 'text/event-stream', Authorization: `Bearer ${deviceKey}` },
            signal: stop.signal,
          },
        );
        if (response.status === 404 || response.status === 401) {
          // The backend no longer knows this device (a fresh data folder), or the kept key is
          // not this token's: the device registers anew.
          storage.setItem(TOKEN_STORAGE_KEY, '');
          storage.setItem(DEVICE_KEY_STORAGE_KEY, '');
          await register();
          continue;
        }
        if (response.ok && response.body) {
          onOpen();
          await readMessageEvents(response.body, (data) => {
            const message = normalizeMessage(safeParse(data));
            if (message) void hub.receive(message).catch(() => undefined);
          });
        }
      } catch {
        // A dropped line or an unreachable backend: tried again below.
      }
      await pause(REOPEN_DELAY_MS, stop.signal);
    }
  }

  // A device that was registered before hears its messages from the start, as a phone does.
  if (storage.getItem(TOKEN_STORAGE_KEY)) void getToken().catch(() => undefined);

  return {
    requestPermission: () => requestBrowserPermission(),
    getToken,
    onMessage: (listener) => hub.onMessage(listener),
    onMessageOpenedApp: (listener) => hub.onMessageOpenedApp(listener),
    getInitialMessage: async () => hub.takeInitialMessage(),
    close: () => stop.abort(),
  };
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
