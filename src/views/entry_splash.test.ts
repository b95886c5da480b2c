/*
 * Pins the arithmetic of `remainingSplashWait` with plain numbers for both moments, so no page or
 * clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { remainingSplashWait } from '@/views/entry_splash';

describe("the splash's wait, counted from the first splash the player saw", () => {
  it.each<[string, number | undefined, number, number]>([
    ['no entry page splash: the whole wait from now', undefined, 5000, 3000],
    ['the entry page painted it just now', 5000, 5000, 3000],
    ['the app took 1.2 s to arrive', 3800, 5000, 1800],
    ['the app arrived after the whole wait', 1000, 5000, 0],
    ['a noted moment later than now is not believed', 6000, 5000, 3000],
    ['an unreadable moment is not believed', Number.NaN, 5000, 3000],
  ])('%s', (_case, shownAt, now, remaining) => {
    // Noted at 3800 and asked at 5000, 1200 of the 3000 is used up, which leaves 1800.
    expect(remainingSplashWait(3000, shownAt, now)).toBe(remaining);
  });
});
