/*
 * Runs the hub state against a seeded backend with the clock pinned to `NOW`, checking which cards
 * open, what countdown they show, what is logged and how the timer behaves. The reading cases seed
 * window documents as the admin, build a fresh state on the phone's context and let one fetch
 * finish before looking at it. The `cards` helper asks about every kind at once, so a window that
 * opens the wrong card shows up too.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneEachTest } from '@/testing/phone_each_test';
import { localEndTime, seedWindow } from '@/testing/builders';
import { THAI_WINDOWS } from '@/common/game_windows';
import { _ThaiLotteryScreenState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_lottery_screen_state';

// Pins the zone that local dates are read in, so the closing times do not depend on the machine's
// own zone.
process.env.TZ = 'Asia/Dhaka';
/**
 * Months count from zero, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 7, 12, 0, 0); // 18:00 in Dhaka

const fx = phoneEachTest({ now: NOW });

const hub = () => new _ThaiLotteryScreenState(fx.phone.context);
/**
 * The extras are spread last, so a case can replace `isActive` or `endTime` as well as add a
 * field.
 */
const window = (gameName: unknown, seconds: number, extra: Record<string, unknown> = {}) => ({
  gameName,
  isActive: true,
  endTime: localEndTime(NOW, seconds),
  ...extra,
});
const cards = (state: _ThaiLotteryScreenState) =>
  THAI_WINDOWS.map((kind) => [
    kind.gameName,
    state._isGameAvailable(kind.gameName),
    state._calculateRemainingTime(kind.gameName),
  ]);

describe('the Thai hub', () => {
  it('keys the open windows by game key, the later operator document winning, and logs them', async () => {
    await seedWindow(fx.backend.admin, 'down_game', window('Down Game', 7200, { note: 'first' }), 'a1');
    // Same key as the document above with a shorter time: the card must count down 60 seconds, not
    // 7200.
    await seedWindow(fx.backend.admin, 'down_game', window('Down Game', 60, { note: 'second' }), 'a2');
    // 86400 + 7200 + 180 + 4.9 seconds is 1 day, 2 hours, 3 minutes and 4.9 seconds; the countdown
    // drops the fraction and reads 01:02:03:04.
    await seedWindow(fx.backend.admin, '3up_game', window('3Up Game', 93_784.9), 'a1');
    // Keys match by exact case: this one is logged as fetched, yet the '3Up Total' card stays
    // closed.
    await seedWindow(fx.backend.admin, '3up_total', window('3UP Total', 60), 'a1');
    // The text 'true' is not the boolean, so this window does not count as active and is missing
    // from the log line.
    await seedWindow(fx.backend.admin, '2up_direct', window('2UP Direct', 60, { isActive: 'true' }), 'a1');
    await seedWindow(fx.backend.admin, 'other', window('Lucky Seven', 60), 'a2');
    const state = hub();
    await state._fetchActiveGames();
    expect(state._activeGames.get('Down Game')?.note).toBe('second');
    expect(fx.phone.context.log.lines).toEqual([
      'Fetched active games: [3Up Game, 3UP Total, Down Game, Lucky Seven]',
    ]);
    expect(cards(state)).toEqual([
      ['3Up Game', true, '01:02:03:04'],
      ['3Up Single', false, 'Not Available Right Now'],
      ['3Up Total', false, 'Not Available Right Now'],
      ['2UP Direct', false, 'Not Available Right Now'],
      ['Down Game', true, '00:00:01:00'],
      ['Down Total', false, 'Not Available Right Now'],
      ['Down Single', false, 'Not Available Right Now'],
    ]);
  });

  it('opens a card by game key only: a down_game window under another key opens no card', async () => {
    await seedWindow(fx.backend.admin, 'down_game', window('Down', 60));
    await seedWindow(fx.backend.admin, 'spare', window('Down Single', 60));
    const state = hub();
    await state._fetchActiveGames();
    expect(state._isGameAvailable('Down Game')).toBe(false);
    expect(state._isGameAvailable('Down Single')).toBe(true);
  });

  it.each([
    ['no game key', { isActive: true, endTime: localEndTime(NOW, 60) }],
    ['a closing time that is no date, long passed or not', window('Down Total', -1e6, { endTime: 'soon' })],
  ])('closes every card for one active window with %s', async (_case, broken) => {
    // A sound window beside the broken one shows that a failure empties the whole map instead of
    // skipping one document.
    await seedWindow(fx.backend.admin, 'down_game', window('Down Game', 60), 'a1');
    await seedWindow(fx.backend.admin, 'broken', broken, 'a2');
    const state = hub();
    await state._fetchActiveGames();
    expect(state._activeGames.size).toBe(0);
    expect(cards(state).every(([, open, text]) => !open && text === 'Not Available Right Now')).toBe(true);
    expect(fx.phone.context.log.lines).toHaveLength(1);
    expect(fx.phone.context.log.lines[0]).toMatch(/^Error fetching active games: /);
  });

  it('logs a read that ends after the hub closed, and stores nothing', async () => {
    await seedWindow(fx.backend.admin, 'down_game', window('Down Game', 60));
    const state = hub();
    // Held without awaiting, so that `dispose` runs while the read is still under way.
    const reading = state._fetchActiveGames();
    state.dispose();
    await reading;
    expect(state._activeGames.size).toBe(0);
    expect(fx.phone.context.log.lines).toEqual([
      'Error fetching active games: The screen closed before the read finished, so nothing was stored',
    ]);
  });

  it('redraws every second without reading, and cancels its timer on close', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW });
    const state = hub();
    expect(state._firestore).toBe(fx.phone.context.services.firestore);
    state._startTimer();
    expect(state._timer).not.toBeNull();
    const before = state.getVersion();
    // Two one-second ticks, each raising the version by one.
    vi.advanceTimersByTime(2000);
    expect(state.getVersion()).toBe(before + 2);
    state.dispose();
    expect(state._timer).toBeNull();
    // Counts the fake timers still pending, so it proves that the interval itself was cleared and
    // not just the field set to null.
    expect(vi.getTimerCount()).toBe(0);
  });
});
