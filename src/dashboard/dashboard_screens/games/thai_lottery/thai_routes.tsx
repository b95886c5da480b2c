/*
 * Gives each Thai screen a function that makes its route, with the screen code loaded on demand.
 * The form entries are looked up once, when this module loads, and the seven forms share one
 * loader, differing only in name and entry.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import { thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';

const loadForm = () =>
  import('@/dashboard/dashboard_screens/games/thai_lottery/thai_form_view').then((m) => m.ThaiFormView);

/**
 * The hub screen imports this module, so a dynamic import here keeps the two out of a static
 * import cycle.
 */
const hub = lazyScreen('ThaiLotteryScreen', () =>
  import('@/dashboard/dashboard_screens/games/thai_lottery/thai_lottery_screen').then(
    (m) => m.ThaiLotteryScreen,
  ),
);

function form(name: string): () => RouteSpec {
  const entry = thaiForm(name);
  const route = lazyScreen(name, loadForm);
  return () => route({ form: entry });
}

/** Every Thai screen under its own name: the hub and the seven forms, each from its table entry. */
export const THAI_SCREENS = {
  ThaiLotteryScreen: () => hub({}),
  ThreeUpGame: form('ThreeUpGame'),
  ThreeUpSingle: form('ThreeUpSingle'),
  ThreeUpTotal: form('ThreeUpTotal'),
  TwoUpDirect: form('TwoUpDirect'),
  DownGame: form('DownGame'),
  DownTotal: form('DownTotal'),
  DownSingle: form('DownSingle'),
} satisfies Record<string, () => RouteSpec>;

export function thaiRoute(name: string): RouteSpec {
  // The cast lets a plain string index the table, so a miss gives undefined despite the type;
  // hence the check.
  const make = (THAI_SCREENS as Record<string, () => RouteSpec>)[name];
  if (!make) throw new Error(`No Thai screen named ${name}`);
  return make();
}

export const {
  ThaiLotteryScreen,
  ThreeUpGame,
  ThreeUpSingle,
  ThreeUpTotal,
  TwoUpDirect,
  DownGame,
  DownTotal,
  DownSingle,
} = THAI_SCREENS;
