/*
 * Supplies the hub's title and the look of its cards, which share one image and differ in disc
 * colour between open and closed.
 */
import { assetUrl } from '@/dashboard/asset_url';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import type { GameCardLook } from '@/dashboard/dashboard_screens/games/game_card';

export const MARKET_TITLE = 'Kalyan Games';

export function marketCardLook(caption: string): GameCardLook {
  return {
    caption,
    image: assetUrl('assets/images/kalyan.png'),
    openDisc: GAME_COLORS.black,
    closedDisc: GAME_COLORS.grey300,
  };
}
