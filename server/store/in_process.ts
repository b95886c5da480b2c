import type { Transport, TransportEvents } from '@/platform/database/transport';
import type { ClientFrame, ServerFrame } from '@/platform/database/wire';
import type { Identity } from '../identity';
import type { StoreHost } from './host';
import type { Session } from './session';

/**
 * The store without a network: frames go through the same session code and JSON encoding as
 * over the WebSocket, only delivered within the process, always asynchronously like a socket.
 */
export class InProcessTransport implements Transport {
  readonly heartbeatMs = null;
  private session: Session | null = null;

  constructor(
    private readonly host: StoreHost,
    private readonly caller: {
      identify(token: string | null): Identity | null | Promise<Identity | null>;
      privileged?: boolean;
    },
  ) {}

  private events: TransportEvents | null = null;

  open(events: TransportEvents): void {
    this.events = events;
    const session = this.host.openSession({
      identify: this.caller.identify,
      privileged: this.caller.privileged,
      send: (text) => {
        queueMicrotask(() => {
          if (this.session === session) events.onFrame(JSON.parse(text) as ServerFrame);
        });
      },
    });
    this.session = session;
    queueMicrotask(() => events.onOpen());
  }

  send(frame: ClientFrame): void {
    const session = this.session;
    const text = JSON.stringify(frame);
    queueMicrotask(() => session?.handle(text));
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }

  /** Cuts the connection as a network failure would; the client core reconnects by itself. */
  drop(): void {
    const events = this.events;
    this.close();
    events?.onClose('the connection was cut');
  }
}
