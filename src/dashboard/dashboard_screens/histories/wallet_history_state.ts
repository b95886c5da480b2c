import { logError } from '@/platform/log';
import { routes } from '@/routes';
import { ScreenState } from '@/ui/screen_state';
import { readPlayerHistory } from '@/dashboard/dashboard_screens/histories/history_read';
import type { ScreenContext } from '@/ui/screen_context';
import {
  historyEntry,
  type HistoryEntry,
  type WalletHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/wallet_histories';

/**
 * The state of the deposit history and of the withdrawal history: the player's requests,
 * newest first, read once when the list opens. The operator's later status changes show the
 * next time it is opened.
 */
export class WalletHistoryState extends ScreenState {
  isLoading = true;
  historyItems: HistoryEntry[] = [];

  constructor(
    context: ScreenContext,
    readonly variant: WalletHistoryVariant,
  ) {
    super(context);
  }

  override initState(): void {
    void this.fetchDepositHistory();
  }

  /** Named alike on both lists; the variant picks the subcollection. */
  async fetchDepositHistory(): Promise<void> {
    const { auth, firestore, log } = this.context.services;
    this.setState(() => (this.isLoading = true));
    try {
      const records = await readPlayerHistory(firestore, auth.currentUser?.email, this.variant.collection);
      if (!this.mounted) return;
      // A stored time that is not a timestamp fails the whole read, and is logged.
      const entries = records.map((record) => historyEntry(record.id, record.data));
      this.setState(() => {
        this.historyItems = entries;
        this.isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      logError(log, this.variant.logPrefix, error);
      this.setState(() => (this.isLoading = false));
    }
  }

  openDetails(entry: HistoryEntry): void {
    void this.context.navigator.push(routes[this.variant.detailsScreen](entry));
  }
}
