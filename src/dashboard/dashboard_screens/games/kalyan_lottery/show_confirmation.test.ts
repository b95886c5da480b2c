/*
 * Checks what happens between pressing "Continue" and the start of the save: the game window
 * decides between a "Game Closed" dialog, a confirmation sheet or a failure that shows nothing.
 * Each case seeds window documents, runs showConfirmationDialog on a real form state and then
 * looks at the dialogs and sheets recorded by the phone's context. Time is fixed at one instant in
 * a fixed zone, on which the closing times in the cases depend. The second group reads the sheet's
 * props to check its totals and its "Bet Now" callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Timestamp } from '@/platform/database';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import { MarketFormState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_state';
import { marketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import type { ConfirmationSheetProps } from '@/dashboard/dashboard_screens/games/confirmation_sheet';
import { phoneEachTest } from '@/testing/phone_each_test';
import { seedWindow } from '@/testing/builders';

const PLAYER_EMAIL = 'ana.bel@example.com';

// Closing times without a zone are read as local time, so the zone must be fixed for 18:00 to mean
// the moment of the press on every machine.
process.env.TZ = 'Asia/Dhaka';
/**
 * The extra 100 ms matter: they put the press inside a second, which lets the cases tell a
 * comparison by whole seconds from one by milliseconds.
 */
const PRESSED_AT = Date.UTC(2025, 2, 7, 12, 0, 0, 100); // 18:00:00.100 in Dhaka

const fx = phoneEachTest({ email: PLAYER_EMAIL, now: PRESSED_AT });

const formState = (name = 'KalyanPanel') =>
  new MarketFormState(fx.phone.context, marketForm(name), BET_SHEETS);

/**
 * Calls the sheet's render function and takes the props from the returned element, so nothing is
 * mounted and callbacks can be called directly.
 */
function sheetProps(index = 0): ConfirmationSheetProps {
  return (fx.phone.context.sheets[index].render() as ReactElement<ConfirmationSheetProps>).props;
}

/**
 * Fills from the first row down; rows beyond the given list keep their text.
 */
function fill(state: MarketFormState, rows: Array<[string, string]>): void {
  rows.forEach(([number, amount], row) => {
    state.numberControllers[row].text = number;
    state.amountControllers[row].text = amount;
  });
}

/**
 * Requires exactly one dialog, so a second one would make this false as well.
 */
const gameClosedShown = () =>
  fx.phone.context.dialogs.length === 1 &&
  fx.phone.context.dialogs[0].spec.title === 'Game Closed' &&
  fx.phone.context.dialogs[0].spec.message === 'Game time is finished.';

describe('the game-window check at "Continue"', () => {
  // The text and the number 1 show that isActive must be the boolean true. A closing time equal to
  // the current second already counts as closed, and 18:00:00.900 does too: it lies after the
  // press at 18:00:00.100, but its fraction is dropped before comparing.
  it.each([
    ['no operator document', null],
    ['isActive as the text "true"', { isActive: 'true', endTime: '2025-03-07T19:00:00' }],
    ['isActive as the number 1', { isActive: 1, endTime: '2025-03-07T19:00:00' }],
    ['a window switched off', { isActive: false, endTime: '2025-03-07T19:00:00' }],
    ['a closing time at the current second', { isActive: true, endTime: '2025-03-07T18:00:00' }],
    ['a fraction that is cut to the current second', { isActive: true, endTime: '2025-03-07T18:00:00.900' }],
  ])('shows "Game Closed" for %s', async (_case, window) => {
    if (window) await seedWindow(fx.backend.admin, 'kalyan', window, 'a1');
    await formState().showConfirmationDialog();
    expect(gameClosedShown()).toBe(true);
    expect(fx.phone.context.dialogs[0].labels()).toEqual(['OK']);
    expect(fx.phone.context.sheets).toHaveLength(0);
  });

  it('reads the window by its id, whatever its game key says', async () => {
    // The window with the wanted id closed at 17:00, while the other one, with the same game name,
    // is open until 19:00. A lookup by name could find the open one and show the sheet.
    await seedWindow(
      fx.backend.admin,
      'kalyan',
      {
        isActive: true,
        gameName: 'Kalyan',
        endTime: '2025-03-07T17:00:00',
      },
      'a1',
    );
    await seedWindow(
      fx.backend.admin,
      'other',
      {
        isActive: true,
        gameName: 'Kalyan',
        endTime: '2025-03-07T19:00:00',
      },
      'a1',
    );
    await formState().showConfirmationDialog();
    expect(gameClosedShown()).toBe(true);
  });

  // The Z case tells an instant from local time: 12:00:01Z is 18:00:01 in Dhaka, one second ahead,
  // whereas 12:00:01 read as local time would be six hours past.
  it.each([
    ['no closing time at all', { isActive: true }],
    [
      'a closing time one second after the current second',
      { isActive: true, endTime: '2025-03-07T18:00:01' },
    ],
    ['a Z closing time still ahead as an instant', { isActive: true, endTime: '2025-03-07T12:00:01Z' }],
  ])('opens the sheet for %s', async (_case, window) => {
    await seedWindow(fx.backend.admin, 'kalyan', window, 'a1');
    await formState().showConfirmationDialog();
    expect(fx.phone.context.dialogs).toHaveLength(0);
    expect(fx.phone.context.sheets).toHaveLength(1);
  });

  it('goes on to the next operator document when the first window is closed', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true, endTime: '2025-03-07T17:00:00' }, 'a1');
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true, endTime: '2025-03-07T19:00:00' }, 'a2');
    await formState().showConfirmationDialog();
    expect(fx.phone.context.sheets).toHaveLength(1);
  });

  it('lets the first open window decide without reading the later ones', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true, endTime: '2025-03-07T19:00:00' }, 'a1');
    // A timestamp as closing time makes the check throw, as a later test shows. The sheet opening
    // therefore proves that this second window was never evaluated.
    await seedWindow(
      fx.backend.admin,
      'kalyan',
      { isActive: true, endTime: Timestamp.fromMillis(PRESSED_AT) },
      'a2',
    );
    await formState().showConfirmationDialog();
    expect(fx.phone.context.sheets).toHaveLength(1);
  });

  it.each([
    ['a number', 1741348800000, 'endTime is not text: 1741348800000'],
    ['a database timestamp', Timestamp.fromMillis(PRESSED_AT + 60_000), /^endTime is not text: /],
    ['text that is no date', 'tonight', 'Invalid date format: tonight'],
  ])('shows nothing at all for a closing time given as %s', async (_case, endTime, failure) => {
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true, endTime }, 'a1');
    // This second window is open and would bring up the sheet if the check skipped the bad one.
    // Nothing appearing shows that a closing time that can't be read ends the whole check.
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true }, 'a2');
    await expect(formState().showConfirmationDialog()).rejects.toThrow(failure);
    expect(fx.phone.context.dialogs).toHaveLength(0);
    expect(fx.phone.context.sheets).toHaveLength(0);
  });

  it('shows nothing when the form closed before the reads finished', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true }, 'a1');
    const state = formState();
    // Left without await so that the form is disposed while the reads are still running; awaiting
    // it here would open the sheet first.
    const checking = state.showConfirmationDialog();
    state.dispose();
    await checking;
    expect(fx.phone.context.sheets).toHaveLength(0);
    expect(fx.phone.context.dialogs).toHaveLength(0);
  });

  it('opens a sheet for every press', async () => {
    await seedWindow(fx.backend.admin, 'kalyan', { isActive: true }, 'a1');
    const state = formState();
    // Both checks run at the same time on one form state, and neither blocks the other, so two
    // sheets stand open together.
    await Promise.all([state.showConfirmationDialog(), state.showConfirmationDialog()]);
    expect(fx.phone.context.sheets.filter((sheet) => sheet.open)).toHaveLength(2);
  });
});

