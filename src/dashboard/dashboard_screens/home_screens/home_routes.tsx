import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const results = lazyScreen('ResultScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/result_screen').then((m) => m.ResultScreen),
);
const priceList = lazyScreen('PriceListScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/price_list_screen').then((m) => m.PriceListScreen),
);
const winners = lazyScreen('Winnerlist', () =>
  import('@/dashboard/dashboard_screens/home_screens/winnerlist').then((m) => m.Winnerlist),
);

/** The home tab's screens: draw results, prize lists and the winners list. */
export const HOME_SCREENS = {
  ResultScreen: () => results({}),
  PriceListScreen: () => priceList({}),
  Winnerlist: () => winners({}),
} satisfies Record<string, () => RouteSpec>;
