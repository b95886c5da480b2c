/*
 * Runs a whole backend on a temporary data folder and checks how it tells requests made on this
 * machine from those that came through a proxy. The tests vary the connection's source address,
 * the Host name and the forwarding headers, and watch the mail outbox, the served settings, the
 * token endpoint and the sign-in limit. Settings are written to the data folder before the backend
 * starts on it, so each test starts its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../app';
import { addToSettings, linkIn, startMailServer } from '../mail/mail_server_fixture';
import { authCall, send } from './request_fixture';
import type { InstallationSettings } from '@/platform/settings';
import { JWT_BEARER_GRANT, signAssertion, signingAccountOf } from '@/platform/messaging/service_account_jwt';
import { SERVER_KEY_SCOPES } from '@/get_server_key';

const PUBLIC = 'https://play.example.com';
let dataDir: string;
let backend: Backend | null = null;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zelno-doors-'));
});

afterEach(async () => {
  // Closing comes before the folder is removed, since the backend works in it. The variable is
  // cleared so that a test whose start fails does not make the next clean-up close an old backend
  // again.
  await backend?.close();
  backend = null;
  await rm(dataDir, { recursive: true, force: true });
});

/** A backend with the public address, Caddy's loopback address trusted and a mail server. */
async function startBehindProxy(mailPort: number): Promise<Backend> {
  await addToSettings(dataDir, {
    publicUrl: PUBLIC,
    trustedProxies: ['127.0.0.1'],
    smtp: { host: '127.0.0.1', port: mailPort, tls: false },
  });
  return startBackend({ port: 0, dataDir });
}

const outbox = (headers: Record<string, string>, localAddress = '127.0.0.1') =>
  send(`${backend!.url}/mail/outbox?email=ann%40example.com`, { headers, localAddress });

describe('the outbox behind a proxy', () => {
  const own = () => `127.0.0.1:${backend!.port}`;

  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '198.51.100.7' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'play.example.com' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['Forwarded', { forwarded: 'for=198.51.100.7' }],
    ['Via', { via: '1.1 proxy' }],
  ])('is refused to a request carrying %s, under the loopback name', async (_, headers) => {
    backend = await startBackend({ port: 0, dataDir });
    // The same request without the extra header is answered first, so the refusal that follows can
    // be put down to that header alone; no proxy is trusted here.
    expect((await outbox({ host: own() })).status).toBe(200);
    const refused = await outbox({ host: own(), ...headers });
    expect(refused.status).toBe(403);
    expect(refused.text).toContain('The mailbox is shown on this machine only.');
  });

  it('is refused to a trusted proxy that forwards nothing, and shown to another loopback client', async () => {
    await addToSettings(dataDir, { trustedProxies: ['127.0.0.1'] });
    backend = await startBackend({ port: 0, dataDir });
    expect((await outbox({ host: own() }, '127.0.0.1')).status).toBe(403);
    expect((await outbox({ host: own() }, '127.0.0.2')).status).toBe(200);
  });

  it('closes the account takeover a default proxy_pass opened', async () => {
    await addToSettings(dataDir, { trustedProxies: ['127.0.0.1'] });
    backend = await startBackend({ port: 0, dataDir });
    const viaProxy = { host: own(), 'x-forwarded-for': '203.0.113.50' };
    // Signing up first gives the reset an account to write to, and the reset itself is still
    // accepted through the proxy. What must stay closed is the page that would show the resulting
    // link, so the test also looks for its oobCode in the refusal.
    await authCall(backend.url, 'signUp', { email: 'ann@example.com', password: 'secret1' });
    expect(
      (await authCall(backend.url, 'sendPasswordReset', { email: 'ann@example.com' }, { headers: viaProxy }))
        .status,
    ).toBe(200);
    const page = await outbox(viaProxy);
    expect(page.status).toBe(403);
    expect(page.text).not.toContain('oobCode');
  });
});

