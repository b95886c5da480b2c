/*
 * Runs numbers, texts and other kinds of value through the formatter, with a dash as the fallback
 * that no amount can equal.
 */
import { describe, expect, it } from 'vitest';
import { twoDecimalsText } from '@/common/decimal_text';

describe('twoDecimalsText', () => {
  // Number('') is 0, so the empty and blank rows would show 0.00 if blanks were not refused before
  // the conversion.
  it.each<[string, unknown, string]>([
    ['a number', 12.5, '12.50'],
    ['a text with blanks around it', ' 40 ', '40.00'],
    ['a negative text', '-3.257', '-3.26'],
    ['a text JavaScript reads as a number', '0x10', '16.00'],
    ['an empty text', '', '-'],
    ['a blank text', '   ', '-'],
    ['a text that is no number', 'abc', '-'],
    ['a text of infinity', 'Infinity', '-'],
    ['a number that is not finite', Number.NaN, '-'],
    ['a boolean', true, '-'],
    ['a missing value', undefined, '-'],
  ])('shows %s', (_name, value, shown) => {
    expect(twoDecimalsText(value, '-')).toBe(shown);
  });
});
