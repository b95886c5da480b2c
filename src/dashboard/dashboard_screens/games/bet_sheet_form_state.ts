import type { ScreenContext } from '@/ui/screen_context';
import { BetFormState, type BetRowInput } from '@/dashboard/dashboard_screens/games/bet_form_state';
import type { BetSheetViews } from '@/dashboard/dashboard_screens/games/bet_sheets';
import type { SaveReceipt } from '@/dashboard/dashboard_screens/games/bet_save';
import type { ConfirmationSheetProps } from '@/dashboard/dashboard_screens/games/confirmation_sheet';
import type { ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';
import type { RowLabel } from '@/dashboard/dashboard_screens/games/summary_rows';

/**
 * A bet form with its overlays: the closed-game dialog, the summary sheet whose "Bet Now"
 * starts the save, and the receipt. The form's view hands in how the sheets look.
 */
export abstract class BetSheetFormState extends BetFormState {
  constructor(
    context: ScreenContext,
    numberLength: number,
    private readonly sheets: BetSheetViews<ConfirmationSheetProps>,
    input?: BetRowInput,
  ) {
    super(context, numberLength, input);
  }

  /** The save that "Bet Now" starts. */
  abstract save(): Promise<void>;

  /** Starts the save without waiting; what a save that escapes shows is the form's own choice. */
  abstract betNow(): void;

  protected showGameClosed(): void {
    this.context.showDialog({
      title: 'Game Closed',
      message: 'Game time is finished.',
      actions: [{ label: 'OK' }],
      dismissible: true,
    });
  }

  protected showSummary(rows: RowLabel[], title?: string): void {
    this.context.showSheet({
      content: (close) =>
        this.sheets.summary({
          title,
          rows,
          onBetNow: () => {
            close();
            this.betNow();
          },
        }),
    });
  }

  protected showReceipt(receipt: SaveReceipt<ReceiptRow>): void {
    if (this.mounted) this.context.showSheet({ content: () => this.sheets.receipt(receipt) });
  }
}
