import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import { MARKET_SCREENS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_routes';
import { ACCOUNT_SCREENS } from '@/authentication/account_routes';

const none = {};

/** Placeholder routes, each under the name of the screen that will replace it. */
const placeholder = (name: string, title: string) => {
  const route = lazyScreen(name, () => import('@/views/placeholder_screen').then((m) => m.PlaceholderScreen));
  return () => route({ title });
};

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
  Dashboard: placeholder('Dashboard', 'Dashboard'),
  ...MARKET_SCREENS,
  ...ACCOUNT_SCREENS,
} satisfies Record<string, (...args: never[]) => RouteSpec>;

/** Names of the screens that take no arguments. */
export type ScreenName = {
  [K in keyof typeof routes]: Parameters<(typeof routes)[K]> extends [] ? K : never;
}[keyof typeof routes];

export function routeFor(name: ScreenName): RouteSpec {
  return routes[name]();
}
