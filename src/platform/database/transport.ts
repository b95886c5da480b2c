import type { ClientFrame, ServerFrame } from './wire';

export interface TransportEvents {
  onOpen(): void;
  onFrame(frame: ServerFrame): void;
  /** The connection ended or could not be made; `reason` is shown in the network error. */
  onClose(reason: string): void;
}

/**
 * One connection to a store engine. The client core owns retries, listeners and reconnection;
 * a transport only opens, carries frames and reports that it closed.
 */
export interface Transport {
  open(events: TransportEvents): void;
  send(frame: ClientFrame): void;
  close(): void;
  /** Milliseconds between heartbeats; none where the peer cannot die on its own. */
  readonly heartbeatMs: number | null;
}
