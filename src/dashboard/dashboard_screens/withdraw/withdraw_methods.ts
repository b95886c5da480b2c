/** The stored keys of a withdrawal request's payout account fields. */
export type PayoutKey = 'id' | 'bankName' | 'branchName' | 'accountName' | 'accountNumber';

export interface PayoutField {
  label: string;
  key: PayoutKey;
}

/** What one payout method asks for: its fields and the message when any of them is empty. */
export interface PayoutFields {
  fields: readonly PayoutField[];
  emptyMessage: string;
}

export interface WithdrawMethod {
  /** Shown on the card, passed to the form as `methodName` and stored as the request's `method`. */
  label: string;
  logo: string;
}

/** The method cards of the withdrawal tab, in order. */
export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { label: 'Bkash', logo: 'assets/images/bkash.png' },
  { label: 'Nogo', logo: 'assets/images/nogo.png' },
  { label: 'Rocket', logo: 'assets/images/rocket.png' },
  { label: 'Upay', logo: 'assets/images/upay.png' },
  { label: 'Debit Card', logo: 'assets/images/card.png' },
  { label: 'Binance', logo: 'assets/images/binance.png' },
  { label: 'Bank', logo: 'assets/images/bank.png' },
];

const idMessage = (methodName: string) => `Please enter your ${methodName} ID or number.`;

/** Methods with fields of their own, by label in lower case; every other label is mobile money. */
const SPECIAL_FIELDS: Record<string, (methodName: string) => PayoutFields> = {
  bank: () => ({
    fields: [
      { label: 'Bank Name', key: 'bankName' },
      { label: 'Branch Name', key: 'branchName' },
      { label: 'Account Name', key: 'accountName' },
      { label: 'Your Account Number', key: 'accountNumber' },
    ],
    emptyMessage: 'Please fill all bank details.',
  }),
  'debit card': () => ({
    fields: [{ label: 'Your Account Number', key: 'accountNumber' }],
    emptyMessage: 'Please enter your account number.',
  }),
  binance: (methodName) => ({
    fields: [{ label: 'Your Binance ID', key: 'id' }],
    emptyMessage: idMessage(methodName),
  }),
};

const mobileMoneyFields = (methodName: string): PayoutFields => ({
  fields: [{ label: `Your personal ${methodName} number`, key: 'id' }],
  emptyMessage: idMessage(methodName),
});

/** The payout account fields the form shows, checks and stores for a method. */
export function payoutFieldsFor(methodName: string): PayoutFields {
  const special = SPECIAL_FIELDS[methodName.toLowerCase()];
  return (special ?? mobileMoneyFields)(methodName);
}
