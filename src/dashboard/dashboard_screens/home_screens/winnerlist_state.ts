import { collection, getDocs, limit, orderBy, query } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { logError } from '@/platform/log';
import { LEADERBOARD_COLLECTION } from '@/common/collections';
import { ScrollController } from '@/dashboard/dashboard_screens/home_screens/scroll_controller';
import {
  sampleWinners,
  splitWinners,
  type WinnerEntry,
} from '@/dashboard/dashboard_screens/home_screens/winner_entries';

export const WINNERS_READ_LIMIT = 100;
/** A section scrolls by itself only when it holds more entries than this. */
export const AUTO_SCROLL_AFTER = 8;
/** How long after a read the long sections start moving. */
export const AUTO_SCROLL_DELAY_MS = 500;

type Section = 'kalyan' | 'thai';

/** Each section's own pace (one pixel per period) and its debug-log prefix. */
const SECTIONS: Record<Section, { periodMs: number; errorPrefix: string }> = {
  kalyan: { periodMs: 80, errorPrefix: 'Kalyan scroll error: ' },
  thai: { periodMs: 70, errorPrefix: 'Thai scroll error: ' },
};

type Timer = ReturnType<typeof setInterval>;

/** The newest winners in two self-scrolling sections; read on opening and on every pull. */
export class _WinnerlistState extends ScreenState {
  isLoading = true;
  readonly kalyanScrollController: ScrollController;
  readonly thaiScrollController: ScrollController;
  kalyanWinners: WinnerEntry[] = [];
  thaiWinners: WinnerEntry[] = [];
  kalyanScrollTimer: Timer | null = null;
  thaiScrollTimer: Timer | null = null;
  private readonly pendingWaits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(context: ScreenContext, controllers?: { kalyan: ScrollController; thai: ScrollController }) {
    super(context);
    this.kalyanScrollController = controllers?.kalyan ?? new ScrollController();
    this.thaiScrollController = controllers?.thai ?? new ScrollController();
    this.onDispose(() => {
      this._cancelTimer('kalyan');
      this._cancelTimer('thai');
      for (const [wait, resolve] of this.pendingWaits) {
        clearTimeout(wait);
        resolve();
      }
      this.pendingWaits.clear();
      this.kalyanScrollController.dispose();
      this.thaiScrollController.dispose();
    });
  }

  override initState(): void {
    void this._fetchWinnersData();
  }

  /** Whether the section moves by itself, and so shows the sync icon and takes no drag. */
  scrollsByItself(section: Section): boolean {
    return this._winners(section).length > AUTO_SCROLL_AFTER;
  }

  /** Each run replaces both lists; starting a section first stops its timer, so none runs twice. */
  async _fetchWinnersData(): Promise<void> {
    const { firestore, log } = this.context.services;
    this.setState(() => {
      this.isLoading = true;
    });
    let sections;
    try {
      const newest = query(
        collection(firestore, LEADERBOARD_COLLECTION),
        orderBy('timestamp', 'desc'),
        limit(WINNERS_READ_LIMIT),
      );
      const snapshot = await getDocs(newest);
      sections = splitWinners(snapshot.docs.map((d) => d.data()));
    } catch (error) {
      logError(log, 'Error fetching winners data: ', error);
      this._loadDummyData();
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.kalyanWinners = sections.kalyanWinners;
      this.thaiWinners = sections.thaiWinners;
      this.isLoading = false;
    });
    this._cancelTimer('kalyan');
    this._cancelTimer('thai');
    if (!this.scrollsByItself('kalyan') && !this.scrollsByItself('thai')) return;
    await this._wait(AUTO_SCROLL_DELAY_MS);
    if (this.mounted && this.scrollsByItself('kalyan')) this._startKalyanAutoScroll();
    if (this.mounted && this.scrollsByItself('thai')) this._startThaiAutoScroll();
  }

  /** Running timers are left to stop themselves at their next tick: three entries never scroll. */
  _loadDummyData(): void {
    const samples = sampleWinners();
    this.setState(() => {
      this.kalyanWinners = samples.kalyanWinners;
      this.thaiWinners = samples.thaiWinners;
      this.isLoading = false;
    });
  }

  _startKalyanAutoScroll(): void {
    this._startAutoScroll('kalyan');
  }

  _startThaiAutoScroll(): void {
    this._startAutoScroll('thai');
  }

  private _startAutoScroll(section: Section): void {
    const { periodMs, errorPrefix } = SECTIONS[section];
    const controller = this._controller(section);
    this._cancelTimer(section);
    const timer = setInterval(() => {
      try {
        if (!this.mounted || !controller.hasClients || !this.scrollsByItself(section)) {
          this._cancelTimer(section);
          return;
        }
        const offset = controller.offset;
        if (offset >= controller.maxScrollExtent) controller.jumpTo(0);
        else controller.animateTo(offset + 1, periodMs);
      } catch (error) {
        logError(this.context.services.log, errorPrefix, error);
        this._cancelTimer(section);
      }
    }, periodMs);
    if (section === 'kalyan') this.kalyanScrollTimer = timer;
    else this.thaiScrollTimer = timer;
  }

  private _cancelTimer(section: Section): void {
    const timer = section === 'kalyan' ? this.kalyanScrollTimer : this.thaiScrollTimer;
    if (timer !== null) clearInterval(timer);
    if (section === 'kalyan') this.kalyanScrollTimer = null;
    else this.thaiScrollTimer = null;
  }

  private _winners(section: Section): WinnerEntry[] {
    return section === 'kalyan' ? this.kalyanWinners : this.thaiWinners;
  }

  private _controller(section: Section): ScrollController {
    return section === 'kalyan' ? this.kalyanScrollController : this.thaiScrollController;
  }

  /** A pause that closing the screen ends at once, so no timer outlives it. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait = setTimeout(() => {
        this.pendingWaits.delete(wait);
        resolve();
      }, ms);
      this.pendingWaits.set(wait, resolve);
    });
  }
}
