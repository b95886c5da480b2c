/**
 * The deposit request a player files on the payment screen, and its save with the ten-minute
 * cool-down. The request lives in `users/{userDoc}/deposits`; the operator's tool later sets its
 * `status`. What a card request keeps: the holder, the expiry and the number masked to its last
 * four digits; the security code never leaves the card form.
 */
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from '@/platform/database';
import {
  DEPOSIT_GUARD_COLLECTION,
  DEPOSIT_GUARD_ID,
  DEPOSITS_COLLECTION,
  USERS_COLLECTION,
} from '@/common/collections';
import { playerDisplayName } from '@/common/display_name';
import { nextMarker } from '@/common/deposit_marker';
import { BINANCE, DEBIT_CARD } from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import type { PaymentValues } from '@/dashboard/dashboard_screens/deposit/deposit_figures';

export const PENDING = 'Pending';
export const COOL_DOWN_MINUTES = 10;

export function waitMessage(minutes: number): string {
  return `You must wait ${minutes} more minute(s) before making another deposit.`;
}

/**
 * Minutes still to wait after the newest request, or 0. Whole minutes cut toward zero, so a
 * request stamped ahead of the phone's clock makes the wait longer than ten.
 */
export function minutesToWait(newestMillis: number, nowMillis: number): number {
  const elapsed = Math.trunc((nowMillis - newestMillis) / 60_000);
  return elapsed < COOL_DOWN_MINUTES ? COOL_DOWN_MINUTES - elapsed : 0;
}

/** A card number as stored: every digit but the last four hidden. */
export function maskCardNumber(cardNumber: string): string {
  const hidden = Math.max(cardNumber.length - 4, 0);
  return '*'.repeat(hidden) + cardNumber.slice(hidden);
}

/** The name fields must exist on the user document (null counts as empty). */
function requireNameFields(data: DocumentData): void {
  for (const field of ['firstName', 'lastName']) {
    if (!(field in data)) throw new Error(`field "${field}" does not exist within the user document`);
  }
}

export interface RequestInput {
  values: PaymentValues;
  /** The two fields of the payment screen, trimmed. */
  first: string;
  second: string;
  /** The receiving number shown on the screen; `undefined` when none was ever read. */
  personalNumber: string | undefined;
}

/** The request as stored, stamped with the phone's clock. */
export function buildDepositRequest(user: DocumentSnapshot, input: RequestInput, now: Date): DocumentData {
  const { values, first, second, personalNumber } = input;
  // Checked where the request is built, after the cool-down: a player who must still wait is
  // told so first, whatever else would fail.
  if (personalNumber === undefined) throw new Error('No receiving number was read');
  const userData = user.data() ?? {};
  requireNameFields(userData);
  const userName = playerDisplayName(userData);
  const request: DocumentData = {
    userID: user.id,
    userName,
    method: values.methodName,
    depositAmount: values.depositAmount,
    buyRate: values.buyRate,
    gatewayFee: values.gatewayFee,
    payableAmount: values.payableAmount,
    transactionId: first,
    personalWallet: second,
    personalNumber,
    timestamp: Timestamp.fromDate(now),
    status: PENDING,
  };
  if (values.methodName === DEBIT_CARD) {
    const card = values.card;
    Object.assign(request, {
      cardHolderName: card?.cardHolderName ?? '',
      cardNumber: maskCardNumber(card?.cardNumber ?? ''),
      expiryDate: card?.expiryDate ?? '',
      code: first,
    });
  } else if (values.methodName === BINANCE) {
    Object.assign(request, { binancePayId: first, binanceEmail: second });
  }
  return request;
}

export type SaveOutcome = { saved: true; id: string } | { saved: false; waitMinutes: number };

/** The instant a request was stamped with; a newest request without a timestamp fails the save. */
function requestStamp(request: DocumentSnapshot | undefined): number | null {
  if (!request) return null;
  const stamp: unknown = request.data()?.timestamp;
  if (!(stamp instanceof Timestamp)) throw new Error('The newest deposit request has no timestamp');
  return stamp.toMillis();
}

/**
 * Checks the cool-down and adds the request in one transaction. Every save reads and rewrites
 * the player's marker document, so two saves at once (two presses, or two phones of the same
 * player) conflict: the later one runs again, now sees the earlier request, and waits.
 *
 * The marker and the newest request are asked for at once. The query may then be answered
 * before a request of another phone that the marker read already sees, so the marker's own
 * stamp (every save writes its request's) counts as a request too: the later of the two rules.
 */
export async function saveDepositRequest(
  firestore: Firestore,
  user: DocumentSnapshot,
  input: RequestInput,
  now: () => Date = () => new Date(),
): Promise<SaveOutcome> {
  const userPath = [USERS_COLLECTION, user.id] as const;
  const deposits = collection(firestore, ...userPath, DEPOSITS_COLLECTION);
  const marker = doc(firestore, ...userPath, DEPOSIT_GUARD_COLLECTION, DEPOSIT_GUARD_ID);
  const newest = query(deposits, orderBy('timestamp', 'desc'), limit(1));
  return runTransaction(firestore, async (transaction) => {
    const [guard, requests] = await Promise.all([transaction.get(marker), getDocs(newest)]);
    const stamps = [requestStamp(requests.docs[0])];
    const marked: unknown = guard.get('timestamp');
    if (marked instanceof Timestamp) stamps.push(marked.toMillis());
    const latest = Math.max(...stamps.filter((stamp) => stamp !== null));
    if (Number.isFinite(latest)) {
      const waitMinutes = minutesToWait(latest, now().getTime());
      if (waitMinutes > 0) return { saved: false, waitMinutes };
    }
    const request = buildDepositRequest(user, input, now());
    const requestRef = doc(deposits);
    transaction.set(requestRef, request);
    transaction.set(marker, nextMarker(guard.data(), requestRef.id, request.timestamp, serverTimestamp()));
    return { saved: true, id: requestRef.id };
  });
}
