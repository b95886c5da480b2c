import type { Timestamp } from '@/platform/database';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * An instant as the phone's local date and time, "2025-03-07 14:05:09.123", with three more
 * digits of microseconds only when they are not zero ("2025-03-07 14:05:09.123456").
 *
 * Takes a document store `Timestamp` (which may carry microseconds) or a `Date` (the phone's
 * clock, whole milliseconds). Sub-microsecond digits are dropped, not rounded, so a time never
 * shows later than it was.
 */
export function standardDateTimeText(instant: Date | Timestamp): string {
  let local: Date;
  let micros = 0;
  if (instant instanceof Date) {
    local = instant;
  } else {
    const millis = Math.floor(instant.nanoseconds / 1_000_000);
    micros = Math.floor(instant.nanoseconds / 1000) % 1000;
    local = new Date(instant.seconds * 1000 + millis);
  }
  const date = `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)}`;
  const time = `${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}:${pad(local.getSeconds(), 2)}`;
  const fraction = pad(local.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date} ${time}.${fraction}`;
}
