/*
 * Exercises the push service over real HTTP: exchanging a signed assertion for an access token,
 * sending with that token, and registering devices and opening their channels. The helpers build
 * on each other: `claims` and `header` feed `signJwt`, `exchange` posts the result, `accessToken`
 * takes the token out, and `send` uses it. All tests share one running service and its movable
 * clock, except the restart test, which starts two of its own. A test that moves the shared clock
 * has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import {
  makeServiceAccount,
  openDeviceChannel,
  registerDevice,
  requestDeviceChannel,
  signJwt,
  startPush,
  pushServiceForTests,
} from './push_fixture';
import { SCOPE_PREFIX } from './scopes';

const account = makeServiceAccount();
/**
 * A valid RSA key of another account, so a signature made with it is well formed but does not
 * match `account`.
 */
const otherKey = makeServiceAccount().private_key;
const SCOPES = ['userinfo.email', 'firebase.database', 'firebase.messaging']
  .map((s) => SCOPE_PREFIX + s)
  .join(' ');

/**
 * A proxy that throws until `beforeAll` has started the service, so its properties may be read
 * inside tests and in functions they call, but not while the file loads.
 */
const push = pushServiceForTests(account);

function claims(overrides: Record<string, unknown> = {}) {
  // Taken from the service's clock, not the system's, so assertions stay current when a test moves
  // the clock. JWT times are in seconds, hence the division.
  const iat = Math.floor(push.clock.nowMs / 1000);
  return { iss: account.client_email, aud: push.tokenUri, scope: SCOPES, iat, exp: iat + 3600, ...overrides };
}

const header = (overrides: Record<string, unknown> = {}) => ({
  alg: 'RS256',
  typ: 'JWT',
  kid: account.private_key_id,
  ...overrides,
});

async function exchange(assertion: string, grantType = 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
  const response = await fetch(push.tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: grantType, assertion }).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function accessToken(scope = SCOPES): Promise<string> {
  const { body } = await exchange(signJwt(header(), claims({ scope }), account.private_key));
  return body.access_token as string;
}

async function send(body: unknown, options: { bearer?: string | null; project?: string } = {}) {
  // Leaving `bearer` out fetches a fresh token with all of `SCOPES`; null sends no Authorization
  // header at all.
  const bearer = options.bearer === undefined ? await accessToken() : options.bearer;
  const response = await fetch(
    `${push.url}/v1/projects/${options.project ?? account.project_id}/messages:send`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    },
  );
  return {
    status: response.status,
    body: (await response.json()) as Record<string, { status?: string } & object>,
  };
}

