/** One request as the browser timed it, on one clock. */
export interface TimedRequest {
  url: string;
  sentAt: number;
  /**
   * From when a request sent could have learnt of it from this one's answer: its last byte, but a
   * page's first, since the browser reads a page as it comes.
   */
  readyAt: number;
}

/**
 * Each request's wave: 1 for a request sent before any other was ready, else one more than the
 * latest wave among those ready when it was sent. A request that could only be
 * asked for once another had arrived and run (a chunk its importer names) therefore lands a wave
 * later, and the highest wave is the number of round trips the page waited for one after another.
 * Requests sent side by side share a wave, however long each takes.
 */
export function requestWaves(requests: readonly TimedRequest[]): number[] {
  const bySending = requests
    .map((request, index) => ({ request, index }))
    .sort((a, b) => a.request.sentAt - b.request.sentAt);
  const waves = new Array<number>(requests.length).fill(0);
  for (const [position, { request, index }] of bySending.entries()) {
    let before = 0;
    for (const earlier of bySending.slice(0, position))
      if (earlier.request.readyAt <= request.sentAt) before = Math.max(before, waves[earlier.index]);
    waves[index] = before + 1;
  }
  return waves;
}
