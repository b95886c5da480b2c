/*
 * Drives a form that moves balance from the signed-in user to the user whose id was typed. Opening
 * the screen starts a balance read, and its result feeds the quick checks in `_submitTransfer`;
 * edits to the amount refresh the charge and total. A submit that passes those checks opens the
 * processing dialog and runs `transfer`, which looks up both documents afresh and leaves the
 * balance change to `commitTransfer`. A throw on that path ends in the one catch of
 * `_submitTransfer` and becomes a red message.
 */
import { doc } from '@/platform/database';
import { errorText, logError } from '@/platform/log';
import { ScreenState } from '@/ui/screen_state';
import type { DialogHandle } from '@/ui/screen_context';
import { USERS_COLLECTION } from '@/common/collections';
import { findSignedInUserDocument, findUserDocumentByUserId } from '@/common/user_lookup';
import { readDecimalText } from '@/common/decimal_text';
import { twoDecimalText } from '@/common/bet_rows';
import { LocalNotificationService } from '@/notifications';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import {
  buildTransferPush,
  transferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';
import {
  commitTransfer,
  INSUFFICIENT_BALANCE,
  INVALID_AMOUNT,
  TransferException,
  TransferRefusal,
  transferBalance,
} from '@/dashboard/dashboard_screens/transfer/transfer_commit';

export const TRANSFER_MESSAGE_MS = 3000;
export const SELF_TRANSFER_MESSAGE = 'You cannot transfer balance to your own account';
export const PROCESSING_TRANSFER = 'Processing transfer...';

/** The player's transfer to another player, from the checks to the receiver's push. */
export class _P2pTransferScreenState extends ScreenState {
  readonly _receiverIdController = new TextEditingController();
  readonly _amountController = new TextEditingController();
  _charge = 0;
  /**
   * What the receiver gets, not the amount plus the charge: typing 50 gives a charge of 0.5 and a
   * total of 49.5.
   */
  _total = 0;
  /**
   * Stays 0 until the first read succeeds, so a submit before then, or after a failed read, is
   * refused as insufficient.
   */
  _currentBalance = 0;
  /** The processing dialog covers the screen, but a second tap can land before it shows. */
  private submitting = false;
  /** The balance read started when the screen opened; awaited by nothing but tests. */
  balanceLoad: Promise<void> = Promise.resolve();

  override initState(): void {
    const stopListening = this._amountController.addListener(() => this._calculateCharges());
    this.onDispose(() => {
      stopListening();
      this._receiverIdController.dispose();
      this._amountController.dispose();
    });
    this.balanceLoad = this._getCurrentUserBalance();
  }

  async _getCurrentUserBalance(): Promise<void> {
    const { auth, firestore, log } = this.context.services;
    const account = auth.currentUser;
    if (!account?.email) return;
    try {
      const found = await findSignedInUserDocument(firestore, account);
      if (!found) return;
      const balance = transferBalance(found.data(), 'sender');
      this.setState(() => (this._currentBalance = balance));
    } catch (error) {
      logError(log, 'Error getting user balance: ', error);
    }
  }

  _calculateCharges(): void {
    // Text that does not read as a number counts as 0 here, which brings both figures back to 0
    // while the user is still typing.
    const { charge, amountSent } = transferAmounts(readDecimalText(this._amountController.text) ?? 0);
    this.setState(() => {
      this._charge = charge;
      this._total = amountSent;
    });
  }

  async _submitTransfer(): Promise<void> {
    // No await lies between this test and setting the flag below, so two taps cannot both get
    // through.
    if (this.submitting) return;
    const receiverId = this._receiverIdController.text.trim();
    if (receiverId === '') return this._showErrorMessage('Please enter Receiver Referral ID');
    const amount = readDecimalText(this._amountController.text);
    // Written as a negated comparison so that NaN is refused too; `amount <= 0` would let it pass.
    if (amount === null || !(amount > 0)) return this._showErrorMessage(INVALID_AMOUNT);
    if (this._currentBalance <= 0) return this._showErrorMessage('Insufficient balance.');
    // The whole typed amount is compared because the charge comes out of it: with a balance of
    // 100, typing 100 passes and the receiver gets 99.
    if (amount > this._currentBalance) {
      return this._showErrorMessage(
        `Insufficient balance. Available: $${twoDecimalText(this._currentBalance)}`,
      );
    }
    const account = this.context.services.auth.currentUser;
    if (!account) return this._showErrorMessage('User not logged in');

    this.submitting = true;
    const dialog = this._showLoadingDialog();
    try {
      await this.transfer(account, receiverId, amount);
      dialog.close();
      this.setState(() => {
        // Lowers the local copy by the full amount without another read; 100 less a transfer of 40
        // shows 60.
        this._currentBalance -= amount;
        this._receiverIdController.clear();
        this._amountController.clear();
        this._charge = 0;
        this._total = 0;
      });
      this._showSuccessMessage(`Transfer successful! New balance: $${twoDecimalText(this._currentBalance)}`);
    } catch (error) {
      dialog.close();
      // A refusal is worded for the user and shown unchanged; other errors get the "Error: "
      // prefix.
      this._showErrorMessage(error instanceof TransferRefusal ? error.message : `Error: ${errorText(error)}`);
    } finally {
      this.submitting = false;
    }
  }

  /** Everything after the processing dialog opened: lookups, checks, the commit and the push. */
  private async transfer(
    account: { email: string | null },
    receiverId: string,
    amount: number,
  ): Promise<void> {
    const { firestore } = this.context.services;
    const senderDoc = await findSignedInUserDocument(firestore, account);
    if (!senderDoc) throw new TransferException('Sender account not found');
    // Throws when the stored balance is not a finite number, which ends the transfer before the
    // receiver is looked up.
    const lookupBalance = transferBalance(senderDoc.data(), 'sender');
    const receiverDoc = await findUserDocumentByUserId(firestore, receiverId);
    if (!receiverDoc) throw new TransferRefusal('Receiver not found');
    const token = receiverDoc.get('fcmToken');
    // A missing or non-text token becomes an empty string, which later skips the push without
    // failing the transfer.
    const pushToken = typeof token === 'string' ? token : '';
    // Compares document ids rather than the typed text, so whatever id led to the sender's own
    // document is refused.
    if (receiverDoc.id === senderDoc.id) throw new TransferRefusal(SELF_TRANSFER_MESSAGE);
    // Spares a transaction that would be refused anyway. The binding check is the one
    // `commitTransfer` makes on the balance it reads itself, since the balance can change after
    // this lookup.
    if (amount > lookupBalance) throw new TransferRefusal(INSUFFICIENT_BALANCE);

    const amounts = transferAmounts(amount);
    const senderRef = doc(firestore, USERS_COLLECTION, senderDoc.id);
    const receiverRef = doc(firestore, USERS_COLLECTION, receiverDoc.id);
    const committed = await commitTransfer(firestore, senderRef, receiverRef, receiverId, amounts);
    if (pushToken === '') return;
    // Sent once, after the commit; the send reports its own failures to the log only.
    const push = buildTransferPush(committed.sender, amounts, committed.now);
    // Must not reject: the balances have already moved, yet the caller's catch would report an
    // error. The success message also waits for this call.
    await LocalNotificationService.sendNotificationUsingApi(
      push.body,
      push.data,
      pushToken,
      this.context.services,
    );
  }

  _showLoadingDialog(): DialogHandle {
    return this._keep(this.context.showProcessing(PROCESSING_TRANSFER));
  }

  _showSuccessMessage(text: string): void {
    // The awaited work can finish after the screen has gone; the message is then dropped.
    if (this.mounted)
      this.context.showMessage({ text, color: GAME_COLORS.green, durationMs: TRANSFER_MESSAGE_MS });
  }

  _showErrorMessage(text: string): void {
    if (this.mounted)
      this.context.showMessage({ text, color: GAME_COLORS.red, durationMs: TRANSFER_MESSAGE_MS });
  }
}
