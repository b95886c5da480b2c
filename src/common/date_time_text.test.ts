/*
 * Formats instants from both sources, a stored Timestamp and a Date, and compares the text with
 * local time in one fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { standardDateTimeText } from '@/common/date_time_text';
import { Timestamp } from '@/platform/database';

// The Timestamp rows expect Dhaka's hours, so without this setting they would depend on the
// machine's zone; the rows built from local fields would not.
process.env.TZ = 'Asia/Dhaka';

// 2025-03-16 08:05:09 UTC is 14:05:09 in Dhaka (UTC+6, no summer time).
const seconds = Date.UTC(2025, 2, 16, 8, 5, 9) / 1000;

describe('standardDateTimeText', () => {
  // 123_456_000 nanoseconds split into 123 milliseconds and 456 microseconds, shown as .123456,
  // while 500 nanoseconds floor to zero microseconds and leave three digits. 18:30 UTC plus six
  // hours crosses midnight, and here the year too.
  it.each<[string, Date | Timestamp, string]>([
    [
      'a backend time with whole milliseconds',
      new Timestamp(seconds, 120_000_000),
      '2025-03-16 14:05:09.120',
    ],
    ['a time on a whole second', new Timestamp(seconds, 0), '2025-03-16 14:05:09.000'],
    ['a time with microseconds', new Timestamp(seconds, 123_456_000), '2025-03-16 14:05:09.123456'],
    ['microseconds below ten', new Timestamp(seconds, 123_004_000), '2025-03-16 14:05:09.123004'],
    [
      'nanoseconds beyond microseconds (dropped)',
      new Timestamp(seconds, 999_999_999),
      '2025-03-16 14:05:09.999999',
    ],
    ['nanoseconds alone (no microseconds to show)', new Timestamp(seconds, 500), '2025-03-16 14:05:09.000'],
    ['a phone clock time', new Date(seconds * 1000 + 7), '2025-03-16 14:05:09.007'],
    [
      'a UTC evening that is the next local day',
      new Date(Date.UTC(2025, 11, 31, 18, 30)),
      '2026-01-01 00:30:00.000',
    ],
    ['single-digit fields', new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02 03:04:05.006'],
    ['a year below 1000', new Date(999, 5, 1, 12), '0999-06-01 12:00:00.000'],
  ])('writes %s in local time', (_case, instant, text) => {
    expect(standardDateTimeText(instant)).toBe(text);
  });
});
