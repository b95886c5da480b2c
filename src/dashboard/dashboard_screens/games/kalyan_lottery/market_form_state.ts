import type { DocumentData } from '@/platform/database';
import type { ScreenContext } from '@/ui/screen_context';
import { isGameWindowOpen } from '@/common/game_window_check';
import { BetSheetFormState } from '@/dashboard/dashboard_screens/games/bet_sheet_form_state';
import type { BetSheetViews } from '@/dashboard/dashboard_screens/games/bet_sheets';
import {
  NUMBER_LENGTH,
  type MarketForm,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import {
  confirmationRows,
  rowLabel,
  type RowLabel,
  type SheetColor,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/confirmation_values';
import {
  saveMarketBet,
  type MarketSaveHost,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_save';
import { addToKalyanHistory } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_history';
import type { ConfirmationSheetProps } from '@/dashboard/dashboard_screens/games/confirmation_sheet';

/**
 * The state of one market bet form: its rows, the check at "Continue", the sheet and the
 * save. The sixteen forms differ only in their entry of the forms table.
 */
export class MarketFormState extends BetSheetFormState {
  /** The panel forms' save, and Milyan Night's total form's. */
  savePanelDataToFirestore?: () => Promise<void>;
  /** The other total forms' save. */
  saveDataToFirestore?: () => Promise<void>;

  constructor(
    context: ScreenContext,
    readonly form: MarketForm,
    sheets: BetSheetViews<ConfirmationSheetProps>,
  ) {
    super(context, NUMBER_LENGTH[form.kind], sheets);
    this[form.save] = () => saveMarketBet(this.saveHost());
  }

  /** The phone's clock, read at each check. */
  protected now(): number {
    return Date.now();
  }

  rowLabel(label: string, value: string, options?: { color?: SheetColor }): RowLabel {
    return rowLabel(label, value, options);
  }

  save(): Promise<void> {
    const operation = this[this.form.save];
    return operation ? operation() : Promise.resolve();
  }

  /**
   * Rejects when a read fails or a closing time cannot be read: the check catches
   * nothing, and its caller shows neither the dialog nor the sheet.
   */
  async showConfirmationDialog(): Promise<void> {
    const open = await isGameWindowOpen(this.context.services.firestore, this.form.draw.windowId, () =>
      this.now(),
    );
    if (!this.mounted) return;
    if (!open) {
      this.showGameClosed();
      return;
    }
    this.showSummary(confirmationRows(this.form, this.numberTexts(), this.amountTexts()));
  }

  /** A failed user lookup ends the save with nothing shown. */
  betNow(): void {
    this.save().catch(() => undefined);
  }

  addToKalyanHistory(userId: string, userName: string, record: DocumentData, betId: string): Promise<void> {
    return addToKalyanHistory(this.context.services, userId, userName, record, betId);
  }

  private saveHost(): MarketSaveHost {
    return {
      form: this.form,
      services: this.context.services,
      numberTexts: () => this.numberTexts(),
      amountTexts: () => this.amountTexts(),
      clearRows: () => this.clearRows(),
      addToHistory: (userId, userName, record, betId) =>
        this.addToKalyanHistory(userId, userName, record, betId),
      showSaveMessage: (text) => this.showSaveMessage(text),
      showReceipt: (receipt) => this.showReceipt(receipt),
    };
  }
}
