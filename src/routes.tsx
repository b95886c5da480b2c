import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import { MARKET_SCREENS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_routes';
import { THAI_SCREENS } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_routes';
import { ACCOUNT_SCREENS } from '@/authentication/account_routes';
import { DASHBOARD_SCREENS } from '@/dashboard/dashboard_routes';
import { MONEY_OUT_SCREENS } from '@/dashboard/dashboard_screens/money_out_routes';
import { HOME_SCREENS } from '@/dashboard/dashboard_screens/home_screens/home_routes';
import { WIN_SCREENS } from '@/dashboard/dashboard_screens/win_routes';
import { DEPOSIT_SCREENS } from '@/dashboard/dashboard_screens/deposit/deposit_routes';
import { HISTORY_SCREENS } from '@/dashboard/dashboard_screens/histories/history_routes';

const none = {};

const splash = lazyScreen('SplashScreen', () => import('@/views/splash_screen').then((m) => m.SplashScreen));
const onboard = lazyScreen('OnboardScreen', () =>
  import('@/views/onboard_screen').then((m) => m.OnboardScreen),
);

/**
 * Every screen by name. Each entry makes a fresh route; screens with constructor arguments
 * take them here. One line per screen: the name is what tests and `pushAndRemoveUntil` see.
 */
export const routes = {
  SplashScreen: () => splash(none),
  OnboardScreen: () => onboard(none),
  ...DASHBOARD_SCREENS,
  ...MARKET_SCREENS,
  ...HOME_SCREENS,
  ...THAI_SCREENS,
  ...ACCOUNT_SCREENS,
  ...MONEY_OUT_SCREENS,
  ...WIN_SCREENS,
  ...DEPOSIT_SCREENS,
  ...HISTORY_SCREENS,
} satisfies Record<string, (...args: never[]) => RouteSpec>;

/** Names of the screens that take no arguments. */
export type ScreenName = {
  [K in keyof typeof routes]: Parameters<(typeof routes)[K]> extends [] ? K : never;
}[keyof typeof routes];

export function routeFor(name: ScreenName): RouteSpec {
  return routes[name]();
}
