/*
 * Turns the Thai forms table into hub cards and hands them, with a state object built for this
 * screen, to the shared hub view. A card's game key is what the state looks its open window up by,
 * while the form's name is what picks the screen to push, so the two must not be swapped.
 */
import { useScreenContext, useScreenState } from '@/ui/use_screen_state';
import { assetUrl } from '@/dashboard/asset_url';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import type { GameCardLook } from '@/dashboard/dashboard_screens/games/game_card';
import { GameHubView } from '@/dashboard/dashboard_screens/games/game_hub_view';
import { THAI_FORMS } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import { _ThaiLotteryScreenState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_lottery_screen_state';
import { thaiRoute } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_routes';

export const THAI_HUB_TITLE = 'Thai Games';

const LOOK: GameCardLook = {
  caption: THAI_HUB_TITLE,
  image: assetUrl('assets/images/thai.png'),
  openDisc: GAME_COLORS.blue100,
  closedDisc: GAME_COLORS.grey300,
};

/** The Thai hub: one card per kind, in the order of the forms table, found by game key. */
export function ThaiLotteryScreen() {
  const context = useScreenContext();
  const state = useScreenState((screenContext) => new _ThaiLotteryScreenState(screenContext));
  const cards = THAI_FORMS.map((form) => ({
    gameKey: form.window.gameName,
    label: form.window.title,
    // The name must be one that the route table holds, since `thaiRoute` throws otherwise. `void`
    // discards what `push` returns, so nothing here waits for the pushed screen.
    onBetNow: () => void context.navigator.push(thaiRoute(form.name)),
  }));
  return (
    <GameHubView screen="ThaiLotteryScreen" state={state} title={THAI_HUB_TITLE} look={LOOK} cards={cards} />
  );
}

export default ThaiLotteryScreen;
