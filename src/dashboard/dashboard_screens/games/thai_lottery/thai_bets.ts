import { serverTimestamp, type DocumentData } from '@/platform/database';
import { characterCount } from '@/common/input_length';
import {
  readBetLines,
  readDecimalStake,
  readWholeStake,
  twoDecimalText,
  type BetLine,
  type RowRule,
} from '@/common/bet_rows';
import type { RowsBet, SaveOwner } from '@/dashboard/dashboard_screens/games/bet_save';
import { receiptRow, type ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';
import type { RowLabel } from '@/dashboard/dashboard_screens/games/summary_rows';
import type { ThaiArithmetic, ThaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';

/** A bet line of a form with a rumble stake. */
export interface RumbleBetLine extends BetLine {
  rumble_amount: number;
}

export type ThaiBetLine = BetLine | RumbleBetLine;

export interface ThaiAmounts {
  totalStraight: number;
  /** Only on a form with a rumble stake. */
  totalRumble: number | null;
  total: number;
  discount: number;
  /** `final_amount`: what the balance is lowered by. */
  charged: number;
}

export type ThaiBet = RowsBet<ThaiAmounts, ThaiBetLine>;

/** The texts of a form's fields, row by row; `rumbles` only on a form with a rumble stake. */
export interface ThaiRowTexts {
  numbers: readonly string[];
  straights: readonly string[];
  rumbles: readonly string[] | null;
}

const STAKE_READERS: Record<ThaiArithmetic, (text: string) => number | null> = {
  decimal: readDecimalStake,
  whole: readWholeStake,
};

function rowRule(form: ThaiForm): RowRule {
  return { digits: form.digits, readStake: STAKE_READERS[form.arithmetic] };
}

/**
 * A rumble row gives a bet when its number has the form's length and either stake is
 * typed; an empty stake counts 0. A stake that cannot be charged refuses the whole row.
 */
function readRumbleLines(form: ThaiForm, rows: ThaiRowTexts): RumbleBetLine[] {
  const lines: RumbleBetLine[] = [];
  rows.numbers.forEach((numberText, index) => {
    const betNumber = numberText.trim();
    if (characterCount(betNumber) !== form.digits) return;
    const texts = [rows.straights[index] ?? '', rows.rumbles?.[index] ?? ''].map((text) => text.trim());
    if (texts.every((text) => text === '')) return;
    const [straight, rumble] = texts.map((text) => (text === '' ? 0 : STAKE_READERS[form.arithmetic](text)));
    if (straight === null || rumble === null) return;
    lines.push({ bet_number: betNumber, straight_amount: straight, rumble_amount: rumble });
  });
  return lines;
}

function amountsOf(form: ThaiForm, totalStraight: number, totalRumble: number | null): ThaiAmounts {
  const total = totalStraight + (totalRumble ?? 0);
  const discount = form.discount ? total * form.discount.rate : 0;
  return { totalStraight, totalRumble, total, discount, charged: total - discount };
}

/**
 * The bet the rows give, read the same way by the summary sheet and by the save, so the
 * sheet shows exactly what "Bet Now" charges. `lines` is empty when no row gives a bet.
 */
export function readThaiBet(form: ThaiForm, rows: ThaiRowTexts): ThaiBet {
  if (form.rumble) {
    const lines = readRumbleLines(form, rows);
    const sum = (pick: (line: RumbleBetLine) => number) =>
      lines.reduce((total, line) => total + pick(line), 0);
    return {
      lines,
      amounts: amountsOf(
        form,
        sum((line) => line.straight_amount),
        sum((line) => line.rumble_amount),
      ),
    };
  }
  const { lines, total } = readBetLines(rowRule(form), rows.numbers, rows.straights);
  return { lines, amounts: amountsOf(form, total, null) };
}

/** "$12.00", or "$12" where the form counts in whole numbers. */
export function thaiMoney(form: ThaiForm, amount: number): string {
  return form.arithmetic === 'whole' ? `$${amount}` : `$${twoDecimalText(amount)}`;
}

export function insufficientMessage(form: ThaiForm, amounts: ThaiAmounts, balance: number): string {
  return `Insufficient balance. Required: ${thaiMoney(form, amounts.charged)}, Available: ${thaiMoney(form, balance)}`;
}

/**
 * The balance as the form compares it: 0 when missing, cut to its whole part where the
 * form counts in whole numbers. A balance that is not a number ends the save unwritten.
 */
export function thaiBalance(form: ThaiForm, user: DocumentData | undefined): number {
  const balance: unknown = user?.balance;
  if (balance === undefined || balance === null) return 0;
  if (typeof balance !== 'number') throw new TypeError(`balance is not a number: ${String(balance)}`);
  return form.arithmetic === 'whole' ? Math.trunc(balance) : balance;
}

export function thaiRecord(form: ThaiForm, owner: SaveOwner, bet: ThaiBet): DocumentData {
  const { amounts } = bet;
  return {
    user_id: owner.userId,
    user_name: owner.userName,
    bets: bet.lines,
    total_straight: amounts.totalStraight,
    ...(amounts.totalRumble === null ? {} : { total_rumble: amounts.totalRumble }),
    total_amount: amounts.total,
    discount: amounts.discount,
    final_amount: amounts.charged,
    bet_type: form.betType,
    timestamp: serverTimestamp(),
  };
}

/** The record's fields its history copy repeats; the forms without a discount leave out the discount and charge. */
function copiedFields(form: ThaiForm): string[] {
  return [
    'bets',
    'total_straight',
    ...(form.rumble ? ['total_rumble'] : []),
    'total_amount',
    ...(form.discount ? ['discount', 'final_amount'] : []),
    'bet_type',
  ];
}

export function thaiHistoryCopy(
  form: ThaiForm,
  userId: string,
  userName: string,
  record: DocumentData,
): DocumentData {
  const bets: unknown = record.bets;
  const copy: DocumentData = { user_id: userId, user_name: userName };
  for (const field of copiedFields(form)) copy[field] = record[field];
  return {
    ...copy,
    game_type: form.betType,
    bets_count: Array.isArray(bets) ? bets.length : 0,
    timestamp: serverTimestamp(),
    status: 'completed',
  };
}

export const THAI_RECEIPT_TITLE = 'Thai Lottery Buy Successful';

export function thaiReceiptRows(form: ThaiForm, amounts: ThaiAmounts, time: string): ReceiptRow[] {
  return [
    receiptRow('Bet Type:', form.betType, 'green'),
    receiptRow('Amount:', thaiMoney(form, amounts.charged), 'green'),
    receiptRow('Time:', time, 'grey'),
  ];
}

/** The summary sheet's lines: the total, and on a discounted form the discount and what is paid. */
export function thaiSummaryRows(form: ThaiForm, amounts: ThaiAmounts): RowLabel[] {
  const { currency, dimLabels } = form.summary;
  const line = (label: string, amount: number, color: RowLabel['color']): RowLabel => ({
    label,
    value: `${currency}${twoDecimalText(amount)}`,
    color,
    labelColor: dimLabels ? 'dim' : color,
  });
  const total = line('Total Amount', amounts.total, 'white');
  if (!form.discount) return [total];
  return [
    total,
    line(form.discount.label, amounts.discount, 'redAccent'),
    line('Bet Amount', amounts.charged, 'greenAccent'),
  ];
}
