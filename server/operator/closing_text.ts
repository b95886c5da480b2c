import { localSecondFields } from '@/common/closing_time';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The last whole second of the players' day (in `timeZone`; absent, this machine's), the latest
 * a window can close and still read "today". Written without a zone, so each phone reads it as
 * its own wall-clock time.
 */
export function endOfLocalDay(now: Date, timeZone?: string): string {
  const [y, mo, d] = localSecondFields(now.getTime(), timeZone);
  return `${y}-${pad(mo)}-${pad(d)}T23:59:59`;
}
