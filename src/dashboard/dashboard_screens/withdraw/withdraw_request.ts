import {
  collection,
  doc,
  runTransaction,
  Timestamp,
  type DocumentData,
  type Firestore,
} from '@/platform/database';
import { USERS_COLLECTION, WITHDRAW_COLLECTION } from '@/common/collections';
import { playerDisplayName } from '@/common/display_name';
import { LAST_MOVE_FIELD, moveNaming } from '@/common/last_move';
import { parseBalance } from '@/dashboard/dashboard_values';
import type { PayoutKey } from '@/dashboard/dashboard_screens/withdraw/withdraw_methods';

export const INSUFFICIENT_FOR_WITHDRAWAL = 'Insufficient balance for withdrawal.';
/** Also the answer to 0, to text that is no number, and to an amount no balance could hold. */
export const INVALID_WITHDRAW_AMOUNT = 'Please enter a valid withdraw amount.';

/** The withdrawal cannot be filed as asked; nothing was written. */
export class WithdrawRefusal extends Error {}

export interface WithdrawOrder {
  userDocId: string;
  methodName: string;
  amount: number;
  sellRate: number;
  /** The method's account fields, already trimmed. */
  payout: Partial<Record<PayoutKey, string>>;
}

/** The "Pending" request as the operator's tool reads it, built from the document read in the transaction. */
export function buildWithdrawRequest(order: WithdrawOrder, user: DocumentData, now: Date): DocumentData {
  return {
    userID: order.userDocId,
    userName: playerDisplayName(user),
    withdrawAmount: order.amount,
    takenAmount: order.amount,
    sellRate: order.sellRate,
    totalAmount: order.amount * order.sellRate,
    method: order.methodName,
    timestamp: Timestamp.fromDate(now),
    status: 'Pending',
    ...order.payout,
  };
}

/**
 * Debits the balance and files the request in one transaction. The balance is checked on the
 * value read here, not the one the form showed: a bet or transfer may have lowered it since, and
 * a concurrent change makes the store run the body again on the new value.
 */
export async function commitWithdrawal(
  firestore: Firestore,
  order: WithdrawOrder,
  clock: () => Date = () => new Date(),
): Promise<void> {
  // Without a user document the form has no id; an empty one would name the collection itself.
  if (order.userDocId === '') throw new Error('User account not found');
  const userRef = doc(firestore, USERS_COLLECTION, order.userDocId);
  await runTransaction(firestore, async (transaction) => {
    const user = await transaction.get(userRef);
    const data = user.data();
    if (!data) throw new Error('User account not found');
    const balance = parseBalance(data.balance);
    if (balance < order.amount) throw new WithdrawRefusal(INSUFFICIENT_FOR_WITHDRAWAL);
    const after = balance - order.amount;
    // An amount too small to change a balance of this size would be paid out without a debit.
    if (!(after < balance)) throw new WithdrawRefusal(INVALID_WITHDRAW_AMOUNT);
    const requestRef = doc(collection(userRef, WITHDRAW_COLLECTION));
    transaction.update(userRef, {
      balance: after,
      [LAST_MOVE_FIELD]: moveNaming(WITHDRAW_COLLECTION, requestRef.id),
    });
    transaction.set(requestRef, buildWithdrawRequest(order, data, clock()));
  });
}
