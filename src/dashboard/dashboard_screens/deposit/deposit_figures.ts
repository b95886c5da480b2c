import { readDecimalText } from '@/common/decimal_text';

/** What the amount form hands on: the method and the deposit's figures, as the form computed them. */
export interface DepositFigures {
  methodName: string;
  imagePath: string;
  /** USD as the form read it. */
  depositAmount: number;
  /** BDT per USD. */
  buyRate: number;
  /** The fee in BDT (not the fee fraction). */
  gatewayFee: number;
  /** BDT to pay. */
  payableAmount: number;
}

/**
 * The card form's texts as typed; only the card path carries them. The security code is typed
 * on the card form but never handed on, so nothing after the form can keep or send it.
 */
export interface CardDetails {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
}

export type PaymentValues = DepositFigures & { card?: CardDetails };

export const DEFAULT_BUY_RATE = 116;
export const DEFAULT_GATEWAY_FRACTION = 0.016;

/** A text read as a decimal number, blanks around it ignored; 0 when it is not a number. */
export function readDecimal(text: string): number {
  return readDecimalText(text) ?? 0;
}

export interface DepositAmounts {
  /** The fee in BDT. */
  gatewayFee: number;
  /** The amount to pay in BDT. */
  payableAmount: number;
}

/** The fee only applies to a positive amount; rounding happens in the display alone. */
export function depositAmounts(amount: number, buyRate: number, fraction: number): DepositAmounts {
  const feeUsd = amount > 0 ? amount * fraction : 0;
  return { gatewayFee: feeUsd * buyRate, payableAmount: (amount + feeUsd) * buyRate };
}

/** "Gateway Fee (1.6%)": the fraction as a percentage with one decimal. */
export function gatewayFeeLabel(fraction: number): string {
  return `Gateway Fee (${(fraction * 100).toFixed(1)}%)`;
}
