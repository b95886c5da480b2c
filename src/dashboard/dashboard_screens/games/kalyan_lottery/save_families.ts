/*
 * Holds the rules by which the market families differ, as one table of data and functions keyed by
 * family id. A total first goes through the family's amounts, and that result then feeds the
 * record, the receipt rows and the messages, so these agree on what was charged. Families A and B
 * share the panel helpers with their discount; C, D and E charge the whole total and differ in
 * field names, stored types and texts. Nothing here writes to the database or keeps state between
 * saves.
 */
import { serverTimestamp, type DocumentData } from '@/platform/database';
import { panelAmounts, realNumberText, twoDecimalText, type BetLine } from '@/common/bet_rows';
import type { SaveFamilyId } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { receiptRow, type ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';
import type { WriteKind } from '@/dashboard/dashboard_screens/games/bet_save';

/**
 * In the amounts built here, charged is the total less the discount, or the total itself when the
 * discount is null: 100, 5 and 95 for a panel family, 100, null and 100 otherwise.
 */
export interface SaveAmounts {
  /** Sum of the stakes, a whole number. */
  total: number;
  /** The 5 % discount of the panel families; null where a family has none. */
  discount: number | null;
  /** What the balance is lowered by. */
  charged: number;
}

export interface RecordBase {
  betType: string;
  bets: BetLine[];
  userId: string;
  userName: string;
}

interface ErrorTexts {
  permission: string;
  network: string;
}

/** The debug-log lines a family writes while it saves, beyond the failures. */
interface ProgressLines {
  amounts(amounts: SaveAmounts): string;
  committed: string;
}

/**
 * Calls depend on each other: record, insufficientMessage and receiptRows expect amounts made by
 * the same family, since the discount and the charge are not worked out again.
 */
export interface SaveFamily {
  id: SaveFamilyId;
  write: WriteKind;
  /** Whether the user document is read again after the commit, for the log. */
  readsBalanceAfterCommit: boolean;
  /** Whether the family writes the transaction and failure lines to the debug log. */
  logs: boolean;
  /**
   * With null, the step-by-step lines are left out, but the transaction line still follows the
   * logs flag.
   */
  progress: ProgressLines | null;
  amounts(total: number): SaveAmounts;
  record(base: RecordBase, amounts: SaveAmounts): DocumentData;
  /** The insufficient-balance message, checked against the balance of the lookup. */
  insufficientMessage(amounts: SaveAmounts, lookupBalance: number): string;
  /** null: every caught failure reads "Error saving data: " and its text. */
  errorTexts: ErrorTexts | null;
  receiptRows(betType: string, amounts: SaveAmounts, time: string): ReceiptRow[];
}

const money = (amount: number) => `$${twoDecimalText(amount)}`;

/**
 * Compares nothing itself; it only words the refusal. It shows the charge and not the total, so a
 * panel total of 100 against 94.99 reads $95.00 and $94.99.
 */
function twoDecimalInsufficient(amounts: SaveAmounts, lookupBalance: number): string {
  return `Insufficient balance. Required: ${money(amounts.charged)}, Available: ${money(lookupBalance)}`;
}

const PANEL_TEXTS: ErrorTexts = {
  permission: 'Permission denied. Please check your account settings.',
  network: 'Network error. Please check your connection.',
};

const SUPPORT_TEXTS: ErrorTexts = {
  permission: 'Permission denied. Please check your account settings or contact support.',
  network: 'Network error. Please check your internet connection.',
};

/**
 * In the calls below, a fourth argument colours the label, which is white when it is left out.
 */
const row = receiptRow;

function panelAmountsOf(total: number): SaveAmounts {
  const { discount, payable } = panelAmounts(total);
  return { total, discount, charged: payable };
}

/**
 * The discount is null and not 0, which tells a family without a discount apart from one whose
 * discount came to nothing.
 */
function wholeAmountsOf(total: number): SaveAmounts {
  return { total, discount: null, charged: total };
}

function baseFields(base: RecordBase, total: number): DocumentData {
  return { bet_type: base.betType, bets: base.bets, total_amount: total };
}

/**
 * The timestamp is a placeholder that the server replaces on writing, so the stored time doesn't
 * come from the device. The time on the receipt is passed in separately.
 */
function ownerFields(base: RecordBase): DocumentData {
  return { timestamp: serverTimestamp(), user_id: base.userId, user_name: base.userName };
}

/**
 * Amounts from panelAmountsOf carry a discount; the fallback to 0 is there because the shared type
 * allows null. The total stays a number while the other two become text: 100, '5.00' and '95.00'.
 */
function panelRecord(base: RecordBase, amounts: SaveAmounts): DocumentData {
  return {
    ...baseFields(base, amounts.total),
    discount: twoDecimalText(amounts.discount ?? 0),
    payable_amount: twoDecimalText(amounts.charged),
    ...ownerFields(base),
  };
}

/** The panel receipt; family B writes its total with decimals where A writes a whole number. */
function panelReceipt(totalText: (total: number) => string) {
  // Returns the receipt builder with the total's format fixed in advance: for 100, wholeDollars
  // gives $100 and money gives $100.00. The minus sign of the discount is added here, as the
  // amount itself is positive.
  return (betType: string, amounts: SaveAmounts, time: string): ReceiptRow[] => [
    row('Bet Type:', betType, 'green'),
    row('Total:', totalText(amounts.total), 'white'),
    row('Discount:', `-${money(amounts.discount ?? 0)}`, 'orange', 'red'),
    row('Bet Amount:', money(amounts.charged), 'green'),
    row('Time:', time, 'grey'),
  ];
}

/**
 * Shows a single amount, the total, which suits families that charge exactly that; a discount
 * would not appear on this receipt.
 */
function amountReceipt(totalText: (total: number) => string) {
  return (betType: string, amounts: SaveAmounts, time: string): ReceiptRow[] => [
    row('Bet Type:', betType, 'green'),
    row('Amount:', totalText(amounts.total), 'green'),
    row('Time:', time, 'grey'),
  ];
}

const wholeDollars = (total: number) => `$${total}`;

const PANEL_PROGRESS: ProgressLines = {
  amounts: (a) => `Total amount: ${a.total}, Discount: ${a.discount ?? 0}, Payable amount: ${a.charged}`,
  committed: 'Transaction successful',
};

/**
 * Each id must repeat its key, because other code builds a lookup from the ids and reads it with
 * the same keys. Stored field names and types also differ by family, so merging two look-alike
 * entries would change the documents written.
 */
export const SAVE_FAMILIES: Record<SaveFamilyId, SaveFamily> = {
  A: {
    id: 'A',
    write: 'transaction',
    readsBalanceAfterCommit: false,
    logs: true,
    progress: null,
    amounts: panelAmountsOf,
    record: panelRecord,
    insufficientMessage: twoDecimalInsufficient,
    errorTexts: PANEL_TEXTS,
    receiptRows: panelReceipt(wholeDollars),
  },
  B: {
    id: 'B',
    write: 'transaction-with-history',
    readsBalanceAfterCommit: true,
    logs: true,
    progress: PANEL_PROGRESS,
    amounts: panelAmountsOf,
    record: panelRecord,
    insufficientMessage: twoDecimalInsufficient,
    errorTexts: SUPPORT_TEXTS,
    receiptRows: panelReceipt(money),
  },
  C: {
    id: 'C',
    write: 'transaction',
    readsBalanceAfterCommit: false,
    logs: false,
    progress: null,
    amounts: wholeAmountsOf,
    // Discount and final amount are stored as plain numbers here, unlike family D, which stores
    // the same two fields as text with two decimals.
    record: (base, amounts) => ({
      ...baseFields(base, amounts.total),
      discount: 0,
      final_amount: amounts.total,
      ...ownerFields(base),
    }),
    // Uses the total, which equals the charge in this family. A total of 7 against a balance of 5
    // reads $7 and $5.0.
    insufficientMessage: (amounts, lookupBalance) =>
      `Insufficient balance. Required: $${amounts.total}, Available: $${realNumberText(lookupBalance)}`,
    errorTexts: null,
    receiptRows: amountReceipt(wholeDollars),
  },
  D: {
    id: 'D',
    write: 'transaction-with-history',
    readsBalanceAfterCommit: true,
    logs: true,
    progress: {
      amounts: (a) => `Total amount: ${a.total}, Discount: 0, Final amount: ${a.charged}`,
      committed: 'Transaction successful',
    },
    amounts: wholeAmountsOf,
    // The discount is a fixed text, since these amounts carry null. A total of 100 is stored as
    // '0.00' and '100.00'.
    record: (base, amounts) => ({
      ...baseFields(base, amounts.total),
      discount: '0.00',
      final_amount: twoDecimalText(amounts.total),
      ...ownerFields(base),
    }),
    insufficientMessage: twoDecimalInsufficient,
    errorTexts: SUPPORT_TEXTS,
    receiptRows: amountReceipt(money),
  },
  E: {
    id: 'E',
    write: 'transaction',
    readsBalanceAfterCommit: true,
    logs: true,
    progress: {
      amounts: (a) => `Total amount: ${a.total}, Payable amount: ${a.charged}`,
      committed: 'Transaction successful, adding to Milyan Night history',
    },
    amounts: wholeAmountsOf,
    // Has no discount field at all, and names its final figure payable_amount, as the panel
    // records do, although nothing is taken off.
    record: (base, amounts) => ({
      ...baseFields(base, amounts.total),
      payable_amount: twoDecimalText(amounts.charged),
      ...ownerFields(base),
    }),
    insufficientMessage: twoDecimalInsufficient,
    errorTexts: SUPPORT_TEXTS,
    // Written out here because it shows both a total and a bet amount but no discount row; a total
    // of 50 appears as $50.00 twice.
    receiptRows: (betType, amounts, time) => [
      row('Bet Type:', betType, 'green'),
      row('Total:', money(amounts.total), 'white'),
      row('Bet Amount:', money(amounts.charged), 'green'),
      row('Time:', time, 'grey'),
    ],
  },
};

/** The message for a failure caught while writing, first match wins. */
export function saveErrorMessage(
  family: SaveFamily,
  errorText: string,
  amounts: SaveAmounts,
  lookupBalance: number,
): string {
  // The fragments are matched by case and in this order, so a text with both permission-denied and
  // the balance wording gives the permission message. Without texts every check is skipped, even
  // the one for the balance.
  const texts = family.errorTexts;
  if (texts) {
    if (errorText.includes('permission-denied')) return texts.permission;
    if (errorText.includes('network')) return texts.network;
    // The message is built anew from the amounts and the balance read at lookup, so it shows that
    // earlier balance even if a later one caused the failure.
    if (errorText.includes('Insufficient balance')) return family.insufficientMessage(amounts, lookupBalance);
  }
  return `Error saving data: ${errorText}`;
}
