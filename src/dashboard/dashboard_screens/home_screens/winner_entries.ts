import type { DocumentData } from '@/platform/database';
import { numberField, textField, textFormOf } from './document_fields';
import { KALYAN_LOTTERY, THAI_LOTTERY } from '@/common/lottery_types';

/** What one row of a winners section shows. */
export interface WinnerEntry {
  game: string;
  user: string;
  amount: string;
  lotteryType?: string;
}

export interface WinnerSections {
  kalyanWinners: WinnerEntry[];
  thaiWinners: WinnerEntry[];
}

/**
 * The winner's name: the first and last name when either is non-empty (so blanks alone give
 * an empty name), otherwise the stored user name.
 */
function winnerName(data: DocumentData): string {
  const firstName = textField(data, 'firstName') ?? '';
  const lastName = textField(data, 'lastName') ?? '';
  const userName = textField(data, 'userName');
  if (firstName !== '' || lastName !== '') return `${firstName} ${lastName}`.trim();
  return userName ?? 'Unknown';
}

/** One leaderboard entry as a row; a name or amount of the wrong kind fails the whole read. */
export function winnerEntry(data: DocumentData): WinnerEntry {
  const user = winnerName(data);
  const amount = numberField(data, 'amount');
  return {
    game: textFormOf(data, 'gameType', 'Unknown Game'),
    user,
    amount: `$${(amount ?? 0).toFixed(2)}`,
    lotteryType: textFormOf(data, 'lotteryType', THAI_LOTTERY),
  };
}

/**
 * Splits the entries, read newest first, into the market section (exactly "Kalyan Lottery")
 * and the Thai section (everything else), each keeping the read order.
 */
export function splitWinners(documents: readonly DocumentData[]): WinnerSections {
  const sections: WinnerSections = { kalyanWinners: [], thaiWinners: [] };
  for (const data of documents) {
    const entry = winnerEntry(data);
    const section = data.lotteryType === KALYAN_LOTTERY ? sections.kalyanWinners : sections.thaiWinners;
    section.push(entry);
  }
  return sections;
}

/** Shown as if real when the read fails; three a section, so neither scrolls by itself. */
export function sampleWinners(): WinnerSections {
  return {
    kalyanWinners: [
      { game: 'Kalyan Total', user: 'Rahim Uddin', amount: '$150' },
      { game: 'Kalyan Panel', user: 'Nadia Islam', amount: '$200' },
      { game: 'Kalyan Jori', user: 'Sumon Das', amount: '$120' },
    ],
    thaiWinners: [
      { game: '3UP Game', user: 'Farhana Akter', amount: '$300' },
      { game: 'Down Game', user: 'Tanvir Hasan', amount: '$180' },
      { game: '2UP Direct', user: 'Mitu Roy', amount: '$250' },
    ],
  };
}
