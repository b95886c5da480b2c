import type { ScreenContext } from '@/ui/screen_context';
import { GameHubState } from '@/dashboard/dashboard_screens/games/game_hub_state';

/** The market hub's state: the game hub with the market's own log line. */
export class _KalyanScreenState extends GameHubState {
  constructor(context: ScreenContext) {
    super(context, { fetchedLogPrefix: 'Fetched active Kalyan games: ' });
  }
}
