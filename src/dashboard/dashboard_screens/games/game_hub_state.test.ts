/*
 * Checks a game hub from the database read to the text on its cards. Each test seeds window
 * documents, builds a hub on the test phone and usually awaits one read, which fills the map that
 * the countdown and availability are worked out from. The clock is held at `NOW` and moved by
 * hand, so limits can be tested to the millisecond. The last group runs the redraw timer and shows
 * that it works from the stored map alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteDoc, doc, Timestamp } from '@/platform/database';
import { _KalyanScreenState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_hub_state';
import { phoneEachTest } from '@/testing/phone_each_test';
import { seedWindow, localEndTime } from '@/testing/builders';

const PLAYER_EMAIL = 'ana.bel@example.com';

// Closing times without an offset are read in the phone's zone, so the zone is pinned to give the
// same results on every machine. Dhaka is six hours ahead of UTC.
process.env.TZ = 'Asia/Dhaka';
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 12, 0, 0); // 18:00 in Dhaka

const fx = phoneEachTest({ email: PLAYER_EMAIL, now: NOW });

/**
 * Call this inside a test, since it takes the phone from `fx` at that moment. The tests do not
 * call `initState`, so each starts the read or the timer itself and can await the read.
 */
function hub(): _KalyanScreenState {
  return new _KalyanScreenState(fx.phone.context);
}

/**
 * Closing time is counted from `NOW`, and a negative number gives one already past. `extra` is
 * spread last, so it can override `isActive` as well as add fields.
 */
const open = (seconds: number, extra: Record<string, unknown> = {}) => ({
  isActive: true,
  endTime: localEndTime(NOW, seconds),
  ...extra,
});

describe('reading the game windows', () => {
  // The filter matches only the boolean true, so the windows marked 'true' and 1 stay out.
  // "Kalyan" remains first although its value comes from a2, because setting an existing `Map` key
  // keeps its position.
  it('keys the open windows of every operator document, the later document winning', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', open(7200, { gameName: 'Kalyan', note: 'first' }), 'a1');
    await seedWindow(fx.backend.admin, 'kalyan', open(60, { gameName: 'Kalyan', note: 'second' }), 'a2');
    await seedWindow(fx.backend.admin, 'milan_night', open(60, { gameName: 'Milan Night' }), 'a1');
    await seedWindow(
      fx.backend.admin,
      'kalyan_close',
      open(60, { gameName: 'Kalyan Close', isActive: 'true' }),
      'a1',
    );
    await seedWindow(
      fx.backend.admin,
      'kalyan_night',
      open(60, { gameName: 'Kalyan Night', isActive: 1 }),
      'a2',
    );
    await seedWindow(fx.backend.admin, 'down_game', open(60, { gameName: 'Down Game' }), 'a2');
    const state = hub();
    await state._fetchActiveGames();
    expect([...state.gameWindows.keys()]).toEqual(['Kalyan', 'Milan Night', 'Down Game']);
    expect(state.gameWindows.get('Kalyan')).toMatchObject({ note: 'second', gameName: 'Kalyan' });
    expect(fx.phone.context.log.lines).toEqual([
      'Fetched active Kalyan games: [Kalyan, Milan Night, Down Game]',
    ]);
  });

  // Finding nothing counts as a successful read: it still stores a map and logs its keys.
  it('logs an empty key list when there is nothing open', async () => {
    const state = hub();
    await state._fetchActiveGames();
    expect(state.gameWindows.size).toBe(0);
    expect(fx.phone.context.log.lines).toEqual(['Fetched active Kalyan games: []']);
  });

  // A closed window is skipped before it reaches the map, so it cannot overwrite or remove the
  // open one found under a1.
  it('leaves an open window in place when a later document holds a closed one for the key', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', open(60, { gameName: 'Kalyan' }), 'a1');
    await seedWindow(fx.backend.admin, 'kalyan', open(-60, { gameName: 'Kalyan' }), 'a2');
    const state = hub();
    await state._fetchActiveGames();
    expect(state.gameWindows.get('Kalyan')?.endTime).toBe(localEndTime(NOW, 60));
  });

  // The comparison is strict: with zero time left the window is no longer before its closing.
  it('counts a window closing at this very instant as closed', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', open(0, { gameName: 'Kalyan' }), 'a1');
    const state = hub();
    await state._fetchActiveGames();
    expect(state.gameWindows.has('Kalyan')).toBe(false);
  });

  // The last case fails on its key, the number 5: the key is checked before the closing time, so
  // being past does not get the window skipped first.
  it.each([
    ['a timestamp closing time', { gameName: 'Kalyan', endTime: Timestamp.fromMillis(NOW + 60_000) }],
    ['no game key', { endTime: localEndTime(NOW, 60) }],
    ['a closing time that is no date', { gameName: 'Kalyan', endTime: 'soon' }],
    ['an unreadable closing time that has passed anyway', { gameName: 5, endTime: localEndTime(NOW, -60) }],
  ])('empties the whole hub for one active window with %s', async (_case, fields) => {
    // This valid window is read first, from a1. It is lost because results gather in a local map
    // that is stored only once every document has been read.
    await seedWindow(fx.backend.admin, 'milan_night', open(60, { gameName: 'Milan Night' }), 'a1');
    await seedWindow(fx.backend.admin, 'broken', { isActive: true, ...fields }, 'a2');
    const state = hub();
    await state._fetchActiveGames();
    expect(state.gameWindows.size).toBe(0);
    expect(fx.phone.context.log.lines).toHaveLength(1);
    expect(fx.phone.context.log.lines[0]).toMatch(/^Error fetching active games: /);
  });

  // The query leaves inactive windows out before any field is checked, so the missing key and the
  // timestamp here are never looked at.
  it('ignores the same flaws in a window that is not active', async () => {
    await seedWindow(
      fx.backend.admin,
      'broken',
      { isActive: false, endTime: Timestamp.fromMillis(NOW) },
      'a1',
    );
    await seedWindow(fx.backend.admin, 'kalyan', open(60, { gameName: 'Kalyan' }), 'a1');
    const state = hub();
    await state._fetchActiveGames();
    expect([...state.gameWindows.keys()]).toEqual(['Kalyan']);
  });

  // The time is 30 seconds after `NOW`. Read as Dhaka time it would be 06:00:30 UTC, nearly six
  // hours past, and the window would be skipped.
  it('closes a Z closing time at that instant whatever the phone zone', async () => {
    await seedWindow(
      fx.backend.admin,
      'kalyan',
      {
        gameName: 'Kalyan',
        isActive: true,
        endTime: '2025-03-07T12:00:30Z',
      },
      'a1',
    );
    const state = hub();
    await state._fetchActiveGames();
    expect(state._calculateRemainingTime('Kalyan')).toBe('00:00:00:30');
  });

  it('drops the result of a read that ends after the hub closed', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', open(60, { gameName: 'Kalyan' }), 'a1');
    const state = hub();
    const reading = state._fetchActiveGames();
    // The read has run only as far as its first await, so the hub closes while it is still
    // pending.
    state.dispose();
    await reading;
    expect(state.gameWindows.size).toBe(0);
    expect(fx.phone.context.log.lines).toEqual([]);
  });
});

