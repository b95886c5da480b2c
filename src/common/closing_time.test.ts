/*
 * Pins the closing-time parser, the two open-or-closed comparisons and the countdown text to exact
 * values. The process zone is fixed to Dhaka before a test body runs, so texts without a zone have
 * one known meaning. Expected instants come from Date.UTC and a constant offset rather than local
 * Date getters, which keeps them independent of the local-time code being checked. Most tables
 * parse a text first, then inspect its instant and calendar fields or hand the result to a
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCountdown,
  isBeforeClosing,
  isBeforeClosingToTheSecond,
  namesItsZone,
  parseClosingTime,
  tryParseClosingTime,
} from '@/common/closing_time';

// Dhaka keeps +06:00 all year, so local wall-clock times have one fixed meaning here.
process.env.TZ = 'Asia/Dhaka';

const DHAKA_OFFSET_MS = 6 * 3_600_000;
/** Epoch microseconds of a Dhaka wall-clock time. */
function dhakaMicros(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, micros = 0): bigint {
  // Months are 1-based here, as in the texts, while Date.UTC counts from 0. The microseconds are
  // added after scaling because a Date holds only milliseconds: 18:05:09 in Dhaka becomes 12:05:09
  // UTC, times 1000, plus the extra.
  return BigInt(Date.UTC(y, mo - 1, d, h, mi, s) - DHAKA_OFFSET_MS) * 1000n + BigInt(micros);
}
function utcMicros(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, micros = 0): bigint {
  return BigInt(Date.UTC(y, mo - 1, d, h, mi, s)) * 1000n + BigInt(micros);
}

describe('parseClosingTime', () => {
  it.each([
    ['2025-03-07T18:05:09', dhakaMicros(2025, 3, 7, 18, 5, 9)],
    ['20250307T180509', dhakaMicros(2025, 3, 7, 18, 5, 9)],
    ['2025-03-07 18:05:09', dhakaMicros(2025, 3, 7, 18, 5, 9)],
    ['2025-03-07T18:05', dhakaMicros(2025, 3, 7, 18, 5)],
    ['2025-03-07T1805', dhakaMicros(2025, 3, 7, 18, 5)],
    ['2025-03-07T18', dhakaMicros(2025, 3, 7, 18)],
    ['2025-03-07', dhakaMicros(2025, 3, 7)],
    ['20250307', dhakaMicros(2025, 3, 7)],
    ['2025-03-07T18:05:09.5', dhakaMicros(2025, 3, 7, 18, 5, 9, 500_000)],
    ['2025-03-07T18:05:09,123456', dhakaMicros(2025, 3, 7, 18, 5, 9, 123_456)],
    ['2024-02-29T23:59:59', dhakaMicros(2024, 2, 29, 23, 59, 59)],
    // The last days of months of each length, and of a century's leap February.
    ['2025-01-31T20:00:00', dhakaMicros(2025, 1, 31, 20)],
    ['2025-03-29T20:00:00', dhakaMicros(2025, 3, 29, 20)],
    ['2025-03-30T20:00:00', dhakaMicros(2025, 3, 30, 20)],
    ['2025-04-30T20:00:00', dhakaMicros(2025, 4, 30, 20)],
    ['2025-08-31T20:00:00', dhakaMicros(2025, 8, 31, 20)],
    ['2025-12-31T23:59:59', dhakaMicros(2025, 12, 31, 23, 59, 59)],
    ['2000-02-29T20:00:00', dhakaMicros(2000, 2, 29, 20)],
  ])('reads %s without a zone as phone-local time', (text, expected) => {
    expect(parseClosingTime(text).epochMicros).toBe(expected);
  });

  // The offset is subtracted from the written time: 13:35:09+01:30 and 10:05:09-02 both land on
  // 12:05:09 UTC. The +05:45 row also crosses midnight, back to 18:45 on the day before.
  it.each([
    ['2025-03-07T12:05:09Z', utcMicros(2025, 3, 7, 12, 5, 9)],
    ['2025-03-07T12:05:09z', utcMicros(2025, 3, 7, 12, 5, 9)],
    ['2025-03-07T13:35:09+01:30', utcMicros(2025, 3, 7, 12, 5, 9)],
    ['2025-03-07T13:35:09+0130', utcMicros(2025, 3, 7, 12, 5, 9)],
    ['2025-03-07T10:05:09-02', utcMicros(2025, 3, 7, 12, 5, 9)],
    ['20250307T120509.000001Z', utcMicros(2025, 3, 7, 12, 5, 9, 1)],
    ['2025-03-07T00:30:00+05:45', utcMicros(2025, 3, 6, 18, 45, 0)],
  ])('reads %s as the instant its zone names', (text, expected) => {
    expect(parseClosingTime(text).epochMicros).toBe(expected);
  });

  // Rounding .1234569 would give .123457, the value of `b`; equality with `a` proves the seventh
  // digit is dropped.
  it('keeps microseconds apart and cuts digits beyond the sixth', () => {
    const a = parseClosingTime('2025-03-07T18:05:09.123456').epochMicros;
    const b = parseClosingTime('2025-03-07T18:05:09.123457').epochMicros;
    expect(b - a).toBe(1n);
    expect(parseClosingTime('2025-03-07T18:05:09.1234569').epochMicros).toBe(a);
  });

  // Adding six hours to 23:30:15 UTC moves the date to 8 March, while the zoneless text keeps its
  // fields as written. The .9 must not push the second to 16.
  it('gives the phone-local calendar fields of a zoned text', () => {
    expect(parseClosingTime('2025-03-07T23:30:15.9Z').localSeconds).toEqual([2025, 3, 8, 5, 30, 15]);
    expect(parseClosingTime('2025-03-07T23:30:15.9').localSeconds).toEqual([2025, 3, 7, 23, 30, 15]);
  });

  // Some rows fail the pattern, such as outer blanks, a zone without a time or a point without
  // digits. Others fit the pattern and fail the range check, such as 24:00, second 60, offset +24
  // or 29 February 1900, a century year not divisible by 400.
  it.each([
    'tomorrow',
    '',
    ' 2025-03-07T18:00:00',
    '2025-03-07T18:00:00 ',
    '2025-3-7',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-06-31',
    '2025-11-31',
    '2025-02-30',
    '2024-02-30',
    '1900-02-29',
    '2025-01-32',
    '2025-03-07T24:00',
    '2025-03-07T18:60',
    '2025-03-07T18:05:60',
    '2025-03-07Z',
    '2025-03-07T18:05:09+24',
    '2025-03-07T18:05:09.',
    '2025-03-07T18:05:09 Z',
    '07/03/2025 18:05',
  ])('refuses %j', (text) => {
    expect(() => parseClosingTime(text)).toThrow(`Invalid date format: ${text}`);
    expect(tryParseClosingTime(text)).toBeNull();
  });

  // Each value sits in its own array so that it reaches the test as a single argument. Even a
  // number that would be a valid epoch time is turned away, since only text is parsed.
  it.each([[1741348800000], [null], [undefined], [{ seconds: 1741348800, nanoseconds: 0 }]])(
    'gives no closing time for the non-text %j',
    (value) => {
      expect(tryParseClosingTime(value)).toBeNull();
    },
  );
});

