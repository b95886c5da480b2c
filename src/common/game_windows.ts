/**
 * Every game window the operator opens and closes, for both lotteries. The hubs find a
 * window by its `gameName`, the bet forms by its document id, so each one is always
 * written under its own id with its own key. The screens and the operator's tool read
 * this one table, so neither can name a window the other does not know.
 */
export interface GameWindowKind {
  id: string;
  gameName: string;
}

/** A Thai kind's window, with the title its hub card shows. */
export interface ThaiWindowKind extends GameWindowKind {
  title: string;
}

/** The eight market draws, in the order of the market hub's cards. */
export const MARKET_WINDOWS: readonly GameWindowKind[] = [
  { id: 'kalyan', gameName: 'Kalyan' },
  { id: 'kalyan_close', gameName: 'Kalyan Close' },
  { id: 'milan_night', gameName: 'Milan Night' },
  { id: 'milan_night_close', gameName: 'Milan Night Close' },
  { id: 'kalyan_night', gameName: 'Kalyan Night' },
  { id: 'kalyan_night_close', gameName: 'Kalyan Night Close' },
  { id: 'rajdhani_night', gameName: 'Rajdhani Night' },
  { id: 'rajdhani_night_close', gameName: 'Rajdhani Night Close' },
];

// Keys are matched letter for letter: the three 3UP keys really begin with "3Up" while
// their titles begin with "3UP".
/** The seven Thai kinds, in the order of the Thai hub's cards. */
export const THAI_WINDOWS: readonly ThaiWindowKind[] = [
  { id: '3up_game', gameName: '3Up Game', title: '3UP Game' },
  { id: '3up_single', gameName: '3Up Single', title: '3UP Single Digit' },
  { id: '3up_total', gameName: '3Up Total', title: '3UP Total' },
  { id: '2up_direct', gameName: '2UP Direct', title: '2UP Direct' },
  { id: 'down_game', gameName: 'Down Game', title: 'Down Game' },
  { id: 'down_total', gameName: 'Down Total', title: 'Down Total' },
  { id: 'down_single', gameName: 'Down Single', title: 'Down Single Digit' },
];

export const GAME_WINDOWS: readonly GameWindowKind[] = [...MARKET_WINDOWS, ...THAI_WINDOWS];

export function findGameWindow(idOrKey: string): GameWindowKind | undefined {
  return GAME_WINDOWS.find((kind) => kind.id === idOrKey || kind.gameName === idOrKey);
}

/** The window of the market draw with this game key. */
export function marketWindow(gameKey: string): GameWindowKind {
  const kind = MARKET_WINDOWS.find((entry) => entry.gameName === gameKey);
  if (!kind) throw new Error(`No market draw with the key ${gameKey}`);
  return kind;
}

/** The window of the Thai kind with this window id. */
export function thaiWindow(id: string): ThaiWindowKind {
  const kind = THAI_WINDOWS.find((entry) => entry.id === id);
  if (!kind) throw new Error(`No Thai kind with the window id ${id}`);
  return kind;
}
