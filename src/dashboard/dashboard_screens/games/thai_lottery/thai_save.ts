import { THAI_BETS_COLLECTION, THAI_HISTORY_COLLECTION } from '@/common/collections';
import { playerDisplayName } from '@/common/display_name';
import {
  InsufficientBalanceError,
  saveBet,
  type BetSaveFamily,
  type BetSaveHost,
} from '@/dashboard/dashboard_screens/games/bet_save';
import type { ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';
import type { ThaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  insufficientMessage,
  readThaiBet,
  THAI_RECEIPT_TITLE,
  thaiBalance,
  thaiReceiptRows,
  thaiRecord,
  type ThaiAmounts,
  type ThaiRowTexts,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_bets';

/** What the save needs of its form's state. */
export interface ThaiSaveHost extends BetSaveHost<ReceiptRow> {
  readonly form: ThaiForm;
  rowTexts(): ThaiRowTexts;
}

const THAI_TEXTS = {
  notSignedIn: 'User not logged in or email not found.',
  noUserDocument: 'User document not found.',
  noBets: 'Please enter at least one valid bet.',
};

/**
 * The save family of a Thai form, made from its entry of the forms table (the way it
 * counts, its discount, its rumble stake). The record and the debit are one commit that re-reads
 * the balance, so two saves racing for one balance never take it below zero; the one
 * refused there says so with the balance it found.
 */
function thaiSaveFamily(form: ThaiForm): BetSaveFamily<ThaiAmounts> {
  return {
    write: 'transaction',
    betsCollection: THAI_BETS_COLLECTION,
    historyCollection: THAI_HISTORY_COLLECTION,
    texts: THAI_TEXTS,
    playerName: (user) => playerDisplayName(user, 'Unknown'),
    balanceOf: (user) => thaiBalance(form, user),
    insufficientMessage: (amounts, balance) => insufficientMessage(form, amounts, balance),
    failureMessage: (error, amounts) =>
      error instanceof InsufficientBalanceError
        ? insufficientMessage(form, amounts, error.balance)
        : `Error saving data: ${String(error)}`,
    note: () => null,
    readsBalanceAfterCommit: false,
  };
}

export function saveThaiBet(host: ThaiSaveHost): Promise<void> {
  const { form } = host;
  return saveBet(host, {
    family: thaiSaveFamily(form),
    readBet: () => {
      const bet = readThaiBet(form, host.rowTexts());
      return bet.lines.length === 0 ? null : bet;
    },
    record: (owner, bet) => thaiRecord(form, owner, bet),
    receipt: (amounts, time) => ({ title: THAI_RECEIPT_TITLE, rows: thaiReceiptRows(form, amounts, time) }),
    failureLogPrefix: null,
  });
}
