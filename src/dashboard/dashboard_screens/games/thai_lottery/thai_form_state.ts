import type { DocumentData } from '@/platform/database';
import type { ScreenContext } from '@/ui/screen_context';
import { dismissKeyboard } from '@/ui/keyboard';
import { logError } from '@/platform/log';
import { THAI_HISTORY_COLLECTION } from '@/common/collections';
import { isGameWindowOpen } from '@/common/game_window_check';
import { BetSheetFormState } from '@/dashboard/dashboard_screens/games/bet_sheet_form_state';
import { addHistoryCopy } from '@/dashboard/dashboard_screens/games/bet_save';
import type { BetSheetViews } from '@/dashboard/dashboard_screens/games/bet_sheets';
import type { ConfirmationSheetProps } from '@/dashboard/dashboard_screens/games/confirmation_sheet';
import type {
  ThaiCheckOperation,
  ThaiForm,
  ThaiHistoryOperation,
  ThaiSaveOperation,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  readThaiBet,
  thaiHistoryCopy,
  thaiSummaryRows,
  type ThaiRowTexts,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_bets';
import { saveThaiBet, type ThaiSaveHost } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_save';

/** The pause between emptying the form and the receipt. */
export const RECEIPT_PAUSE_MS = 100;

type HistoryRoutine = (
  userId: string,
  userName: string,
  record: DocumentData,
  betId: string,
) => Promise<void>;

/**
 * The state of one Thai bet form: its rows, the check at "Continue", the summary sheet
 * and the save. The seven forms differ only in their entry of the forms table; each
 * form's operations also answer to the names its table entry gives them.
 */
export class ThaiFormState extends BetSheetFormState {
  _handleContinue?: () => Promise<void>;
  showTotalAmountDialog?: () => Promise<void>;
  saveThreeUpGameDataByEmail?: () => Promise<void>;
  saveDownGameDataByEmail?: () => Promise<void>;
  addToHistory?: HistoryRoutine;
  addToHistorySingleDigit?: HistoryRoutine;
  addToHistory3UPTotal?: HistoryRoutine;
  addToHistory2UPDirect?: HistoryRoutine;
  addToHistoryDown?: HistoryRoutine;
  addToHistoryDownTotal?: HistoryRoutine;

  constructor(
    context: ScreenContext,
    readonly form: ThaiForm,
    sheets: BetSheetViews<ConfirmationSheetProps>,
  ) {
    super(context, form.digits, sheets, { stakeColumns: form.rumble ? 2 : 1, digitsOnly: form.rumble });
    const check: ThaiCheckOperation = form.check;
    const save: ThaiSaveOperation = form.save;
    const history: ThaiHistoryOperation = form.history;
    this[check] = () => this.continueToSummary();
    this[save] = () => this.save();
    this[history] = (userId, userName, record, betId) =>
      this.addHistoryRecord(userId, userName, record, betId);
  }

  get straightControllers() {
    return this.stakeControllers[0];
  }

  /** Empty on a form without a rumble stake. */
  get rumbleControllers() {
    return this.stakeControllers[1] ?? [];
  }

  /** The phone's clock, read at each check. */
  protected now(): number {
    return Date.now();
  }

  rowTexts(): ThaiRowTexts {
    return {
      numbers: this.numberTexts(),
      straights: this.stakeTexts(0),
      rumbles: this.form.rumble ? this.stakeTexts(1) : null,
    };
  }

  /**
   * "Continue": the game window by id, then the summary of the rows. A check that cannot
   * be made shows the error dialog on the forms whose table entry says so, and nothing on
   * the others.
   */
  async continueToSummary(): Promise<void> {
    let open: boolean;
    try {
      open = await isGameWindowOpen(this.context.services.firestore, this.form.window.id, () => this.now());
    } catch (error) {
      if (this.form.reportsCheckFailure) this.reportCheckFailure(error);
      return;
    }
    if (!this.mounted) return;
    if (!open) {
      this.showGameClosed();
      return;
    }
    const bet = readThaiBet(this.form, this.rowTexts());
    if (this.form.needsBetAtContinue && bet.lines.length === 0) {
      this.showSaveMessage('Please enter at least one valid bet');
      return;
    }
    this.showSummary(thaiSummaryRows(this.form, bet.amounts), this.form.summary.title ?? undefined);
  }

  private reportCheckFailure(error: unknown): void {
    logError(this.context.services.log, 'Error checking game status: ', error);
    if (!this.mounted) return;
    this.context.showDialog({
      title: 'Error',
      message: 'Failed to check game status. Please try again.',
      actions: [{ label: 'OK' }],
    });
  }

  save(): Promise<void> {
    return saveThaiBet(this.saveHost());
  }

  /**
   * A lookup that fails, or a balance that is no number, ends the save before anything is
   * written; the player is told rather than left guessing.
   */
  betNow(): void {
    this.save().catch((error: unknown) => this.showSaveMessage(`Error saving data: ${String(error)}`));
  }

  /** The history copy of a bet just committed; a failure reaches only the debug log. */
  addHistoryRecord(userId: string, userName: string, record: DocumentData, betId: string): Promise<void> {
    return addHistoryCopy(
      this.context.services,
      THAI_HISTORY_COLLECTION,
      userId,
      betId,
      thaiHistoryCopy(this.form, userId, userName, record),
      'Error adding to history: ',
    );
  }

  private saveHost(): ThaiSaveHost {
    return {
      form: this.form,
      services: this.context.services,
      rowTexts: () => this.rowTexts(),
      clearRows: () => this.clearRows(),
      addToHistory: (userId, userName, record, betId) =>
        this.addHistoryRecord(userId, userName, record, betId),
      beforeReceipt: async () => {
        dismissKeyboard();
        await new Promise((resolve) => setTimeout(resolve, RECEIPT_PAUSE_MS));
      },
      showSaveMessage: (text) => this.showSaveMessage(text),
      showReceipt: (receipt) => this.showReceipt(receipt),
    };
  }
}
