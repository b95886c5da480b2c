import {
  collection,
  doc,
  runTransaction,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@/platform/database';
import { NOTIFICATIONS_COLLECTION, P2P_TRANSFER_COLLECTION } from '@/common/collections';
import { LAST_MOVE_FIELD, moveNaming, transferRecordId } from '@/common/last_move';
import {
  buildTransferDocuments,
  type TransferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';

/** A refusal of the transfer itself; the screen shows its message as it stands. */
export class TransferRefusal extends Error {}

/** A failure the transfer raises on its own; its text reads like any other exception's. */
export class TransferException extends Error {
  constructor(text: string) {
    super(`Exception: ${text}`);
  }
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance';
export const INVALID_AMOUNT = 'Please enter valid amount';

/**
 * A balance a transfer may move: a number, or 0 when missing. A text or any other value
 * fails the transfer instead of being taken as 0, which would silently reset that balance.
 */
export function transferBalance(data: DocumentData | undefined, whose: string): number {
  const balance = data?.balance;
  if (balance === undefined || balance === null) return 0;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) {
    throw new TransferException(`The ${whose}'s balance is not a number`);
  }
  return balance;
}

export interface TransferCommit {
  /** The phone time all four documents carry. */
  now: Date;
  /** The sender's document as the committed attempt read it. */
  sender: DocumentData;
}

/**
 * Moves both balances and writes both records and both inbox entries in one transaction.
 * Both documents are read before anything is written, so a concurrent change of either
 * balance makes the store run the body again on the new values; the body does nothing else.
 */
export async function commitTransfer(
  firestore: Firestore,
  senderRef: DocumentReference,
  receiverRef: DocumentReference,
  receiverId: string,
  amounts: TransferAmounts,
  clock: () => Date = () => new Date(),
): Promise<TransferCommit> {
  return runTransaction(firestore, async (transaction) => {
    const senderDoc = await transaction.get(senderRef);
    const receiverDoc = await transaction.get(receiverRef);
    const sender = senderDoc.data();
    const receiver = receiverDoc.data();
    if (!sender) throw new TransferException('Sender account not found');
    if (!receiver) throw new TransferRefusal('Receiver not found');
    const senderBalance = transferBalance(sender, 'sender');
    if (senderBalance < amounts.amount) throw new TransferRefusal(INSUFFICIENT_BALANCE);
    const receiverBalance = transferBalance(receiver, 'receiver');
    const senderAfter = senderBalance - amounts.amount;
    const receiverAfter = receiverBalance + amounts.amountSent;
    // An amount too small to change a balance at its size would take money for nothing or
    // give it from nothing.
    if (!(senderAfter < senderBalance && receiverAfter > receiverBalance)) {
      throw new TransferRefusal(INVALID_AMOUNT);
    }
    // All four documents share one id, which names the receiver, so each side's rule finds the
    // other side's records; both balances name the transfer record of their own side.
    const id = transferRecordId(receiverRef.id, doc(collection(senderRef, P2P_TRANSFER_COLLECTION)).id);
    const move = { [LAST_MOVE_FIELD]: moveNaming(P2P_TRANSFER_COLLECTION, id) };
    transaction.update(senderRef, { balance: senderAfter, ...move });
    transaction.update(receiverRef, { balance: receiverAfter, ...move });
    const now = clock();
    const documents = buildTransferDocuments({ sender, receiver, receiverId }, amounts, now);
    transaction.set(doc(senderRef, P2P_TRANSFER_COLLECTION, id), documents.senderRecord);
    transaction.set(doc(receiverRef, P2P_TRANSFER_COLLECTION, id), documents.receiverRecord);
    transaction.set(doc(senderRef, NOTIFICATIONS_COLLECTION, id), documents.senderEntry);
    transaction.set(doc(receiverRef, NOTIFICATIONS_COLLECTION, id), documents.receiverEntry);
    return { now, sender };
  });
}
