import { format } from 'date-fns';
import {
  collection,
  doc,
  getDoc,
  increment,
  runTransaction,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@/platform/database';
import { readBetLines } from '@/common/bet_rows';
import { findUserDocument } from '@/common/user_lookup';
import { playerDisplayName } from '@/common/display_name';
import { USERS_COLLECTION } from '@/common/user_document';
import type { Services } from '@/platform/services';
import type { MarketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import {
  SAVE_FAMILIES,
  saveErrorMessage,
  type ReceiptRow,
  type SaveAmounts,
  type SaveFamily,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/save_families';

export const BET_COLLECTION = 'kalyan_lottery';
export const HISTORY_COLLECTION = 'kalyan_history';

/** What the save needs of its form's state. */
export interface MarketSaveHost {
  readonly form: MarketForm;
  readonly services: Services;
  numberTexts(): string[];
  amountTexts(): string[];
  clearRows(): void;
  addToKalyanHistory(userId: string, userName: string, record: DocumentData): Promise<void>;
  /** A red message for 4 seconds; dropped once the form has closed. */
  showSaveMessage(text: string): void;
  showReceipt(title: string, rows: ReceiptRow[]): void;
}

/** A failure raised by the save's own transaction body; its text starts "Exception: ". */
export class SaveException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function balanceOf(data: DocumentData | undefined): number {
  const balance = data?.balance;
  return typeof balance === 'number' ? balance : 0;
}

/** dd-MM-yyyy HH:mm, the receipt's time. */
export function receiptTime(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm');
}

/**
 * The balance is compared inside the transaction, because another debit may land
 * between the lookup and the commit; a retried body reads the lowered balance again.
 */
async function commitBet(
  firestore: Firestore,
  family: SaveFamily,
  userRef: DocumentReference,
  record: DocumentData,
  amounts: SaveAmounts,
  log: (line: string) => void,
): Promise<void> {
  await runTransaction(firestore, async (transaction) => {
    const user = await transaction.get(userRef);
    if (!user.exists()) throw new SaveException('User document does not exist');
    const balance = balanceOf(user.data());
    if (balance < amounts.charged) throw new SaveException('Insufficient balance');
    transaction.set(doc(collection(userRef, BET_COLLECTION)), record);
    if (family.write === 'transaction-with-history') {
      transaction.set(doc(collection(userRef, HISTORY_COLLECTION)), record);
    }
    transaction.update(userRef, { balance: increment(-amounts.charged) });
    if (family.logs) log(`Transaction: Deducting ${amounts.charged} from balance ${balance}`);
  });
}

/** The save of a confirmed market bet form, the same thirteen steps for every family. */
export async function saveMarketBet(host: MarketSaveHost): Promise<void> {
  const { form, services } = host;
  const family = SAVE_FAMILIES[form.family];
  const firestore = services.firestore;
  const progress = family.progress;
  const log = (line: string) => services.log.debugLog(line);
  const progressLog = (line: string) => {
    if (progress) log(line);
  };

  const email = services.auth.currentUser?.email;
  if (!email) {
    progressLog('Error: User not logged in or email is null');
    host.showSaveMessage('User not logged in.');
    return;
  }

  progressLog(`Fetching user document for email: ${email}`);
  // A failing lookup ends the save with nothing shown: it escapes to the caller.
  const userDoc = await findUserDocument(firestore, email);
  if (!userDoc) {
    progressLog(`Error: User document not found for email: ${email}`);
    host.showSaveMessage('User document not found.');
    return;
  }
  const userId = userDoc.id;
  const userName = playerDisplayName(userDoc.data());
  progressLog(`User document found: ID=${userId}, Name=${userName}`);
  const lookupBalance = balanceOf(userDoc.data());
  progressLog(`Current balance: ${lookupBalance}`);

  const { lines, total } = readBetLines(host.numberTexts(), host.amountTexts());
  if (lines.length === 0) {
    progressLog('Error: No valid bets to save');
    host.showSaveMessage('No valid bets to save.');
    return;
  }

  const amounts = family.amounts(total);
  if (progress) log(progress.amounts(amounts));
  if (amounts.charged > lookupBalance) {
    progressLog(`Error: Insufficient balance. Required: ${amounts.charged}, Available: ${lookupBalance}`);
    host.showSaveMessage(family.insufficientMessage(amounts, lookupBalance));
    return;
  }

  const record = family.record({ betType: form.betType, bets: lines, userId, userName }, amounts);
  const userRef = doc(firestore, USERS_COLLECTION, userId);
  try {
    await commitBet(firestore, family, userRef, record, amounts, log);
    if (progress) log(progress.committed);
    if (family.copiesHistoryAfterCommit) await host.addToKalyanHistory(userId, userName, record);
    host.clearRows();
    if (family.readsBalanceAfterCommit) {
      const after = await getDoc(userRef);
      log(`Updated balance after transaction: ${balanceOf(after.data())}`);
    }
    host.showReceipt(form.receiptTitle, family.receiptRows(form.betType, amounts, receiptTime(new Date())));
  } catch (error) {
    const text = String(error);
    host.showSaveMessage(saveErrorMessage(family, text, amounts, lookupBalance));
    if (family.logs) log(`Error in ${form.save}: ${text}`);
  }
}
