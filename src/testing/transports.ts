import type { Transport } from '@/platform/database/transport';
import type { ClientFrame } from '@/platform/database/wire';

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

/** Keeps every frame the client sends, so a test can count what reached the backend. */
export function withSentFrames(transport: Transport): { transport: Transport; sent: ClientFrame[] } {
  const sent: ClientFrame[] = [];
  return {
    sent,
    transport: {
      heartbeatMs: transport.heartbeatMs,
      open: (events) => transport.open(events),
      send: (frame) => {
        sent.push(frame);
        transport.send(frame);
      },
      close: () => transport.close(),
    },
  };
}
