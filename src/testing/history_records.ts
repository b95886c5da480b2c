/**
 * Wallet and bet records for the history screens' tests, made by their writers' own builders
 * (the deposit request, the withdrawal request, the Thai history copy), so each field is
 * exactly what the app stores. The figures are a plain example; `overrides` then stands in for
 * what a writer never stores but the operator's tool or an older app may have left: a changed
 * status, a missing field, a null time. A field set to `undefined` is left out of the record.
 */
import {
  addDoc,
  collection,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from '@/platform/database';
import { USERS_COLLECTION } from '@/common/collections';
import { buildUserDocument } from '@/testing/builders';
import { buildDepositRequest } from '@/dashboard/dashboard_screens/deposit/deposit_request';
import { buildWithdrawRequest } from '@/dashboard/dashboard_screens/withdraw/withdraw_request';
import type { PayoutKey } from '@/dashboard/dashboard_screens/withdraw/withdraw_methods';
import { thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  readThaiBet,
  thaiHistoryCopy,
  thaiRecord,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_bets';

function withOverrides(base: DocumentData, overrides: DocumentData): DocumentData {
  const merged: DocumentData = { ...base, ...overrides };
  for (const [field, value] of Object.entries(merged)) if (value === undefined) delete merged[field];
  return merged;
}

/** A phone-clock time, as the wallet writers stamp their requests. */
export const phoneTime = (date: Date): Timestamp => Timestamp.fromDate(date);

export const REQUEST_TIME = new Date(2025, 2, 16, 14, 5, 9, 120);

/** The user document a request is built from, with the fields the request builders read. */
function requester(userId: string): { id: string; data: () => DocumentData } {
  const data = buildUserDocument({ userId });
  return { id: userId, data: () => data };
}

/** A 50 USD Bkash deposit request as the payment screen files it. */
export function depositRequest(userId: string, overrides: DocumentData = {}): DocumentData {
  // The builder reads only the snapshot's id and data.
  const user = requester(userId) as unknown as DocumentSnapshot;
  const request = buildDepositRequest(
    user,
    {
      values: {
        methodName: 'Bkash',
        imagePath: 'assets/images/bkash.png',
        depositAmount: 50,
        buyRate: 117.86,
        gatewayFee: 117.86,
        payableAmount: 5892.8,
      },
      first: 'TX9K2M',
      second: '01712345678',
      personalNumber: '01811111111',
    },
    REQUEST_TIME,
  );
  return withOverrides(request, overrides);
}

/** The account fields each payout method files, as its form trims them. */
const PAYOUTS: Record<string, Partial<Record<PayoutKey, string>>> = {
  Bank: {
    bankName: 'Sonali Bank',
    branchName: 'Motijheel',
    accountName: 'Rina Uddin',
    accountNumber: '0012345',
  },
  'Debit Card': { accountNumber: '4111111111111111' },
};

/** A 20 USD withdrawal request at the default sell rate, as the withdrawal form files it. */
export function withdrawalRequest(
  userId: string,
  method = 'Bkash',
  overrides: DocumentData = {},
): DocumentData {
  const order = {
    userDocId: userId,
    methodName: method,
    amount: 20,
    sellRate: 116,
    payout: PAYOUTS[method] ?? { id: '01712345678' },
  };
  return withOverrides(buildWithdrawRequest(order, requester(userId).data(), REQUEST_TIME), overrides);
}

/** Rows of a Thai form as typed: [number, stake] or, on 3UP Game, [number, straight, rumble]. */
export type ThaiRows = Array<[string, string] | [string, string, string]>;

/** The Thai bet history record the named form's save adds for these rows. */
export function thaiHistoryRecord(
  userId: string,
  userName: string,
  formName: string,
  rows: ThaiRows,
): DocumentData {
  const form = thaiForm(formName);
  const bet = readThaiBet(form, {
    numbers: rows.map((row) => row[0]),
    straights: rows.map((row) => row[1]),
    rumbles: form.rumble ? rows.map((row) => row[2] ?? '') : null,
  });
  return thaiHistoryCopy(form, userId, userName, thaiRecord(form, { userId, userName }, bet));
}

/** Adds a record to a subcollection of the player's user document, as its writer does. */
export function addUserRecord(
  admin: Firestore,
  userId: string,
  subcollection: string,
  record: DocumentData,
): Promise<DocumentReference> {
  return addDoc(collection(admin, USERS_COLLECTION, userId, subcollection), record);
}
