/*
 * Pins down the amount form's arithmetic: text is read as a number, fee and total are worked out
 * from it, and the fraction is turned into a label. The tables favour edge input such as blanks,
 * negatives and exponents.
 */
import { describe, expect, it } from 'vitest';
import {
  depositAmounts,
  gatewayFeeLabel,
  readDecimal,
} from '@/dashboard/dashboard_screens/deposit/deposit_figures';

describe('the amount form arithmetic', () => {
  // For 100 at 116 and 0.016 the fee is 1.6 USD, or 185.60 BDT, and the total is 101.6 × 116 =
  // 11785.60. At -5 no fee is added, leaving -580.00.
  it.each<[string, number, number, string, string]>([
    ['100', 116, 0.016, '185.60', '11785.60'],
    ['50', 110, 0.02, '110.00', '5610.00'],
    ['0', 116, 0.016, '0.00', '0.00'],
    ['-5', 116, 0.016, '0.00', '-580.00'],
    ['abc', 116, 0.016, '0.00', '0.00'],
    ['  12.5 ', 116, 0.016, '23.20', '1473.20'],
    ['', 116, 0.016, '0.00', '0.00'],
    ['1e2', 116, 0.016, '185.60', '11785.60'],
  ])('amount %o at %d BDT and fee %d gives %s fee and %s payable', (text, rate, fraction, fee, payable) => {
    const amounts = depositAmounts(readDecimal(text), rate, fraction);
    expect([amounts.gatewayFee.toFixed(2), amounts.payableAmount.toFixed(2)]).toEqual([fee, payable]);
  });

  it('keeps full precision: rounding is only for display', () => {
    const { gatewayFee, payableAmount } = depositAmounts(100, 116, 0.016);
    expect(gatewayFee).toBeCloseTo(185.6, 10);
    expect(payableAmount).toBeCloseTo(11785.6, 10);
  });

  // 0.0125 is 1.25 percent, which one decimal shows as 1.3.
  it.each([
    [0.016, 'Gateway Fee (1.6%)'],
    [0.02, 'Gateway Fee (2.0%)'],
    [0, 'Gateway Fee (0.0%)'],
    [0.0125, 'Gateway Fee (1.3%)'],
  ])('labels the fraction %d as %s', (fraction, label) => {
    expect(gatewayFeeLabel(fraction)).toBe(label);
  });

  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1,5', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['12abc', 0],
  ])('reads %o as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
