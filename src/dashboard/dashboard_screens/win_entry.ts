import { format } from 'date-fns';
import { Timestamp, type DocumentData } from '@/platform/database';
import { KALYAN_LOTTERY, THAI_LOTTERY } from '@/common/lottery_types';

/** What one card shows, built from one win record. */
export interface WinEntry {
  documentId: string;
  userId: string;
  date: string;
  time: string;
  gameType: string;
  action: string;
  betNumber: string;
  amount: number;
  lotteryType: string;
  name: string;
}

export type WinTab = 'Thai' | 'Kalyan';

// The label is fixed text: the hour is the phone's own whatever its zone.
const WIN_TIME_PATTERN = "hh:mm a '(GMT +06:00)' dd-MM-yyyy";
const WIN_DATE_PATTERN = 'dd-MM-yyyy';

/**
 * A field that must be text when present; the whole read fails otherwise, since the record was
 * not written by the operator's tool as it writes them.
 */
function textOr(data: DocumentData, field: string, fallback: string): string {
  const value: unknown = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`${field} is not text: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A stored value in its own text form, as the card shows a number played. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return JSON.stringify(value);
}

/** The game won; a value of another kind than text is shown in its text form. */
function gameTypeOf(value: unknown): string {
  if (value === undefined || value === null) return 'Lottery';
  return textForm(value);
}

/** The winner's name from the record's own copy of it. */
function winnerName(data: DocumentData): string {
  const name = `${textOr(data, 'firstName', 'Unknown')} ${textOr(data, 'lastName', '')}`.trim();
  return name === '' ? 'Unknown User' : name;
}

/** One card's values; throws when a text field holds something else. */
export function buildWinEntry(documentId: string, userId: string, data: DocumentData): WinEntry {
  const when = data.timestamp instanceof Timestamp ? data.timestamp.toDate() : null;
  const amount = data.amount;
  return {
    documentId,
    userId,
    date: when ? format(when, WIN_DATE_PATTERN) : 'Unknown Date',
    time: when ? format(when, WIN_TIME_PATTERN) : 'Unknown Time',
    gameType: gameTypeOf(data.gameType),
    action: textOr(data, 'action', 'draw'),
    betNumber: data.betNumber === undefined || data.betNumber === null ? 'N/A' : textForm(data.betNumber),
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    lotteryType: textOr(data, 'lotteryType', THAI_LOTTERY),
    name: winnerName(data),
  };
}

/** Only the exact text "Kalyan Lottery" puts a win on the market-draw tab. */
export function tabOf(entry: WinEntry): WinTab {
  return entry.lotteryType === KALYAN_LOTTERY ? 'Kalyan' : 'Thai';
}

/** The display word of a win action, compared without regard to letter case. */
export function _getGameSubtype(action: string): string {
  switch (action.toLowerCase()) {
    case 'draw':
      return 'Straight';
    case 'rumble':
      return 'Rumble';
    default:
      return 'Draw';
  }
}
