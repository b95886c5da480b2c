/*
 * Checks plainNumberText in two ways: a table pairs a value and its declared type with the exact
 * text expected, and a round trip turns floating-point texts back into numbers.
 */
import { describe, expect, it } from 'vitest';
import { plainNumberText, type NumberType } from '@/common/plain_number_text';

describe('plainNumberText', () => {
  it.each<[number, NumberType, string]>([
    [150, 'integer', '150'],
    [0, 'integer', '0'],
    [-20, 'integer', '-20'],
    [12.5, 'integer', '12.5'], // a fraction in an integer field is shown, not cut off
    [50, 'float', '50.0'],
    [10, 'float', '10.0'],
    [12.5, 'float', '12.5'],
    [9.9, 'float', '9.9'],
    [0.1 + 0.2, 'float', '0.30000000000000004'], // shortest text that reads back, not rounded
    [0, 'float', '0.0'],
    [-0, 'float', '-0.0'],
    [-3, 'float', '-3.0'],
    [1e20, 'float', '100000000000000000000.0'],
    [1e21, 'float', '1e+21'],
    [1e-7, 'float', '1e-7'],
  ])('writes %s stored as %s as %s', (value, type, text) => {
    expect(plainNumberText(value, type)).toBe(text);
  });

  it('reads every floating-point text back as the same number', () => {
    // The last two are the smallest and largest positive doubles. Both print with an exponent,
    // which the digits-only pattern does not match, so no ".0" is appended.
    for (const value of [0.1, 123.456, 99.99, 1 / 3, 5e-324, Number.MAX_VALUE]) {
      expect(Number(plainNumberText(value, 'float'))).toBe(value);
    }
  });
});
