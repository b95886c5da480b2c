import type { Value, ValueMap } from '@/platform/database/values';
import { Timestamp } from '@/platform/database/timestamp';
import { localSecondFields } from '@/common/closing_time';
import type { RequestFamily } from './documents';
import { textField, type StoredDoc } from './command';

/*
 * What the operator needs of a request to match it with a payment: the amounts, who paid or is
 * to be paid, the reference and the time. Card numbers and security codes stay out: they never
 * reach a screen.
 */

interface FamilyFields {
  noun: string;
  usd: string;
  bdt: string;
  /** Who paid (deposits) or where to pay (withdrawals), by method; the first non-empty wins. */
  party(data: ValueMap): string;
  partyLabel: string;
  reference(data: ValueMap): string;
}

const firstText = (data: ValueMap, ...fields: string[]): string =>
  fields.map((field) => textField(data, field).trim()).find((value) => value !== '') ?? '';

export const REQUEST_FIELDS: Record<RequestFamily, FamilyFields> = {
  deposits: {
    noun: 'deposit',
    usd: 'depositAmount',
    bdt: 'payableAmount',
    partyLabel: 'paid from',
    party: (data) => firstText(data, 'personalWallet', 'binanceEmail'),
    reference: (data) => firstText(data, 'transactionId', 'binancePayId', 'code'),
  },
  withdraw: {
    noun: 'withdrawal',
    usd: 'withdrawAmount',
    bdt: 'totalAmount',
    partyLabel: 'pay to',
    party(data) {
      const bank = ['bankName', 'branchName', 'accountName', 'accountNumber']
        .map((field) => textField(data, field).trim())
        .filter((part) => part !== '');
      return bank.length > 1 ? bank.join(', ') : firstText(data, 'id', 'accountNumber');
    },
    reference: () => '',
  },
};

const pad = (n: number) => String(n).padStart(2, '0');

function instantOf(value: Value | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) return Date.parse(value);
  return null;
}

/** A request's time as the players' wall clock shows it, with the zone it is read in. */
export function requestTimeText(value: Value | undefined, timeZone: string | undefined): string {
  const millis = instantOf(value);
  if (millis === null) return 'no time';
  const [y, mo, d, h, mi] = localSecondFields(millis, timeZone);
  const zone = timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)} (${zone})`;
}

/** A positive finite amount, or null for anything a credit could not be made of. */
export function amountOf(value: Value | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

const money = (value: Value | undefined, currency: string): string =>
  typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)} ${currency}` : `no ${currency}`;

function requestLines(family: RequestFamily, { id, data }: StoredDoc, timeZone?: string): string[] {
  const fields = REQUEST_FIELDS[family];
  const party = fields.party(data);
  const reference = fields.reference(data);
  const details = [
    `${money(data[fields.usd], 'USD')}, ${money(data[fields.bdt], 'BDT')}`,
    party === '' ? '' : `${fields.partyLabel} ${party}`,
    reference === '' ? '' : `transaction ${reference}`,
  ].filter((part) => part !== '');
  const status = textField(data, 'status') || '(no status)';
  const method = textField(data, 'method') || '(no method)';
  return [
    `  ${id}  ${status}  ${method}  ${requestTimeText(data.timestamp, timeZone)}`,
    `      ${details.join('; ')}`,
  ];
}

/** Newest first, as the player's history shows them; a request without a time comes last. */
export function requestListText(
  family: RequestFamily,
  userId: string,
  requests: readonly StoredDoc[],
  timeZone?: string,
): string {
  const noun = REQUEST_FIELDS[family].noun;
  if (requests.length === 0) return `The player ${userId} has no ${noun} requests.`;
  const at = (request: StoredDoc) => instantOf(request.data.timestamp) ?? Number.MIN_SAFE_INTEGER;
  const newestFirst = [...requests].sort((a, b) => at(b) - at(a));
  return [
    `The ${noun} requests of ${userId}, newest first (id, status, method, time; amounts, payer, reference):`,
    ...newestFirst.flatMap((request) => requestLines(family, request, timeZone)),
  ].join('\n');
}
