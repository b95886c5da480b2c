/*
 * Holds the deposit tab's data and decides where a card press leads. Opening the screen starts one
 * settings read, whose result fills the badges; a press goes either to the deposit form or to the
 * support chat.
 */
import { ScreenState } from '@/ui/screen_state';
import { logError } from '@/platform/log';
import { readFirstOfAll, type OperatorSettings } from '@/common/operator_settings';
import { findUserDocument } from '@/common/user_lookup';
import { openSupportChat } from '@/common/support_chat';
import { routes } from '@/routes';
import type { DepositCard } from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import { showDepositMessage } from '@/dashboard/dashboard_screens/deposit/deposit_messages';
import { OnePress } from '@/dashboard/dashboard_screens/deposit/one_press';

export function agentSupportMessage(userId: string): string {
  return `Hi, (ID:${userId})\nI want to deposit money in my account from bKash help me!!`;
}

/** The deposit tab: the method cards, their badges and the agent support chat. */
export class _DepositScreenState extends ScreenState {
  /** The first operator settings document; absent until the read ends. */
  adminData: OperatorSettings | undefined = undefined;
  /**
   * One guard serves all cards, so a press on a second card is also ignored while the first is
   * being handled.
   */
  private readonly press = new OnePress();

  override initState(): void {
    // Not awaited, so the cards can be used before the read ends; the method catches its own
    // failures.
    void this._fetchAdminData();
  }

  async _fetchAdminData(): Promise<void> {
    const { firestore, log } = this.context.services;
    try {
      const settings = await readFirstOfAll(firestore);
      if (!settings.exists) {
        // `adminData` stays undefined here and after a failed read, so the badges remain empty.
        log('No admin document found');
        return;
      }
      this.setState(() => {
        this.adminData = settings;
      });
    } catch (error) {
      logError(log, 'Error fetching data: ', error);
    }
  }

  /** The badge's text: empty until the settings arrive, then "+" and the card's number. */
  badgeText(card: DepositCard): string {
    if (!card.badge || !this.adminData) return '';
    return `+${this.adminData.read(card.badge)}`;
  }

  depositNow(card: DepositCard): Promise<void> {
    return this.press.run(async () => {
      // Awaiting either branch keeps the press guard engaged until that action's promise ends.
      if (card.support) await this.launchWhatsAppChat();
      else await this.context.navigator.push(routes.DepositFormScreen(card.label, card.imagePath));
    });
  }

  /** "Agent Support": a failed lookup or launch only reaches the debug log. */
  async launchWhatsAppChat(): Promise<void> {
    const { services } = this.context;
    try {
      const email = services.auth.currentUser?.email;
      if (!email) {
        showDepositMessage(this.context, 'User not logged in.');
        return;
      }
      // The lookup supplies the document id that is put into the chat message, so the chat does
      // not open without a user document.
      const user = await findUserDocument(services.firestore, email);
      if (!user) {
        showDepositMessage(this.context, 'User document not found.');
        return;
      }
      await openSupportChat(services, agentSupportMessage(user.id));
    } catch (error) {
      logError(services.log, '', error);
    }
  }
}
