/*
 * Maps two route names to functions that return a route, handing lazyScreen an import that runs
 * when called and picks the page's named export.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const wins = lazyScreen('WinScreen', () =>
  import('@/dashboard/dashboard_screens/win_screen').then((m) => m.WinScreen),
);
const luckySpin = lazyScreen('LuckySpinScreen', () =>
  import('@/dashboard/dashboard_screens/home_screens/lucky_spin_screen').then((m) => m.LuckySpinScreen),
);

/** The player's own wins and the lucky wheel. */
export const WIN_SCREENS = {
  WinScreen: () => wins({}),
  LuckySpinScreen: () => luckySpin({}),
} satisfies Record<string, () => RouteSpec>;
