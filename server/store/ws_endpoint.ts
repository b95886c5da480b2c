import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IdentityVerifier } from '../identity';
import { MAX_FRAME_BYTES } from './frames';
import type { StoreHost } from './host';

export const STORE_PATH = '/store';
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export interface StoreEndpoint {
  /** Takes the upgrade when it is for the store; false leaves it to others. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Cuts every connection, as a network failure would. */
  dropAll(): void;
  close(): void;
}

/**
 * The store over one WebSocket per client. Frames larger than the bound get an error answer;
 * far larger ones end the connection (1009) before they are buffered.
 */
export function createStoreEndpoint(
  host: StoreHost,
  verifier: IdentityVerifier,
  options: {
    heartbeatMs?: number;
    privileged?: boolean;
    /** The address the lookup bound counts a connection by; the socket's own when absent. */
    clientAddress?: (req: IncomingMessage) => string;
  } = {},
): StoreEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 4 });
  const alive = new WeakMap<WebSocket, boolean>();

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    const session = host.openSession({
      identify: (token) => verifier.verify(token),
      privileged: options.privileged,
      client: options.clientAddress?.(req) ?? req.socket.remoteAddress ?? 'unknown',
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        // A peer that reads far slower than its listeners change is cut off rather than
        // buffered without end; it reconnects and resubscribes to the current state.
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
          ws.terminate();
          return;
        }
        ws.send(text);
      },
    });
    ws.on('message', (data, isBinary) => {
      alive.set(ws, true);
      if (isBinary) {
        ws.send(
          JSON.stringify({
            id: null,
            ok: false,
            error: { code: 'invalid-argument', message: 'Frames are text' },
          }),
        );
        return;
      }
      session.handle(data.toString());
    });
    ws.on('close', () => session.close());
    ws.on('error', () => ws.terminate());
  });

  // A peer that stops answering pings is gone: end its session so its locks and listeners go.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, options.heartbeatMs ?? 15_000);
  heartbeat.unref();

  return {
    upgrade(req, socket, head) {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (pathname !== STORE_PATH) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close() {
      clearInterval(heartbeat);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
