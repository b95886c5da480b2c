/**
 * Wallet and bet records as their writers store them, for the history screens' tests: a
 * deposit request, a withdrawal request and a Thai bet history record, field by field and
 * typed as each writer types them. The market bet history records and the transfer records
 * come from their writers themselves.
 *
 * In every `overrides`, a field set to `undefined` is left out of the record.
 */
import {
  addDoc,
  collection,
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@/platform/database';
import { USERS_COLLECTION } from '@/common/collections';

function withOverrides(base: DocumentData, overrides: DocumentData): DocumentData {
  const merged: DocumentData = { ...base, ...overrides };
  for (const [field, value] of Object.entries(merged)) if (value === undefined) delete merged[field];
  return merged;
}

/** A phone-clock time, as the wallet writers stamp their requests. */
export const phoneTime = (date: Date): Timestamp => Timestamp.fromDate(date);

/** A deposit request by a mobile-wallet method: every amount a floating-point number, status "Pending". */
export function depositRequest(userId: string, overrides: DocumentData = {}): DocumentData {
  return withOverrides(
    {
      userID: userId,
      userName: 'Rina Uddin',
      method: 'Bkash',
      depositAmount: 50,
      buyRate: 117.86,
      gatewayFee: 117.86,
      payableAmount: 5892.8,
      transactionId: 'TX9K2M',
      personalWallet: '01712345678',
      personalNumber: '01811111111',
      timestamp: phoneTime(new Date(2025, 2, 16, 14, 5, 9, 120)),
      status: 'Pending',
    },
    overrides,
  );
}

/** The fields a withdrawal request carries for its method, beside the common ones. */
const PAYOUT_FIELDS: Record<string, DocumentData> = {
  Bank: {
    bankName: 'Sonali Bank',
    branchName: 'Motijheel',
    accountName: 'Rina Uddin',
    accountNumber: '0012345',
  },
  'Debit Card': { accountNumber: '4111111111111111' },
};

/** A withdrawal request: `id` for the wallets and Binance, the bank or card fields otherwise. */
export function withdrawalRequest(
  userId: string,
  method = 'Bkash',
  overrides: DocumentData = {},
): DocumentData {
  return withOverrides(
    {
      userID: userId,
      userName: 'Rina Uddin',
      withdrawAmount: 20,
      takenAmount: 20,
      sellRate: 116,
      totalAmount: 2320,
      method,
      timestamp: phoneTime(new Date(2025, 2, 17, 9, 30, 0, 0)),
      status: 'Pending',
      ...(PAYOUT_FIELDS[method] ?? { id: '01712345678' }),
    },
    overrides,
  );
}

export type ThaiKind =
  | '3UP Game'
  | '3UP Single Digit'
  | '3UP Total'
  | '2UP Direct'
  | 'Down Game'
  | 'Down Single Digit'
  | 'Down Total';

const DISCOUNT_RATE: Partial<Record<ThaiKind, number>> = {
  '3UP Game': 0.2,
  'Down Game': 0.1,
  '2UP Direct': 0.05,
};

export interface ThaiLine {
  number: string;
  straight: number;
  /** 3UP Game lines only. */
  rumble?: number;
}

/**
 * A Thai bet history record of a kind, from its bet lines. The single-digit kinds carry no
 * discount and no final amount; 3UP Game also carries the rumble total and rumble stakes.
 */
export function thaiHistoryRecord(
  userId: string,
  userName: string,
  kind: ThaiKind,
  lines: ThaiLine[],
): DocumentData {
  const straight = lines.reduce((sum, line) => sum + line.straight, 0);
  const rumble = lines.reduce((sum, line) => sum + (line.rumble ?? 0), 0);
  const total = straight + rumble;
  const rate = DISCOUNT_RATE[kind];
  const bets = lines.map((line) =>
    kind === '3UP Game'
      ? { bet_number: line.number, straight_amount: line.straight, rumble_amount: line.rumble ?? 0 }
      : { bet_number: line.number, straight_amount: line.straight },
  );
  return {
    user_id: userId,
    user_name: userName,
    bets,
    total_straight: straight,
    ...(kind === '3UP Game' ? { total_rumble: rumble } : {}),
    total_amount: total,
    ...(rate === undefined ? {} : { discount: total * rate, final_amount: total - total * rate }),
    bet_type: kind,
    game_type: kind,
    bets_count: bets.length,
    timestamp: serverTimestamp(),
    status: 'completed',
  };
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