describe('the countdown and availability', () => {
  // `secondsAhead` must be above zero, or the read skips the window and the hub has nothing to
  // count down.
  async function hubWith(secondsAhead: number): Promise<_KalyanScreenState> {
    await seedWindow(fx.backend.admin, 'kalyan', open(secondsAhead, { gameName: 'Kalyan' }), 'a1');
    const state = hub();
    await state._fetchActiveGames();
    return state;
  }

  // 93,784.9 seconds is 1 day, 2 hours, 3 minutes and 4.9 seconds; the fraction is cut off, not
  // rounded. With 100 ms left the text is therefore all zeros while the game is still open.
  it('counts down in days, hours, minutes and seconds, and turns "Expired" once passed', async () => {
    const state = await hubWith(93_784.9);
    expect(state._calculateRemainingTime('Kalyan')).toBe('01:02:03:04');
    expect(state._isGameAvailable('Kalyan')).toBe(true);
    vi.setSystemTime(NOW + 93_784_800);
    expect(state._calculateRemainingTime('Kalyan')).toBe('00:00:00:00');
    expect(state._isGameAvailable('Kalyan')).toBe(true);
    // At the exact closing instant the two answers differ: the game is closed, but "Expired" needs
    // a remainder below zero and so comes one millisecond later.
    vi.setSystemTime(NOW + 93_784_900);
    expect(state._calculateRemainingTime('Kalyan')).toBe('00:00:00:00');
    expect(state._isGameAvailable('Kalyan')).toBe(false);
    vi.setSystemTime(NOW + 93_784_901);
    expect(state._calculateRemainingTime('Kalyan')).toBe('Expired');
  });

  // Two digits is the least the day count is padded to; it is not cut or wrapped at 99.
  it('writes more than 99 days with three digits', async () => {
    const state = await hubWith(100 * 86_400 + 5);
    expect(state._calculateRemainingTime('Kalyan')).toBe('100:00:00:05');
  });

  it('says "Not Available Right Now" for a draw without a window, and "Error" for an unreadable one', () => {
    const state = hub();
    expect(state._calculateRemainingTime('Kalyan')).toBe('Not Available Right Now');
    expect(state._isGameAvailable('Kalyan')).toBe(false);
    // The map is set by hand because a read would reject this closing time and store nothing.
    state.gameWindows = new Map([['Kalyan', { endTime: 'never' }]]);
    expect(state._calculateRemainingTime('Kalyan')).toBe('Error');
    expect(state._isGameAvailable('Kalyan')).toBe(false);
  });
});

describe('the one-second redraw', () => {
  it('redraws every second from the stored map without reading again, and stops on close', async () => {
    // Only the clock and intervals are faked, so other timers the awaited database calls may use
    // keep running. This must come before `_startTimer`, or the interval would be a real one.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    await seedWindow(fx.backend.admin, 'kalyan', open(2.5, { gameName: 'Kalyan' }), 'a1');
    const state = hub();
    await state._fetchActiveGames();
    state._startTimer();
    // With the document gone, a second read would find no window and the text would not be
    // "Expired".
    await deleteDoc(doc(fx.backend.admin, 'admins', 'a1', 'activeGames', 'kalyan'));
    const before = state.getVersion();
    // Ticks fall at 1, 2 and 3 seconds, which gives three redraws; the window closed at 2.5.
    vi.advanceTimersByTime(3000);
    expect(state.getVersion()).toBe(before + 3);
    expect(state._calculateRemainingTime('Kalyan')).toBe('Expired');
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(state.getVersion()).toBe(before + 3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
