/**
 * What a phone waits for, counted from the requests it sends and the answers it gets: a round
 * trip begins when a request leaves while no other is unanswered, so requests sent together
 * count once and each request sent only after an answer counts again.
 */
export type RequestEvent = { sent: string } | { answered: string };

export function sequentialRoundTrips(events: readonly RequestEvent[]): number {
  const open = new Set<string>();
  let trips = 0;
  for (const event of events) {
    if ('sent' in event) {
      if (open.size === 0) trips++;
      open.add(event.sent);
    } else open.delete(event.answered);
  }
  return trips;
}
