/*
 * Tests the prize draw and the worth of each label without a wheel or a database. Fixed words
 * replace the random source where the mapping to slices must be exact, while the platform
 * generator is checked only for membership. Rewards are computed from a label and a balance, so
 * each row is a complete case.
 */
import { describe, expect, it } from 'vitest';
import {
  drawCandidates,
  drawPrizeIndex,
  PRIZE_SLICES,
  prizeLabel,
  rewardFor,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';

describe('the draw', () => {
  it('chooses among every slice but "$100" and "$500"', () => {
    expect(drawCandidates().map((index) => PRIZE_SLICES[index].label)).toEqual([
      'Try Again',
      '$10',
      '5% Bonus',
      '$5',
      '$2',
    ]);
  });

  it('reaches each candidate from the same share of random words', () => {
    // Each word is its own remainder source: word 7 leaves 2 when divided by five, which picks the
    // third candidate, index 4.
    const reached = Array.from({ length: 10 }, (_, word) => drawPrizeIndex(() => word));
    expect(reached).toEqual([0, 3, 4, 5, 6, 0, 3, 4, 5, 6]);
  });

  it('draws again on the one word past the last whole round of five', () => {
    // 2^32 leaves 1 over when split in fives: only its top word would favour a candidate.
    const words = [2 ** 32 - 1, 7];
    expect(drawPrizeIndex(() => words.shift() ?? 0)).toBe(4);
    // An empty list shows that the first word was refused and a second one taken.
    expect(words).toEqual([]);
  });

  // The result is random, so only a property every draw must have is asserted, not which slices
  // turn up.
  it('never lands on a slice that cannot be drawn with the platform generator', () => {
    const drawn = new Set(Array.from({ length: 500 }, () => drawPrizeIndex()));
    expect([...drawn].every((index) => PRIZE_SLICES[index].drawable)).toBe(true);
  });
});

// Dollar labels ignore the balance, even a negative one, whereas the bonus follows its sign: 5% of
// -40 is -2.
describe('the reward of each slice', () => {
  it.each([
    ['Try Again', 200, 0],
    ['$100', 200, 100],
    ['$500', 200, 500],
    ['$10', 200, 10],
    ['$5', 0, 5],
    ['$2', -4, 2],
    ['5% Bonus', 200, 10],
    ['5% Bonus', 33.33, 0.05 * 33.33],
    ['5% Bonus', 0, 0],
    ['5% Bonus', -40, -2],
  ])('%s with a balance of %d is worth %d', (label, balance, reward) => {
    expect(rewardFor(label, balance)).toBe(reward);
  });

  it('reads the bonus unrounded', () => {
    expect(rewardFor('5% Bonus', 33.33)).toBeCloseTo(1.6665, 10);
  });

  it('reads the label, not the symbol, of "Try Again"', () => {
    expect(prizeLabel(PRIZE_SLICES[0])).toBe('Try Again');
  });
});
