/*
 * Runs one withdrawal from an opened form to a filed request. Opening starts two independent
 * reads, one for the balance and user document id, the other for the sell rate, while a listener
 * on the amount field keeps the total in step. A submit checks the input in a fixed order, freezes
 * it into an order and hands that to `commitWithdrawal`, which reads the balance again inside its
 * transaction. The balance held here is therefore for display only. Success leads to a dialog
 * whose exits open a fresh dashboard, and a refusal leaves the form open with a message.
 */
import type { ReactNode } from 'react';
import { errorText, logError } from '@/platform/log';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { findSignedInUserDocument } from '@/common/user_lookup';
import { readDecimalText } from '@/common/decimal_text';
import { twoDecimalText } from '@/common/bet_rows';
import { plainNumberText } from '@/common/plain_number_text';
import { standardDateTimeText } from '@/common/date_time_text';
import { readFirstOfAll } from '@/common/operator_settings';
import { parseBalance } from '@/dashboard/dashboard_values';
import { FreshDashboardExit } from '@/dashboard/dashboard_screens/fresh_dashboard_exit';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import {
  payoutFieldsFor,
  type PayoutFields,
  type PayoutKey,
} from '@/dashboard/dashboard_screens/withdraw/withdraw_methods';
import {
  commitWithdrawal,
  INVALID_WITHDRAW_AMOUNT,
  WithdrawRefusal,
} from '@/dashboard/dashboard_screens/withdraw/withdraw_request';
import type { WithdrawSuccessProps } from '@/dashboard/dashboard_screens/withdraw/withdraw_success';
import { openSupportChat } from '@/common/support_chat';

/**
 * Applies until the settings read succeeds, and stays in force when the settings document is
 * missing or the read fails.
 */
export const DEFAULT_SELL_RATE = 116;
export const WITHDRAW_MESSAGE_MS = 4000;

/** The withdrawal form of one payout method: balance, sell rate, live total and the submit. */
export class _WithdrawFormState extends ScreenState {
  readonly withdrawAmountController = new TextEditingController();
  readonly idController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  readonly branchNameController = new TextEditingController();
  readonly accountNameController = new TextEditingController();
  readonly accountNumberController = new TextEditingController();
  readonly totalAmountController = new TextEditingController();
  balanceText = '0.00';
  userDocId = '';
  isLoading = true;
  currentSellRate = DEFAULT_SELL_RATE;
  isSubmitting = false;
  readonly payout: PayoutFields;
  /** The two reads started when the form opened; awaited by nothing but tests. */
  opening: Promise<unknown> = Promise.resolve();
  /**
   * Field initialisers run after `super(context)` has returned, which is why `this.context` can be
   * used here.
   */
  private readonly exit = new FreshDashboardExit(this.context.navigator);

  /** `successDialog` draws the success dialog's content; the form's view hands it in. */
  constructor(
    context: ScreenContext,
    readonly methodName: string,
    private readonly successDialog: (props: WithdrawSuccessProps) => ReactNode,
  ) {
    super(context);
    // The lookup ignores case: "Debit Card" matches the entry `debit card` and asks for
    // `accountNumber` alone, while "Rocket" has no entry and falls back to the single `id` field.
    this.payout = payoutFieldsFor(methodName);
  }

  /** The controller behind each stored payout field. */
  payoutController(key: PayoutKey): TextEditingController {
    // Typed as a full `Record`, so a key added to `PayoutKey` does not compile until it has a
    // controller here.
    const controllers: Record<PayoutKey, TextEditingController> = {
      id: this.idController,
      bankName: this.bankNameController,
      branchName: this.branchNameController,
      accountName: this.accountNameController,
      accountNumber: this.accountNumberController,
    };
    return controllers[key];
  }

  override initState(): void {
    // Both reads catch their own errors, so a failure of one does not keep the other from
    // finishing.
    this.opening = Promise.all([this.fetchUserData(), this._fetchAdminData()]);
    const stopListening = this.withdrawAmountController.addListener(() => this.updateTotalAmount());
    // The amount listener is removed before the controllers it depends on are disposed.
    this.onDispose(() => {
      stopListening();
      for (const controller of this.controllers()) controller.dispose();
    });
  }

  /**
   * A new controller has to be added to this list by hand, or it is not disposed with the form.
   */
  private controllers(): TextEditingController[] {
    return [
      this.withdrawAmountController,
      this.idController,
      this.bankNameController,
      this.branchNameController,
      this.accountNameController,
      this.accountNumberController,
      this.totalAmountController,
    ];
  }

  /**
   * Without a user document the form still opens, with the balance "0.00", rather than
   * spinning for ever; a submit then fails and says so.
   */
  async fetchUserData(): Promise<void> {
    const { auth, firestore, log } = this.context.services;
    this.setState(() => (this.isLoading = true));
    try {
      const found = await findSignedInUserDocument(firestore, auth.currentUser);
      // Balance, id and loading flag change in one `setState`, so the form is not drawn as loaded
      // with the old balance.
      this.setState(() => {
        if (found) {
          this.balanceText = twoDecimalText(parseBalance(found.get('balance')));
          this.userDocId = found.id;
        }
        this.isLoading = false;
      });
    } catch (error) {
      logError(log, 'Error fetching user data: ', error);
      this.setState(() => (this.isLoading = false));
    }
  }

