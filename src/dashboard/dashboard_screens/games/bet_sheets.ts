import type { ReactNode } from 'react';
import type { ReceiptSheetProps } from '@/dashboard/dashboard_screens/games/receipt_sheet';

/**
 * The views a bet form's two sheets are drawn with. The form's view hands them to its
 * state, which only decides what they show.
 */
export interface BetSheetViews<SummaryProps> {
  summary(props: SummaryProps): ReactNode;
  receipt(props: ReceiptSheetProps): ReactNode;
}
