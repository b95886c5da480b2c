/*
 * Checks tickerOffset against positions worked out by hand within a pass, across the pause and
 * into the next pass, and that the offset never falls during a pass.
 */
import { describe, expect, it } from 'vitest';
import { TICKER, tickerOffset } from '@/dashboard/dashboard_screens/home_screens/ticker_motion';

// A text 180 pixels wide and its blank: 10 px speeding up, 185 px at 20 px/s, 5 px slowing down.
const PASS = 200;
const PASS_MS = 1000 + 9250 + 500;

describe('the welcome ticker', () => {
  // The last case is half way through slowing down: 195 px are done, plus 5 * (1 - 0.5 ** 2) =
  // 3.75.
  it.each([
    ['at the start, without a delay', 0, 0],
    ['half way through speeding up, a quarter of that stretch', 500, 2.5],
    ['at full speed after one second', 1000, 10],
    ['at 20 px/s while cruising', 1000 + 5000, 110],
    ['slowing down at the end', 1000 + 9250 + 250, 195 + 3.75],
  ])('moves %s', (_case, elapsed, offset) => {
    expect(tickerOffset(elapsed, PASS)).toBeCloseTo(offset, 6);
  });

  it('stands still for a second after each pass, then starts again from the same picture', () => {
    expect(tickerOffset(PASS_MS, PASS)).toBe(0);
    expect(tickerOffset(PASS_MS + TICKER.pauseMs - 1, PASS)).toBe(0);
    expect(tickerOffset(PASS_MS + TICKER.pauseMs + 1000, PASS)).toBeCloseTo(10, 6);
  });

  it('never moves backwards within a pass', () => {
    let last = 0;
    // Stops short of PASS_MS, where the offset wraps to 0 and would count as a step back.
    for (let t = 0; t < PASS_MS; t += 10) {
      const offset = tickerOffset(t, PASS);
      expect(offset).toBeGreaterThanOrEqual(last);
      last = offset;
    }
  });
});
