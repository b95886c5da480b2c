import { describe, expect, it } from 'vitest';
import { NO_TOKEN_PREFIX, pushTokenOrNone, type PushDevice } from './push_token';

const KEY = 'BPublicHalfOfTheWebPushKey';
const TOKEN = 'device-token-that-must-stay-out-of-the-log';

interface Browser {
  permission?: NotificationPermission | 'unsupported';
  /** What the permission question is answered with. */
  answer?: NotificationPermission;
  supported?: boolean;
  subscribe?: () => Promise<string>;
}

function browser(given: Browser = {}) {
  const asked: string[] = [];
  const device: PushDevice = {
    permission: () => given.permission ?? 'granted',
    requestPermission: async () => {
      asked.push('permission');
      return given.answer ?? 'denied';
    },
    supported: async () => given.supported ?? true,
    subscribe: (key) => {
      asked.push(`subscribe ${key}`);
      return given.subscribe ? given.subscribe() : Promise.resolve(TOKEN);
    },
  };
  return { device, asked };
}

async function tokenOf(given: Browser, vapidKey: string | undefined, waitMs = 50) {
  const { device, asked } = browser(given);
  const log: string[] = [];
  const token = await pushTokenOrNone(device, vapidKey, (line) => log.push(line), waitMs);
  return { token, asked, log };
}

const sdkRefusal = (code: string) => () =>
  Promise.reject(Object.assign(new Error(`Messaging: ${code}`), { code }));

describe('the web push token', () => {
  it('is the push service’s token once notifications are allowed, and logs nothing', async () => {
    expect(await tokenOf({}, KEY)).toEqual({ token: TOKEN, asked: [`subscribe ${KEY}`], log: [] });
  });

  it('asks the permission question first when it was never answered', async () => {
    expect(await tokenOf({ permission: 'default', answer: 'granted' }, KEY)).toMatchObject({
      token: TOKEN,
      asked: ['permission', `subscribe ${KEY}`],
    });
  });

  it.each<[string, Browser, string | undefined, RegExp, string[]]>([
    ['no web push key in the settings', {}, undefined, /no web push key/, []],
    ['notifications blocked', { permission: 'denied' }, KEY, /permission is denied/, []],
    ['the question declined', { permission: 'default' }, KEY, /permission is denied/, ['permission']],
    [
      'the question dismissed',
      { permission: 'default', answer: 'default' },
      KEY,
      /permission is default/,
      ['permission'],
    ],
    ['a browser without notifications', { permission: 'unsupported' }, KEY, /no notifications/, []],
    ['a browser without the Push API', { supported: false }, KEY, /no Push API/, []],
    [
      'a push service that never answers',
      { subscribe: () => new Promise<string>(() => undefined) },
      KEY,
      /did not answer in 50 ms/,
      [`subscribe ${KEY}`],
    ],
    [
      'the SDK finding the permission withdrawn meanwhile',
      { subscribe: sdkRefusal('messaging/permission-blocked') },
      KEY,
      /permission-blocked/,
      [`subscribe ${KEY}`],
    ],
    [
      'the SDK finding the browser unsupported',
      { subscribe: sdkRefusal('messaging/unsupported-browser') },
      KEY,
      /unsupported-browser/,
      [`subscribe ${KEY}`],
    ],
  ])('is none, with one logged line, on %s', async (_case, given, vapidKey, reason, asked) => {
    const result = await tokenOf(given, vapidKey);
    expect(result.token).toBeNull();
    expect(result.asked).toEqual(asked);
    expect(result.log).toHaveLength(1);
    expect(result.log[0].startsWith(NO_TOKEN_PREFIX)).toBe(true);
    expect(result.log[0]).toMatch(reason);
  });

  it('lets any other failure of the push service reach the caller, unlogged', async () => {
    const { device } = browser({ subscribe: sdkRefusal('messaging/token-subscribe-failed') });
    const log: string[] = [];
    await expect(pushTokenOrNone(device, KEY, (line) => log.push(line), 50)).rejects.toThrow(
      'token-subscribe-failed',
    );
    expect(log).toEqual([]);
  });

  it('keeps an answer that comes within the wait', async () => {
    const slow = () => new Promise<string>((resolve) => setTimeout(() => resolve(TOKEN), 10));
    expect((await tokenOf({ subscribe: slow }, KEY, 1000)).token).toBe(TOKEN);
  });
});
