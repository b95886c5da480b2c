import type { ServerResponse } from 'node:http';
import type { DeliveredMessage } from './message';

/** Proxies and idle timers drop a quiet stream; a comment line every so often keeps it open. */
const HEARTBEAT_MS = 25_000;

/**
 * How many undelivered messages a device keeps. Cloud Messaging holds a message for a phone
 * that is not connected and hands it over when it is; so do we, in memory and within bounds.
 */
const HELD_PER_DEVICE = 100;

/** The open device channels (server-sent event streams), by device token. */
export class DeviceChannels {
  private readonly open = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, string[]>();
  private readonly heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);

  constructor() {
    this.heartbeat.unref();
  }

  attach(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=UTF-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': open\n\n');
    for (const frame of this.held.get(token) ?? []) res.write(frame);
    this.held.delete(token);
    let streams = this.open.get(token);
    if (!streams) {
      streams = new Set();
      this.open.set(token, streams);
    }
    streams.add(res);
    res.on('close', () => {
      streams.delete(res);
      if (streams.size === 0 && this.open.get(token) === streams) this.open.delete(token);
    });
  }

  /**
   * Returns how many open channels of the device received the message; with none open, the
   * message waits for the device's next channel (the oldest goes first when too many wait).
   */
  deliver(token: string, message: DeliveredMessage): number {
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    const streams = this.open.get(token);
    if (!streams) {
      const waiting = this.held.get(token) ?? [];
      waiting.push(frame);
      if (waiting.length > HELD_PER_DEVICE) waiting.shift();
      this.held.set(token, waiting);
      return 0;
    }
    for (const res of streams) res.write(frame);
    return streams.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const streams of this.open.values()) for (const res of streams) res.end();
    this.open.clear();
    this.held.clear();
  }

  private ping(): void {
    for (const streams of this.open.values()) for (const res of streams) res.write(': ping\n\n');
  }
}