describe('the token endpoint', () => {
  it('answers a well-signed assertion with a bearer access token that expires in an hour', async () => {
    const { status, body } = await exchange(signJwt(header(), claims(), account.private_key));
    expect(status).toBe(200);
    // The pattern matches the access token by alphabet and length only, as its value differs on
    // each run.
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{40,}$/),
      expires_in: 3600,
      token_type: 'Bearer',
    });
  });

  // Each row holds a function because `claims()` reads the clock of `push`, which throws while
  // this table is being built. The rows spoil one thing at a time: the expired assertion runs from
  // 1,000 to 4,000, a lifetime of 3,000 seconds that is within the hour, so only its age is wrong;
  // the future one lasts 3,600 seconds but starts an hour ahead; and 3,601 seconds is one past the
  // longest lifetime allowed.
  it.each([
    ['a key other than the account’s', () => signJwt(header(), claims(), otherKey), 'invalid_grant'],
    [
      'another issuer',
      () => signJwt(header(), claims({ iss: 'someone@else' }), account.private_key),
      'invalid_grant',
    ],
    [
      'another audience',
      () => signJwt(header(), claims({ aud: 'https://elsewhere/token' }), account.private_key),
      'invalid_grant',
    ],
    [
      'an expired assertion',
      () => signJwt(header(), claims({ iat: 1_000, exp: 4_000 }), account.private_key),
      'invalid_grant',
    ],
    [
      'an assertion issued in the future',
      () =>
        signJwt(
          header(),
          claims({ iat: claims().iat + 3600, exp: claims().iat + 7200 }),
          account.private_key,
        ),
      'invalid_grant',
    ],
    [
      'a lifetime above one hour',
      () => signJwt(header(), claims({ exp: claims().iat + 3601 }), account.private_key),
      'invalid_grant',
    ],
    [
      'another algorithm',
      () => signJwt(header({ alg: 'HS256' }), claims(), account.private_key),
      'invalid_grant',
    ],
    [
      'an unknown key id',
      () => signJwt(header({ kid: 'nope' }), claims(), account.private_key),
      'invalid_grant',
    ],
    ['no scope', () => signJwt(header(), claims({ scope: '' }), account.private_key), 'invalid_scope'],
    [
      'an unknown scope',
      () => signJwt(header(), claims({ scope: `${SCOPES} ${SCOPE_PREFIX}drive` }), account.private_key),
      'invalid_scope',
    ],
    [
      'a token without signature',
      () => signJwt(header(), claims(), account.private_key).replace(/\.[^.]*$/, '.'),
      'invalid_grant',
    ],
    ['text that is no token', () => 'not-a-jwt', 'invalid_grant'],
  ])('refuses %s', async (_case, makeAssertion, code) => {
    const { status, body } = await exchange(makeAssertion());
    expect(status).toBe(400);
    expect(body.error).toBe(code);
    expect(body.access_token).toBeUndefined();
  });

  // The audience and the Host header carry the same name in both rows, so agreement between the
  // two is not enough: the name must also be one of this machine's.
  it.each([
    ['a loopback name it was reached by', 'localhost', 200],
    ['a name that is not this machine’s', 'zelno.example', 400],
  ])('takes as audience the token endpoint under %s', async (_case, name, status) => {
    const port = new URL(push.url).port;
    const aud = `http://${name}:${port}/oauth2/token`;
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signJwt(header(), claims({ aud }), account.private_key),
    }).toString();
    const answer = await new Promise<number>((resolve, reject) => {
      // Uses `request` from node:http because `fetch` does not let the caller set the Host header.
      // The connection still goes to the address in `push.url`; only the name in the header
      // changes.
      const req = request(
        `${push.url}/oauth2/token`,
        {
          method: 'POST',
          headers: { Host: `${name}:${port}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          // Only the status matters, but the body has to be drained for the response to finish and
          // free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(answer).toBe(status);
  });

  it('refuses a grant other than the JWT bearer grant', async () => {
    const { status, body } = await exchange(
      signJwt(header(), claims(), account.private_key),
      'client_credentials',
    );
    expect([status, body.error]).toEqual([400, 'unsupported_grant_type']);
  });
});

describe('the send endpoint', () => {
  // `extra` is spread last inside `message`, so it can add a field or replace one of the defaults.
  const message = (token: string, extra: Record<string, unknown> = {}) => ({
    message: {
      token,
      notification: { body: 'You received $9.90 from Ana', title: 'Money Received' },
      data: { type: 'p2p_received' },
      ...extra,
    },
  });

  it('delivers to the device’s open channel and answers with the message name', async () => {
    const device = await registerDevice(push.url);
    const { token } = device;
    const channel = await openDeviceChannel(push.url, device);
    try {
      const { status, body } = await send(message(token));
      expect(status).toBe(200);
      expect(body.name).toMatch(new RegExp(`^projects/${account.project_id}/messages/.+`));
      const delivered = await channel.next();
      expect(delivered).toMatchObject({
        notification: {
          title: 'Money Received',
          body: 'You received $9.90 from Ana',
          android: { channelId: null },
        },
        data: { type: 'p2p_received' },
      });
      // The name returned to the sender ends in the same message id the device received.
      expect(body.name).toBe(`projects/${account.project_id}/messages/${delivered.messageId}`);
    } finally {
      channel.close();
    }
  });

  it('delivers a data-only message without a notification part, and a named channel as given', async () => {
    const device = await registerDevice(push.url);
    const { token } = device;
    const channel = await openDeviceChannel(push.url, device);
    try {
      await send({ message: { token, data: { a: '1' } } });
      expect(await channel.next()).toMatchObject({ notification: null, data: { a: '1' } });
      // The Android part names only a channel; title and body still come from the general
      // notification part.
      await send(message(token, { android: { notification: { channel_id: 'money' } } }));
      expect((await channel.next()).notification?.android.channelId).toBe('money');
    } finally {
      channel.close();
    }
  });

  it('holds a message for a device with no open channel and hands it over, once, when one opens', async () => {
    const device = await registerDevice(push.url);
    const { token } = device;
    // Sending succeeds although nobody is listening; the message waits in memory for the first
    // channel.
    expect((await send(message(token))).status).toBe(200);
    const channel = await openDeviceChannel(push.url, device);
    try {
      expect(await channel.next()).toMatchObject({ notification: { title: 'Money Received' } });
    } finally {
      channel.close();
    }
    const again = await openDeviceChannel(push.url, device);
    try {
      await send({ message: { token, data: { after: 'reconnect' } } });
      // Had the held message been kept after its first delivery, it would come out here first,
      // with a notification part, and fail the match.
      expect(await again.next()).toMatchObject({ notification: null, data: { after: 'reconnect' } });
    } finally {
      again.close();
    }
  });

  it('answers 404 UNREGISTERED for a token it never issued', async () => {
    // The id has the usual form of 24 random bytes, but `forged` is not its HMAC, so the token is
    // not recognised.
    const { status, body } = await send(message(`${randomBytes(24).toString('base64url')}:forged`));
    expect(status).toBe(404);
    expect(body.error).toMatchObject({
      code: 404,
      status: 'NOT_FOUND',
      details: [{ errorCode: 'UNREGISTERED' }],
    });
  });

  it.each([
    ['no bearer token', null],
    ['a token it never issued', 'made-up-token'],
  ])('answers 401 for %s', async (_case, bearer) => {
    const { status, body } = await send(message((await registerDevice(push.url)).token), { bearer });
    expect(status).toBe(401);
    expect(body.error.status).toBe('UNAUTHENTICATED');
  });

  it('answers 401 once the access token has expired', async () => {
    const bearer = await accessToken();
    const { token } = await registerDevice(push.url);
    // The clock stands still unless moved, so this lands exactly 3,600 seconds after the token was
    // issued: at that very moment it already counts as expired.
    push.clock.nowMs += 3600 * 1000;
    try {
      expect((await send(message(token), { bearer })).status).toBe(401);
    } finally {
      // Restored even when the expectation fails, because later tests use the same clock.
      push.clock.nowMs -= 3600 * 1000;
    }
  });

  it.each([
    ['another project', {}, 'other-project'],
    ['a token without the messaging scope', { scope: `${SCOPE_PREFIX}userinfo.email` }, undefined],
  ])('answers 403 for %s', async (_case, scope, project) => {
    // The first row has no `scope`, so `send` gets undefined and fetches a full token; the wrong
    // project is then the only reason for the 403. The second row leaves `project` undefined,
    // which means the account's own.
    const bearer = 'scope' in scope ? await accessToken(scope.scope) : undefined;
    const { status, body } = await send(message((await registerDevice(push.url)).token), { bearer, project });
    expect(status).toBe(403);
    expect(body.error.status).toBe('PERMISSION_DENIED');
  });

  // The token `x:y` was never issued, yet 400 is expected rather than 404: a malformed body is
  // refused before the token is looked up. The string in the first row is sent as it stands,
  // without `JSON.stringify`.
  it.each([
    ['text that is not JSON', '{"message":'],
    ['a message without token', { message: { notification: { title: 't' } } }],
    ['data that is not text', { message: { token: 'x:y', data: { amount: 9.9 } } }],
    ['an unknown field', { message: { token: 'x:y', priority: 'high' } }],
    ['no message', { token: 'x:y' }],
  ])('answers 400 INVALID_ARGUMENT for %s', async (_case, body) => {
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.status).toBe('INVALID_ARGUMENT');
  });
});

describe('devices', () => {
  it('keep their token when they prove it with their key; anyone else gets a new device', async () => {
    const device = await registerDevice(push.url);
    expect(device.token).toMatch(/^[\w-]+:[\w-]+$/);
    // Token and key together prove the device, so registering again returns the same pair.
    expect(await registerDevice(push.url, device)).toEqual(device);
    // The token alone is what the player's user document shows to anyone who reads it.
    const fromToken = await registerDevice(push.url, { token: device.token });
    expect([fromToken.token, fromToken.key]).not.toContain(device.token);
    expect(fromToken.key).not.toBe(device.key);
    expect((await registerDevice(push.url, { token: 'stale:token', key: 'k' })).token).not.toBe(
      'stale:token',
    );
  });

  it('open their channel only with their own key, never with the token alone', async () => {
    const device = await registerDevice(push.url);
    const other = await registerDevice(push.url);
    // Covers no key, an empty one, another device's key, the token itself, and the right key with
    // one character added, which differs in length.
    for (const key of [undefined, '', other.key, device.token, `${device.key}x`]) {
      const refused = await requestDeviceChannel(push.url, device.token, key);
      // Cancels the unread body so the refused request does not hold its connection.
      await refused.body?.cancel();
      expect(refused.status).toBe(401);
    }
    const channel = await openDeviceChannel(push.url, device);
    try {
      await send({ message: { token: device.token, data: { only: 'mine' } } });
      expect(await channel.next()).toMatchObject({ data: { only: 'mine' } });
    } finally {
      channel.close();
    }
  });

  // Tokens are checked by recomputing an HMAC, so a second service with the same secret recognises
  // a device it has no record of.
  it('are still known after a restart under the same secret, and an unknown token has no channel', async () => {
    const secret = randomBytes(32);
    const first = await startPush(account, secret);
    const device = await registerDevice(first.url);
    await first.close();
    const second = await startPush(account, secret);
    try {
      expect(await registerDevice(second.url, device)).toEqual(device);
      // `openDeviceChannel` puts the status into its error text, which is where the 404 is found.
      await expect(openDeviceChannel(second.url, { token: 'stale:token', key: device.key })).rejects.toThrow(
        '404',
      );
    } finally {
      await second.close();
    }
  });
});