describe('namesItsZone', () => {
  // The whole text has to match the closing-time pattern, so the last row is false although it
  // ends in Z.
  it.each([
    ['2027-01-03T23:59:59', false],
    ['2027-01-03 23:59', false],
    ['2027-01-03', false],
    ['2026-12-22T06:00:00Z', true],
    ['2026-12-22T06:00:00.250z', true],
    ['2026-12-22T06:00:00+06:00', true],
    ['20261222T0600-0530', true],
    ['22/12/2026 06:00Z', false],
  ])('%s: %s', (text, named) => {
    expect(namesItsZone(text)).toBe(named);
  });
});

describe('isBeforeClosing', () => {
  // This closing time is one microsecond after `closingMs`, a gap that a comparison in
  // milliseconds would lose.
  const closing = parseClosingTime('2025-03-07T12:00:00.000001Z');
  const closingMs = Date.UTC(2025, 2, 7, 12);

  it('counts the microsecond after the phone clock as still open', () => {
    expect(isBeforeClosing(closing, closingMs)).toBe(true);
  });

  it('counts the closing instant itself as closed', () => {
    expect(isBeforeClosing(parseClosingTime('2025-03-07T12:00:00Z'), closingMs)).toBe(false);
    expect(isBeforeClosing(closing, closingMs + 1)).toBe(false);
  });
});

