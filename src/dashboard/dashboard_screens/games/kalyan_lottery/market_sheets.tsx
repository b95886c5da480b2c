/*
 * Gives market forms their two sheet views, each passing its props on unchanged: a confirmation
 * sheet from the market folder and the receipt from the games folder.
 */
import type { BetSheetViews } from '@/dashboard/dashboard_screens/games/bet_sheets';
import { ReceiptSheet } from '@/dashboard/dashboard_screens/games/receipt_sheet';
import {
  ConfirmationSheet,
  type ConfirmationSheetProps,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/confirmation_sheet';

export const MARKET_SHEETS: BetSheetViews<ConfirmationSheetProps> = {
  summary: (props) => <ConfirmationSheet {...props} />,
  receipt: (props) => <ReceiptSheet {...props} />,
};
