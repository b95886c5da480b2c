/*
 * Checks that joiningDateParts leaves the dash with the date, drops the space after it, and gives
 * no parts for an empty text.
 */
import { describe, expect, it } from 'vitest';
import { joiningDateParts } from '@/dashboard/dashboard_screens/profile/profile_texts';

describe('the joining date, cut where a line may break', () => {
  it.each([
    ['5 March 2025 - 3:07 PM', ['5 March 2025 -', '3:07 PM']],
    ['30 September 2026 - 12:59 PM', ['30 September 2026 -', '12:59 PM']],
    ['', []],
  ])('%j', (text, parts) => {
    expect(joiningDateParts(text)).toEqual(parts);
  });
});
