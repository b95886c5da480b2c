import type { DocumentData } from '@/platform/database';
import { KALYAN_LOTTERY, THAI_LOTTERY } from '@/common/lottery_types';

/** A stored amount the profile sums: missing or null counts as 0, any other non-number fails the load. */
export function amountOf(data: DocumentData, field: string): number {
  const value = data[field];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new TypeError(`${field} is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}

export interface WinStatistics {
  thaiLottery: number;
  kalyanGame: number;
  thaiWin: number;
  kalyanWin: number;
  totalEarning: number;
}

/** Counts and sums per lottery type; types other than the two exact texts count nowhere. */
export function sumWins(records: readonly DocumentData[]): WinStatistics {
  const statistics: WinStatistics = {
    thaiLottery: 0,
    kalyanGame: 0,
    thaiWin: 0,
    kalyanWin: 0,
    totalEarning: 0,
  };
  for (const record of records) {
    const lotteryType = typeof record.lotteryType === 'string' ? record.lotteryType : '';
    // Read before the type check: a text amount fails the load whatever the record's type.
    const amount = amountOf(record, 'amount');
    if (lotteryType !== THAI_LOTTERY && lotteryType !== KALYAN_LOTTERY) continue;
    if (lotteryType === THAI_LOTTERY) {
      statistics.thaiLottery += 1;
      statistics.thaiWin += amount;
    } else {
      statistics.kalyanGame += 1;
      statistics.kalyanWin += amount;
    }
    statistics.totalEarning += amount;
  }
  return statistics;
}

export function sumField(records: readonly DocumentData[], field: string): number {
  return records.reduce((total, record) => total + amountOf(record, field), 0);
}
