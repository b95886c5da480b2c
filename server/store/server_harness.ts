import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { createLocalFirestore, type SocketLike } from '@/platform/database/local';
import type { Firestore } from '@/platform/database';
import type { WriteMap } from '@/platform/database/values';
import { startBackend, type Backend } from '../app';
import type { Identity, IdentityVerifier } from '../identity';
import type { BackendModule } from '../modules';
import type { Transport } from '@/platform/database/transport';
import { lagging, type HarnessKind } from './contract_harness';
import { createStoreEndpoint, STORE_PATH } from './ws_endpoint';

/** Test tokens are the identity in JSON; the real verifier checks signed tokens. */
export const jsonTokenVerifier: IdentityVerifier = {
  verify: (token) => {
    try {
      return token ? (JSON.parse(token) as Identity) : null;
    } catch {
      return null;
    }
  },
};

export const testIdentityModule: BackendModule = {
  name: 'test identities',
  async start(ctx) {
    ctx.identity.setVerifier(jsonTokenVerifier);
    return { handle: async () => false };
  },
};

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

export function socketClient(
  storeUrl: string,
  getIdToken: () => Promise<string | null>,
  wrap?: (transport: Transport) => Transport,
): Firestore {
  return createLocalFirestore({ url: storeUrl, getIdToken, makeSocket: nodeSocket, heartbeatMs: 1000, wrap });
}

export async function startTestBackend(): Promise<{ backend: Backend; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-store-'));
  const backend = await startBackend({ port: 0, dataDir, modules: [testIdentityModule] });
  return { backend, dataDir };
}

/**
 * A backend that players reach over real sockets with their own identities, as the rules and
 * locks judge them; documents are seeded straight into its engine.
 */
export async function startPlayersBackend() {
  const { backend, dataDir } = await startTestBackend();
  const clients: Firestore[] = [];
  return {
    backend,
    connect(identity: Identity | null): Firestore {
      const fs = socketClient(backend.storeUrl, async () => (identity ? JSON.stringify(identity) : null));
      clients.push(fs);
      return fs;
    },
    seed(docs: Record<string, WriteMap>): void {
      backend.storeHost.engine.commit({
        writes: Object.entries(docs).map(([path, data]) => ({
          kind: 'set' as const,
          path,
          merge: false,
          data,
        })),
      });
    },
    stored: (path: string, field: string) => backend.storeHost.engine.get(path)?.data[field],
    async close(): Promise<void> {
      await Promise.all(clients.map((c) => c._impl.close()));
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The backend on a temporary file database, reached over real WebSockets on loopback. */
export const serverHarness: HarnessKind = {
  name: 'server over a WebSocket',
  enforcesRules: true,
  async open() {
    const { backend, dataDir } = await startTestBackend();
    const clients: Firestore[] = [];
    const make = (
      getIdToken: () => Promise<string | null>,
      url = backend.storeUrl,
      wrap?: (transport: Transport) => Transport,
    ) => {
      const fs = socketClient(url, getIdToken, wrap);
      clients.push(fs);
      return fs;
    };
    const privileged = await startPrivilegedEndpoint(backend);
    const admin = make(async () => null, privileged.url);
    return {
      admin,
      clientFor: (identity, shape) =>
        make(async () => (identity ? JSON.stringify(identity) : null), backend.storeUrl, lagging(shape)),
      dropConnections: () => {
        backend.dropStoreConnections();
        privileged.dropAll();
      },
      async close() {
        await Promise.all(clients.map((c) => c._impl.close()));
        await privileged.close();
        await backend.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/**
 * The operator's privileged side over a real socket too, on a loopback port of its own that only
 * the test knows, sharing the backend's engine, listeners and locks.
 */
async function startPrivilegedEndpoint(backend: Backend) {
  const endpoint = createStoreEndpoint(backend.storeHost, jsonTokenVerifier, { privileged: true });
  const server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => endpoint.upgrade(req, socket, head) || socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}${STORE_PATH}`,
    dropAll: () => endpoint.dropAll(),
    close: () =>
      new Promise<void>((resolve) => {
        endpoint.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

interface RawAnswer {
  id: number | null;
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

/**
 * A client that speaks the store's frames directly, as a modified app would, signed in as
 * `identity` (or signed out): it sends any frame the protocol admits and returns the answer
 * to it by id, passing over listener frames.
 */
export async function frameClient(storeUrl: string, identity: Identity | null) {
  const ws = new WebSocket(storeUrl);
  const waiting = new Map<number, (answer: RawAnswer) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as RawAnswer;
    if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 0;
  return {
    ask(frame: Record<string, unknown>): Promise<RawAnswer> {
      const id = ++nextId;
      ws.send(JSON.stringify({ ...frame, id, token: identity ? JSON.stringify(identity) : null }));
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    close: () => ws.close(),
  };
}
