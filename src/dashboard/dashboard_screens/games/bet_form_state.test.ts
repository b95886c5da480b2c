/*
 * Checks the row rules of BetFormState on a recording context, without drawing a form. Typing goes
 * through changeNumber and changeAmount, and the tests read back the controllers' texts, the row
 * count and the version, which rises with each redraw. A number must have its full length before
 * its amount takes typing.
 */
import { describe, expect, it } from 'vitest';
import { BetFormState } from '@/dashboard/dashboard_screens/games/bet_form_state';
import { createRecordingContext } from '@/testing/recording_context';

const panelForm = () => new BetFormState(createRecordingContext(), 3);

describe('the bet rows', () => {
  it('start as ten empty rows with every amount disabled', () => {
    const form = panelForm();
    expect(form.rowCount).toBe(10);
    expect(form.amountControllers).toHaveLength(10);
    expect(form.addRowLabel).toBe('+Add (10/15)');
    expect(form.numberTexts().every((text) => text === '')).toBe(true);
    expect([...Array(10).keys()].some((row) => form.isAmountEnabled(row))).toBe(false);
  });

  it('grow to fifteen with five presses of "+Add" and no further', () => {
    const form = panelForm();
    for (let i = 0; i < 5; i += 1) form.addNewRow();
    expect(form.addRowLabel).toBe('+Add (15/15)');
    expect(form.canAddRow).toBe(false);
    // Taken after the fifth press, so an unchanged version shows that the refused sixth one does
    // not even redraw.
    const version = form.getVersion();
    form.addNewRow();
    expect(form.rowCount).toBe(15);
    expect(form.amountControllers).toHaveLength(15);
    expect(form.getVersion()).toBe(version);
  });

  // Only the character count matters on this form: letters and a trailing blank count like digits,
  // because the default input does not filter.
  it.each([
    [3, '12', false],
    [3, '123', true],
    [3, 'abc', true],
    [3, '12 ', true],
    [1, '7', true],
    [1, '', false],
  ])('with %d characters wanted, the number %j enables the amount: %s', (length, number, enabled) => {
    const form = new BetFormState(createRecordingContext(), length);
    form.changeNumber(0, number);
    expect(form.isAmountEnabled(0)).toBe(enabled);
  });

  it('holds a number to the form length and refuses amount typing while disabled', () => {
    const form = panelForm();
    form.changeNumber(0, '12345');
    expect(form.numberControllers[0].text).toBe('123');
    // A fourth character typed at the end is dropped, and the earlier text stays.
    form.changeNumber(0, '1239');
    expect(form.numberControllers[0].text).toBe('123');
    form.changeNumber(1, '1');
    // Row 1 holds one character of the three wanted, so changeStake returns before touching the
    // amount.
    form.changeAmount(1, '50');
    expect(form.amountControllers[1].text).toBe('');
  });

  it('keeps an amount when its number is shortened, though the field turns disabled', () => {
    const form = panelForm();
    form.changeNumber(0, '123');
    form.changeAmount(0, '40');
    const version = form.getVersion();
    form.changeNumber(0, '12');
    // One number change is one redraw, which is what lets the amount field turn disabled.
    expect(form.getVersion()).toBe(version + 1);
    expect(form.isAmountEnabled(0)).toBe(false);
    expect(form.amountControllers[0].text).toBe('40');
  });

  it('empties every field in place and keeps the row count', () => {
    const form = panelForm();
    form.addNewRow();
    form.addNewRow();
    // Row 11 is the last of twelve, counted from 0, so clearing must reach added rows too.
    form.changeNumber(11, '999');
    form.changeAmount(11, '5');
    form.clearRows();
    expect(form.rowCount).toBe(12);
    expect([...form.numberTexts(), ...form.amountTexts()].every((text) => text === '')).toBe(true);
  });

  it('releases every controller on close', () => {
    const form = panelForm();
    form.dispose();
    expect([...form.numberControllers, ...form.amountControllers].every((c) => c.isDisposed)).toBe(true);
    // After dispose the form is no longer mounted, so clearRows skips setState and passes over the
    // disposed controllers.
    expect(() => form.clearRows()).not.toThrow();
  });
});
