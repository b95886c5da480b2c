import { format } from 'date-fns';
import type { DocumentData } from '@/platform/database';
import { KALYAN_LOTTERY, THAI_LOTTERY } from '@/common/lottery_types';
import { mapField, textField, textFormOf, timestampField } from './document_fields';

/** One card per local day of Thai results: the lines of every draw that day, each once. */
export interface ThaiDayCard {
  date: string;
  results: string[];
  timestamp: Date;
}

/** One tile per local day and market draw. */
export interface MarketResultTile {
  gameType: string;
  date: string;
  time: string;
  result: string;
  timestamp: Date;
}

export interface DrawResults {
  thaiResults: ThaiDayCard[];
  kalyanResults: MarketResultTile[];
}

export interface ResultDocument {
  id: string;
  data: DocumentData;
}

export const THREE_UP_AND_DOWN = '3 UP & DOWN';

/** The Thai lines after the "3 UP & DOWN" line, in the order a card shows them. */
const THAI_SINGLE_LINES: ReadonlyArray<readonly [key: string, label: string]> = [
  ['3upSingle', '3UP Single'],
  ['downSingle', 'Down Single'],
  ['3upTotal', '3UP Total'],
  ['2upDirect', '2UP Direct'],
  ['downTotal', 'Down Total'],
];

/** "APR 01, 2025": the day as the cards and tiles head it. */
export function displayDate(date: Date): string {
  return format(date, 'MMM dd, yyyy').toUpperCase();
}

function thaiLines(numbers: DocumentData): string[] {
  const lines: string[] = [];
  const up = textFormOf(numbers, '3upWinNumber', '');
  const down = textFormOf(numbers, 'downWinNumber', '');
  if (up !== '' && down !== '') lines.push(`${THREE_UP_AND_DOWN} ${up} - ${down}`);
  for (const [key, label] of THAI_SINGLE_LINES) {
    const value = textFormOf(numbers, key, '');
    if (value !== '') lines.push(`${label} ${value}`);
  }
  return lines;
}

const newestFirst = (a: { timestamp: Date }, b: { timestamp: Date }) =>
  b.timestamp.getTime() - a.timestamp.getTime();

/**
 * Groups result documents, read newest first, into Thai day cards and market tiles, in the
 * phone's local time. A later document of the same day and draw replaces a market tile, so
 * of several the oldest one read is shown. A field of the wrong kind fails the whole read.
 */
export function groupDrawResults(
  documents: readonly ResultDocument[],
  now: Date,
  log: (line: string) => void = () => undefined,
): DrawResults {
  const thaiDays = new Map<string, ThaiDayCard>();
  const marketTiles = new Map<string, MarketResultTile>();
  for (const { id, data } of documents) {
    const lotteryType = textField(data, 'lotteryType') ?? '';
    const timestamp = timestampField(data, 'timestamp')?.toDate() ?? now;
    const dayKey = format(timestamp, 'yyyy-MM-dd');
    log(`Processing result ${id}: ${lotteryType} on ${dayKey}`);
    if (lotteryType === THAI_LOTTERY) {
      const numbers = mapField(data, 'winningNumbers') ?? {};
      let card = thaiDays.get(dayKey);
      if (!card) {
        card = { date: displayDate(timestamp), results: [], timestamp };
        thaiDays.set(dayKey, card);
      }
      for (const line of thaiLines(numbers)) if (!card.results.includes(line)) card.results.push(line);
    } else if (lotteryType === KALYAN_LOTTERY) {
      const gameType = textField(data, 'gameType') ?? 'Kalyan';
      const numbers = mapField(data, 'winningNumbers') ?? {};
      const result = `${textFormOf(numbers, 'panel', '000')}-${textFormOf(numbers, 'total', '0')}`;
      marketTiles.set(`${dayKey}-${gameType}`, {
        gameType,
        date: displayDate(timestamp),
        time: format(timestamp, 'hh:mm a'),
        result,
        timestamp,
      });
    }
  }
  return {
    thaiResults: [...thaiDays.values()].sort(newestFirst),
    kalyanResults: [...marketTiles.values()].sort(newestFirst),
  };
}

const DAY = 86_400_000;

/** What the screen shows when the read fails: fixed entries, in this order, not sorted. */
export function sampleDrawResults(now: Date): DrawResults {
  const ago = (days: number) => new Date(now.getTime() - days * DAY);
  return {
    thaiResults: [
      { date: 'APR 16, 2025', results: [`${THREE_UP_AND_DOWN} 227 - 85`], timestamp: ago(0) },
      { date: 'APR 1, 2025', results: [`${THREE_UP_AND_DOWN} 687 - 36`], timestamp: ago(15) },
      { date: 'MAR 16, 2025', results: [`${THREE_UP_AND_DOWN} 563 - 32`], timestamp: ago(31) },
    ],
    kalyanResults: [
      {
        gameType: 'Kalyan Open',
        date: 'APR 16, 2025',
        time: '04:35 PM',
        result: '127-00-5',
        timestamp: ago(0),
      },
      {
        gameType: 'Kalyan Close',
        date: 'APR 16, 2025',
        time: '06:35 PM',
        result: '234-90-1',
        timestamp: ago(0),
      },
      {
        gameType: 'Milan Night Open',
        date: 'APR 15, 2025',
        time: '08:30 PM',
        result: '456-20-3',
        timestamp: ago(1),
      },
    ],
  };
}
