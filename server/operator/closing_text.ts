import { localSecondFields } from '@/common/closing_time';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Closing-time text without a zone, so each phone reads it as its own wall-clock time: the
 * instant's wall-clock time in the players' `timeZone` (absent: this machine's zone).
 */
export function localClosingText(epochMillis: number, timeZone?: string): string {
  const [y, mo, d, h, mi, s] = localSecondFields(epochMillis, timeZone);
  return `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** The last whole second of the players' day, the latest a window can close and still read "today". */
export function endOfLocalDay(now: Date, timeZone?: string): string {
  const [y, mo, d] = localSecondFields(now.getTime(), timeZone);
  return `${y}-${pad(mo)}-${pad(d)}T23:59:59`;
}
