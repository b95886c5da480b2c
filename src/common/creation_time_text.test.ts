/*
 * Pins the sign-up text for dates built from local fields, so the expected strings hold in
 * whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatCreationTimeText } from '@/common/creation_time_text';

describe('formatCreationTimeText', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 9:7'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026 0:0'],
  ])('writes %s as %s in local time without leading zeros', (instant, text) => {
    expect(formatCreationTimeText(instant)).toBe(text);
  });
});
