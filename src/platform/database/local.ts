import { createClient } from './client';
import { Firestore } from './refs';
import type { Transport, TransportEvents } from './transport';
import type { ClientFrame, ServerFrame } from './wire';

/** The part of the WebSocket interface the transport uses; the browser's, or `ws` in Node. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

/** The store endpoint of the local backend, over one WebSocket per client. */
export class WebSocketTransport implements Transport {
  private socket: SocketLike | null = null;

  constructor(
    private readonly url: string,
    private readonly makeSocket: SocketFactory,
    readonly heartbeatMs: number | null = 10_000,
  ) {}

  open(events: TransportEvents): void {
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.url);
    } catch (e) {
      events.onClose(`cannot connect to ${this.url}: ${(e as Error).message}`);
      return;
    }
    this.socket = socket;
    let ended = false;
    const end = (reason: string) => {
      if (ended) return;
      ended = true;
      events.onClose(reason);
    };
    socket.onopen = () => events.onOpen();
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      try {
        events.onFrame(JSON.parse(event.data) as ServerFrame);
      } catch {
        end('the backend sent a malformed frame');
      }
    };
    socket.onerror = () => end(`the backend at ${this.url} cannot be reached`);
    socket.onclose = (event) =>
      end(`the connection to the backend closed${event.reason ? ` (${event.reason})` : ''}`);
  }

  send(frame: ClientFrame): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket still connecting reports an error afterwards; with no handler left,
    // Node's WebSocket would throw it out of the event loop.
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened can throw; it is gone either way.
    }
  }
}

export interface LocalFirestoreOptions {
  /** The backend's store endpoint, e.g. ws://127.0.0.1:8080/store. */
  url: string;
  /** The signed-in player's ID token, or null; asked for every request. */
  getIdToken(): Promise<string | null>;
  /** Defaults to the platform's WebSocket. */
  makeSocket?: SocketFactory;
  heartbeatMs?: number | null;
  requestTimeoutMs?: number;
  /** Tests only: something between the client core and its socket. */
  wrap?: (transport: Transport) => Transport;
}

export function createLocalFirestore(options: LocalFirestoreOptions): Firestore {
  const makeSocket = options.makeSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  const socket = new WebSocketTransport(options.url, makeSocket, options.heartbeatMs ?? 10_000);
  const transport = options.wrap ? options.wrap(socket) : socket;
  return new Firestore(
    createClient({ transport, getIdToken: options.getIdToken, requestTimeoutMs: options.requestTimeoutMs }),
  );
}

/** The store endpoint of a backend reached at `origin` (http or https). */
export function storeUrlFor(origin: string): string {
  const url = new URL('/store', origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
