/*
 * Reads the newest draw documents, has them grouped into Thai day cards and Kalyan tiles, and
 * keeps both lists with the chosen tab and the loading flag. Opening the screen starts the first
 * read through initState; a read that throws goes to _loadDummyResults, which fills the same
 * fields with samples. Later changes to the fields go through setState, and the tab is independent
 * of the reads.
 */
import { collection, getDocs, limit, orderBy, query } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import { logError } from '@/platform/log';
import { RESULTS_COLLECTION } from '@/common/collections';
import {
  groupDrawResults,
  sampleDrawResults,
  type MarketResultTile,
  type ThaiDayCard,
} from '@/dashboard/dashboard_screens/home_screens/draw_results';

/**
 * Counts documents before grouping, so both lists together draw on at most 100 of them.
 */
export const RESULTS_READ_LIMIT = 100;

export const TAB_THAI = 0;
export const TAB_KALYAN = 1;

/** The newest draw results, read when the screen opens and on every refresh; it writes nothing. */
export class _ResultScreenState extends ScreenState {
  selectedTab = TAB_THAI;
  isLoading = true;
  thaiResults: ThaiDayCard[] = [];
  kalyanResults: MarketResultTile[] = [];

  override initState(): void {
    void this._fetchResults();
  }

  selectTab(tab: number): void {
    this.setState(() => {
      this.selectedTab = tab;
    });
  }

  /** Each run replaces both lists; of two overlapping runs the one that ends last is shown. */
  async _fetchResults(): Promise<void> {
    const { firestore, log } = this.context.services;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      log('Fetching results...');
      const newest = query(
        collection(firestore, RESULTS_COLLECTION),
        orderBy('timestamp', 'desc'),
        limit(RESULTS_READ_LIMIT),
      );
      const snapshot = await getDocs(newest);
      // The screen may have closed during the await; the answer is then dropped before any field
      // changes.
      if (!this.mounted) return;
      log(`Found ${snapshot.size} result documents`);
      const documents = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
      // Grouping runs before setState, so a throw here leads to the samples without a half-filled
      // state.
      const grouped = groupDrawResults(documents, new Date(), log);
      this.setState(() => {
        this.thaiResults = grouped.thaiResults;
        this.kalyanResults = grouped.kalyanResults;
        this.isLoading = false;
      });
      log(`✅ Final Thai results count: ${grouped.thaiResults.length}`);
      log(`✅ Final Kalyan results count: ${grouped.kalyanResults.length}`);
    } catch (error) {
      logError(log, '❌ Error fetching results: ', error);
      this._loadDummyResults();
    }
  }

  _loadDummyResults(): void {
    const samples = sampleDrawResults(new Date());
    this.setState(() => {
      this.thaiResults = samples.thaiResults;
      this.kalyanResults = samples.kalyanResults;
      this.isLoading = false;
    });
  }
}
