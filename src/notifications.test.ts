/*
 * Drives LocalNotificationService against a push service set up for the tests, from token exchange
 * to delivery. The first group checks the static send by the requests it posts and the lines it
 * logs, since its caller learns nothing from it. The second group builds a service on a local
 * messaging client, with a recording tray and context around it, then sends or injects messages
 * and looks at the notifications and the pushed screens. Delivery is asynchronous, so these tests
 * wait for a visible effect before they assert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalNotificationService } from '@/notifications';
import type { Messaging, PermissionOptions, RemoteMessage } from '@/platform/messaging';
import { createLocalMessaging, type LocalMessaging } from '@/platform/messaging/local';
import { launchUrl, SW_OPENED } from '@/platform/messaging/push_protocol';
import { createFakePage, createRecordingNotifications, eventually } from '@/platform/messaging/testing';
import { createRecordingContext } from '@/testing/recording_context';
import {
  BAD_CREDENTIALS,
  closedAddress,
  makeServiceAccount,
  openDeviceChannel,
  pushSendServices,
  registerDevice,
  sendMessage,
  pushServiceForTests,
} from '../server/push/push_fixture';

const account = makeServiceAccount();
/**
 * A well-formed key of a different account: signing with it works, but the token endpoint refuses
 * the signature.
 */
const strangerKey = makeServiceAccount().private_key;
const push = pushServiceForTests(account);

