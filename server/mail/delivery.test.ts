/*
 * Starts real backends on a temporary data folder and checks where password-reset mail goes: out
 * through a configured SMTP server, or into the outbox page that this machine alone may read. A
 * test that needs a mail server writes it into the settings file before starting the backend,
 * because start-up is where bad settings are refused. The folder and the backend are shared
 * variables that the hooks renew and clear around each test. The closing table checks the loopback
 * test directly, with no backend running.
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../app';
import { addToSettings, linkIn, startMailServer } from './mail_server_fixture';
import { isLoopbackPeer } from '../http/loopback';

let dataDir: string;
/**
 * Stays null in tests where start-up is expected to fail, so the cleanup has to cope with having
 * no backend.
 */
let backend: Backend | null = null;

async function settingsWithSmtp(smtp: Record<string, unknown>): Promise<void> {
  await addToSettings(dataDir, { smtp });
}

/**
 * Needs a started backend. A 500 comes back as an ordinary answer, since fetch rejects only on
 * network failures, so failing calls can be compared by status and error code.
 */
async function call(op: string, body: unknown) {
  const answer = await fetch(`${backend!.url}/auth/v1/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as { error?: { code: string } } };
}

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zelno-mail-'));
});
afterEach(async () => {
  // The backend is closed before its folder is deleted, so it isn't still working on files that
  // vanish. Resetting to null keeps the next cleanup from closing the same backend twice.
  await backend?.close();
  backend = null;
  await rm(dataDir, { recursive: true, force: true });
});

describe('with a mail server in the installation settings', () => {
  it('sends the reset mail through it, with a link that works, and serves no outbox', async () => {
    const mail = await startMailServer();
    try {
      await settingsWithSmtp({ host: '127.0.0.1', port: mail.port, tls: false, from: 'help@zelno.test' });
      backend = await startBackend({ port: 0, dataDir });
      expect((await call('signUp', { email: 'ann@example.com', password: 'secret1' })).status).toBe(200);
      expect((await call('sendPasswordReset', { email: 'ann@example.com' })).status).toBe(200);

      // Exactly one entry also shows that the sign-up sent no mail. The inner array holds the
      // envelope's recipients, not the To header.
      expect(mail.received.map((m) => m.to)).toEqual([['ann@example.com']]);
      expect(mail.received[0].text).toContain('Subject: Reset your password for Zelno');
      expect(mail.received[0].text).toContain('From: help@zelno.test');
      const link = linkIn(mail.received[0], 'resetPassword');
      expect(link).toBeDefined();
      expect(await (await fetch(link!)).text()).toContain('Reset your password');

      // Without an outbox the mail handler skips that branch and reaches its 404 for unknown
      // /mail/ paths. A 403 would mean the page exists but is closed to this caller.
      expect((await fetch(`${backend.url}/mail/outbox?email=ann%40example.com`)).status).toBe(404);
      const served = await (await fetch(`${backend.url}/installation-settings.json`)).json();
      expect(served).toMatchObject({ localMailOutbox: false });
      expect(served).not.toHaveProperty('smtp');
    } finally {
      await mail.close();
    }
  });

  it('fails the request when the server cannot take the mail, and never logs the password', async () => {
    const mail = await startMailServer();
    // The spy keeps the expected error out of the test output and records its arguments for the
    // search below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Credentials go over TLS only, and this server offers none: the mail cannot be sent.
      await settingsWithSmtp({
        host: '127.0.0.1',
        port: mail.port,
        tls: false,
        user: 'mailer',
        password: 'pa55-word-in-settings',
      });
      backend = await startBackend({ port: 0, dataDir });
      await call('signUp', { email: 'bob@example.com', password: 'secret1' });
      // With `user` set and `tls` false the mailer requires STARTTLS, so sending rejects and the
      // caller gets a 500 instead of a success for mail that never left.
      const answer = await call('sendPasswordReset', { email: 'bob@example.com' });
      expect(answer).toMatchObject({ status: 500, json: { error: { code: 'internal-error' } } });
      expect(mail.received).toEqual([]);
      // Checked before the search, which would pass trivially on an empty list of calls.
      expect(errors).toHaveBeenCalled();
      expect(JSON.stringify(errors.mock.calls)).not.toContain('pa55-word-in-settings');
      const served = await (await fetch(`${backend.url}/installation-settings.json`)).text();
      expect(served).not.toContain('pa55-word-in-settings');
    } finally {
      errors.mockRestore();
      await mail.close();
    }
  });

  it('refuses settings whose server is malformed, naming the field and not its value', async () => {
    await settingsWithSmtp({ host: '127.0.0.1', port: 'twenty-five', tls: false, password: 'hidden-pw' });
    // The catch turns the rejection into a value, so the message itself can be examined for what
    // it names and what it leaves out.
    const failure = await startBackend({ port: 0, dataDir }).catch((e: Error) => e);
    expect(String(failure)).toContain('smtp.port');
    expect(String(failure)).not.toContain('hidden-pw');
  });
});

describe('without a mail server', () => {
  it('refuses to listen beyond this machine', async () => {
    const failure = await startBackend({ host: '0.0.0.0', port: 0, dataDir }).catch((e: Error) => e);
    expect(String(failure)).toContain('only when the installation settings name an SMTP server');
  });

  it('shows the outbox to this machine only, whatever the Host header says', async () => {
    backend = await startBackend({ port: 0, dataDir });
    const outbox = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const path = '/mail/outbox?email=ann%40example.com';
        request({ host: '127.0.0.1', port: backend!.port, path, headers: { host } }, (res) => {
          // Only the status matters; the body is drained unread so that the response can finish
          // and free its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    expect(await outbox(`127.0.0.1:${backend.port}`)).toBe(200);
    // A page of another site that points its own name at 127.0.0.1 reads nothing.
    expect(await outbox(`rebound.example:${backend.port}`)).toBe(403);
    const served = await (await fetch(`${backend.url}/installation-settings.json`)).json();
    expect(served).toMatchObject({ localMailOutbox: true });
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    [undefined, false],
  ])('judges a connection from %s as this machine: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });
});
