import { Timestamp, type DocumentData } from '@/platform/database';
import { playerDisplayName } from '@/common/display_name';
import { twoDecimalText } from '@/common/bet_rows';
import { plainNumberText } from '@/common/plain_number_text';
import { standardDateTimeText } from '@/common/date_time_text';

/** The share of every transfer that the receiver does not get. */
export const TRANSFER_CHARGE_RATE = 0.01;

export interface TransferAmounts {
  /** What the sender typed and loses. */
  amount: number;
  charge: number;
  /** What the receiver gets. */
  amountSent: number;
}

/** Unrounded: what is stored is what was computed; only the texts show two decimals. */
export function transferAmounts(amount: number): TransferAmounts {
  const charge = amount * TRANSFER_CHARGE_RATE;
  return { amount, charge, amountSent: amount - charge };
}

/** Records and inbox entries name a player "Unknown" rather than leave the name blank. */
function storedName(data: DocumentData): string {
  return playerDisplayName(data) || 'Unknown';
}

/** The sender's own id for the receiver's record: `userId`, else `referralId`, else null. */
function senderReferralId(sender: DocumentData): unknown {
  return sender.userId ?? sender.referralId ?? null;
}

export interface TransferParties {
  sender: DocumentData;
  receiver: DocumentData;
  /** The receiver's id as the sender typed it, trimmed. */
  receiverId: string;
}

export interface TransferDocuments {
  senderRecord: DocumentData;
  receiverRecord: DocumentData;
  senderEntry: DocumentData;
  receiverEntry: DocumentData;
}

/** The four documents of one transfer, all carrying the same phone time. */
export function buildTransferDocuments(
  parties: TransferParties,
  amounts: TransferAmounts,
  now: Date,
): TransferDocuments {
  const { sender, receiver, receiverId } = parties;
  const { amount, charge, amountSent } = amounts;
  const senderName = storedName(sender);
  const receiverName = storedName(receiver);
  const timestamp = Timestamp.fromDate(now);
  const sent = twoDecimalText(amountSent);
  return {
    senderRecord: {
      type: 'sent',
      toReferralId: receiverId,
      toName: receiverName,
      fromName: senderName,
      amountEntered: amount,
      amountSent,
      charge,
      timestamp,
      status: 'Success',
    },
    receiverRecord: {
      type: 'received',
      fromReferralId: senderReferralId(sender),
      fromName: senderName,
      amount: amountSent,
      timestamp,
      status: 'Success',
    },
    senderEntry: {
      // A document without an address stores null, as a missing field reads, instead of failing the write.
      email: sender.email ?? null,
      title: 'P2P Transfer',
      body: `You sent $${sent} to ${receiverName}. Charge: $${twoDecimalText(charge)}`,
      type: 'p2p_sent',
      amount,
      charge,
      receiverName,
      isRead: false,
      timestamp,
    },
    receiverEntry: {
      email: receiver.email ?? null,
      title: 'P2P Transfer Received',
      body: `You received $${sent} from ${senderName}`,
      type: 'p2p_received',
      amount: amountSent,
      senderName,
      isRead: false,
      timestamp,
    },
  };
}

export interface TransferPush {
  body: string;
  data: Record<string, string>;
}

/**
 * The push to the receiver. Its body names the sender by first name only, and says "Unknown"
 * only when that field is missing; the data's name is the full display name, blank or not.
 */
export function buildTransferPush(sender: DocumentData, amounts: TransferAmounts, now: Date): TransferPush {
  const firstName = typeof sender.firstName === 'string' ? sender.firstName : 'Unknown';
  return {
    body: `You received $${twoDecimalText(amounts.amountSent)} from ${firstName}`,
    data: {
      type: 'p2p_received',
      amount: plainNumberText(amounts.amountSent, 'float'),
      senderName: playerDisplayName(sender),
      // ISO 8601 local time without a zone: the standard text with its "T".
      timestamp: standardDateTimeText(now).replace(' ', 'T'),
    },
  };
}
