import { DEPOSITS_COLLECTION, WITHDRAW_COLLECTION } from '@/common/collections';
import type {
  CardModel,
  DetailRow,
  StoredRecord,
} from '@/dashboard/dashboard_screens/histories/history_models';
import { twoDecimalsText } from '@/common/decimal_text';
import { fieldText } from '@/common/field_text';
import { amountText, timestampText } from '@/dashboard/dashboard_screens/histories/history_fields';
import { getImagePathForMethod } from '@/dashboard/dashboard_screens/histories/method_logo';
import { statusColor, type StatusRuleName } from '@/dashboard/dashboard_screens/histories/status_colors';

/** A wallet request as the list holds it: a copy of its fields and its time text, worked out once. */
export interface HistoryEntry extends StoredRecord {
  time: string;
}

/** Turns one entry into its details rows, in order. */
type DetailRows = (entry: HistoryEntry) => DetailRow[];

/** Everything in which the deposit history and the withdrawal history differ. */
export interface WalletHistoryVariant {
  screen: 'DepositHistoryScreen' | 'WithdrawHistory';
  detailsScreen: 'DepositDetailsScreen' | 'WithdrawDetailsScreen';
  collection: string;
  title: string;
  emptyText: string;
  /** The word on each card and on the details' header band. */
  caption: string;
  amountField: 'depositAmount' | 'withdrawAmount';
  detailsTitle: string;
  /** Prefix of the failure's debug-log line; the withdrawal list logs the bare error text. */
  logPrefix: string;
  detailRows: DetailRows;
}

const UNKNOWN = 'Unknown';

/** The request's time: "Unknown time" without one; a time that is not a timestamp fails the read. */
export function historyEntry(id: string, data: Readonly<Record<string, unknown>>): HistoryEntry {
  const stored = data.timestamp;
  if (stored === undefined || stored === null) return { id, data, time: 'Unknown time' };
  const time = timestampText(stored);
  if (time === null) throw new TypeError(`timestamp of ${id} is not a timestamp: ${JSON.stringify(stored)}`);
  return { id, data, time };
}

const text = (entry: HistoryEntry, field: string) => fieldText(entry.data[field], UNKNOWN);
// Every wallet amount, rate and fee is stored as a floating-point number.
const floatText = (entry: HistoryEntry, field: string) => amountText(entry.data[field], 'float', UNKNOWN);

function sharedRows(variant: Pick<WalletHistoryVariant, 'amountField'>, statusRule: StatusRuleName) {
  return {
    amount: (entry: HistoryEntry): DetailRow => ({
      label: 'Amount',
      value: `$${floatText(entry, variant.amountField)}`,
    }),
    status: (entry: HistoryEntry): DetailRow => {
      const status = text(entry, 'status');
      return { label: 'Status', value: status, color: statusColor(statusRule, status) };
    },
    time: (entry: HistoryEntry): DetailRow => ({ label: 'Time', value: entry.time }),
    names: (entry: HistoryEntry): DetailRow[] => [
      { label: 'User Name', value: text(entry, 'userName') },
      { label: 'User ID', value: text(entry, 'userID') },
    ],
  };
}

const deposit = sharedRows({ amountField: 'depositAmount' }, 'depositDetails');
const withdraw = sharedRows({ amountField: 'withdrawAmount' }, 'withdrawDetails');

export const WALLET_HISTORIES = {
  DepositHistoryScreen: {
    screen: 'DepositHistoryScreen',
    detailsScreen: 'DepositDetailsScreen',
    collection: DEPOSITS_COLLECTION,
    title: 'Deposit History',
    emptyText: 'No deposit history found.',
    caption: 'Deposit',
    amountField: 'depositAmount',
    detailsTitle: 'Deposit Details',
    logPrefix: 'Error fetching deposit history: ',
    detailRows: (entry) => [
      deposit.amount(entry),
      // The receiving number is kept even when empty, so the brackets show empty too.
      { label: 'Method', value: `${text(entry, 'method')} (${fieldText(entry.data.personalNumber, '')})` },
      deposit.status(entry),
      deposit.time(entry),
      ...deposit.names(entry),
      { label: 'Payable Amount', value: twoDecimalsText(entry.data.payableAmount, UNKNOWN) },
      { label: 'Gateway Fee', value: twoDecimalsText(entry.data.gatewayFee, UNKNOWN) },
      { label: 'Buy Rate', value: floatText(entry, 'buyRate') },
    ],
  },
  WithdrawHistory: {
    screen: 'WithdrawHistory',
    detailsScreen: 'WithdrawDetailsScreen',
    collection: WITHDRAW_COLLECTION,
    title: 'Withdraw History',
    emptyText: 'No withdraw history found.',
    caption: 'Withdraw',
    amountField: 'withdrawAmount',
    detailsTitle: 'Withdraw Details',
    logPrefix: '',
    detailRows: (entry) => {
      const id = fieldText(entry.data.id, '');
      return [
        withdraw.amount(entry),
        { label: 'Method', value: id === '' ? text(entry, 'method') : `${text(entry, 'method')} (${id})` },
        withdraw.status(entry),
        withdraw.time(entry),
        ...withdraw.names(entry),
        // The local-currency total of the withdrawal; there is no fee on a withdrawal.
        { label: 'Payable Amount', value: twoDecimalsText(entry.data.totalAmount, UNKNOWN) },
        { label: 'Buy Rate', value: floatText(entry, 'sellRate') },
      ];
    },
  },
} as const satisfies Record<string, WalletHistoryVariant>;

export type WalletHistoryName = keyof typeof WALLET_HISTORIES;

export function walletCard(variant: WalletHistoryVariant, entry: HistoryEntry): CardModel {
  const method = fieldText(entry.data.method, UNKNOWN);
  const status = fieldText(entry.data.status, '');
  return {
    caption: variant.caption,
    amount: `$${amountText(entry.data[variant.amountField], 'float', '0')}`,
    logo: getImagePathForMethod(method),
    text: `Pay Via ${method}`,
    status: { text: status, color: statusColor('walletCard', status) },
    time: entry.time,
  };
}