describe('a public address', () => {
  it('beyond this machine needs a mail server, and says why', async () => {
    await addToSettings(dataDir, { publicUrl: PUBLIC });
    // Turning the rejection into a value lets its text be checked in two parts. Were the backend
    // to start after all, the value would be the backend itself, whose text holds neither phrase,
    // and the test would still fail.
    const failure = await startBackend({ port: 0, dataDir }).catch((e: Error) => e);
    expect(String(failure)).toContain(
      `name the public address ${PUBLIC}, which phones reach beyond this machine`,
    );
    expect(String(failure)).toContain('the outbox is shown on this machine only');
  });

  it('on this machine keeps the outbox for direct requests', async () => {
    await addToSettings(dataDir, { publicUrl: 'https://localhost:8443' });
    backend = await startBackend({ port: 0, dataDir });
    expect((await outbox({ host: `127.0.0.1:${backend.port}` })).status).toBe(200);
  });

  it('is what the mail links and the served settings name, through a trusted proxy under either name', async () => {
    const mail = await startMailServer();
    try {
      backend = await startBehindProxy(mail.port);
      await authCall(backend.url, 'signUp', { email: 'ann@example.com', password: 'secret1' });
      await authCall(backend.url, 'sendPasswordReset', { email: 'ann@example.com' });
      expect(linkIn(mail.received[0], 'resetPassword')).toMatch(
        /^https:\/\/play\.example\.com\/mail\/action\?/,
      );
      const settingsUnder = async (headers: Record<string, string>, localAddress = '127.0.0.1') => {
        const answer = await send(`${backend!.url}/installation-settings.json`, { headers, localAddress });
        if (answer.status !== 200) return answer.status;
        const served = JSON.parse(answer.text) as {
          messagingSendHost: string;
          serviceAccount: { token_uri: string };
        };
        return [served.messagingSendHost, served.serviceAccount.token_uri];
      };
      const named = [PUBLIC, `${PUBLIC}/oauth2/token`];
      expect(await settingsUnder({ host: 'play.example.com', 'x-forwarded-for': '203.0.113.5' })).toEqual(
        named,
      );
      expect(await settingsUnder({ host: 'play.example.com:443' })).toEqual(named);
      // A proxy that passes on the loopback name it connected to.
      expect(
        await settingsUnder({ host: `127.0.0.1:${backend.port}`, 'x-forwarded-for': '203.0.113.5' }),
      ).toEqual(named);
      // This machine's own browser, straight to the backend, keeps its loopback address.
      const own = `http://127.0.0.1:${backend.port}`;
      expect(await settingsUnder({ host: `127.0.0.1:${backend.port}` }, '127.0.0.2')).toEqual([
        own,
        `${own}/oauth2/token`,
      ]);
      expect(await settingsUnder({ host: 'rebound.example' })).toBe(403);
    } finally {
      await mail.close();
    }
  });
});

it("lets the app's push token exchange name the public address through the proxy", async () => {
  const mail = await startMailServer();
  try {
    backend = await startBehindProxy(mail.port);
    const viaProxy = { host: 'play.example.com', 'x-forwarded-for': '203.0.113.5' };
    const served = JSON.parse(
      (await send(`${backend.url}/installation-settings.json`, { headers: viaProxy })).text,
    ) as InstallationSettings;
    const account = signingAccountOf(served.serviceAccount);
    expect(account.tokenUri).toBe(`${PUBLIC}/oauth2/token`);
    // The assertion is signed with the same account whatever headers are passed, so the two calls
    // below differ in their Host and forwarding headers alone. The time goes in as whole seconds,
    // hence the division of the millisecond clock.
    const exchange = async (headers: Record<string, string>) => {
      const assertion = await signAssertion(account, SERVER_KEY_SCOPES, Math.floor(Date.now() / 1000));
      return send(`${backend!.url}/oauth2/token`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
      });
    };
    const answer = await exchange(viaProxy);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toHaveProperty('access_token');
    // Another site's name is not this token endpoint.
    expect((await exchange({ host: 'rebound.example' })).status).toBe(400);
  } finally {
    await mail.close();
  }
});

describe('the sign-in bound behind a trusted proxy', () => {
  it.each([
    ['a player behind it, by the forwarded address', '127.0.0.1', '203.0.113.1', '198.51.100.9, 203.0.113.1'],
    ['a direct client, whatever it forwards', '127.0.0.2', '203.0.113.1', '198.51.100.9'],
  ])('counts %s', async (_, from, forwarded, forgedNext) => {
    await addToSettings(dataDir, { trustedProxies: ['127.0.0.1'] });
    backend = await startBackend({ port: 0, dataDir });
    await authCall(backend.url, 'signUp', { email: 'ann@example.com', password: 'secret1' });
    const signIn = (password: string, localAddress: string, xff: string) =>
      authCall(
        backend!.url,
        'signInWithPassword',
        { email: 'ann@example.com', password },
        { localAddress, headers: { 'x-forwarded-for': xff } },
      );
    for (let i = 0; i < 10; i++) expect((await signIn(`wrong-${i}`, from, forwarded)).status).toBe(400);
    const code = async (password: string, localAddress: string, xff: string) =>
      (await signIn(password, localAddress, xff)).json.error?.code ?? 'ok';
    expect(await code('secret1', from, forgedNext)).toBe('too-many-requests');
    // The player herself, arriving through the proxy from her own address, is not locked out.
    expect(await code('secret1', '127.0.0.1', '203.0.113.77')).toBe('ok');
  });
});
