/**
 * The eight market draws, in the order of the hub's cards. The operator's tool writes
 * each draw's game window under `windowId` with `gameKey` as its `gameName`: the hub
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

export const MARKET_DRAWS: readonly MarketDraw[] = [
  {
    gameKey: 'Kalyan',
    windowId: 'kalyan',
    cardLabel: 'Kalyan Open',
    chooser: 'KalyanGames',
    totalForm: 'KalyanTotal',
    panelForm: 'KalyanPanel',
  },
  {
    gameKey: 'Kalyan Close',
    windowId: 'kalyan_close',
    cardLabel: 'Kalyan Close',
    chooser: 'KalyanCloseGames',
    totalForm: 'KalyanCloseTotal',
    panelForm: 'KalyanClosePanel',
  },
  {
    gameKey: 'Milan Night',
    windowId: 'milan_night',
    cardLabel: 'Milyan Night Open',
    chooser: 'MilyanNightGames',
    totalForm: 'MilyanNightTotal',
    panelForm: 'MilyanPanel',
  },
  {
    gameKey: 'Milan Night Close',
    windowId: 'milan_night_close',
    cardLabel: 'Milyan Night Close',
    chooser: 'MilyanNightCloseGames',
    totalForm: 'MilyanNightCloseTotal',
    panelForm: 'MilyanNightClosePanel',
  },
  {
    gameKey: 'Kalyan Night',
    windowId: 'kalyan_night',
    cardLabel: 'Kalyan Night Open',
    chooser: 'KalyanNightGames',
    totalForm: 'KalyanNightTotal',
    panelForm: 'KalyanNightPanel',
  },
  {
    gameKey: 'Kalyan Night Close',
    windowId: 'kalyan_night_close',
    cardLabel: 'Kalyan Night Close',
    chooser: 'KalyanNightClose',
    totalForm: 'KalyanNightCloseTotal',
    panelForm: 'KalyanNightClosePanel',
  },
  {
    gameKey: 'Rajdhani Night',
    windowId: 'rajdhani_night',
    cardLabel: 'Rajdhani Night Open',
    chooser: 'RajdhaniNightGames',
    totalForm: 'RajdhaniNightTotal',
    panelForm: 'RajdhaniPanel',
  },
  {
    gameKey: 'Rajdhani Night Close',
    windowId: 'rajdhani_night_close',
    cardLabel: 'Rajdhani Night Close',
    chooser: 'RajdhaniNightCloseGames',
    totalForm: 'RajdhaniCloseTotal',
    panelForm: 'RajdhaniClosePanel',
  },
];

export function marketDraw(gameKey: string): MarketDraw {
  const draw = MARKET_DRAWS.find((entry) => entry.gameKey === gameKey);
  if (!draw) throw new Error(`No market draw with the key ${gameKey}`);
  return draw;
}
