import type { DocumentData, Firestore } from '@/platform/database';
import type { ScreenContext } from '@/ui/screen_context';
import { GameHubState } from '@/dashboard/dashboard_screens/games/game_hub_state';

/**
 * The Thai hub's state: the game hub under the Thai field names. A read that ends after
 * the hub closed is logged as a failed read, since its redraw can no longer happen.
 */
export class _ThaiLotteryScreenState extends GameHubState {
  constructor(context: ScreenContext) {
    super(context, { fetchedLogPrefix: 'Fetched active games: ', lateRead: 'log' });
  }

  get _firestore(): Firestore {
    return this.database;
  }

  get _activeGames(): ReadonlyMap<string, DocumentData> {
    return this.windows;
  }

  set _activeGames(windows: ReadonlyMap<string, DocumentData>) {
    this.windows = windows;
  }

  get _timer(): ReturnType<typeof setInterval> | null {
    return this.timer;
  }
}
