import type { ReactNode } from 'react';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { errorText, logError } from '@/platform/log';
import { readFirstOfAll } from '@/common/operator_settings';
import { findUserDocument } from '@/common/user_lookup';
import { standardDateTimeText } from '@/common/date_time_text';
import { FreshDashboardExit } from '@/dashboard/dashboard_screens/fresh_dashboard_exit';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import {
  paymentFieldHints,
  receivingNumberField,
} from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import type { PaymentValues } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { saveDepositRequest, waitMessage } from '@/dashboard/dashboard_screens/deposit/deposit_request';
import { showDepositMessage } from '@/dashboard/dashboard_screens/deposit/deposit_messages';
import { OnePress } from '@/dashboard/dashboard_screens/deposit/one_press';

export const PAYMENT_TIME_LIMIT_SECONDS = 600;

/** Whole minutes and seconds, each modulo 60, with two digits: "10:00", "08:59". */
export function formatTime(seconds: number): string {
  const two = (value: number) => String(value % 60).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}`;
}

/** What the success dialog shows; `time` is the phone's local time when the dialog is built. */
export interface DepositReceipt {
  amount: string;
  method: string;
  time: string;
}

/**
 * The payment screen: the receiving number, a display-only ten-minute countdown, the two fields
 * and "Pay Now", which files one "Pending" request per press.
 */
export class _DepositPaymentState extends ScreenState {
  remainingTime = PAYMENT_TIME_LIMIT_SECONDS;
  /** The receiving number, once the operator settings were read; `undefined` before. */
  personalNumber: string | undefined = undefined;
  readonly transactionIdController = new TextEditingController();
  readonly walletController = new TextEditingController();
  readonly hints: readonly [string, string];
  private readonly press = new OnePress();
  private readonly exit = new FreshDashboardExit(this.context.navigator);

  /** `successView` draws the success dialog's receipt; the screen's view hands it in. */
  constructor(
    context: ScreenContext,
    readonly values: PaymentValues,
    private readonly successView: (receipt: DepositReceipt) => ReactNode,
  ) {
    super(context);
    this.hints = paymentFieldHints(values.methodName);
    this.onDispose(() => {
      this.transactionIdController.dispose();
      this.walletController.dispose();
    });
  }

  override initState(): void {
    void this._fetchAdminData();
    this.startTimer();
  }

  startTimer(): void {
    const timer = setInterval(() => {
      this.setState(() => {
        if (this.remainingTime < 1) clearInterval(timer);
        else this.remainingTime -= 1;
      });
    }, 1000);
    this.onDispose(() => clearInterval(timer));
  }

  getPersonalNumber(): string {
    return this.personalNumber ?? '';
  }

  /** A receiving number that is not text fails the read: the screen then has none. */
  async _fetchAdminData(): Promise<void> {
    const { firestore, log } = this.context.services;
    try {
      const settings = await readFirstOfAll(firestore);
      if (!settings.exists) return;
      const field = receivingNumberField(this.values.methodName);
      const number = field ? settings.read(field) : '';
      this.setState(() => {
        this.personalNumber = number;
      });
    } catch (error) {
      logError(log, 'Error fetching admin data: ', error);
    }
  }

  async copy(): Promise<void> {
    const number = this.personalNumber;
    if (number === undefined) return;
    try {
      await this.context.services.clipboard.setText(number);
      showDepositMessage(this.context, 'Number copied to clipboard');
    } catch (error) {
      logError(this.context.services.log, 'Error copying number: ', error);
    }
  }

  /** "Pay Now": a press while a save runs is ignored. */
  savePaymentDataToFirebase(): Promise<void> {
    return this.press.run(() => this._save());
  }

  private async _save(): Promise<void> {
    const first = this.transactionIdController.text.trim();
    const second = this.walletController.text.trim();
    if (first === '' || second === '') return this._message('Please fill all required fields');
    const { auth, firestore } = this.context.services;
    const account = auth.currentUser;
    if (!account) return this._message('User not logged in');
    if (!account.email) return this._message('User email not available');
    try {
      const user = await findUserDocument(firestore, account.email);
      if (!user) return this._message('User document not found');
      const input = { values: this.values, first, second, personalNumber: this.personalNumber };
      const outcome = await saveDepositRequest(firestore, user, input);
      if (!outcome.saved) return this._message(waitMessage(outcome.waitMinutes));
      if (this.mounted) this._showSuccessDialog();
    } catch (error) {
      this._message(`Error saving data: ${errorText(error)}`);
    }
  }

  private _message(text: string): void {
    showDepositMessage(this.context, text);
  }

  receipt(now: Date = new Date()): DepositReceipt {
    return {
      amount: `Amount: ${this.values.depositAmount.toFixed(2)} USD`,
      method: `Payment Method: ${this.values.methodName}`,
      time: `Time: ${standardDateTimeText(now)}`,
    };
  }

  private _showSuccessDialog(): void {
    const receipt = this.receipt();
    const dialog = this.context.showDialog({
      title: 'Deposit Request Successful',
      content: () => this.successView(receipt),
      dismissible: false,
      backDismissible: true,
      actions: [{ label: 'Go Back!', onPress: () => this.goToDashboard() }],
    });
    // The system back action closes the dialog as well, and leaves the same way.
    void dialog.closed.then(() => this.goToDashboard());
  }

  /** The system back action and "Go Back!": a new dashboard, every other route removed. */
  goToDashboard(): void {
    this.exit.leave(this.mounted);
  }
}
