/*
 * Maps the home tab's screen names to functions that make their routes. Each screen module is
 * imported inside a callback given to `lazyScreen`, so loading this table does not by itself load
 * the screens.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const home = lazyScreen('HomeScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/home_screen').then((m) => m.HomeScreen),
);
const results = lazyScreen('ResultScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/result_screen').then((m) => m.ResultScreen),
);
const priceList = lazyScreen('PriceListScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/price_list_screen').then((m) => m.PriceListScreen),
);
const winners = lazyScreen('Winnerlist', () =>
  import('@/dashboard/dashboard_screens/home_screens/winnerlist').then((m) => m.Winnerlist),
);

/** The home tab (the dashboard's tab 0) and the screens behind it. */
export const HOME_SCREENS = {
  // `satisfies` checks each entry yet keeps the exact keys in the type, which a plain `Record`
  // annotation would lose.
  HomeScreen: () => home({}),
  ResultScreen: () => results({}),
  PriceListScreen: () => priceList({}),
  Winnerlist: () => winners({}),
} satisfies Record<string, () => RouteSpec>;
