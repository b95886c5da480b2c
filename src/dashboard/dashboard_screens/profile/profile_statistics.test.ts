/*
 * Checks pure functions used by the profile: the totals over stored records and the validators of
 * the password sheet. They take plain objects, so no backend or screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { sumField, sumWins } from '@/dashboard/dashboard_screens/profile/profile_statistics';
import { validatePasswordChange } from '@/dashboard/dashboard_screens/profile/password_sheet_state';

describe('win statistics', () => {
  it('counts and sums each lottery type and leaves others out, also of the earning', () => {
    // Records with a missing or null amount still count as wins and add 0, which gives two of each
    // type. "thai lottery" differs in case and is left out with its 100, so the earning is 10.5 +
    // 7 = 17.5.
    expect(
      sumWins([
        { lotteryType: 'Thai Lottery', amount: 10.5 },
        { lotteryType: 'Thai Lottery' },
        { lotteryType: 'Kalyan Lottery', amount: 7 },
        { lotteryType: 'thai lottery', amount: 100 },
        { amount: 1000 },
        { lotteryType: 'Kalyan Lottery', amount: null },
      ]),
    ).toEqual({ thaiLottery: 2, kalyanGame: 2, thaiWin: 10.5, kalyanWin: 7, totalEarning: 17.5 });
  });

  it.each([
    [{ lotteryType: 'Thai Lottery', amount: '10' }],
    [{ lotteryType: 'Other', amount: '10' }],
    [{ lotteryType: 'Kalyan Lottery', amount: true }],
  ])('fails on an amount that is not a number: %j', (record) => {
    // The "Other" row matters most: its amount is read before its type is judged, so a bad value
    // fails even a record that would not be counted.
    expect(() => sumWins([record])).toThrow(TypeError);
  });

  it('sums a field with missing values as 0 and refuses text', () => {
    // 1160.5 + 0 + 116 = 1276.5, the empty record adding nothing.
    expect(sumField([{ totalAmount: 1160.5 }, {}, { totalAmount: 116 }], 'totalAmount')).toBe(1276.5);
    expect(() => sumField([{ amountEntered: '5' }], 'amountEntered')).toThrow(TypeError);
  });
});

describe('password change validators', () => {
  // The rows below each spoil this in one respect; the short password is set in both fields so
  // that the two still match.
  const good = { oldPassword: 'old', newPassword: 'newpass', confirmPassword: 'newpass' };

  it('passes three good fields', () => {
    expect(validatePasswordChange(good)).toEqual({
      oldPassword: null,
      newPassword: null,
      confirmPassword: null,
    });
  });

  it.each([
    [{ oldPassword: '' }, 'oldPassword', 'Please enter old password'],
    [
      { newPassword: '12345', confirmPassword: '12345' },
      'newPassword',
      'Password must be at least 6 characters',
    ],
    [{ confirmPassword: 'newpas' }, 'confirmPassword', 'Passwords do not match'],
  ] as const)('refuses %j at %s', (change, field, message) => {
    expect(validatePasswordChange({ ...good, ...change })[field]).toBe(message);
  });

  it('counts blanks as typed: six blanks and a letter pass the length rule', () => {
    // Six blanks and a letter make seven characters, since the validator does not trim.
    expect(
      validatePasswordChange({ ...good, newPassword: '      a', confirmPassword: '      a' }).newPassword,
    ).toBeNull();
  });
});
