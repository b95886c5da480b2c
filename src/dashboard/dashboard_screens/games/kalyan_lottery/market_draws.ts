import { marketWindow } from '@/common/game_windows';

/**
 * The eight market draws, in the order of the hub's cards. Each draw's game key and
 * window id come from the game-window table the operator's tool writes from: the hub
 * finds windows by key, the bet forms by id.
 */
export interface MarketDraw {
  gameKey: string;
  windowId: string;
  /** The hub card's label, also the chooser's caption. */
  cardLabel: string;
  /** Screen name of the draw's chooser. */
  chooser: string;
  totalForm: string;
  panelForm: string;
}

type DrawScreens = Omit<MarketDraw, 'gameKey' | 'windowId'>;

function draw(gameKey: string, screens: DrawScreens): MarketDraw {
  return { gameKey, windowId: marketWindow(gameKey).id, ...screens };
}

export const MARKET_DRAWS: readonly MarketDraw[] = [
  draw('Kalyan', {
    cardLabel: 'Kalyan Open',
    chooser: 'KalyanGames',
    totalForm: 'KalyanTotal',
    panelForm: 'KalyanPanel',
  }),
  draw('Kalyan Close', {
    cardLabel: 'Kalyan Close',
    chooser: 'KalyanCloseGames',
    totalForm: 'KalyanCloseTotal',
    panelForm: 'KalyanClosePanel',
  }),
  draw('Milan Night', {
    cardLabel: 'Milyan Night Open',
    chooser: 'MilyanNightGames',
    totalForm: 'MilyanNightTotal',
    panelForm: 'MilyanPanel',
  }),
  draw('Milan Night Close', {
    cardLabel: 'Milyan Night Close',
    chooser: 'MilyanNightCloseGames',
    totalForm: 'MilyanNightCloseTotal',
    panelForm: 'MilyanNightClosePanel',
  }),
  draw('Kalyan Night', {
    cardLabel: 'Kalyan Night Open',
    chooser: 'KalyanNightGames',
    totalForm: 'KalyanNightTotal',
    panelForm: 'KalyanNightPanel',
  }),
  draw('Kalyan Night Close', {
    cardLabel: 'Kalyan Night Close',
    chooser: 'KalyanNightClose',
    totalForm: 'KalyanNightCloseTotal',
    panelForm: 'KalyanNightClosePanel',
  }),
  draw('Rajdhani Night', {
    cardLabel: 'Rajdhani Night Open',
    chooser: 'RajdhaniNightGames',
    totalForm: 'RajdhaniNightTotal',
    panelForm: 'RajdhaniPanel',
  }),
  draw('Rajdhani Night Close', {
    cardLabel: 'Rajdhani Night Close',
    chooser: 'RajdhaniNightCloseGames',
    totalForm: 'RajdhaniCloseTotal',
    panelForm: 'RajdhaniClosePanel',
  }),
];

export function marketDraw(gameKey: string): MarketDraw {
  const found = MARKET_DRAWS.find((entry) => entry.gameKey === gameKey);
  if (!found) throw new Error(`No market draw with the key ${gameKey}`);
  return found;
}
