/*
 * Checks the card form's text filters at two levels: the expiry formatter called alone, and whole
 * filter chains looked up by label and fed one edit after another. The second level matters
 * because a length limit looks at the previous text, so the same digits can end differently when
 * typed singly or pasted.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  cardFieldRule,
  ExpiryDateTextInputFormatter,
  type EditingValue,
} from '@/dashboard/dashboard_screens/deposit/card_fields';

const at = (text: string): EditingValue => ({ text, cursor: text.length });

/** Types (or pastes) each edit into a field of that label, as the field's filters shape it. */
function typeInto(label: string, edits: ReadonlyArray<(shown: string) => string>): string[] {
  // Looked up by label as the form does, so the rule matching is exercised along with the filters.
  const { formatters } = cardFieldRule(label);
  const shown: string[] = [];
  let value = at('');
  for (const edit of edits) {
    // Each result becomes the next edit's old value, which is what the length limit compares
    // against.
    value = applyFormatters(formatters, value, at(edit(value.text)));
    shown.push(value.text);
  }
  return shown;
}

const append = (typed: string) => (shown: string) => shown + typed;
const deleteLast = (shown: string) => shown.slice(0, -1);

describe('the expiry formatter', () => {
  it.each<[string, string, EditingValue]>([
    ['a month alone', '12', at('12')],
    ['a third digit', '122', at('12/2')],
    ['a typed slash', '1/', at('1')],
    ['a slash typed after the month', '12//', at('12')],
    ['too many digits', '1234567', at('12/34')],
  ])('shapes %s', (_case, typed, expected) => {
    // The cursor goes in at 0 and must come out at the end of the shaped text; the old value plays
    // no part.
    expect(
      new ExpiryDateTextInputFormatter().formatEditUpdate(at('old'), { text: typed, cursor: 0 }),
    ).toEqual(expected);
  });

  // Deleting from "12/2" leaves "12/", whose slash is dropped, giving "12". A paste of 122025 is
  // first cut to 12202, then shaped to "12/20".
  it.each<[string, Array<(shown: string) => string>, string[]]>([
    ['0, 9, 2, 7', ['0', '9', '2', '7'].map(append), ['0', '09', '09/2', '09/27']],
    ['1, 2, 2, 5', ['1', '2', '2', '5'].map(append), ['1', '12', '12/2', '12/25']],
    ['a slash of its own', ['1', '2', '/', '2'].map(append), ['1', '12', '12', '12/2']],
    ['deletions', [append('1225'), deleteLast, deleteLast, deleteLast], ['12/25', '12/2', '12', '1']],
    ['a sixth digit into a full field', [append('1225'), append('9')], ['12/25', '12/25']],
    ['six digits pasted at once', [append('122025')], ['12/20']],
  ])('in a real field: %s', (_case, edits, shown) => {
    expect(typeInto('Expiry Date', edits)).toEqual(shown);
  });
});

describe('the card field filters', () => {
  // Digits are filtered before the limit counts: cutting the first card number at 16 characters
  // beforehand would leave only 13 digits.
  it.each<[string, string[], string[]]>([
    ['Card Number', ['4111 1111-1111 1111 99'], ['4111111111111111']],
    ['Card Number', ['12a3'], ['123']],
    ['cvv/cvc/cvn', ['12x345'], ['1234']],
    ['Cardholder Name', ['Rina Uddin 3rd'], ['Rina Uddin 3rd']],
  ])('%s keeps %o as %o', (label, typed, shown) => {
    expect(typeInto(label, typed.map(append))).toEqual(shown);
  });

  // "Remarks" matches no rule and falls back to the plain text keyboard.
  it.each([
    ['Card Number', 'number'],
    ['Expiry Date', 'number'],
    ['cvv/cvc/cvn', 'number'],
    ['Cardholder Name', 'name'],
    ['Remarks', 'text'],
  ])('gives %s the %s keyboard', (label, keyboard) => {
    expect(cardFieldRule(label).keyboard).toBe(keyboard);
  });
});
