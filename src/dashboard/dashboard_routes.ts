import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import { PLACEHOLDER_SCREENS, type PlaceholderName } from '@/dashboard/placeholder_screens';

const dashboard = lazyScreen('Dashboard', () => import('@/dashboard/dashboard').then((m) => m.Dashboard));

const placeholderRoutes = Object.fromEntries(
  PLACEHOLDER_SCREENS.map((entry) => {
    const route = lazyScreen(entry.name, () =>
      import('@/dashboard/placeholder_screen').then((m) => m.PlaceholderScreen),
    );
    return [entry.name, () => route({ entry })];
  }),
) as Record<PlaceholderName, () => RouteSpec>;

/** The dashboard and the screens its tabs and tiles open until those are built. */
export const DASHBOARD_SCREENS = {
  Dashboard: () => dashboard({}),
  ...placeholderRoutes,
} satisfies Record<string, () => RouteSpec>;
