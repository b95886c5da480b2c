/*
 * Shows which stored values keep their own text and which give the fallback; an empty text and
 * false keep theirs, although both are falsy.
 */
import { describe, expect, it } from 'vitest';
import { fieldText } from '@/common/field_text';

describe('fieldText', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Pending', 'Pending'],
    ['an empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['a missing field', undefined, '-'],
    ['null', null, '-'],
    ['a map', { amount: 5 }, '-'],
    ['a list', ['a'], '-'],
  ])('shows %s', (_name, value, shown) => {
    expect(fieldText(value, '-')).toBe(shown);
  });
});
