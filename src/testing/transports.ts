import type { Transport } from '@/platform/database/transport';
import type { ClientFrame } from '@/platform/database/wire';
import type { RequestEvent } from '@/testing/round_trips';

/**
 * Holds back every listener frame by `lagMs` while answers pass at once: a listener that is
 * behind the backend, as one on a slow link would be after another phone's commit.
 */
export function withLaggingListeners(transport: Transport, lagMs: number): Transport {
  return {
    heartbeatMs: transport.heartbeatMs,
    open: (events) =>
      transport.open({
        ...events,
        onFrame: (frame) => {
          if ('listen' in frame) setTimeout(() => events.onFrame(frame), lagMs);
          else events.onFrame(frame);
        },
      }),
    send: (frame) => transport.send(frame),
    close: () => transport.close(),
  };
}

/** Frames that ask for a result a movement waits on; subscribing, heartbeats and notices do not. */
const WAITED_ON = new Set<ClientFrame['op']>(['get', 'query', 'commit']);

export interface FrameLog {
  /** Every frame the client sent. */
  sent: ClientFrame[];
  /** Its gets, queries and commits and their answers, in order. */
  requests: RequestEvent[];
  clear(): void;
}

/** Keeps what the client sends and when its requests are answered, so a test can count both. */
export function withFrameLog(transport: Transport): { transport: Transport; log: FrameLog } {
  const log: FrameLog = {
    sent: [],
    requests: [],
    clear() {
      log.sent.length = 0;
      log.requests.length = 0;
    },
  };
  const waiting = new Set<number>();
  return {
    log,
    transport: {
      heartbeatMs: transport.heartbeatMs,
      open: (events) =>
        transport.open({
          ...events,
          onFrame: (frame) => {
            if ('id' in frame && frame.id !== null && waiting.delete(frame.id)) {
              log.requests.push({ answered: String(frame.id) });
            }
            events.onFrame(frame);
          },
        }),
      send: (frame) => {
        log.sent.push(frame);
        if (WAITED_ON.has(frame.op)) {
          waiting.add(frame.id);
          log.requests.push({ sent: String(frame.id) });
        }
        transport.send(frame);
      },
      close: () => transport.close(),
    },
  };
}
