/*
 * Pins down how `buildWinEntry` turns a raw win record into card values, and how `tabOf` and
 * `_getGameSubtype` classify a win. Records go through the `entry` helper with fixed ids, so only
 * the data varies. The tables name just the fields a case is about, as `toMatchObject` ignores the
 * others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '@/platform/database';
import { _getGameSubtype, buildWinEntry, tabOf } from '@/dashboard/dashboard_screens/win_entry';

const entry = (data: DocumentData) => buildWinEntry('w1', 'AB1234', data);

describe('a win entry', () => {
  // Fallbacks replace missing or null fields, not blank ones. No names give "Unknown" plus an
  // empty last name, trimmed to "Unknown"; blank names trim to nothing and give "Unknown User".
  it.each([
    ['an integer amount', { amount: 25 }, { amount: 25 }],
    ['a real amount', { amount: 12.5 }, { amount: 12.5 }],
    ['an amount stored as text', { amount: '25' }, { amount: 0 }],
    ['no amount', {}, { amount: 0 }],
    ['a bet number stored as a number', { betNumber: 27 }, { betNumber: '27' }],
    ['a bet number with a leading zero', { betNumber: '027' }, { betNumber: '027' }],
    ['no bet number', {}, { betNumber: 'N/A' }],
    ['no game type', {}, { gameType: 'Lottery' }],
    ['a game type that is a number', { gameType: 3 }, { gameType: '3' }],
    ['no action', {}, { action: 'draw' }],
    ['a first name only', { firstName: 'Ann' }, { name: 'Ann' }],
    ['no names at all', {}, { name: 'Unknown' }],
    ['blank names', { firstName: ' ', lastName: '' }, { name: 'Unknown User' }],
    ['both names, padded', { firstName: ' Ann', lastName: 'Lee ' }, { name: 'Ann Lee' }],
    ['a null first name', { firstName: null, lastName: 'Lee' }, { name: 'Unknown Lee' }],
    ['a null timestamp', { timestamp: null }, { date: 'Unknown Date', time: 'Unknown Time' }],
    ['a timestamp stored as text', { timestamp: '2025-04-16T09:05:00Z' }, { date: 'Unknown Date' }],
  ])('takes %s', (_case, data, expected) => {
    expect(entry(data)).toMatchObject(expected);
  });

  it('carries the player’s own document id and the record’s id', () => {
    expect(entry({})).toMatchObject({ documentId: 'w1', userId: 'AB1234' });
  });

  // `gameType` is not in this list because a number there is turned into text instead of refused.
  it.each(['lotteryType', 'firstName', 'lastName', 'action'])(
    'refuses a record whose %s is not text',
    (field) => {
      // A string given to `toThrow` matches part of the message, so the offending value that
      // follows need not be spelled out.
      expect(() => entry({ [field]: 7 })).toThrow(`${field} is not text`);
    },
  );
});

describe('the tab of a win', () => {
  // The match is exact, so lower-case "kalyan lottery" lands on the Thai tab, as does a missing
  // type through its default.
  it.each([
    ['Kalyan Lottery', 'Kalyan'],
    ['kalyan lottery', 'Thai'],
    ['Thai Lottery', 'Thai'],
    ['Lotto', 'Thai'],
    [undefined, 'Thai'],
  ])('puts lottery type %s on the %s tab', (lotteryType, tab) => {
    expect(tabOf(entry(lotteryType === undefined ? {} : { lotteryType }))).toBe(tab);
  });
});

describe('the win time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 09:05 UTC is 15:05 in Dhaka, 14:35 in Kolkata and 05:05 in New York in April; the label stays
  // the same throughout.
  it.each([
    ['Asia/Dhaka', '16-04-2025', '03:05 PM (GMT +06:00) 16-04-2025'],
    ['Asia/Kolkata', '16-04-2025', '02:35 PM (GMT +06:00) 16-04-2025'],
    ['America/New_York', '16-04-2025', '05:05 AM (GMT +06:00) 16-04-2025'],
  ])('shows the phone’s own hour in %s under the fixed label', (timeZone, date, time) => {
    // Set before `entry` runs, because the zone is applied when the time is formatted.
    process.env.TZ = timeZone;
    const at = Timestamp.fromDate(new Date('2025-04-16T09:05:00Z'));
    expect(entry({ timestamp: at })).toMatchObject({ date, time });
  });
});

describe('_getGameSubtype', () => {
  // The stored action "draw" shows as "Straight", while the word "Draw" stands for any
  // unrecognised action, the empty one included.
  it.each([
    ['draw', 'Straight'],
    ['DRAW', 'Straight'],
    ['rumble', 'Rumble'],
    ['Rumble', 'Rumble'],
    ['jackpot', 'Draw'],
    ['', 'Draw'],
  ])('turns %s into %s', (action, word) => {
    expect(_getGameSubtype(action)).toBe(word);
  });
});
