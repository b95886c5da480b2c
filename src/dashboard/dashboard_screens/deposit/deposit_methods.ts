import type { OperatorSettingName } from '@/common/operator_settings';

/** A card of the deposit tab: its label, logo and, for three mobile wallets, the badge's field. */
export interface DepositCard {
  label: string;
  imagePath: string;
  badge?: 'bkashCharges' | 'nogoCharges' | 'rocketCharges';
  /** "Agent Support" opens the support chat; every other card is a payment method. */
  support?: true;
}

export const AGENT_SUPPORT = 'Agent Support';
export const DEBIT_CARD = 'Debit Card';
export const BINANCE = 'Binance';

/** The deposit tab's cards, in their order. */
export const DEPOSIT_CARDS: readonly DepositCard[] = [
  { label: AGENT_SUPPORT, imagePath: 'assets/images/agent.png', support: true },
  { label: 'Bkash', imagePath: 'assets/images/bkash.png', badge: 'bkashCharges' },
  { label: 'Nogo', imagePath: 'assets/images/nogo.png', badge: 'nogoCharges' },
  { label: 'Rocket', imagePath: 'assets/images/rocket.png', badge: 'rocketCharges' },
  { label: 'Upay', imagePath: 'assets/images/upay.png' },
  { label: DEBIT_CARD, imagePath: 'assets/images/card.png' },
  { label: BINANCE, imagePath: 'assets/images/binance.png' },
];

/** The operator's receiving-number field for a method, matched on its lower-cased label. */
const RECEIVING_NUMBER_FIELDS: Readonly<Record<string, OperatorSettingName>> = {
  bkash: 'bkash',
  rocket: 'rocket',
  nogo: 'nogo',
  upay: 'uPay',
  binance: 'binance',
  card: 'card',
  'debit card': 'card',
};

export type ReceivingNumberField = 'bkash' | 'rocket' | 'nogo' | 'uPay' | 'binance' | 'card';

export function receivingNumberField(methodName: string): ReceivingNumberField | undefined {
  return RECEIVING_NUMBER_FIELDS[methodName.toLowerCase()] as ReceivingNumberField | undefined;
}

/** The hints of the payment screen's two fields. */
export function paymentFieldHints(methodName: string): readonly [string, string] {
  if (methodName === DEBIT_CARD) return ['Code', 'Personal Mobile Wallet'];
  if (methodName === BINANCE) return ['Binance Pay ID', 'Binance Email'];
  return ['Transaction ID', 'Personal Mobile Wallet'];
}
