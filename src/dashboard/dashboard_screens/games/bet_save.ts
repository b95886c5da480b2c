import {
  collection,
  doc,
  getDoc,
  increment,
  runTransaction,
  setDoc,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@/platform/database';
import { format } from 'date-fns';
import { findUserDocument } from '@/common/user_lookup';
import { USERS_COLLECTION } from '@/common/collections';
import { LAST_MOVE_FIELD, moveNaming } from '@/common/last_move';
import { logError } from '@/platform/log';
import type { Services } from '@/platform/services';

/** What every family's amounts carry: the amount the balance is lowered by. */
export interface ChargedAmounts {
  charged: number;
}

/** A bet as the rows give it: its lines and its amounts. */
export interface RowsBet<Amounts extends ChargedAmounts, Line> {
  lines: Line[];
  amounts: Amounts;
}

/**
 * How a family commits. Both run one transaction that re-reads the balance, so another
 * debit landing between the lookup and the commit can never drive it below zero; the
 * second also writes the history copy inside it, the first adds it after the commit.
 */
export type WriteKind = 'transaction' | 'transaction-with-history';

export function copiesHistoryAfterCommit(write: WriteKind): boolean {
  return write === 'transaction';
}

/** The steps of a save that a family may note in the debug log. */
export type SaveEvent<Amounts> =
  | { kind: 'notSignedIn' }
  | { kind: 'lookup'; email: string }
  | { kind: 'noUserDocument'; email: string }
  | { kind: 'found'; userId: string; userName: string }
  | { kind: 'balance'; balance: number }
  | { kind: 'noBets' }
  | { kind: 'amounts'; amounts: Amounts }
  | { kind: 'insufficient'; amounts: Amounts; balance: number }
  | { kind: 'deducting'; charged: number; balance: number }
  | { kind: 'committed' }
  | { kind: 'balanceAfter'; balance: number };

/** The messages a family shows before anything is written. */
export interface SaveTexts {
  notSignedIn: string;
  noUserDocument: string;
  noBets: string;
}

/** Everything in which one family of saves differs from another. */
export interface BetSaveFamily<Amounts extends ChargedAmounts> {
  write: WriteKind;
  /** The subcollections of the user document the bet and its history copy go to. */
  betsCollection: string;
  historyCollection: string;
  texts: SaveTexts;
  playerName(user: DocumentData | undefined): string;
  /** The balance as the family compares it; a throw ends the save before any write. */
  balanceOf(user: DocumentData | undefined): number;
  insufficientMessage(amounts: Amounts, balance: number): string;
  /** The message for a failure caught from the commit on. */
  failureMessage(error: unknown, amounts: Amounts, lookupBalance: number): string;
  /** The debug-log line of a step, or null where the family notes nothing. */
  note(event: SaveEvent<Amounts>): string | null;
  /** Whether the user document is read again after the commit, for the log. */
  readsBalanceAfterCommit: boolean;
}

export interface SaveOwner {
  userId: string;
  userName: string;
}

export interface SaveReceipt<Row> {
  title: string;
  rows: Row[];
}

/** One save: the family and what the form it runs for supplies. */
export interface BetSaveRequest<Amounts extends ChargedAmounts, Line, Row> {
  family: BetSaveFamily<Amounts>;
  /** Reads the rows as they stand now; null when no row gives a bet. */
  readBet(): RowsBet<Amounts, Line> | null;
  record(owner: SaveOwner, bet: RowsBet<Amounts, Line>): DocumentData;
  receipt(amounts: Amounts, time: string): SaveReceipt<Row>;
  /** The prefix of the debug-log line for a failure caught from the commit on, or null. */
  failureLogPrefix: string | null;
}

/** What the save needs of its form's state. */
export interface BetSaveHost<Row> {
  readonly services: Services;
  clearRows(): void;
  /** `betId` is the bet record's id, which its history copy takes as its own. */
  addToHistory(userId: string, userName: string, record: DocumentData, betId: string): Promise<void>;
  /** Runs between emptying the rows and the receipt. */
  beforeReceipt?(): Promise<void>;
  /** A red message for 4 seconds; dropped once the form has closed. */
  showSaveMessage(text: string): void;
  showReceipt(receipt: SaveReceipt<Row>): void;
}

/** A failure raised by the save's own transaction body; its text starts "Exception: ". */
export class SaveException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The balance read inside the transaction no longer covers the charge. */
export class InsufficientBalanceError extends SaveException {
  constructor(readonly balance: number) {
    super('Insufficient balance');
  }
}

/** dd-MM-yyyy HH:mm, the receipt's time. */
export function receiptTime(date: Date): string {
  return format(date, 'dd-MM-yyyy HH:mm');
}

async function commitBet<Amounts extends ChargedAmounts>(
  firestore: Firestore,
  family: BetSaveFamily<Amounts>,
  userRef: DocumentReference,
  record: DocumentData,
  amounts: Amounts,
  note: (event: SaveEvent<Amounts>) => void,
): Promise<string> {
  return runTransaction(firestore, async (transaction) => {
    const user = await transaction.get(userRef);
    if (!user.exists()) throw new SaveException('User document does not exist');
    const balance = family.balanceOf(user.data());
    if (balance < amounts.charged) throw new InsufficientBalanceError(balance);
    const betRef = doc(collection(userRef, family.betsCollection));
    transaction.set(betRef, record);
    if (!copiesHistoryAfterCommit(family.write)) {
      transaction.set(historyCopyRef(userRef, family.historyCollection, betRef.id), record);
    }
    transaction.update(userRef, {
      balance: increment(-amounts.charged),
      [LAST_MOVE_FIELD]: moveNaming(family.betsCollection, betRef.id),
    });
    note({ kind: 'deducting', charged: amounts.charged, balance });
    return betRef.id;
  });
}

/**
 * A history copy has its bet record's id: the backend finds the bet it copies with one read,
 * and a bet, whose copy is written once, is never listed twice.
 */
function historyCopyRef(userRef: DocumentReference, historyCollection: string, betId: string) {
  return doc(collection(userRef, historyCollection), betId);
}

/**
 * The save of a confirmed bet form, the same steps for every family: the signed-in
 * player, the user lookup, the rows, the balance test, the commit, the history copy,
 * the emptied rows and the receipt. A failing lookup ends the save with nothing shown:
 * it escapes to the caller.
 */
export async function saveBet<Amounts extends ChargedAmounts, Line, Row>(
  host: BetSaveHost<Row>,
  request: BetSaveRequest<Amounts, Line, Row>,
): Promise<void> {
  const { services } = host;
  const { family } = request;
  const note = (event: SaveEvent<Amounts>) => {
    const line = family.note(event);
    if (line !== null) services.log(line);
  };

  const email = services.auth.currentUser?.email;
  if (!email) {
    note({ kind: 'notSignedIn' });
    host.showSaveMessage(family.texts.notSignedIn);
    return;
  }

  note({ kind: 'lookup', email });
  const userDoc = await findUserDocument(services.firestore, email);
  if (!userDoc) {
    note({ kind: 'noUserDocument', email });
    host.showSaveMessage(family.texts.noUserDocument);
    return;
  }
  const userId = userDoc.id;
  const userName = family.playerName(userDoc.data());
  note({ kind: 'found', userId, userName });
  const lookupBalance = family.balanceOf(userDoc.data());
  note({ kind: 'balance', balance: lookupBalance });

  const bet = request.readBet();
  if (!bet) {
    note({ kind: 'noBets' });
    host.showSaveMessage(family.texts.noBets);
    return;
  }

  const { amounts } = bet;
  note({ kind: 'amounts', amounts });
  if (amounts.charged > lookupBalance) {
    note({ kind: 'insufficient', amounts, balance: lookupBalance });
    host.showSaveMessage(family.insufficientMessage(amounts, lookupBalance));
    return;
  }

  const record = request.record({ userId, userName }, bet);
  const userRef = doc(services.firestore, USERS_COLLECTION, userId);
  try {
    const betId = await commitBet(services.firestore, family, userRef, record, amounts, note);
    note({ kind: 'committed' });
    if (copiesHistoryAfterCommit(family.write)) await host.addToHistory(userId, userName, record, betId);
    host.clearRows();
    if (family.readsBalanceAfterCommit) {
      const after = await getDoc(userRef);
      note({ kind: 'balanceAfter', balance: family.balanceOf(after.data()) });
    }
    await host.beforeReceipt?.();
    host.showReceipt(request.receipt(amounts, receiptTime(new Date())));
  } catch (error) {
    host.showSaveMessage(family.failureMessage(error, amounts, lookupBalance));
    if (request.failureLogPrefix !== null) logError(services.log, request.failureLogPrefix, error);
  }
}

/**
 * Adds a bet's history copy after its commit. It never fails outward: the bet is already
 * recorded and charged, and only the history listing would miss it.
 */
export async function addHistoryCopy(
  services: Services,
  historyCollection: string,
  userId: string,
  betId: string,
  copy: DocumentData,
  failurePrefix: string,
): Promise<void> {
  try {
    const userRef = doc(services.firestore, USERS_COLLECTION, userId);
    await setDoc(historyCopyRef(userRef, historyCollection, betId), copy);
  } catch (error) {
    logError(services.log, failurePrefix, error);
  }
}
