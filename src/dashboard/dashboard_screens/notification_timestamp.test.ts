/*
 * Pins down how _formatTimestamp treats its two kinds of input: a Timestamp follows the zone of
 * the device, while a text is shown as written or, if it names a zone, in UTC. The tables cover
 * the accepted ISO spellings and the values that give an empty line.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/database';
import { _formatTimestamp } from '@/dashboard/dashboard_screens/notification_timestamp';

describe('_formatTimestamp', () => {
  it('shows a timestamp in the local time zone', () => {
    // Built from local parts (month 2 is March), so the expected text holds in whatever zone the
    // test runs.
    const local = new Date(2025, 2, 7, 9, 5, 30);
    expect(_formatTimestamp(Timestamp.fromDate(local))).toBe('09:05 | 07-03-2025');
  });

  it('shows 04:00 UTC as 10:00 on a phone at UTC+06:00, and a zoned text in UTC there too', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka';
    try {
      expect(_formatTimestamp(Timestamp.fromDate(new Date('2025-03-07T04:00:00Z')))).toBe(
        '10:00 | 07-03-2025',
      );
      expect(_formatTimestamp('2025-03-07T10:00:00Z')).toBe('10:00 | 07-03-2025');
      expect(_formatTimestamp('2025-03-07T10:00:00')).toBe('10:00 | 07-03-2025');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each([
    ['2025-03-07T10:00:00', '10:00 | 07-03-2025'],
    ['2025-03-07T10:00:00Z', '10:00 | 07-03-2025'],
    ['2025-03-07T10:00:00.123456Z', '10:00 | 07-03-2025'],
    ['2025-03-07T10:00:00+06:00', '04:00 | 07-03-2025'],
    ['2025-03-07T01:30:00-0230', '04:00 | 07-03-2025'],
    ['2025-03-07T23:30:00-01:00', '00:30 | 08-03-2025'],
    ['2025-03-07 09:05', '09:05 | 07-03-2025'],
    ['2025-03-07', '00:00 | 07-03-2025'],
  ])('reads the text %j as %j', (text, line) => {
    // An offset is subtracted to reach UTC: 23:30 at -01:00 becomes 00:30 on the next day, and
    // 01:30 at -0230 becomes 04:00.
    expect(_formatTimestamp(text)).toBe(line);
  });

  it.each(['yesterday', '2025-02-30T10:00:00', '2025-13-01', '2025-03-07T25:00:00', ''])(
    'shows nothing for the text %j, which is no valid date',
    (text) => {
      expect(_formatTimestamp(text)).toBe('');
    },
  );

  it.each([undefined, null, 1741341600000, { seconds: 1 }, true])('shows nothing for %j', (value) => {
    expect(_formatTimestamp(value)).toBe('');
  });
});
