/*
 * Pins down what each market family charges, stores, prints and reports, using literal expected
 * values so that a change to one family shows up as a failing row. Records, receipts and refusals
 * are built from amounts the family itself computes, the same order of calls the save uses. The
 * caught-failure cases are the exception, sharing one fixed set of amounts.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '@/platform/database';
import {
  SAVE_FAMILIES,
  saveErrorMessage,
  type RecordBase,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/save_families';

const base: RecordBase = {
  betType: 'Some Bet',
  bets: [{ bet_number: '123', straight_amount: 100 }],
  userId: 'AB1234',
  userName: 'Ana Bel',
};

describe('the amounts of each family', () => {
  // Only A and B take 5 % off: 40 gives a discount of 2 and a charge of 38. The others must report
  // null and not 0, and charge the whole total.
  it.each([
    ['A', 100, 5, 95],
    ['B', 40, 2, 38],
    ['C', 7, null, 7],
    ['D', 100, null, 100],
    ['E', 50, null, 50],
  ] as const)('family %s charges a total of %d as the given amount', (family, total, discount, charged) => {
    expect(SAVE_FAMILIES[family].amounts(total)).toEqual({ total, discount, charged });
  });
});

describe('the record of each family', () => {
  // The stored types differ on purpose of the check: C keeps the numbers 0 and 100 where D keeps
  // the texts '0.00' and '100.00', and E has no discount field. Because toEqual compares strictly
  // by type, a number turned into text fails here.
  it.each([
    ['A', { discount: '5.00', payable_amount: '95.00' }],
    ['B', { discount: '5.00', payable_amount: '95.00' }],
    ['C', { discount: 0, final_amount: 100 }],
    ['D', { discount: '0.00', final_amount: '100.00' }],
    ['E', { payable_amount: '100.00' }],
  ] as const)('family %s stores its amount fields with their own types', (family, amountFields) => {
    const sf = SAVE_FAMILIES[family];
    // The timestamp is split off because it is a placeholder filled in by the server, with no
    // fixed value to compare; its kind is checked separately below.
    const { timestamp, ...fields } = sf.record(base, sf.amounts(100));
    expect(fields).toEqual({
      bet_type: 'Some Bet',
      bets: [{ bet_number: '123', straight_amount: 100 }],
      total_amount: 100,
      user_id: 'AB1234',
      user_name: 'Ana Bel',
      ...amountFields,
    });
    expect(timestamp).toBeInstanceOf(FieldValue);
    expect((timestamp as FieldValue).transform.kind).toBe('serverTimestamp');
  });
});

describe('the receipt rows', () => {
  // Reduces each row to label and value, so colours don't matter in these cases. The amounts come
  // from the same family as the receipt.
  const rowsOf = (family: keyof typeof SAVE_FAMILIES, total: number) =>
    SAVE_FAMILIES[family]
      .receiptRows('Kalyan Panel', SAVE_FAMILIES[family].amounts(total), '07-03-2025 18:05')
      .map((row) => [row.label, row.value]);

  it.each([
    [
      'A',
      100,
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Total:', '$100'],
        ['Discount:', '-$5.00'],
        ['Bet Amount:', '$95.00'],
        ['Time:', '07-03-2025 18:05'],
      ],
    ],
    [
      'B',
      100,
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Total:', '$100.00'],
        ['Discount:', '-$5.00'],
        ['Bet Amount:', '$95.00'],
        ['Time:', '07-03-2025 18:05'],
      ],
    ],
    [
      'C',
      7,
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Amount:', '$7'],
        ['Time:', '07-03-2025 18:05'],
      ],
    ],
    [
      'D',
      100,
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Amount:', '$100.00'],
        ['Time:', '07-03-2025 18:05'],
      ],
    ],
    [
      'E',
      50,
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Total:', '$50.00'],
        ['Bet Amount:', '$50.00'],
        ['Time:', '07-03-2025 18:05'],
      ],
    ],
  ] as const)('family %s with a total of %d', (family, total, rows) => {
    expect(rowsOf(family, total)).toEqual(rows);
  });

  it('labels the discount in red and every other label in white', () => {
    // The bet type and time are irrelevant here; family A is used because its receipt has a
    // discount row, the third of five.
    const rows = SAVE_FAMILIES.A.receiptRows('x', SAVE_FAMILIES.A.amounts(100), 't');
    expect(rows.map((row) => row.labelColor)).toEqual(['white', 'white', 'red', 'white', 'white']);
  });
});

describe('saveErrorMessage', () => {
  // Each case below gets these amounts, whatever its family: 100 less 5 is 95. That is why the D
  // case expects $95.00, although D itself would charge the full 100.
  const amountsA = SAVE_FAMILIES.A.amounts(100);
  // The text holding both permission-denied and the balance wording fixes the order of the checks:
  // permission wins. The C cases show that a family without error texts passes the raw failure
  // through, even for a balance failure.
  it.each([
    ['A', '[permission-denied] no', 'Permission denied. Please check your account settings.'],
    ['A', '[unavailable] network error: down', 'Network error. Please check your connection.'],
    ['A', 'Exception: Insufficient balance', 'Insufficient balance. Required: $95.00, Available: $120.00'],
    [
      'A',
      '[permission-denied] Insufficient balance',
      'Permission denied. Please check your account settings.',
    ],
    [
      'A',
      'Exception: User document does not exist',
      'Error saving data: Exception: User document does not exist',
    ],
    [
      'E',
      '[permission-denied] no',
      'Permission denied. Please check your account settings or contact support.',
    ],
    ['B', '[unavailable] network error: down', 'Network error. Please check your internet connection.'],
    ['D', 'Exception: Insufficient balance', 'Insufficient balance. Required: $95.00, Available: $120.00'],
    ['C', '[permission-denied] no', 'Error saving data: [permission-denied] no'],
    ['C', 'Exception: Insufficient balance', 'Error saving data: Exception: Insufficient balance'],
  ] as const)('family %s shows %j as the given message', (family, text, message) => {
    expect(saveErrorMessage(SAVE_FAMILIES[family], text, amountsA, 120)).toBe(message);
  });

  // 94.99 against a charge of 95 shows that the cents reach the message. C prints its balance as a
  // real number, so 5 reads $5.0 and 6.5 reads $6.5, while its total stays whole.
  it.each([
    ['A', 100, 94.99, 'Insufficient balance. Required: $95.00, Available: $94.99'],
    ['C', 7, 5, 'Insufficient balance. Required: $7, Available: $5.0'],
    ['C', 7, 6.5, 'Insufficient balance. Required: $7, Available: $6.5'],
    ['D', 100, 0, 'Insufficient balance. Required: $100.00, Available: $0.00'],
  ] as const)(
    'family %s refuses a total of %d against a balance of %d',
    (family, total, balance, message) => {
      const sf = SAVE_FAMILIES[family];
      expect(sf.insufficientMessage(sf.amounts(total), balance)).toBe(message);
    },
  );
});
