/*
 * Checks over loopback sockets what callers get when no backend answers. Requests made then must
 * reject with unavailable, and a listener opened before an outage must deliver changes again after
 * it. The restart reuses the port and data directory, because the client keeps the address it was
 * given.
 */
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type DatabaseError,
  type DocumentSnapshot,
} from '@/platform/database';
import { startBackend } from '../app';
import { player } from './contract_harness';
import { socketClient, testIdentityModule } from './server_harness';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused one. The server is closed before returning,
 * so nothing answers there until a test starts a backend.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('an unreachable backend', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-net-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('fails a request at once with unavailable and a text that says network', async () => {
    const port = await freePort();
    const fs = socketClient(`ws://127.0.0.1:${port}/store`, async () => null);
    const error = (await getDoc(doc(fs, 'admins/main')).catch((e: unknown) => e)) as DatabaseError;
    expect(error.code).toBe('unavailable');
    expect(error.message).toContain('network');
    expect(error.message.startsWith('[unavailable]')).toBe(true);
    await fs._impl.close();
  });

  it('fails requests while the backend is down and follows it again once it is back', async () => {
    const port = await freePort();
    const ann = player('ann@example.com');
    let backend = await startBackend({ port, dataDir, modules: [testIdentityModule] });
    const fs = socketClient(`ws://127.0.0.1:${port}/store`, async () => JSON.stringify(ann));
    const ref = doc(fs, 'users/AA1000');
    await setDoc(ref, { email: ann.email, steps: 1 });
    const seen: number[] = [];
    const stop = onSnapshot(ref, (s: DocumentSnapshot) => seen.push(s.get('steps') as number));
    // Waiting for the first snapshot proves the listener is running before the backend goes away.
    await expect.poll(() => seen).toEqual([1]);

    await backend.close();
    const down = (await setDoc(ref, { email: ann.email, steps: 2 }).catch(
      (e: unknown) => e,
    )) as DatabaseError;
    expect(down.code).toBe('unavailable');
    expect(down.message).toContain('network');

    backend = await startBackend({ port, dataDir, modules: [testIdentityModule] });
    // The client may need time to reconnect, so the write is repeated until one succeeds.
    // Repeating is harmless, as each attempt sets the same values.
    await expect
      .poll(
        async () =>
          setDoc(ref, { email: ann.email, steps: 3 }).then(
            () => true,
            () => false,
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    // The absent 2 shows that the write rejected during the outage was not kept and sent later.
    // The test never subscribes again, so 3 arrives through the original listener.
    await expect.poll(() => seen, { timeout: 10_000 }).toEqual([1, 3]);
    stop();
    await fs._impl.close();
    await backend.close();
  });
});
