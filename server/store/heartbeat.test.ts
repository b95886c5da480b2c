/*
 * Checks over real sockets that each side gives up on a peer that has gone quiet. One case sets
 * the backend against a client that ignores pings, the other sets the client against a server that
 * accepts connections and sends no messages. Both use a 50 ms heartbeat, which keeps the waits
 * short.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { doc, onSnapshot } from '@/platform/database';
import { createLocalFirestore } from '@/platform/database/local';
import { startBackend } from '../app';
import { nodeSocket, testIdentityModule } from './server_harness';

describe('heartbeats', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-beat-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('let the backend end the session of a peer that stops answering', async () => {
    const backend = await startBackend({ port: 0, dataDir, modules: [testIdentityModule], heartbeatMs: 50 });
    // A peer that never answers pings, as a phone that lost its network does.
    const silent = new WebSocket(backend.storeUrl, { autoPong: false });
    const closed = new Promise<number>((resolve) => silent.once('close', resolve));
    await new Promise((resolve) => silent.once('open', resolve));
    const started = Date.now();
    // ws reports 1006 when a connection ends without a close frame, so the session was cut rather
    // than closed by handshake.
    expect(await closed).toBe(1006);
    expect(Date.now() - started).toBeLessThan(2000);
    await backend.close();
  });

  it('let the client drop a backend that stops answering and connect again by itself', async () => {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    let connections = 0;
    server.on('connection', () => connections++);
    const port = (server.address() as { port: number }).port;
    const fs = createLocalFirestore({
      url: `ws://127.0.0.1:${port}/store`,
      getIdToken: async () => null,
      makeSocket: nodeSocket,
      heartbeatMs: 50,
    });
    const stop = onSnapshot(doc(fs, 'admins/main'), () => undefined);
    // The first connection counts as one, so reaching two proves a reconnect.
    await expect.poll(() => connections, { timeout: 3000 }).toBeGreaterThanOrEqual(2);
    stop();
    // The client goes first, since it would otherwise keep reconnecting while the server shuts
    // down.
    await fs._impl.close();
    await new Promise((resolve) => server.close(resolve));
  });
});
