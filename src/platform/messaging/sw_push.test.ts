import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  messageFromLaunchUrl,
  SW_FOREGROUND,
  SW_LOCAL_TAP,
  SW_OPENED,
} from '@/platform/messaging/push_protocol';

const APP_URL = 'http://127.0.0.1:8080/';
const MAILBOX_URL = 'http://127.0.0.1:8080/mail/outbox?email=a%40b.c';

type Handler = (event: { waitUntil(work: Promise<unknown>): void } & Record<string, unknown>) => void;

/** The service worker's surroundings: its window clients, its notifications and the windows it opens. */
const worker = {
  handlers: new Map<string, Handler>(),
  clients: [] as Array<{ visibilityState: string; posted: unknown[]; focused: number; url?: string }>,
  shown: [] as Array<{ title: string; options: NotificationOptions }>,
  opened: [] as string[],
};

beforeAll(async () => {
  const scope = {
    addEventListener: (type: string, handler: Handler) => worker.handlers.set(type, handler),
    registration: {
      scope: 'http://127.0.0.1:8080/',
      showNotification: async (title: string, options: NotificationOptions) =>
        void worker.shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        worker.clients.map((client) => ({
          url: client.url ?? APP_URL,
          visibilityState: client.visibilityState,
          postMessage: (message: unknown) => client.posted.push(message),
          focus: async () => {
            client.focused += 1;
          },
        })),
      openWindow: async (url: string) => void worker.opened.push(url),
    },
  };
  Object.assign(globalThis, { self: scope });
  await import('@/platform/messaging/sw_push');
});

beforeEach(() => {
  worker.clients = [];
  worker.shown = [];
  worker.opened = [];
});

async function fire(type: string, fields: Record<string, unknown>): Promise<void> {
  const work: Array<Promise<unknown>> = [];
  worker.handlers.get(type)!({ ...fields, waitUntil: (promise) => void work.push(promise) });
  await Promise.all(work);
}

const push = (payload: unknown) => fire('push', { data: { json: () => payload } });
const click = (data: unknown) =>
  fire('notificationclick', { notification: { data, close: () => undefined } });
const PAYLOAD = {
  fcmMessageId: 'm1',
  notification: { title: 'Money Received', body: 'b' },
  data: { type: 'p2p_received' },
};
const MESSAGE = {
  messageId: 'm1',
  data: { type: 'p2p_received' },
  notification: { title: 'Money Received', body: 'b', android: { channelId: null } },
};

describe('the service worker’s push handling', () => {
  it('hands a web push to a visible page as a foreground message', async () => {
    worker.clients = [
      { visibilityState: 'hidden', posted: [], focused: 0 },
      { visibilityState: 'visible', posted: [], focused: 0 },
    ];
    await push(PAYLOAD);
    expect(worker.clients[1].posted).toEqual([
      { type: SW_FOREGROUND, message: expect.objectContaining(MESSAGE) },
    ]);
    expect([worker.clients[0].posted, worker.shown]).toEqual([[], []]);
  });

  it.each([
    ['a notification message', PAYLOAD, 1],
    ['a data-only message', { fcmMessageId: 'm2', data: { a: '1' } }, 0],
  ])(
    'shows %s arriving with no page visible only when it has a notification',
    async (_case, payload, shown) => {
      await push(payload);
      expect(worker.shown).toHaveLength(shown);
      if (shown)
        expect(worker.shown[0]).toMatchObject({
          title: 'Money Received',
          options: { body: 'b', data: { kind: 'push' } },
        });
    },
  );

  it('turns a tap on a push notification into an opened-app message and focuses the page', async () => {
    worker.clients = [{ visibilityState: 'hidden', posted: [], focused: 0 }];
    await click({ kind: 'push', message: MESSAGE });
    expect(worker.clients[0]).toMatchObject({ posted: [{ type: SW_OPENED, message: MESSAGE }], focused: 1 });
  });

  it('starts the app with the message when no page is open', async () => {
    await click({ kind: 'push', message: MESSAGE });
    expect(worker.opened).toHaveLength(1);
    expect(messageFromLaunchUrl(worker.opened[0])).toMatchObject(MESSAGE);
  });

  it.each([
    ['with the page open, as a tap for its handler', 1, [{ type: SW_LOCAL_TAP, payload: 'my_data' }], []],
    ['after the page closed, as a plain launch', 0, [], ['http://127.0.0.1:8080/']],
  ])('passes a tap on a local notification %s', async (_case, pages, posted, opened) => {
    worker.clients = Array.from({ length: pages }, () => ({
      visibilityState: 'visible',
      posted: [],
      focused: 0,
    }));
    await click({ kind: 'local', payload: 'my_data' });
    expect(worker.clients.flatMap((client) => client.posted)).toEqual(posted);
    expect(worker.opened).toEqual(opened);
  });

  it('hands a web push past a visible mailbox page to the hidden app as a system notification', async () => {
    worker.clients = [
      { visibilityState: 'visible', posted: [], focused: 0, url: MAILBOX_URL },
      { visibilityState: 'hidden', posted: [], focused: 0, url: `${APP_URL}?zelno_push=x` },
    ];
    await push(PAYLOAD);
    expect(worker.clients.map((client) => client.posted)).toEqual([[], []]);
    expect(worker.shown).toMatchObject([{ title: 'Money Received' }]);
  });

  it.each([
    ['a push notification', { kind: 'push', message: MESSAGE }, { type: SW_OPENED, message: MESSAGE }],
    [
      'a local notification',
      { kind: 'local', payload: 'my_data' },
      { type: SW_LOCAL_TAP, payload: 'my_data' },
    ],
  ])('hands a tap on %s to the app’s page, not to a mailbox page before it', async (_case, data, posted) => {
    worker.clients = [
      { visibilityState: 'visible', posted: [], focused: 0, url: MAILBOX_URL },
      { visibilityState: 'hidden', posted: [], focused: 0, url: `${APP_URL}index.html` },
    ];
    await click(data);
    expect(worker.clients.map(({ posted, focused }) => ({ posted, focused }))).toEqual([
      { posted: [], focused: 0 },
      { posted: [posted], focused: 1 },
    ]);
    expect(worker.opened).toEqual([]);
  });

  it('starts the app when only a mailbox page is open', async () => {
    worker.clients = [{ visibilityState: 'visible', posted: [], focused: 0, url: MAILBOX_URL }];
    await click({ kind: 'push', message: MESSAGE });
    expect(worker.clients[0].posted).toEqual([]);
    expect(messageFromLaunchUrl(worker.opened[0])).toMatchObject(MESSAGE);
  });

  it('ignores a tap on a notification that is not the app’s', async () => {
    worker.clients = [{ visibilityState: 'visible', posted: [], focused: 0 }];
    await click({ something: 'else' });
    expect([worker.clients[0].posted, worker.opened]).toEqual([[], []]);
  });
});
