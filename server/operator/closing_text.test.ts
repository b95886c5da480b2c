/*
 * Fixes the text form of a closing time in several zones. One table compares the text for an
 * instant and parses it back to that instant; the other takes a single instant and checks which
 * local day it falls in and how that day's last second is written.
 */
import { describe, expect, it } from 'vitest';
import { parseClosingTime } from '@/common/closing_time';
import { closingText, endOfLocalDay } from './closing_text';

describe('a closing time as the tool writes it', () => {
  it.each([
    ['Dhaka', 'Asia/Dhaka', Date.UTC(2027, 0, 3, 12, 0, 0), '2027-01-03T18:00:00+06:00'],
    ['New York in winter', 'America/New_York', Date.UTC(2027, 0, 3, 23, 0, 0), '2027-01-03T18:00:00-05:00'],
    ['New York in summer', 'America/New_York', Date.UTC(2027, 6, 3, 22, 0, 0), '2027-07-03T18:00:00-04:00'],
    ['Kolkata, a half hour', 'Asia/Kolkata', Date.UTC(2027, 0, 3, 12, 30, 0), '2027-01-03T18:00:00+05:30'],
    ['UTC', 'UTC', Date.UTC(2027, 0, 3, 18, 0, 0), '2027-01-03T18:00:00+00:00'],
    ['a fraction of a second, cut', 'UTC', Date.UTC(2027, 0, 3, 18, 0, 0, 999), '2027-01-03T18:00:00+00:00'],
  ])('names the players’ wall clock and its offset: %s', (_case, zone, instant, text) => {
    expect(closingText(instant, zone)).toBe(text);
    // The text carries no fraction, so the instant comes back cut to its second: the row with 999
    // milliseconds returns as 18:00:00.000.
    expect(Number(parseClosingTime(text).epochMicros / 1000n)).toBe(Math.floor(instant / 1000) * 1000);
  });

  it.each([
    ['Dhaka', 'Asia/Dhaka', '2027-01-03T23:59:59+06:00'],
    ['Los Angeles, still the day before', 'America/Los_Angeles', '2027-01-02T23:59:59-08:00'],
  ])('ends the players’ day at its last second: %s', (_case, zone, text) => {
    // 00:30 UTC is already 06:30 on January 3 in Dhaka, but still 16:30 on January 2 in Los
    // Angeles.
    expect(endOfLocalDay(new Date(Date.UTC(2027, 0, 3, 0, 30, 0)), zone)).toBe(text);
  });
});
