/*
 * Holds the figures behind the deposit amount form and moves the player on to the next screen.
 * Opening the form starts two independent reads, one for the player's balance and id, one for the
 * operator's rate and fee. Both an edit of the amount and the arrival of the settings lead to
 * _calculateAmounts, which refreshes the fee and total that continue() later hands on.
 */
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { logError } from '@/platform/log';
import { readFirstOfAll } from '@/common/operator_settings';
import { findUserDocument } from '@/common/user_lookup';
import { openSupportChat } from '@/common/support_chat';
import { describeValue, parseBalance } from '@/dashboard/dashboard_values';
import { routes } from '@/routes';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { DEBIT_CARD } from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import {
  DEFAULT_BUY_RATE,
  DEFAULT_GATEWAY_FRACTION,
  depositAmounts,
  readDecimal,
  type DepositFigures,
} from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { showDepositMessage } from '@/dashboard/dashboard_screens/deposit/deposit_messages';
import { OnePress } from '@/dashboard/dashboard_screens/deposit/one_press';

/** A stored value in its text form, or empty when missing or null. */
function textForm(value: unknown): string {
  // Only undefined and null count as missing; 0, false and an empty string still go through
  // describeValue.
  return value === undefined || value === null ? '' : describeValue(value);
}

/** The amount form: the amount in USD, the operator's rate and fee, and the BDT to pay. */
export class _DepositFormScreenState extends ScreenState {
  readonly depositAmountController = new TextEditingController();
  balanceText = '0.00';
  playerUserId = '';
  /**
   * Rate and fraction start at the defaults so the form can calculate before the settings arrive,
   * and keep them when no settings exist.
   */
  currentBuyRate = DEFAULT_BUY_RATE;
  /**
   * A fraction despite the name: 0.016 means 1.6%.
   */
  gatewayPercentage = DEFAULT_GATEWAY_FRACTION;
  gatewayFeeAmount = 0;
  payableTotal = 0;
  private readonly press = new OnePress();

  constructor(
    context: ScreenContext,
    readonly methodName: string,
    readonly imagePath: string,
  ) {
    super(context);
  }

  override initState(): void {
    // Neither read is awaited, so the form shows at once; each one logs its own read failures.
    void this.fetchUserData();
    void this._fetchAdminData();
    const detach = this.depositAmountController.addListener(() => this._calculateAmounts());
    // The listener is detached before the controller is disposed, so it is gone by the time the
    // controller ends.
    this.onDispose(() => {
      detach();
      this.depositAmountController.dispose();
    });
  }

  async fetchUserData(): Promise<void> {
    const { firestore, auth, log } = this.context.services;
    const account = auth.currentUser;
    if (!account) return;
    const showUser = (balance: string, userId: string) =>
      this.setState(() => {
        this.balanceText = balance;
        this.playerUserId = userId;
      });
    try {
      // An account without an email skips the lookup and is shown like a player without a
      // document: 0.00 and no id.
      const user = account.email ? await findUserDocument(firestore, account.email) : null;
      if (!user) {
        showUser('0.00', '');
        log('No user document found with this email');
        return;
      }
      const data = user.data() ?? {};
      showUser(parseBalance(data.balance).toFixed(2), textForm(data.userId));
    } catch (error) {
      showUser('0.00', '');
      logError(log, 'Error fetching user data: ', error);
    }
  }

  /** A rate of the wrong kind ends the read: what was taken before it stays. */
  async _fetchAdminData(): Promise<void> {
    const { firestore, log } = this.context.services;
    try {
      const settings = await readFirstOfAll(firestore);
      // The screen may have closed during the read, so mounted is checked after the await.
      if (!settings.exists || !this.mounted) return;
      try {
        this.currentBuyRate = settings.read('buyRate');
        this.gatewayPercentage = settings.read('gatewayFee');
      } finally {
        // Runs on a throw as well: if buyRate was taken and gatewayFee then fails, the new rate
        // still gets its redraw before the outer catch logs the error.
        this.setState();
      }
      // An amount may have been typed while the settings loaded. With 100 typed, a rate of 110 and
      // fee of 0.02 turn the total from 11785.60 into 11220.00.
      this._calculateAmounts();
    } catch (error) {
      logError(log, 'Error fetching admin data: ', error);
    }
  }

  _calculateAmounts(): void {
    const amount = readDecimal(this.depositAmountController.text);
    const { gatewayFee, payableAmount } = depositAmounts(amount, this.currentBuyRate, this.gatewayPercentage);
    // Stored unrounded; the view rounds to two decimals when it draws.
    this.setState(() => {
      this.gatewayFeeAmount = gatewayFee;
      this.payableTotal = payableAmount;
    });
  }

  /** No limits: any text goes on, one that is not a number as the amount 0. */
  continue(): Promise<void> {
    return this.press.run(async () => {
      const text = this.depositAmountController.text;
      if (text === '') {
        showDepositMessage(this.context, 'Please enter a deposit amount.');
        return;
      }
      // Fee and total are the ones last calculated, not worked out anew, so the next screen gets
      // the figures behind the panel.
      const figures: DepositFigures = {
        methodName: this.methodName,
        imagePath: this.imagePath,
        depositAmount: readDecimal(text),
        buyRate: this.currentBuyRate,
        gatewayFee: this.gatewayFeeAmount,
        payableAmount: this.payableTotal,
      };
      // The card method takes a detour through the card form, which adds the card texts to these
      // figures and then pushes the same payment screen.
      const next =
        this.methodName === DEBIT_CARD ? routes.DebitCardFormScreen(figures) : routes.DepositPayment(figures);
      await this.context.navigator.push(next);
    });
  }

  /** "Click Here": the support chat without a message; a failed launch is only logged. */
  async launchWhatsAppChat(): Promise<void> {
    try {
      await openSupportChat(this.context.services);
    } catch (error) {
      // Errors end here because the view drops the returned promise.
      logError(this.context.services.log, '', error);
    }
  }
}
