/*
 * Loads the signed-in player's win records and holds them as two lists, one per tab, for the page
 * to draw. Opening takes the email from the auth service and stores it; each read then finds the
 * user document by that email, queries its win records and sorts them into the lists by tabOf.
 * Refreshes reuse the stored email, so they do nothing until the opening call has found one.
 */
import { collection, getDocs, orderBy, query } from '@/platform/database';
import { logError, errorText } from '@/platform/log';
import { ScreenState } from '@/ui/screen_state';
import { MY_WIN_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { findUserDocument } from '@/common/user_lookup';
import { buildWinEntry, tabOf, type WinEntry, type WinTab } from '@/dashboard/dashboard_screens/win_entry';

/** The player's own wins on two tabs; it reads when it opens and on each refresh, and writes nothing. */
export class _WinScreenState extends ScreenState {
  selectedTab: WinTab = 'Thai';
  thaiWins: WinEntry[] = [];
  kalyanWins: WinEntry[] = [];
  /**
   * Starts true so the first render shows the spinner and not the notice for an empty list.
   */
  isLoading = true;
  userEmail: string | null = null;

  override initState(): void {
    void this._getCurrentUserAndFetchWins();
  }

  get selectedWins(): WinEntry[] {
    return this.selectedTab === 'Thai' ? this.thaiWins : this.kalyanWins;
  }

  selectTab(tab: WinTab): void {
    this.setState(() => (this.selectedTab = tab));
  }

  async _getCurrentUserAndFetchWins(): Promise<void> {
    let email: string | null;
    try {
      email = this.context.services.auth.currentUser?.email ?? null;
    } catch (error) {
      logError(this.context.services.log, 'Error getting current user: ', error);
      this.setState(() => (this.isLoading = false));
      return;
    }
    if (email === null) {
      this.setState(() => (this.isLoading = false));
      if (this.mounted) this.context.showMessage({ text: 'Please login to view your wins' });
      return;
    }
    this.userEmail = email;
    await this._fetchUserWins();
  }

  /** Replaces both lists with what is stored; a failed read leaves them as they were. */
  _fetchUserWins = async (): Promise<void> => {
    const email = this.userEmail;
    if (email === null) return;
    const { firestore, log } = this.context.services;
    this.setState(() => (this.isLoading = true));
    try {
      const user = await findUserDocument(firestore, email);
      // The screen may close while a read is pending, so mounted is checked after each one before
      // the work goes on.
      if (!this.mounted) return;
      if (user === null) {
        log(`User not found with email: ${email}`);
        this.setState(() => (this.isLoading = false));
        return;
      }
      log(`Found user ID: ${user.id}`);
      const records = await getDocs(
        query(
          collection(firestore, USERS_COLLECTION, user.id, MY_WIN_COLLECTION),
          orderBy('timestamp', 'desc'),
        ),
      );
      if (!this.mounted) return;
      // Local lists are filled first and assigned together below, so an entry that throws midway
      // leaves the shown lists whole. Pushing in query order keeps each tab newest first.
      const lists: Record<WinTab, WinEntry[]> = { Thai: [], Kalyan: [] };
      for (const record of records.docs) {
        const entry = buildWinEntry(record.id, user.id, record.data());
        log(`Win entry: ${JSON.stringify(entry)}`);
        lists[tabOf(entry)].push(entry);
      }
      this.setState(() => {
        this.thaiWins = lists.Thai;
        this.kalyanWins = lists.Kalyan;
        this.isLoading = false;
      });
      log(`Thai Wins: ${lists.Thai.length}`);
      log(`Kalyan Wins: ${lists.Kalyan.length}`);
    } catch (error) {
      // The failure is logged even after the screen has closed; the flag and the message need it
      // open.
      logError(log, 'Error fetching user wins: ', error);
      if (!this.mounted) return;
      this.setState(() => (this.isLoading = false));
      this.context.showMessage({ text: `Error loading wins: ${errorText(error)}` });
    }
  };
}
