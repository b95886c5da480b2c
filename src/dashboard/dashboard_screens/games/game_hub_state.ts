import { collection, getDocs, query, where, type DocumentData, type Firestore } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION } from '@/common/collections';
import { logError } from '@/platform/log';
import {
  epochMicrosOf,
  formatCountdown,
  isBeforeClosing,
  parseClosingTime,
  tryParseClosingTime,
} from '@/common/closing_time';

export interface GameHubOptions {
  /** The debug-log prefix before the list of keys a read stored. */
  fetchedLogPrefix: string;
  /**
   * What a read that ends after the hub closed does: `drop` its result silently, or
   * `log` it as a failed read, since its redraw can no longer happen.
   */
  lateRead: 'drop' | 'log';
}

/** The failure a read meets when the hub closed before it finished. */
export class HubClosedError extends Error {
  constructor() {
    super('The screen closed before the read finished, so nothing was stored');
  }
}

/** "[Kalyan, Milan Night]", the way the keys of a read are logged. */
function keyList(keys: Iterable<string>): string {
  return `[${[...keys].join(', ')}]`;
}

function requireText(data: DocumentData, field: string): string {
  const value = data[field];
  if (typeof value !== 'string')
    throw new TypeError(`Game window field ${field} is not text: ${String(value)}`);
  return value;
}

/**
 * A game hub: reads the open game windows once per opening and redraws every second
 * from the phone's clock alone, so the countdown costs no database reads. Each hub's
 * state shows these fields under the names its screen uses.
 */
export class GameHubState extends ScreenState {
  protected readonly database: Firestore;
  /** Game key to the window's whole field map; swapped in one step so a redraw never sees half a read. */
  protected windows: ReadonlyMap<string, DocumentData> = new Map();
  protected timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    context: ScreenContext,
    private readonly options: GameHubOptions,
  ) {
    super(context);
    this.database = context.services.firestore;
    this.onDispose(() => {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    });
  }

  /** The phone's clock; the only clock a closing time is compared with. */
  protected now(): number {
    return Date.now();
  }

  override initState(): void {
    void this._fetchActiveGames();
    this._startTimer();
  }

  _startTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.mounted) this.setState();
    }, 1000);
  }

  /**
   * The operator may keep several settings documents; every one is read, in id order,
   * and a later window with the same key replaces an earlier one. One unreadable window
   * anywhere empties the whole hub rather than showing a partial picture.
   */
  async _fetchActiveGames(): Promise<void> {
    const log = this.context.services.log;
    try {
      const admins = await getDocs(collection(this.database, ADMINS_COLLECTION));
      const found = new Map<string, DocumentData>();
      for (const admin of admins.docs) {
        const active = query(
          collection(this.database, ADMINS_COLLECTION, admin.id, ACTIVE_GAMES_COLLECTION),
          where('isActive', '==', true),
        );
        const windows = await getDocs(active);
        for (const window of windows.docs) {
          const data = window.data();
          const gameKey = requireText(data, 'gameName');
          const closing = parseClosingTime(requireText(data, 'endTime'));
          if (!isBeforeClosing(closing, this.now())) continue;
          found.set(gameKey, data);
        }
      }
      if (!this.mounted) {
        if (this.options.lateRead === 'drop') return;
        throw new HubClosedError();
      }
      this.setState(() => {
        this.windows = found;
      });
      log(`${this.options.fetchedLogPrefix}${keyList(this.windows.keys())}`);
    } catch (error) {
      logError(log, 'Error fetching active games: ', error);
    }
  }

  _isGameAvailable(gameKey: string): boolean {
    const window = this.windows.get(gameKey);
    if (!window) return false;
    const closing = tryParseClosingTime(window.endTime);
    return closing !== null && isBeforeClosing(closing, this.now());
  }

  _calculateRemainingTime(gameKey: string): string {
    const window = this.windows.get(gameKey);
    if (!window) return 'Not Available Right Now';
    const closing = tryParseClosingTime(window.endTime);
    if (!closing) return 'Error';
    const remaining = closing.epochMicros - epochMicrosOf(this.now());
    if (remaining < 0n) return 'Expired';
    return formatCountdown(remaining);
  }
}