describe('the confirmation sheet', () => {
  // Opens only the Kalyan window; tests on forms of another market must seed that market's id
  // themselves or they would get the dialog.
  beforeEach(() => seedWindow(fx.backend.admin, 'kalyan', { isActive: true }, 'a1'));

  const shown = () => sheetProps().rows.map((row) => [row.label, row.value, row.color]);

  it('totals only the rows the save will turn into bets', async () => {
    const state = formState('KalyanTotal');
    // Only 10 and 20 count, giving 30: blanks around an amount are ignored, while a fraction, a
    // missing number, a negative amount and a zero each drop their row.
    fill(state, [
      ['1', '10'],
      ['2', ' 20 '],
      ['3', '5.5'],
      ['', '7'],
      ['4', '-5'],
      ['5', '0'],
    ]);
    await state.showConfirmationDialog();
    expect(shown()).toEqual([['Total Amount: ', '$30', 'orange']]);
  });

  it('shows the total, the 5 % discount and the payable amount on a panel form', async () => {
    const state = formState('KalyanPanel');
    fill(state, [
      ['123', '100'],
      ['456', '25'],
    ]);
    await state.showConfirmationDialog();
    // 5 % of 125 is 6.25, leaving 118.75. The total is shown whole, the other two with two
    // decimals.
    expect(shown()).toEqual([
      ['Total Amount:', '$125', 'orange'],
      ['Discount (5%):', '-$6.25', 'orange'],
      ['Payable Amount:', '$118.75', 'green'],
    ]);
  });

  it('shows a zero total when no row counts', async () => {
    const state = formState('MilyanPanel');
    await seedWindow(fx.backend.admin, 'milan_night', { isActive: true }, 'a1');
    await state.showConfirmationDialog();
    // Having no valid row doesn't stop the sheet: it opens with zero amounts, and the discount
    // keeps its minus sign.
    expect(shown().map(([, value]) => value)).toEqual(['$0', '-$0.00', '$0.00']);
  });

  it('labels the total without a trailing blank on the Rajdhani total forms', async () => {
    await seedWindow(fx.backend.admin, 'rajdhani_night_close', { isActive: true }, 'a1');
    const state = formState('RajdhaniCloseTotal');
    fill(state, [['1', '125']]);
    await state.showConfirmationDialog();
    expect(shown()).toEqual([['Total Amount:', '$125', 'orange']]);
  });

  it('closes itself on "Bet Now" and starts the form\'s save without waiting', async () => {
    const state = formState('KalyanPanel');
    // This promise never settles, so if the sheet waited for the save before closing, it would
    // still be open at the check below.
    const save = vi.fn(() => new Promise<void>(() => undefined));
    state.savePanelDataToFirestore = save;
    await state.showConfirmationDialog();
    sheetProps().onBetNow();
    expect(fx.phone.context.sheets[0].open).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
