/** A field's text and where its cursor stands (a collapsed selection). */
export interface EditingValue {
  text: string;
  /** Cursor position, counted in characters from the start. */
  cursor: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

/** Shapes "mm/yy": the player's own "/" is dropped and one is put after the month. */
export class ExpiryDateTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    let text = newValue.text.replaceAll('/', '');
    if (text.length > 2) text = `${text.slice(0, 2)}/${text.slice(2)}`;
    if (text.length > 5) text = text.slice(0, 5);
    return { text, cursor: text.length };
  }
}

/** Keeps only the characters a filter allows, as the toolkit's deny-list formatters do. */
const digitsOnly: TextInputFormatter = {
  formatEditUpdate: (_old, value) => {
    const text = value.text.replace(/\D/g, '');
    return { text, cursor: Math.min(value.cursor, text.length) };
  },
};

/**
 * A length limit keeps the field from growing past it: an edit of a full field keeps the old
 * text, a longer edit of a shorter one (a paste) is cut to the limit.
 */
function lengthLimit(max: number): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, value) => {
      if (value.text.length <= max) return value;
      if (oldValue.text.length === max) return oldValue;
      return { text: value.text.slice(0, max), cursor: Math.min(value.cursor, max) };
    },
  };
}

export type CardKeyboard = 'number' | 'name' | 'text';

export interface CardFieldRule {
  formatters: readonly TextInputFormatter[];
  keyboard: CardKeyboard;
}

/** The first rule whose word the lower-cased label contains decides the field's filters. */
const RULES: ReadonlyArray<[readonly string[], CardFieldRule]> = [
  [['card number'], { formatters: [digitsOnly, lengthLimit(16)], keyboard: 'number' }],
  [['expiry'], { formatters: [lengthLimit(5), new ExpiryDateTextInputFormatter()], keyboard: 'number' }],
  [['cvv', 'cvc', 'cvn'], { formatters: [digitsOnly, lengthLimit(4)], keyboard: 'number' }],
  [['name'], { formatters: [], keyboard: 'name' }],
];

export function cardFieldRule(label: string): CardFieldRule {
  const lower = label.toLowerCase();
  const match = RULES.find(([words]) => words.some((word) => lower.includes(word)));
  return match ? match[1] : { formatters: [], keyboard: 'text' };
}

/** Runs a field's formatters in their order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: EditingValue,
  newValue: EditingValue,
): EditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

export interface CardField {
  label: string;
  hint: string;
  key: 'cardNumber' | 'expiryDate' | 'cardHolderName' | 'cvv';
}

/** The card form's fields, in their order. */
export const CARD_FIELDS: readonly CardField[] = [
  { label: 'Card Number', hint: 'Enter 15/16 digit Card number', key: 'cardNumber' },
  { label: 'Expiry Date', hint: 'mm/yy', key: 'expiryDate' },
  { label: 'Cardholder Name', hint: 'Enter Name', key: 'cardHolderName' },
  {
    label: 'cvv/cvc/cvn',
    hint: 'Enter Your Three/ Four Digit number Printed in front/back the card',
    key: 'cvv',
  },
];
