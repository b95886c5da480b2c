import { characterCount } from '@/common/input_length';

/**
 * The row rule shared by the confirmation sheet and the save of the bet forms: both must
 * count exactly the same rows, or the sheet would promise a total the save does not charge.
 */

/** One element of a bet record's `bets` list. */
export interface BetLine {
  bet_number: string;
  straight_amount: number;
}

/** The most rows a bet form holds, and so the most lines a bet record has. */
export const MAX_BET_ROWS = 15;

/**
 * The largest stake a row may carry. Fifteen such rows still add up to an integer that
 * JavaScript holds exactly, so a total is never silently rounded on its way to the record.
 */
export const MAX_STAKE = Math.floor(Number.MAX_SAFE_INTEGER / MAX_BET_ROWS);

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The stake of an amount text, or null when the row gives no bet. Below 1 is refused:
 * a negative stake would turn the balance debit into a credit.
 */
export function readStake(amountText: string): number | null {
  const text = amountText.trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = BigInt(text);
  if (value < 1n || value > BigInt(MAX_STAKE)) return null;
  return Number(value);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NOT_FINITE = /^[+-]?(NaN|Infinity)$/;

/** A stake that reads as a number must be one a bet can charge: never below zero, never unbounded. */
function chargeable(value: number): number | null {
  if (!Number.isFinite(value) || value < 0 || value > MAX_STAKE) return null;
  return value === 0 ? 0 : value;
}

/**
 * A decimal stake: a text that is no number counts 0, as the Thai forms count it. One that
 * reads as negative, not-a-number or infinite is refused, so a bet never raises the balance
 * and every stored amount is finite.
 */
export function readDecimalStake(amountText: string): number | null {
  const text = amountText.trim();
  if (NOT_FINITE.test(text)) return null;
  if (!DECIMAL_NUMBER.test(text)) return 0;
  return chargeable(Number(text));
}

/** A whole-number stake: a text that is no whole number (2.5 included) counts 0; a negative one is refused. */
export function readWholeStake(amountText: string): number | null {
  const text = amountText.trim();
  if (!WHOLE_NUMBER.test(text)) return 0;
  return chargeable(Number(text));
}

/** Which rows give a bet, and what each stake reads as. */
export interface RowRule {
  /** Characters the trimmed number must have; null takes any number that is not empty. */
  digits: number | null;
  /** The stake of an amount text that is not empty once trimmed, or null when the row gives no bet. */
  readStake(amountText: string): number | null;
}

/** The market forms: any number, and a whole stake of at least 1. */
export const MARKET_ROW_RULE: RowRule = { digits: null, readStake };

function takesNumber(rule: RowRule, betNumber: string): boolean {
  return rule.digits === null ? betNumber !== '' : characterCount(betNumber) === rule.digits;
}

/** The bet line of one row, or null when the rule takes no bet from it. */
export function readBetLine(rule: RowRule, numberText: string, amountText: string): BetLine | null {
  const betNumber = numberText.trim();
  if (!takesNumber(rule, betNumber)) return null;
  const amount = amountText.trim();
  if (amount === '') return null;
  const stake = rule.readStake(amount);
  return stake === null ? null : { bet_number: betNumber, straight_amount: stake };
}

export interface BetLines {
  lines: BetLine[];
  /** Sum of the stakes. */
  total: number;
}

/** Every row in row order; the two lists are the form's number and amount texts. */
export function readBetLines(
  rule: RowRule,
  numberTexts: readonly string[],
  amountTexts: readonly string[],
): BetLines {
  const lines: BetLine[] = [];
  let total = 0;
  numberTexts.forEach((numberText, index) => {
    const line = readBetLine(rule, numberText, amountTexts[index] ?? '');
    if (!line) return;
    lines.push(line);
    total += line.straight_amount;
  });
  return { lines, total };
}

export interface PanelAmounts {
  discount: number;
  payable: number;
}

/** The panel forms' 5 % discount, in real arithmetic and unrounded. */
export function panelAmounts(total: number): PanelAmounts {
  const discount = total * 0.05;
  return { discount, payable: total - discount };
}

/** An amount with exactly two decimals, no sign of currency and no grouping (95.00). */
export function twoDecimalText(amount: number): string {
  return (Object.is(amount, -0) ? 0 : amount).toFixed(2);
}

/**
 * A real number's shortest text that always shows a decimal (50.0, 12.5), as family C's
 * balance message prints the balance it looked up.
 */
export function realNumberText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !text.includes('e') ? `${text}.0` : text;
}
