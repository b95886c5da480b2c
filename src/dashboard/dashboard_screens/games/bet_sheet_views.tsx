/*
 * Binds the two sheet components to the calls a form's state makes, so that state can open its
 * sheets without importing any component itself.
 */
import type { BetSheetViews } from '@/dashboard/dashboard_screens/games/bet_sheets';
import { ReceiptSheet } from '@/dashboard/dashboard_screens/games/receipt_sheet';
import {
  ConfirmationSheet,
  type ConfirmationSheetProps,
} from '@/dashboard/dashboard_screens/games/confirmation_sheet';

/** The summary and receipt sheets every bet form shows. */
export const BET_SHEETS: BetSheetViews<ConfirmationSheetProps> = {
  summary: (props) => <ConfirmationSheet {...props} />,
  receipt: (props) => <ReceiptSheet {...props} />,
};