describe('LocalNotificationService.sendNotificationUsingApi', () => {
  const DATA = {
    type: 'p2p_received',
    amount: '9.9',
    senderName: 'Ana Roy',
    timestamp: '2025-01-31T18:05:09.123456',
  };
  const BODY = 'You received $9.90 from Ana';
  // The static method can be detached like this because its body never uses `this`.
  const send = LocalNotificationService.sendNotificationUsingApi;

  it('posts the transfer push message, which reaches the device, and logs the success', async () => {
    const services = pushSendServices(push, account);
    const device = await registerDevice(push.url);
    const { token } = device;
    const channel = await openDeviceChannel(push.url, device);
    try {
      await send(BODY, DATA, token, services);
      const delivered = await channel.next();
      expect(delivered.notification).toMatchObject({ title: 'Money Received', body: BODY });
      expect(delivered.data).toEqual(DATA);
    } finally {
      channel.close();
    }
    expect(services.lines).toEqual(['✅ Notification Sent Successfully!']);
    // Request 0 is the token exchange, so the message itself is request 1.
    const post = services.http.sent[1];
    expect(post.url).toBe(`${push.url}/v1/projects/${account.project_id}/messages:send`);
    expect(Object.keys(post.headers ?? {})).toEqual(['Content-Type', 'Authorization']);
    expect(post.headers?.['Content-Type']).toBe('application/json');
    expect(post.headers?.Authorization).toMatch(/^Bearer [\w-]{40,}$/);
    // Compared as text, so the order of the keys counts too: `body` comes before `title`, and
    // `data` last.
    expect(post.body).toBe(
      JSON.stringify({
        message: { token, notification: { body: BODY, title: 'Money Received' }, data: DATA },
      }),
    );
  });

  it('logs the status and the answer when the endpoint refuses an unknown push token', async () => {
    const services = pushSendServices(push, account);
    // No device was registered under this token. The exchange still succeeds, so the refusal comes
    // from the send endpoint and takes the branch that logs three lines.
    await send(BODY, DATA, 'stale:token', services);
    expect(services.lines).toEqual([
      '❌ Notification Failed!',
      'Status Code: 404',
      expect.stringMatching(/^Response Body: .*"UNREGISTERED"/),
    ]);
  });

  it.each(BAD_CREDENTIALS)(
    'logs the exception and posts nothing for a credential with %s',
    async (_c, fields, reason) => {
      const services = pushSendServices(push, account, { account: fields });
      // The send catches the error itself, so its promise resolves even though no token could be
      // obtained.
      await expect(send(BODY, DATA, 'any:token', services)).resolves.toBeUndefined();
      // Signing fails ahead of the exchange's post, so not even the token endpoint is contacted.
      expect(services.http.sent).toEqual([]);
      expect(services.lines).toEqual([
        '🚨 Exception while sending notification:',
        expect.stringMatching(new RegExp(`^Error: CredentialError: .*${reason.source}`)),
        expect.stringMatching(/^StackTrace: CredentialError/),
      ]);
    },
  );

  it('logs the exception and posts no message when the exchange is refused', async () => {
    const services = pushSendServices(push, account, { account: { private_key: strangerKey } });
    await send(BODY, DATA, 'any:token', services);
    // The exchange is the sole request: the token is awaited before the message is built, so its
    // refusal skips the second post.
    expect(services.http.sent.map((request) => request.url)).toEqual([push.tokenUri]);
    // The text in parentheses is the answer's `error` and `error_description` joined by a colon,
    // and the class name in front comes from the overridden `name`.
    expect(services.lines).toEqual([
      '🚨 Exception while sending notification:',
      'Error: TokenExchangeError: The token exchange was refused with status 400 (invalid_grant: Invalid JWT Signature.).',
      expect.stringMatching(/^StackTrace: TokenExchangeError/),
    ]);
  });

  it('logs the exception when the send endpoint cannot be reached', async () => {
    // Replacing the send host leaves the exchange alone, which posts to the account's token URI,
    // so it is the second post that fails.
    const services = pushSendServices(push, account, {
      settings: { messagingSendHost: await closedAddress() },
    });
    await send(BODY, DATA, 'any:token', services);
    expect(services.lines).toEqual([
      '🚨 Exception while sending notification:',
      'Error: TypeError: fetch failed',
      expect.stringMatching(/^StackTrace: TypeError: fetch failed\n/),
    ]);
  });

  it('writes neither the access token nor the push token nor the key to the log', async () => {
    const services = pushSendServices(push, account);
    const { token } = await registerDevice(push.url);
    await send(BODY, DATA, token, services);
    // One extra character makes the token unknown, so the log also holds the failure branch, which
    // copies the endpoint's answer.
    await send(BODY, DATA, `${token}x`, services);
    // Exchange requests carry no Authorization header and drop out through the empty array, which
    // leaves one bearer for each of the two sends.
    const bearers = services.http.sent.flatMap((request) => request.headers?.Authorization ?? []);
    expect(bearers).toHaveLength(2);
    const log = services.lines.join('\n');
    // Shows that the refusal was really logged; on an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('Status Code: 404');
    for (const secret of [...bearers.map((b) => b.slice('Bearer '.length)), token, 'PRIVATE KEY']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('LocalNotificationService on the phone', () => {
  const open: LocalMessaging[] = [];
  // `splice(0)` empties the list as it hands the clients over, so a client is not closed again
  // after a later test.
  afterEach(() => open.splice(0).forEach((messaging) => messaging.close()));

  // Wires one service to a local messaging client, with a recorded tray and context for its
  // effects. A test passes its own page when the launch URL matters. The device token is fetched
  // here, before the service registers a listener, so that tests have an address to send to.
  async function dashboard(page = createFakePage()) {
    const items = new Map<string, string>();
    const messaging = createLocalMessaging({
      url: push.url,
      page,
      storage: {
        // The map belongs to this call, so nothing stored by one dashboard is found by the next.
        getItem: (key) => items.get(key) ?? null,
        setItem: (key, value) => void items.set(key, value),
      },
    });
    open.push(messaging);
    const asked: Array<Partial<PermissionOptions> | undefined> = [];
    // Permission requests are noted and then passed on. A call without options is recorded as
    // undefined, which the permission test relies on.
    const spied: Messaging = {
      ...messaging,
      requestPermission: (options) => {
        asked.push(options);
        return messaging.requestPermission(options);
      },
    };
    const tray = createRecordingNotifications();
    const context = createRecordingContext();
    const service = new LocalNotificationService(spied, tray);
    const token = await messaging.getToken();
    return { service, tray, context, page, token, asked };
  }

  // Takes the whole route through the static send; tests that need a particular message shape use
  // `sendMessage` instead.
  const transfer = (token: string, body: string) =>
    LocalNotificationService.sendNotificationUsingApi(
      body,
      { type: 'p2p_received', amount: '9.9' },
      token,
      pushSendServices(push, account),
    );

  it('shows a foreground transfer message as notification 0, whose tap opens the inbox', async () => {
    const { service, tray, context, token } = await dashboard();
    service.firebaseInit(context);
    await transfer(token, 'You received $9.90 from Ana');
    await eventually(() => tray.shown.has(0));
    // `initialize` comes first because `showNotification` waits one timer turn, by which time the
    // tap callback has been handed over.
    expect(tray.calls).toEqual(['initialize', 'show 0']);
    expect(tray.settings).toEqual({ defaultIcon: '@mipmap/ic_launcher' });
    // The message names no channel, so `textOf` writes the word 'null' for the channel id, and the
    // channel name repeats it.
    expect(tray.shown.get(0)).toEqual({
      id: 0,
      title: 'Money Received',
      body: 'You received $9.90 from Ana',
      payload: 'my_data',
      details: {
        channelId: 'null',
        channelName: 'null',
        channelDescription: 'your channel description',
        importance: 'high',
        priority: 'high',
        ticker: 'ticker',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        autoCancel: true,
        ongoing: false,
        showWhen: true,
      },
    });
    // Showing the notification must not navigate by itself; the inbox opens on the tap.
    expect(context.pushed()).toEqual([]);
    tray.tap(0);
    await context.settle();
    expect(context.pushed()).toEqual(['NotificationScreen']);
    expect(context.log.lines).toEqual(['Message data: {"type":"p2p_received","amount":"9.9"}']);
  });

  it('leaves one notification after two quick messages, the second, whose tap is the second’s', async () => {
    const { service, tray, context, token } = await dashboard();
    service.firebaseInit(context);
    // Both messages use notification id 0, so the second replaces the first in the tray. Each one
    // also initialises again with a callback bound to its own message.
    for (const n of ['1', '2']) {
      await sendMessage(push, account, {
        token,
        notification: { title: 'Money Received', body: n },
        data: { n },
      });
    }
    // Waiting for both shows matters: after the first one alone, the tray would still hold message
    // 1.
    await eventually(() => tray.calls.filter((call) => call === 'show 0').length === 2);
    expect([...tray.shown.values()].map((shown) => shown.body)).toEqual(['2']);
    tray.tap(0);
    await context.settle();
    expect(context.pushed()).toEqual(['NotificationScreen']);
    // The logged data proves that the tap ran the second message's callback and not the first
    // one's.
    expect(context.log.lines).toEqual(['Message data: {"n":"2"}']);
  });

  it('shows nothing for a data-only message', async () => {
    const { service, tray, context, token } = await dashboard();
    service.firebaseInit(context);
    expect(await sendMessage(push, account, { token, data: { type: 'p2p_received' } })).toBe(200);
    // This message is a marker. Nothing can be awaited for a message that shows nothing, but once
    // the later one appears the earlier one has had its turn.
    expect(await sendMessage(push, account, { token, notification: { title: 'after' } })).toBe(200);
    await eventually(() => tray.shown.has(0));
    // A single `initialize` means the data-only message was dropped before either step, not just
    // before the show.
    expect(tray.calls).toEqual(['initialize', 'show 0']);
    expect(tray.shown.get(0)?.title).toBe('after');
  });

  // An empty notification object still counts as a notification, so it is shown with 'null' for
  // each absent text. In the second row the channel id 'money' serves as both id and name.
  it.each([
    ['no title nor body', {}, undefined, ['null', 'null', 'null']],
    [
      'a named channel',
      { title: 't', body: 'b' },
      { notification: { channel_id: 'money' } },
      ['t', 'b', 'money'],
    ],
  ])(
    'shows a message with %s as the phone would',
    async (_case, notification, android, [title, body, channel]) => {
      const { service, tray, context, token } = await dashboard();
      service.firebaseInit(context);
      await sendMessage(push, account, { token, notification, ...(android ? { android } : {}) });
      await eventually(() => tray.shown.has(0));
      expect(tray.shown.get(0)).toMatchObject({
        title,
        body,
        details: { channelId: channel, channelName: channel },
      });
    },
  );

  it('shows nothing for a notification without an Android part', async () => {
    const { service, tray } = await dashboard();
    // Called directly, past the listener, so no `initialize` is expected either; a null Android
    // part returns before the show.
    await service.showNotification({ data: {}, notification: { title: 't', body: 'b', android: null } });
    expect(tray.calls).toEqual([]);
  });

  it('opens the inbox for a tapped system notification, even without data', async () => {
    const { service, context, page } = await dashboard();
    await service.setupInteractMessage(context);
    // Stands in for the service worker reporting a tap. Empty data is enough here, because the
    // check for data applies just to the launching message.
    page.fromWorker({ type: SW_OPENED, message: { data: {}, notification: { title: 'Money Received' } } });
    await eventually(() => context.pushed().length === 1);
    expect(context.pushed()).toEqual(['NotificationScreen']);
  });

  it.each([
    ['with data', { type: 'p2p_received' }, ['NotificationScreen']],
    ['without data', {}, []],
  ])('opens the inbox for the launching message only %s', async (_case, data, pushed) => {
    const launching: RemoteMessage = { data, notification: { title: 'Money Received' } };
    // The launching message travels inside the page's URL, so it has to be in place before the
    // messaging client is created.
    const { service, context } = await dashboard(createFakePage(launchUrl('http://127.0.0.1/', launching)));
    await service.setupInteractMessage(context);
    // The row without data expects no push, so pending work is given time to finish before the
    // list is read.
    await context.settle();
    expect(context.pushed()).toEqual(pushed);
  });

  it('leaves a closed dashboard alone: no notification, no inbox', async () => {
    const { service, tray, context, page, token } = await dashboard();
    service.firebaseInit(context);
    await service.setupInteractMessage(context);
    service.dispose();
    const arrived: RemoteMessage[] = [];
    // These listeners are added after `dispose()`, so they stay active and act as witnesses: one
    // foreground message and one opened message make the two arrivals awaited below.
    service.messaging.onMessage((message) => arrived.push(message));
    service.messaging.onMessageOpenedApp((message) => arrived.push(message));
    await transfer(token, 'after closing');
    page.fromWorker({ type: SW_OPENED, message: { data: { a: '1' } } });
    await eventually(() => arrived.length === 2);
    // Each listener runs as its own event; give the removed ones the same turns.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tray.calls).toEqual([]);
    expect(context.pushed()).toEqual([]);
  });

  it('does not open the inbox on a context that has left the stack', async () => {
    const { service, tray, context, token } = await dashboard();
    service.firebaseInit(context);
    await transfer(token, 'b');
    await eventually(() => tray.shown.has(0));
    // The context goes away between the show and the tap. The callback still runs, and
    // `handleMessage` stops at the `mounted` check before it logs or navigates.
    context.mounted = false;
    tray.tap(0);
    await context.settle();
    expect(context.pushed()).toEqual([]);
  });

  it('asks for every permission, then for the default ones before fetching the device token', async () => {
    const { service, asked, token } = await dashboard();
    await service.requestNotificationPermission();
    expect(await service.getDeviceToken()).toBe(token);
    const every = ['alert', 'announcement', 'badge', 'carPlay', 'criticalAlert', 'provisional', 'sound'];
    // The first entry is the explicit request with all seven options true; the undefined one is
    // `getDeviceToken` asking without options. Fetching the token in `dashboard` adds no entry.
    expect(asked).toEqual([Object.fromEntries(every.map((option) => [option, true])), undefined]);
  });
});
