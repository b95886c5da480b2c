import { afterAll, beforeAll } from 'vitest';
import { createServer, type Server } from 'node:http';
import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { createFetchHttp, type Http, type HttpRequest } from '../../src/platform/http';
import { createDebugLog } from '../../src/platform/log';
import { GetServerKey } from '../../src/get_server_key';
import { serviceAccountIdentity } from './assertion';
import type { RegisteredDevice } from './device_tokens';
import type { DeliveredMessage } from './message';
import type { InstallationSettings } from '../../src/platform/settings';
import { createPushService, TOKEN_PATH, type PushService } from './service';

/** One RSA key for a whole test file: generating them is slow. */
export function makeServiceAccount(projectId = 'zelno-test') {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `push-sender@${projectId}.iam.example`,
    client_id: '100000000000000000001',
  };
}

export type TestServiceAccount = ReturnType<typeof makeServiceAccount>;

export interface RunningPush {
  url: string;
  tokenUri: string;
  service: PushService;
  clock: { nowMs: number };
  close(): Promise<void>;
}

/** The push service behind a real HTTP server on loopback, with a clock the test can move. */
export async function startPush(account: TestServiceAccount, secret = randomBytes(32)): Promise<RunningPush> {
  const clock = { nowMs: Date.now() };
  let server: Server | undefined;
  const url = await new Promise<string>((resolve) => {
    server = createServer((req, res) => {
      void service.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`),
    );
  });
  const service: PushService = createPushService({
    account: serviceAccountIdentity(account),
    projectId: account.project_id,
    deviceTokenSecret: secret,
    baseUrl: url,
    nowMs: () => clock.nowMs,
  });
  return {
    url,
    tokenUri: `${url}${TOKEN_PATH}`,
    service,
    clock,
    async close() {
      await service.close();
      server!.closeAllConnections();
      await new Promise((resolve) => server!.close(resolve));
    },
  };
}

export function signJwt(header: object, claims: object, privateKeyPem: string): string {
  const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
  const unsigned = `${encode(header)}.${encode(claims)}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKeyPem).toString('base64url');
  return `${unsigned}.${signature}`;
}

/** Registers a device as the app does, keeping `kept` when it is a device of this backend. */
export async function registerDevice(
  url: string,
  kept?: Partial<RegisteredDevice>,
): Promise<RegisteredDevice> {
  const response = await fetch(`${url}/push/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(kept ?? {}),
  });
  return (await response.json()) as RegisteredDevice;
}

/** Asks for a device's channel with the given key (none: no key at all). */
export function requestDeviceChannel(url: string, token: string, key?: string, signal?: AbortSignal) {
  return fetch(`${url}/push/channel?token=${encodeURIComponent(token)}`, {
    headers: key === undefined ? {} : { Authorization: `Bearer ${key}` },
    signal,
  });
}

/** A device's open channel, read the way the app reads it: one server-sent event per message. */
export async function openDeviceChannel(url: string, device: RegisteredDevice) {
  const controller = new AbortController();
  const response = await requestDeviceChannel(url, device.token, device.key, controller.signal);
  if (response.status !== 200 || !response.body) throw new Error(`channel refused: ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  return {
    async next(): Promise<DeliveredMessage> {
      for (;;) {
        const match = /event: message\ndata: (.*)\n\n/.exec(buffered);
        if (match) {
          buffered = buffered.slice(match.index + match[0].length);
          return JSON.parse(match[1]) as DeliveredMessage;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('channel closed');
        buffered += value;
      }
    },
    close: () => controller.abort(),
  };
}

/** Installation settings whose credential and send host point at this running push service. */
export function settingsFor(push: RunningPush, account: TestServiceAccount): InstallationSettings {
  return {
    backend: 'local',
    firebaseOptions: {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: account.project_id,
      storageBucket: 'b',
    },
    serviceAccount: { ...account, token_uri: push.tokenUri },
    messagingSendHost: push.url,
    supportChatNumber: '+8801700000000',
    supportChatLinkPrefix: 'https://wa.me/',
    imoChatLinkPrefix: 'imo://chat/',
    supportEmail: 'help@zelno.example',
    supportPhone: '+8801700000000',
    websiteLink: 'https://zelno.example',
    defaultTutorialVideoLink: 'https://zelno.example/video',
    footerIconLinks: ['https://a.example', 'https://b.example', 'https://c.example', 'https://d.example'],
  };
}

/** The real fetch client, with every request kept so a test can read what went out. */
export function recordingHttp(): Http & { sent: Array<{ url: string } & HttpRequest> } {
  const real = createFetchHttp();
  const sent: Array<{ url: string } & HttpRequest> = [];
  return {
    sent,
    post(url, request) {
      sent.push({ url, ...request });
      return real.post(url, request);
    },
  };
}

/** The services a push send reads, on this push service, with a log that keeps its lines. */
export function pushSendServices(
  push: RunningPush,
  account: TestServiceAccount,
  overrides: { settings?: Partial<InstallationSettings>; account?: Record<string, unknown> } = {},
) {
  const base = settingsFor(push, account);
  const settings: InstallationSettings = {
    ...base,
    ...overrides.settings,
    serviceAccount: { ...base.serviceAccount, ...overrides.account },
  };
  const lines: string[] = [];
  return { settings, http: recordingHttp(), log: createDebugLog((line) => lines.push(line)), lines };
}

/** Credentials the exchange must refuse before signing anything, with the reason it gives. */
export const BAD_CREDENTIALS: Array<[string, Record<string, unknown>, RegExp]> = [
  ['a type other than service_account', { type: 'authorized_user' }, /type "service_account"/],
  ['no client_email', { client_email: undefined }, /lacks client_email/],
  ['no client_id', { client_id: '' }, /lacks client_id/],
  ['no private_key', { private_key: undefined }, /lacks private_key/],
];

/** An address on loopback where nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Posts one HTTP v1 message with a freshly exchanged access token, as a sender does. */
export async function sendMessage(
  push: RunningPush,
  account: TestServiceAccount,
  message: object,
): Promise<number> {
  const services = pushSendServices(push, account);
  const accessToken = await new GetServerKey(services).getServerKeyToken();
  const response = await fetch(`${push.url}/v1/projects/${account.project_id}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ message }),
  });
  await response.text();
  return response.status;
}

/** A push service for the whole test file: started before its tests, closed after them. */
export function pushServiceForTests(account: TestServiceAccount): RunningPush {
  let running: RunningPush | undefined;
  beforeAll(async () => {
    running = await startPush(account);
  });
  afterAll(() => running?.close());
  return new Proxy({} as RunningPush, {
    get(_target, key) {
      if (!running) throw new Error('the push service runs only inside the tests');
      return running[key as keyof RunningPush];
    },
  });
}
