import { format } from 'date-fns';
import { localSecondFields, parseClosingTime } from '@/common/closing_time';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A closing instant as the tool stores it: the players' wall-clock time (in `timeZone`; absent,
 * this machine's) to the whole second, with that zone's offset at the instant. Naming the offset
 * makes every reader agree on the instant: phones in any zone, and the hosted rules, which do
 * not know the players' zone and can only hold a closing time without one loosely.
 */
export function closingText(epochMillis: number, timeZone?: string): string {
  const second = Math.floor(epochMillis / 1000) * 1000;
  const [y, mo, d, h, mi, s] = localSecondFields(second, timeZone);
  const offsetMinutes = Math.round((Date.UTC(y, mo - 1, d, h, mi, s) - second) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  const zone = `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`;
  return `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${zone}`;
}

/**
 * The last whole second of the players' day (in `timeZone`; absent, this machine's), the latest
 * a window can close and still read "today".
 */
export function endOfLocalDay(now: Date, timeZone?: string): string {
  const [y, mo, d] = localSecondFields(now.getTime(), timeZone);
  const last = parseClosingTime(`${y}-${pad(mo)}-${pad(d)}T23:59:59`, timeZone).epochMicros / 1000n;
  return closingText(Number(last), timeZone);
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
