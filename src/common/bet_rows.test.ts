/*
 * Pins how bet form texts become stakes, lines and totals, and how amounts are printed. The row
 * tests go through `MARKET_ROW_RULE`, so they combine number trimming with the `readStake` rules
 * tested on their own first.
 */
import { describe, expect, it } from 'vitest';
import {
  MARKET_ROW_RULE,
  MAX_STAKE,
  panelAmounts,
  readBetLines,
  readStake,
  realNumberText,
  twoDecimalText,
} from '@/common/bet_rows';

describe('readStake', () => {
  it.each([
    ['10', 10],
    [' 20 ', 20],
    ['+5', 5],
    ['007', 7],
    ['1', 1],
    [String(MAX_STAKE), MAX_STAKE],
  ])('reads %j as the stake %d', (text, stake) => {
    expect(readStake(text)).toBe(stake);
  });

  // Fractions, exponents and hex fail the whole-number pattern, while 0, -0 and -5 pass it and
  // fall to the minimum of 1. The last two exceed the maximum, which is compared as a BigInt
  // before any conversion to a number.
  it.each([
    '',
    '   ',
    '5.5',
    '12.5',
    '10a',
    '1e3',
    '0x10',
    '0',
    '-0',
    '-5',
    String(MAX_STAKE + 1),
    '9223372036854775808',
  ])('gives no stake for %j', (text) => {
    expect(readStake(text)).toBeNull();
  });
});

describe('readBetLines', () => {
  // Only the first two rows count, 10 + 20 = 30: the third has a fractional stake, the fourth no
  // number, the fifth a negative stake.
  it('counts the rows the way the confirmation and the save both do', () => {
    const { lines, total } = readBetLines(
      MARKET_ROW_RULE,
      ['12', ' 34 ', '56', '', '7'],
      ['10', ' 20 ', '5.5', '7', '-3'],
    );
    expect(lines).toEqual([
      { bet_number: '12', straight_amount: 10 },
      { bet_number: '34', straight_amount: 20 },
    ]);
    expect(total).toBe(30);
  });

  it('keeps a number shorter than the form asks, and letters, as typed but trimmed', () => {
    expect(readBetLines(MARKET_ROW_RULE, ['1 ', 'ab '], ['4', '3']).lines).toEqual([
      { bet_number: '1', straight_amount: 4 },
      { bet_number: 'ab', straight_amount: 3 },
    ]);
  });

  it('gives nothing for rows without numbers or stakes', () => {
    expect(readBetLines(MARKET_ROW_RULE, ['', '', ''], ['5', '', ''])).toEqual({ lines: [], total: 0 });
  });

  // Fifteen times 600479950316066 is 9007199254740990, one below the largest safe integer. The
  // expected product is computed in BigInt so that it cannot be rounded itself.
  it('keeps fifteen of the largest stakes exact', () => {
    const rows = Array.from({ length: 15 }, () => '9');
    const { total } = readBetLines(
      MARKET_ROW_RULE,
      rows,
      rows.map(() => String(MAX_STAKE)),
    );
    expect(Number.isSafeInteger(total)).toBe(true);
    expect(BigInt(total)).toBe(BigInt(MAX_STAKE) * 15n);
  });
});

describe('panelAmounts', () => {
  // The amounts stay unrounded until `twoDecimalText` prints them; for 125 the discount is 6.25
  // and the payable 118.75.
  it.each([
    [125, '6.25', '118.75'],
    [1, '0.05', '0.95'],
    [1001, '50.05', '950.95'],
    [7, '0.35', '6.65'],
    [100, '5.00', '95.00'],
    [0, '0.00', '0.00'],
  ])('a total of %d gives the discount %s and the payable %s', (total, discount, payable) => {
    const amounts = panelAmounts(total);
    expect(twoDecimalText(amounts.discount)).toBe(discount);
    expect(twoDecimalText(amounts.payable)).toBe(payable);
  });
});

describe('realNumberText', () => {
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [94.99, '94.99'],
  ])('writes %d as %s', (amount, text) => {
    expect(realNumberText(amount)).toBe(text);
  });
});
