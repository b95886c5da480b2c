export type ReceiptColor = 'green' | 'white' | 'red' | 'orange' | 'grey';

/** One line of a bet receipt: its label at the left, its value at the right. */
export interface ReceiptRow {
  label: string;
  value: string;
  labelColor: ReceiptColor;
  valueColor: ReceiptColor;
}

export function receiptRow(
  label: string,
  value: string,
  valueColor: ReceiptColor,
  labelColor: ReceiptColor = 'white',
): ReceiptRow {
  return { label, value, labelColor, valueColor };
}
