import type { DocumentData } from '@/platform/database';

/**
 * The deposit cool-down marker (`users/{id}/depositGuard/latest`) that every deposit request's
 * commit rewrites. Besides the request it names and that request's phone stamp, it counts the
 * requests filed and keeps the server time of each of the last six in `recent`, slot
 * `count % 6`: a new request overwrites the slot of the request six before it, which both
 * backends require to be an hour old, so no account files more than six in any hour.
 */
export const DEPOSIT_REQUESTS_PER_HOUR = 6;

/** The slot of `recent` the request after `count` filed ones takes. */
export function markerSlot(count: number): string {
  return String(count % DEPOSIT_REQUESTS_PER_HOUR);
}

/** How many requests a marker counts; a marker from before the count counts none. */
export function filedCount(marker: DocumentData | undefined): number {
  const count: unknown = marker?.count;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
}

function recentOf(marker: DocumentData | undefined): DocumentData {
  const recent: unknown = marker?.recent;
  return typeof recent === 'object' && recent !== null && !Array.isArray(recent)
    ? (recent as DocumentData)
    : {};
}

/** The marker a new request writes: `serverTime` is the store's server timestamp. */
export function nextMarker(
  marker: DocumentData | undefined,
  requestId: string,
  timestamp: unknown,
  serverTime: unknown,
): DocumentData {
  const count = filedCount(marker);
  return {
    requestId,
    timestamp,
    count: count + 1,
    recent: { ...recentOf(marker), [markerSlot(count)]: serverTime },
  };
}
