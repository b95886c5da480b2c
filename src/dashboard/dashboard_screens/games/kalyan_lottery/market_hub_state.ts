import type { DocumentData, Firestore } from '@/platform/database';
import type { ScreenContext } from '@/ui/screen_context';
import { GameHubState } from '@/dashboard/dashboard_screens/games/game_hub_state';

/** The market hub's state: the game hub with the market's own log line and field names. */
export class _KalyanScreenState extends GameHubState {
  constructor(context: ScreenContext) {
    super(context, { fetchedLogPrefix: 'Fetched active Kalyan games: ', lateRead: 'drop' });
  }

  get firestore(): Firestore {
    return this.database;
  }

  get gameWindows(): ReadonlyMap<string, DocumentData> {
    return this.windows;
  }

  set gameWindows(windows: ReadonlyMap<string, DocumentData>) {
    this.windows = windows;
  }

  get refreshTimer(): ReturnType<typeof setInterval> | null {
    return this.timer;
  }
}