  async _fetchAdminData(): Promise<void> {
    const { firestore, log } = this.context.services;
    try {
      const settings = await readFirstOfAll(firestore);
      if (!settings.exists) return;
      const rate = settings.read('sellRate');
      this.setState(() => (this.currentSellRate = rate));
      log(`Fetched sellRate: ${plainNumberText(rate, 'float')}`);
    } catch (error) {
      logError(log, 'Error fetching admin data: ', error);
    }
  }

  /** Follows the amount only: a rate that arrives later shows from the next edit on. */
  updateTotalAmount(): void {
    // Empty or unreadable text counts as 0 while typing; only a submit complains about it. An
    // amount of 10 at the default rate gives 10 * 116 = 1160.
    const amount = readDecimalText(this.withdrawAmountController.text) ?? 0;
    this.totalAmountController.text = twoDecimalText(amount * this.currentSellRate);
  }

  get sellRateText(): string {
    return plainNumberText(this.currentSellRate, 'float');
  }

  async saveWithdrawRequest(): Promise<void> {
    // The flag is tested and set before the first `await`, so a second tap during a running submit
    // returns here and files no second request.
    if (this.isSubmitting) return;
    this.setState(() => (this.isSubmitting = true));
    try {
      await this.submit();
    } finally {
      // Standing in `finally`, this unlocks the form after success, a failed check and an error
      // alike.
      this.isSubmitting = false;
      this.setState();
    }
  }

  private async submit(): Promise<void> {
    const { auth, firestore, log } = this.context.services;
    if (!auth.currentUser?.email) {
      log('User not logged in or email not available.');
      return;
    }
    const amountText = this.withdrawAmountController.text;
    if (amountText.trim() === '') return this.showMessage('Please enter a withdraw amount.');
    // Holds only the keys the current method asks for, so untouched controllers of other methods
    // neither block the submit nor reach the stored request.
    const payout: Partial<Record<PayoutKey, string>> = {};
    for (const field of this.payout.fields) {
      payout[field.key] = this.payoutController(field.key).text.trim();
    }
    if (Object.values(payout).some((value) => value === ''))
      return this.showMessage(this.payout.emptyMessage);
    // The negated comparison below also turns away NaN, which a test for `amount <= 0` would let
    // through.
    const amount = readDecimalText(amountText);
    // Zero is refused with the negative amounts: a request for nothing is no request.
    if (amount === null || !(amount > 0)) return this.showMessage(INVALID_WITHDRAW_AMOUNT);

    // The values are copied now, so typing or a new rate during the transaction does not alter the
    // order being filed.
    const order = {
      userDocId: this.userDocId,
      methodName: this.methodName,
      amount,
      sellRate: this.currentSellRate,
      payout,
    };
    try {
      await commitWithdrawal(firestore, order);
    } catch (error) {
      // A refusal carries text meant for the player and is shown as it stands; other errors are
      // logged and shown behind a general prefix.
      if (error instanceof WithdrawRefusal) return this.showMessage(error.message);
      logError(log, 'Error saving withdraw request or updating balance: ', error);
      return this.showMessage(`Error processing withdrawal: ${errorText(error)}`);
    }
    log('Withdraw request saved successfully and balance updated.');
    this.showConfirmationDialog(amountText);
  }

  /** The success dialog; every way of leaving it opens a fresh dashboard. */
  showConfirmationDialog(amountText: string): void {
    // The form may have closed while the transaction ran; the request is filed by then, but no
    // dialog is opened.
    if (!this.mounted) return;
    const props: WithdrawSuccessProps = {
      amountText,
      methodName: this.methodName,
      time: standardDateTimeText(new Date()),
      onGoBack: () => this.openFreshDashboard(),
    };
    const dialog = this._keep(
      this.context.showDialog({ content: () => this.successDialog(props), actions: [], dismissible: true }),
    );
    // A dismissible dialog can be closed without its button, so the exit hangs on `closed` as well
    // as on `onGoBack`.
    void dialog.closed.then(() => this.openFreshDashboard());
  }

  /** The phone's back action on the form, and every way out of the success dialog. */
  openFreshDashboard(): void {
    this.exit.leave(this.mounted);
  }

  /** "Click Here": the support chat; a failed launch reaches only the debug log. */
  async launchWhatsAppChat(): Promise<void> {
    try {
      await openSupportChat(this.context.services);
    } catch (error) {
      logError(this.context.services.log, '', error);
    }
  }

  private showMessage(text: string): void {
    if (this.mounted) this.context.showMessage({ text, durationMs: WITHDRAW_MESSAGE_MS });
  }
}
