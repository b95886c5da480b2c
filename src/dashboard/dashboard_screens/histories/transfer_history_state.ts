/*
 * Finds the signed-in player's user document by email, then follows the transfers stored beneath
 * it until the screen closes. Control runs from `initState` through the lookup to the
 * subscription, and each step stores its result through `setState`. `body` turns those fields into
 * the one view the screen draws, so the order of its checks matters as much as the fields do.
 */
import { collection, orderBy, query } from '@/platform/database';
import type { User } from '@/platform/auth';
import { logError } from '@/platform/log';
import { P2P_TRANSFER_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { findUserDocument } from '@/common/user_lookup';
import { routes } from '@/routes';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { followList, type LiveList } from '@/common/live_list';
import type { StoredRecord } from '@/dashboard/dashboard_screens/histories/history_models';

/** What the transfer history's body shows, in the order the screen decides it. */
export type TransferHistoryBody = 'loading' | 'notLoggedIn' | 'noUser' | 'waiting' | 'list' | 'empty';

/**
 * The player's sent and received transfers together, newest first, followed live: a transfer
 * written while the list is open shows at the top. The subscription ends when the screen closes.
 */
export class _P2ptransferHistoryState extends ScreenState {
  isLoading = true;
  /**
   * Taken once at construction; a later sign-in or sign-out does not change it.
   */
  readonly currentUser: User | null;
  /**
   * Stays null when the account has no email, when no document matches and when the lookup fails.
   */
  customUserDocId: string | null = null;
  /**
   * Starts as waiting, so the spinner stays between finding the user and the first list.
   */
  transfers: LiveList<StoredRecord> = { status: 'waiting', errorMessage: '', items: [] };

  constructor(context: ScreenContext) {
    super(context);
    this.currentUser = context.services.auth.currentUser;
  }

  override initState(): void {
    void this.fetchCustomUserDocId();
  }

  /**
   * Loading comes first because the document id is also null while the lookup runs; testing the id
   * earlier would flash "noUser". Any status other than waiting is judged by its items alone.
   */
  get body(): TransferHistoryBody {
    if (this.isLoading) return 'loading';
    if (this.currentUser === null) return 'notLoggedIn';
    if (this.customUserDocId === null) return 'noUser';
    if (this.transfers.status === 'waiting') return 'waiting';
    return this.transfers.items.length > 0 ? 'list' : 'empty';
  }

  async fetchCustomUserDocId(): Promise<void> {
    const { firestore, log } = this.context.services;
    if (this.currentUser === null) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    let found: string | null = null;
    try {
      const email = this.currentUser.email;
      found = email ? ((await findUserDocument(firestore, email))?.id ?? null) : null;
    } catch (error) {
      if (this.mounted) logError(log, 'Error fetching user doc id: ', error);
    }
    // The screen may have closed during the lookup; a closed one gets neither a state change nor a
    // subscription.
    if (!this.mounted) return;
    // Both fields change in one step: ending the loading before the id is set would show "noUser"
    // for a moment.
    this.setState(() => {
      this.customUserDocId = found;
      this.isLoading = false;
    });
    // The returned function ends the subscription, so it is registered for disposal as soon as it
    // exists.
    if (found !== null) this.onDispose(this.followTransfers(found));
  }

  private followTransfers(userDocId: string): () => void {
    const records = query(
      collection(this.context.services.firestore, USERS_COLLECTION, userDocId, P2P_TRANSFER_COLLECTION),
      orderBy('timestamp', 'desc'),
    );
    // Each update replaces the whole list, so nothing has to be merged.
    return followList(
      records,
      (id, data): StoredRecord => ({ id, data }),
      (list) => this.setState(() => (this.transfers = list)),
    );
  }

  openDetails(record: StoredRecord): void {
    void this.context.navigator.push(routes.P2PDetailsScreen(record));
  }
}
