/*
 * Checks the limit for single keystrokes, pastes and deletions, then for characters made of
 * several code points.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitLength } from '@/common/input_length';

describe('limitLength', () => {
  // From '123' the input '1234' is refused whole, while from '1' the paste '12345' is cut to
  // '123'.
  it.each([
    ['', '1', 3, '1'],
    ['12', '123', 3, '123'],
    ['123', '1234', 3, '123'],
    ['', '12345', 3, '123'],
    ['1', '12345', 3, '123'],
    ['7', '78', 1, '7'],
    ['', 'abc', 3, 'abc'],
    ['12', '12 ', 3, '12 '],
    ['123', '12', 3, '12'],
  ])('from %j, the input %j with a limit of %d gives %j', (previous, next, limit, result) => {
    expect(limitLength(previous, next, limit)).toBe(result);
  });

  it('counts a letter with its accent and an emoji as one character each', () => {
    // Five code points, but three characters on screen.
    expect(characterCount('e\u0301👍🏽x')).toBe(3);
    expect(limitLength('', 'e\u0301👍🏽xy', 3)).toBe('e\u0301👍🏽x');
  });
});
