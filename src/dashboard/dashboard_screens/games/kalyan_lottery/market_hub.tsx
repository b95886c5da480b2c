/*
 * Shows the market hub by turning each entry of the draws table into a card for the shared
 * GameHubView, with a _KalyanScreenState behind it. Pressing a card's bet button pushes the route
 * of that draw's chooser.
 */
import { useScreenContext, useScreenState } from '@/ui/use_screen_state';
import { GameHubView } from '@/dashboard/dashboard_screens/games/game_hub_view';
import { MARKET_DRAWS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';
import { MARKET_TITLE, marketCardLook } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_look';
import { _KalyanScreenState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_hub_state';
import { marketRoute } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_routes';

const LOOK = marketCardLook(MARKET_TITLE);

/** The market hub: one card per draw, in the order of the draws table. */
export function KalyanScreen() {
  const context = useScreenContext();
  const state = useScreenState((screenContext) => new _KalyanScreenState(screenContext));
  const cards = MARKET_DRAWS.map((draw) => ({
    gameKey: draw.gameKey,
    label: draw.cardLabel,
    // The chooser is looked up by name at the press, and marketRoute throws if the draws table
    // names a screen that is not registered.
    onBetNow: () => void context.navigator.push(marketRoute(draw.chooser)),
  }));
  return <GameHubView screen="KalyanScreen" state={state} title={MARKET_TITLE} look={LOOK} cards={cards} />;
}

export default KalyanScreen;
