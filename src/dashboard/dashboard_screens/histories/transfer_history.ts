import type {
  CardModel,
  DetailRow,
  StoredRecord,
} from '@/dashboard/dashboard_screens/histories/history_models';
import { fieldText } from '@/common/field_text';
import { amountText, timestampText } from '@/dashboard/dashboard_screens/histories/history_fields';
import { statusColor } from '@/dashboard/dashboard_screens/histories/status_colors';

/*
 * A transfer record as the transfer writes it, one under each player: the sender's with
 * `amountEntered` (what was typed) and the receiver's with `amount` (that less the 1 % charge).
 * Every amount is a floating-point number, so an entered 10 shows as 10.0.
 */

export const TRANSFER_LOGO = 'assets/images/p2ptransfer.png';

// The transfer always writes a timestamp; anything else shows no time rather than a wrong one.
const timeText = (record: StoredRecord) => timestampText(record.data.timestamp) ?? '';

export function transferCard(record: StoredRecord): CardModel {
  const { amountEntered, amount } = record.data;
  const shown = amountEntered === undefined ? amount : amountEntered;
  const status = fieldText(record.data.status, '');
  return {
    caption: 'P2P',
    amount: `$${amountText(shown, 'float', '')}`,
    logo: TRANSFER_LOGO,
    text: 'P2P',
    status: { text: status, color: statusColor('transferCard', status) },
    time: timeText(record),
  };
}

/** Only "sent" exactly is the sender's side; anything else reads as a received record. */
export function isSentRecord(record: StoredRecord): boolean {
  return record.data.type === 'sent';
}

export function transferDetailRows(record: StoredRecord): DetailRow[] {
  const sent = isSentRecord(record);
  const { data } = record;
  const status = fieldText(data.status, 'Pending');
  return [
    { label: 'Name', value: fieldText(sent ? data.toName : data.fromName, '') },
    { label: 'ID', value: fieldText(sent ? data.toReferralId : data.fromReferralId, '') },
    { label: 'Amount', value: `$${amountText(sent ? data.amountEntered : data.amount, 'float', '')}` },
    { label: 'Method', value: 'P2P' },
    { label: 'Send from', value: fieldText(data.fromName, 'Unknown') },
    { label: 'Status', value: status, color: statusColor('transferDetails', status) },
    { label: 'Date', value: timeText(record) },
  ];
}
