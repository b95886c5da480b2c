/*
 * Holds the data behind the bet list and bet detail screens. The list state reads the player's
 * history and, on a tap, turns the record into detail values and pushes the variant's detail route
 * with them. The detail state uses the ids in those values to read the same record again for its
 * bet lines. In both, a failed read still ends the loading, with nothing to list.
 */
import { doc, getDoc } from '@/platform/database';
import { logError } from '@/platform/log';
import { USERS_COLLECTION } from '@/common/collections';
import { routes } from '@/routes';
import { ScreenState } from '@/ui/screen_state';
import { readPlayerHistory } from '@/dashboard/dashboard_screens/histories/history_read';
import type { ScreenContext } from '@/ui/screen_context';
import type { StoredRecord } from '@/dashboard/dashboard_screens/histories/history_models';
import {
  betDetailValues,
  recordDiscount,
  type BetDetailValues,
  type BetHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/bet_histories';

const FAILURE_PREFIX = 'Error fetching bets: ';

/** A bet history list: the player's records, newest first, read once when it opens. */
export class BetHistoryState extends ScreenState {
  isLoading = true;
  bets: StoredRecord[] = [];

  constructor(
    context: ScreenContext,
    readonly variant: BetHistoryVariant,
  ) {
    super(context);
  }

  override initState(): void {
    void this.fetchBets();
  }

  async fetchBets(): Promise<void> {
    const { auth, firestore, log } = this.context.services;
    let bets: StoredRecord[] = [];
    try {
      // A signed-out player has no address here, which reads as an empty history and not as an
      // error.
      bets = await readPlayerHistory(firestore, auth.currentUser?.email, this.variant.collection);
    } catch (error) {
      if (this.mounted) logError(log, FAILURE_PREFIX, error);
    }
    // Reached after a failure too; bets is then still the empty array it started as.
    this.setState(() => {
      this.bets = bets;
      this.isLoading = false;
    });
  }

  openDetail(record: StoredRecord): void {
    if (this.variant.logsTap) this.context.services.log(`Tapped Document ID: ${record.id}`);
    const route = routes[this.variant.detailScreen](betDetailValues(this.variant, record));
    void this.context.navigator.push(route);
  }
}

/** A bet's detail: the values the list handed over, and the bet lines read again from the record. */
export class BetDetailState extends ScreenState {
  isLoading = true;
  betLines: unknown[] = [];
  /**
   * Not readonly, because the read may put in a new discount and pay amount.
   */
  values: BetDetailValues;

  constructor(
    context: ScreenContext,
    readonly variant: BetHistoryVariant,
    values: BetDetailValues,
  ) {
    super(context);
    this.values = values;
  }

  override initState(): void {
    void this.fetchBetDetails();
  }

  async fetchBetDetails(): Promise<void> {
    const { firestore, log } = this.context.services;
    const { userDocId, recordId } = this.values;
    // A record without its owner's id has no path to be read again from; an id holding a "/"
    // would name some other document, so it is not followed either.
    if (userDocId === '' || recordId === '' || userDocId.includes('/')) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    try {
      const record = await getDoc(
        doc(firestore, USERS_COLLECTION, userDocId, this.variant.collection, recordId),
      );
      if (!this.mounted) return;
      this.setState(() => {
        // Set before the check for existence, so a record deleted in the meantime also ends the
        // loading.
        this.isLoading = false;
        if (!record.exists()) return;
        const bets: unknown = record.get('bets');
        this.betLines = Array.isArray(bets) ? bets : [];
        if (this.variant.discountFromRecord) {
          const discount = recordDiscount(record.get('discount'));
          // Copied, so the object the list handed over stays unchanged. A bet of 150 with a
          // discount of 7.50 gives 142.50 to pay.
          this.values = { ...this.values, discount, payAmount: this.values.betAmount - discount };
        }
      });
    } catch (error) {
      if (!this.mounted) return;
      logError(log, FAILURE_PREFIX, error);
      this.setState(() => (this.isLoading = false));
    }
  }
}
