import { MARKET_HISTORY_COLLECTION, THAI_HISTORY_COLLECTION } from '@/common/collections';
import { plainNumberText, type NumberType } from '@/common/plain_number_text';
import type { CardModel, StoredRecord } from '@/dashboard/dashboard_screens/histories/history_models';
import { readReal } from '@/common/decimal_text';
import { fieldText } from '@/common/field_text';
import { amountText, timestampText } from '@/dashboard/dashboard_screens/histories/history_fields';

/** Everything in which the market bet history and the Thai bet history differ. */
export interface BetHistoryVariant {
  screen: 'KalyanHistoryScreen' | 'ThaiHistoryScreen';
  detailScreen: 'KalyanDetailScreen' | 'LotteryDetailScreen';
  collection: string;
  title: string;
  /** The card's caption and the detail screen's title. */
  caption: string;
  /**
   * How the bet's writer types `total_amount` and the lines' `straight_amount`: the market
   * forms store whole numbers, the Thai forms floating-point numbers except 3UP Single Digit.
   */
  stakeType: (betType: string) => NumberType;
  /** The market detail takes its discount from the re-read record, the Thai detail from the list. */
  discountFromRecord: boolean;
  /** The market summary always has a "Discount" line, the Thai one only above zero. */
  alwaysShowDiscount: boolean;
  /** Only 3UP Game lines carry a rumble stake, so only the Thai table fills that column. */
  showsRumble: boolean;
  /** The Thai list writes each tapped record's id to the debug log. */
  logsTap: boolean;
}

export const BET_HISTORIES = {
  KalyanHistoryScreen: {
    screen: 'KalyanHistoryScreen',
    detailScreen: 'KalyanDetailScreen',
    collection: MARKET_HISTORY_COLLECTION,
    title: 'Kalyan Lottery History',
    caption: 'Kalyan Lottery',
    stakeType: () => 'integer',
    discountFromRecord: true,
    alwaysShowDiscount: true,
    showsRumble: false,
    logsTap: false,
  },
  ThaiHistoryScreen: {
    screen: 'ThaiHistoryScreen',
    detailScreen: 'LotteryDetailScreen',
    collection: THAI_HISTORY_COLLECTION,
    title: 'Thai Lottery History',
    caption: 'Thai Lottery',
    stakeType: (betType) => (betType === '3UP Single Digit' ? 'integer' : 'float'),
    discountFromRecord: false,
    alwaysShowDiscount: false,
    showsRumble: true,
    logsTap: true,
  },
} as const satisfies Record<string, BetHistoryVariant>;

export type BetHistoryName = keyof typeof BET_HISTORIES;

export const TIME_NOT_AVAILABLE = 'Time not available';

/** The values a card hands to its detail screen, in the order the list gives them. */
export interface BetDetailValues {
  playerName: string;
  userDocId: string;
  betAmount: number;
  payAmount: number;
  discount: number;
  betType: string;
  recordId: string;
  timeText: string;
}

const betType = (record: StoredRecord) => fieldText(record.data.bet_type, 'Unknown');
const timeText = (record: StoredRecord) => timestampText(record.data.timestamp) ?? TIME_NOT_AVAILABLE;

export function betCard(variant: BetHistoryVariant, record: StoredRecord): CardModel {
  const type = betType(record);
  return {
    caption: variant.caption,
    // A missing amount shows the integer default 0, as "$0", on both lists.
    amount: `$${amountText(record.data.total_amount, variant.stakeType(type), '0')}`,
    label: 'Bet Type:',
    text: type,
    time: timeText(record),
    timeColor: 'white',
  };
}

export function betDetailValues(variant: BetHistoryVariant, record: StoredRecord): BetDetailValues {
  const betAmount = readStoredReal(record.data.total_amount);
  const discount = variant.discountFromRecord ? 0 : readStoredReal(record.data.discount);
  return {
    playerName: fieldText(record.data.user_name, ''),
    userDocId: fieldText(record.data.user_id, ''),
    betAmount,
    payAmount: variant.discountFromRecord ? 0 : betAmount - discount,
    discount,
    betType: betType(record),
    recordId: record.id,
    timeText: timeText(record),
  };
}

/** A stored number, 0 when missing, null or not a number. */
function readStoredReal(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The market discount as the re-read record holds it: text with two decimals on the panel
 * forms ("7.50"), the integer 0 or the text "0.00" on the total forms, or no field at all.
 */
export function recordDiscount(value: unknown): number {
  return readReal(value) ?? 0;
}

export interface SummaryLine {
  label: string;
  value: string;
}

const money = (amount: number) => `$${amount.toFixed(2)}`;

export function summaryLines(variant: BetHistoryVariant, values: BetDetailValues): SummaryLine[] {
  const discount =
    variant.alwaysShowDiscount || values.discount > 0
      ? [{ label: 'Discount', value: money(values.discount) }]
      : [];
  return [
    { label: 'Name', value: values.playerName },
    { label: 'ID', value: values.userDocId },
    { label: 'Bet Amount', value: money(values.betAmount) },
    { label: 'Pay Amount', value: money(values.payAmount) },
    ...discount,
    { label: 'Bet Type', value: values.betType },
  ];
}

/** One bet line as its table row: position, number, straight stake, rumble stake. */
export type BetTableRow = [string, string, string, string];

function stakeText(value: unknown, type: NumberType, absent: string): string {
  if (typeof value === 'number') return plainNumberText(value, type);
  if (value === '') return absent;
  return fieldText(value, absent);
}

export function betTableRows(
  variant: BetHistoryVariant,
  values: BetDetailValues,
  lines: unknown[],
): BetTableRow[] {
  const type = variant.stakeType(values.betType);
  return lines.map((line, index) => {
    const fields = typeof line === 'object' && line !== null ? (line as Record<string, unknown>) : {};
    return [
      `${index + 1}.`,
      fieldText(fields.bet_number, ''),
      stakeText(fields.straight_amount, type, ''),
      // Rumble stakes are floating-point on every line that has one.
      variant.showsRumble ? stakeText(fields.rumble_amount, 'float', '-') : '-',
    ];
  });
}
