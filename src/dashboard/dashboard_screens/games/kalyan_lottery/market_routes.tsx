/*
 * Maps the name of each market screen to a function that makes its route. Choosers and forms each
 * share one component, and the draw or form entry passed as a prop makes them differ. Those
 * entries are looked up when this module loads, while the screen components come through dynamic
 * imports. Callers use either the named makers or marketRoute with a name known only at run time.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import { marketDraw } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';
import { marketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';

const loadChooser = () =>
  import('@/dashboard/dashboard_screens/games/kalyan_lottery/draw_chooser').then((m) => m.DrawChooser);
const loadForm = () =>
  import('@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_view').then((m) => m.MarketFormView);

/**
 * The hub imports marketRoute from this module, so importing the hub statically here would close
 * an import cycle.
 */
const hub = lazyScreen('KalyanScreen', () =>
  import('@/dashboard/dashboard_screens/games/kalyan_lottery/market_hub').then((m) => m.KalyanScreen),
);

/** The chooser of the draw with this game key, under the chooser's own name. */
function chooser(gameKey: string): () => RouteSpec {
  const draw = marketDraw(gameKey);
  const route = lazyScreen(draw.chooser, loadChooser);
  return () => route({ draw });
}

/**
 * Resolves the entry once, outside the returned function, so a misspelt form name throws while the
 * module loads and not when a player opens the form.
 */
function form(name: string): () => RouteSpec {
  const entry = marketForm(name);
  const route = lazyScreen(name, loadForm);
  return () => route({ form: entry });
}

/**
 * Every market screen under its own name: the hub, the eight choosers and the sixteen
 * forms, each made from its entry of the draws or forms table.
 */
export const MARKET_SCREENS = {
  // The hub needs no entry, so its route gets empty props.
  KalyanScreen: () => hub({}),
  KalyanGames: chooser('Kalyan'),
  KalyanCloseGames: chooser('Kalyan Close'),
  MilyanNightGames: chooser('Milan Night'),
  MilyanNightCloseGames: chooser('Milan Night Close'),
  KalyanNightGames: chooser('Kalyan Night'),
  KalyanNightClose: chooser('Kalyan Night Close'),
  RajdhaniNightGames: chooser('Rajdhani Night'),
  RajdhaniNightCloseGames: chooser('Rajdhani Night Close'),
  KalyanPanel: form('KalyanPanel'),
  KalyanTotal: form('KalyanTotal'),
  KalyanClosePanel: form('KalyanClosePanel'),
  KalyanCloseTotal: form('KalyanCloseTotal'),
  MilyanPanel: form('MilyanPanel'),
  MilyanNightTotal: form('MilyanNightTotal'),
  MilyanNightClosePanel: form('MilyanNightClosePanel'),
  MilyanNightCloseTotal: form('MilyanNightCloseTotal'),
  KalyanNightPanel: form('KalyanNightPanel'),
  KalyanNightTotal: form('KalyanNightTotal'),
  KalyanNightClosePanel: form('KalyanNightClosePanel'),
  KalyanNightCloseTotal: form('KalyanNightCloseTotal'),
  RajdhaniPanel: form('RajdhaniPanel'),
  RajdhaniNightTotal: form('RajdhaniNightTotal'),
  RajdhaniClosePanel: form('RajdhaniClosePanel'),
  RajdhaniCloseTotal: form('RajdhaniCloseTotal'),
} satisfies Record<string, () => RouteSpec>;

/**
 * Because the table uses satisfies and not a type annotation, its literal keys survive and this
 * becomes a union of the screen names.
 */
export type MarketScreenName = keyof typeof MARKET_SCREENS;

export function marketRoute(name: string): RouteSpec {
  // The cast lets any string index the table; an unknown name gives undefined and is turned into
  // an error that names it.
  const make = (MARKET_SCREENS as Record<string, () => RouteSpec>)[name];
  if (!make) throw new Error(`No market screen named ${name}`);
  return make();
}

/**
 * Exports each maker under its screen name as well, so a new entry in the table has to be added to
 * this list to be importable by name.
 */
export const {
  KalyanScreen,
  KalyanGames,
  KalyanCloseGames,
  MilyanNightGames,
  MilyanNightCloseGames,
  KalyanNightGames,
  KalyanNightClose,
  RajdhaniNightGames,
  RajdhaniNightCloseGames,
  KalyanPanel,
  KalyanTotal,
  KalyanClosePanel,
  KalyanCloseTotal,
  MilyanPanel,
  MilyanNightTotal,
  MilyanNightClosePanel,
  MilyanNightCloseTotal,
  KalyanNightPanel,
  KalyanNightTotal,
  KalyanNightClosePanel,
  KalyanNightCloseTotal,
  RajdhaniPanel,
  RajdhaniNightTotal,
  RajdhaniClosePanel,
  RajdhaniCloseTotal,
} = MARKET_SCREENS;
