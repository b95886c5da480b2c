import { MARKET_ROW_RULE, panelAmounts, readBetLines, twoDecimalText } from '@/common/bet_rows';
import type { RowLabel, SheetColor } from '@/dashboard/dashboard_screens/games/summary_rows';
import type { MarketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';

export type { RowLabel, SheetColor };

/** `rowLabel` of the panel forms: the value in orange unless told otherwise. */
export function rowLabel(
  label: string,
  value: string,
  { color = 'orange' }: { color?: SheetColor } = {},
): RowLabel {
  return { label, value, color };
}

/**
 * The rows of the sheet, from the rows as they stand, by the rule the save applies
 * again: the sheet promises exactly what the save will charge.
 */
export function confirmationRows(form: MarketForm, numberTexts: string[], amountTexts: string[]): RowLabel[] {
  const { total } = readBetLines(MARKET_ROW_RULE, numberTexts, amountTexts);
  if (form.kind === 'total') return [rowLabel(form.totalSheetLabel, `$${total}`)];
  const { discount, payable } = panelAmounts(total);
  return [
    rowLabel('Total Amount:', `$${total}`),
    rowLabel('Discount (5%):', `-$${twoDecimalText(discount)}`),
    rowLabel('Payable Amount:', `$${twoDecimalText(payable)}`, { color: 'green' }),
  ];
}
