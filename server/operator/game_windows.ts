import { MARKET_DRAWS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';

/**
 * Every game window the operator opens and closes. The hubs find a window by its
 * `gameName`, the bet forms by its document id, so each one is always written under
 * its own id with its own key.
 */
export interface GameWindowKind {
  id: string;
  gameName: string;
}

// Keys are matched by the app letter for letter: the three 3UP keys really begin with "3Up".
const THAI_WINDOWS: readonly GameWindowKind[] = [
  { id: '3up_game', gameName: '3Up Game' },
  { id: '3up_single', gameName: '3Up Single' },
  { id: '3up_total', gameName: '3Up Total' },
  { id: '2up_direct', gameName: '2UP Direct' },
  { id: 'down_game', gameName: 'Down Game' },
  { id: 'down_total', gameName: 'Down Total' },
  { id: 'down_single', gameName: 'Down Single' },
];

export const GAME_WINDOWS: readonly GameWindowKind[] = [
  ...MARKET_DRAWS.map((draw) => ({ id: draw.windowId, gameName: draw.gameKey })),
  ...THAI_WINDOWS,
];

export function findGameWindow(idOrKey: string): GameWindowKind | undefined {
  return GAME_WINDOWS.find((kind) => kind.id === idOrKey || kind.gameName === idOrKey);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Closing-time text without a zone, so the phone reads it as its own wall-clock time. */
export function localClosingText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The last whole second of the local day, the latest a window can close and still read "today". */
export function endOfLocalDay(now: Date): string {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  return localClosingText(end);
}
