import { format } from 'date-fns';
import { localSecondFields, parseClosingTime } from '@/common/closing_time';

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

/** The players' wall-clock time of an instant, as a Date whose own fields show it here. */
function asShownToPlayers(epochMillis: number, timeZone: string | undefined): Date {
  const [y, mo, d, h, mi, s] = localSecondFields(epochMillis, timeZone);
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * A closing time as the home tab's cards announce it after "Next Draw: " ("Dec 31, 2030 06:00 PM"),
 * in the players' zone; the card shows the stored text as it is.
 */
export function nextDrawText(endTime: string, timeZone?: string): string {
  const closing = Number(parseClosingTime(endTime, timeZone).epochMicros / 1000n);
  return format(asShownToPlayers(closing, timeZone), 'MMM dd, yyyy hh:mm a');
}
