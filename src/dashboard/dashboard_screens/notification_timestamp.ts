import { format } from 'date-fns';
import { Timestamp } from '@/platform/database';

const TIME_LINE_PATTERN = 'HH:mm | dd-MM-yyyy';

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallClockText({ year, month, day, hour, minute }: WallClock): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(hour)}:${pad(minute)} | ${pad(day)}-${pad(month)}-${String(year).padStart(4, '0')}`;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * An ISO 8601 date or date-time text. Without a zone it is the local time as written; with "Z" or
 * an offset it is shown in UTC, not in the phone's zone. A text that is no valid date shows nothing.
 */
function isoTextLine(text: string): string {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return '';
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const utcMs = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  );
  const written = new Date(utcMs);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  if (
    written.getUTCMonth() !== Number(month) - 1 ||
    written.getUTCDate() !== Number(day) ||
    Number(hour) > 23 ||
    Number(minute) > 59 ||
    Number(second) > 59
  ) {
    return '';
  }
  const shown = zone ? new Date(utcMs - zoneOffsetMinutes(zone) * 60_000) : written;
  return wallClockText({
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
  });
}

/** The time line of an inbox entry: a timestamp in the phone's zone, an ISO text as described above. */
export function _formatTimestamp(value: unknown): string {
  if (value instanceof Timestamp) return format(value.toDate(), TIME_LINE_PATTERN);
  if (typeof value === 'string') return isoTextLine(value);
  return '';
}
