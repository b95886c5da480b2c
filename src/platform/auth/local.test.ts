/*
 * Runs the local adapter against a loopback server that cuts the connection or answers with
 * something other than JSON. Requests must then fail with network-request-failed, while a readable
 * kept session survives and a damaged one is ignored. `answering` leaves its server in `server`,
 * where afterEach finds it to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authStateReady, sendPasswordResetEmail, signInWithEmailAndPassword } from '@/platform/auth';
import { memoryStorage } from './core';
import { createLocalAuth } from './local';
import { refusalCode } from '../../../server/auth/contract_harness';

let server: Server | null = null;
// Waits for the close to finish, then clears the variable so that a later test without a server
// doesn't close this one again.
afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

/** A loopback server that answers every request the same way, or a port where nothing listens. */
async function answering(status: number, body: string | null): Promise<string> {
  // With a null body the socket is destroyed before any answer, so the status is not used; callers
  // pass 0.
  server = createServer((_req, res) => (body === null ? res.destroy() : res.writeHead(status).end(body)));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the local adapter when the backend cannot be reached', () => {
  it.each([
    ['the connection is cut', null, 0],
    ['a proxy answers with a page instead of JSON', '<html>Bad gateway</html>', 502],
  ])('refuses with network-request-failed when %s', async (_case, body, status) => {
    const auth = createLocalAuth({ url: await answering(status, body), storage: memoryStorage() });
    expect(await refusalCode(signInWithEmailAndPassword(auth, 'a@example.com', 'secret1'))).toBe(
      'network-request-failed',
    );
    expect(await refusalCode(sendPasswordResetEmail(auth, 'a@example.com'))).toBe('network-request-failed');
  });

  it('keeps a kept account signed in while offline, as a phone does', async () => {
    const storage = memoryStorage();
    // The seeded session holds a refresh token but no ID token, so getIdToken below has to ask the
    // service.
    storage.setItem(
      'zelno.auth.session',
      JSON.stringify({ uid: 'u1', email: 'a@example.com', emailVerified: true, refreshToken: 'r1' }),
    );
    const auth = createLocalAuth({ url: await answering(0, null), storage });
    await authStateReady(auth);
    expect(auth.currentUser?.email).toBe('a@example.com');
    expect(await refusalCode(auth.currentUser!.getIdToken())).toBe('network-request-failed');
    // A network failure is not among SESSION_ENDING_CODES, so the account stays.
    expect(auth.currentUser?.uid).toBe('u1');
  });

  it('ignores a damaged kept session instead of failing to start', async () => {
    const storage = memoryStorage();
    storage.setItem('zelno.auth.session', '{"uid":');
    const auth = createLocalAuth({ url: await answering(0, null), storage });
    await authStateReady(auth);
    expect(auth.currentUser).toBeNull();
  });
});
