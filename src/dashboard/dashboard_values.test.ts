/*
 * Checks, table by table, how loosely typed stored values turn into balance text, numbers,
 * yes-or-no decisions and log text. Each row gives an input and the exact result expected. The
 * version rows pass through readSetting first, so they cover the conversion to text together with
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  describeValue,
  formatBalance,
  isBlocked,
  needsUpdate,
  parseBalance,
  typeName,
} from '@/dashboard/dashboard_values';
import { readSetting } from '@/common/operator_settings';

// The unit is chosen before rounding: 999.999 is below 1000, so it keeps two decimals and becomes
// "1000.00", not "1.0K". Negative values pass neither threshold and are never shortened, whatever
// their size.
describe('formatBalance', () => {
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [999.994, '999.99'],
    [999.999, '1000.00'],
    [1000, '1.0K'],
    [1234.5, '1.2K'],
    [999_950, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_560_000, '2.6M'],
    [-5, '-5.00'],
    [-2_000_000, '-2000000.00'],
  ])('shows %s as %s', (value, text) => {
    expect(formatBalance(value)).toBe(text);
  });
});

// Values that are not text are described as text first: true becomes "true" and the map becomes
// JSON, neither of which is a decimal, so both give 0.
describe('parseBalance', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 250, 250],
    ['a real number', 12.75, 12.75],
    ['the text 12.5', '12.5', 12.5],
    ['a text with blanks around it', ' 40 ', 40],
    ['a negative text', '-3.25', -3.25],
    ['a missing value', undefined, 0],
    ['null', null, 0],
    ['an unparseable text', 'abc', 0],
    ['an empty text', '', 0],
    ['a hexadecimal text', '0x10', 0],
    ['the text Infinity', 'Infinity', 0],
    ['a boolean', true, 0],
    ['a map', { amount: 5 }, 0],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseBalance(stored)).toBe(expected);
  });
});

describe('isBlocked', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('takes %j as blocked: %s', (stored, expected) => {
    expect(isBlocked(stored)).toBe(expected);
  });
});

// The stored number 1 is compared as the text "1", so it differs from "1.0.0" but equals "1". A
// missing or null field means no requirement.
describe('the version requirement', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the same text', '1.0.0', '1.0.0', false],
    ['another text', '1.0.3', '1.0.0', true],
    ['the number 1', 1, '1.0.0', true],
    ['the number 1 against version 1', 1, '1', false],
    ['a missing field', undefined, '1.0.0', false],
    ['a null field', null, '1.0.0', false],
  ])('with %s asks for an update: %s', (_name, stored, installed, expected) => {
    expect(needsUpdate(readSetting({ versionCode1: stored }, 'versionCode1'), installed)).toBe(expected);
  });
});

describe('the debug description of a stored value', () => {
  // Its toString differs from the one on Object.prototype, so describeValue uses it instead of
  // JSON, and typeName reports the class name instead of "map".
  class Stamp {
    toString(): string {
      return 'Stamp(5)';
    }
  }

  it.each<[unknown, string, string]>([
    [12.5, '12.5', 'number'],
    ['12.5', '12.5', 'string'],
    [true, 'true', 'boolean'],
    [undefined, 'null', 'null'],
    [[1, 2], '[1,2]', 'array'],
    [{ a: 1 }, '{"a":1}', 'map'],
    [new Stamp(), 'Stamp(5)', 'Stamp'],
  ])('writes %j as %s of type %s', (value, text, type) => {
    expect(describeValue(value)).toBe(text);
    expect(typeName(value)).toBe(type);
  });
});