describe('isBeforeClosingToTheSecond', () => {
  const at = (h: number, mi: number, s: number, ms: number) =>
    Date.UTC(2025, 2, 7, h, mi, s, ms) - DHAKA_OFFSET_MS;

  // Both sides are cut to whole seconds before comparing. A closing at 18:00:00.900 is already
  // closed at 18:00:00.100, with 800 ms left, while one at 18:00:01 is still open at 18:00:00.999.
  // The Z rows show that the closing time is first turned into local fields.
  it.each([
    ['2025-03-07T18:00:00.900', at(18, 0, 0, 100), false],
    ['2025-03-07T18:00:00', at(18, 0, 0, 0), false],
    ['2025-03-07T18:00:01', at(18, 0, 0, 999), true],
    ['2025-03-07T18:00:00', at(18, 0, 1, 0), false],
    ['2025-03-07T12:00:01Z', at(18, 0, 0, 999), true],
    ['2025-03-07T12:00:00.5Z', at(18, 0, 0, 100), false],
  ])('closing %s, pressed at the given moment: open is %s', (text, nowMs, open) => {
    expect(isBeforeClosingToTheSecond(parseClosingTime(text), nowMs)).toBe(open);
  });
});

describe('formatCountdown', () => {
  const micros = (d: number, h: number, mi: number, s: number, extra = 0) =>
    BigInt((((d * 24 + h) * 60 + mi) * 60 + s) * 1_000_000 + extra);

  // Every unit is cut, so 999,999 microseconds show as zero and 23:59:59.999999 does not become a
  // day. Two digits are a minimum width, which lets the days grow to 1234.
  it.each([
    ['1 day 2 h 3 min 4.9 s', micros(1, 2, 3, 4, 900_000), '01:02:03:04'],
    ['under a second', 999_999n, '00:00:00:00'],
    ['nothing left', 0n, '00:00:00:00'],
    ['100 days and 5 s', micros(100, 0, 0, 5), '100:00:00:05'],
    ['23:59:59.999999', micros(0, 23, 59, 59, 999_999), '00:23:59:59'],
    ['1234 days', micros(1234, 5, 6, 7), '1234:05:06:07'],
  ])('writes %s as %s', (_label, remaining, text) => {
    expect(formatCountdown(remaining)).toBe(text);
  });
});

describe('closing times in a named zone', () => {
  // The process runs in Dhaka; a named zone must not lean on it.
  it.each([
    ['Asia/Dhaka', '2027-01-02T23:59:59', Date.UTC(2027, 0, 2, 17, 59, 59)],
    ['UTC', '2027-01-02T23:59:59', Date.UTC(2027, 0, 2, 23, 59, 59)],
    ['America/New_York', '2027-07-01T12:00:00', Date.UTC(2027, 6, 1, 16)],
    ['America/New_York', '2027-01-02T12:00:00', Date.UTC(2027, 0, 2, 17)],
    // Repeated at the autumn change: its first occurrence, still on daylight time.
    ['America/New_York', '2027-11-07T01:30:00', Date.UTC(2027, 10, 7, 5, 30)],
    ['Asia/Kathmandu', '2027-01-02T00:00:00', Date.UTC(2027, 0, 1, 18, 15)],
  ])('reads a zoneless text in %s: %s', (zone, text, utcMs) => {
    const closing = parseClosingTime(text, zone);
    expect(closing.epochMicros).toBe(BigInt(utcMs) * 1000n);
    // The zone goes to the comparison as well as the parser, because calendar fields are compared:
    // without it, the current time would be read in Dhaka and set against fields of another zone.
    expect(isBeforeClosingToTheSecond(closing, utcMs - 1000, zone)).toBe(true);
    expect(isBeforeClosingToTheSecond(closing, utcMs, zone)).toBe(false);
  });

  // 02:30 does not exist on this date in New York. Neither candidate instant, 07:30 or 06:30 UTC,
  // reads back as 02:30, so the offset of the day before, -05:00, decides and gives 07:30 UTC.
  it('reads a time the spring change skips with the offset before it, as Date does', () => {
    const closing = parseClosingTime('2027-03-14T02:30:00', 'America/New_York');
    expect(closing.epochMicros).toBe(BigInt(Date.UTC(2027, 2, 14, 7, 30)) * 1000n);
  });

  // The zone argument changes only the calendar fields here: noon UTC stays the instant, shown as
  // 7:00 in New York's winter time.
  it('keeps a text with an offset the instant it names, whatever the zone', () => {
    const closing = parseClosingTime('2027-01-02T12:00:00Z', 'America/New_York');
    expect(closing.epochMicros).toBe(BigInt(Date.UTC(2027, 0, 2, 12)) * 1000n);
    expect(closing.localSeconds).toEqual([2027, 1, 2, 7, 0, 0]);
  });
});
