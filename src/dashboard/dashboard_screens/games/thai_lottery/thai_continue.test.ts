/*
 * Checks what pressing "Continue" does on the Thai bet forms: the game-window check, the summary
 * sheet with its amounts and colours, and the hand-over to the save. Each test seeds window
 * documents, fills a ThaiFormState and calls continueToSummary, then reads the dialogs, messages,
 * sheets and log lines that the phone's context recorded. Those records add up within a test, so
 * the order of the calls matters to the indexes and counts. The last group covers how the entry
 * fields filter typing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { phoneEachTest } from '@/testing/phone_each_test';
import { seedWindow } from '@/testing/builders';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import type { ConfirmationSheetProps } from '@/dashboard/dashboard_screens/games/confirmation_sheet';
import { ThaiFormState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_form_state';
import { THAI_FORMS, thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';

// JavaScript reads a date-time without an offset, such as 2025-03-07T18:00:00, in the process's
// own zone, so the zone is fixed to UTC+6 here.
process.env.TZ = 'Asia/Dhaka';
/**
 * The extra 100 ms put the press just past the 18:00:00 closing time used below, within the same
 * second.
 */
const PRESSED_AT = Date.UTC(2025, 2, 7, 12, 0, 0, 100); // 18:00:00.100 in Dhaka

const fx = phoneEachTest({ now: PRESSED_AT });

type Rows = Array<[string, string] | [string, string, string]>;

/**
 * Texts go straight into the controllers, past the filters of changeNumber and changeStake, so a
 * row can hold input such as "abc" or "-1" and test the reading of the bet itself.
 */
function formState(name: string, rows: Rows = []): ThaiFormState {
  const state = new ThaiFormState(fx.phone.context, thaiForm(name), BET_SHEETS);
  rows.forEach(([number, straight, rumble], row) => {
    state.numberControllers[row].text = number;
    state.straightControllers[row].text = straight;
    // Forms without a rumble stake have no rumble controllers, so a third text given to them is
    // dropped instead of failing on a missing row.
    if (rumble !== undefined && state.form.rumble) state.rumbleControllers[row].text = rumble;
  });
  return state;
}

const open = (name: string) => seedWindow(fx.backend.admin, thaiForm(name).window.id, { isActive: true });
/**
 * Reads the props off the element that render() returns, without mounting it. It looks at the
 * first sheet opened in the test, even if more follow.
 */
const sheet = (): ConfirmationSheetProps =>
  (fx.phone.context.sheets[0].render() as ReactElement<ConfirmationSheetProps>).props;
const dialogs = () => fx.phone.context.dialogs.map((d) => [d.spec.title, d.spec.message, d.labels()]);
const messages = () => fx.phone.context.messages.map((m) => m.text);

describe('the game-window check at "Continue"', () => {
  it.each(THAI_FORMS.map((form) => [form.name, form.window.id]))(
    '%s reads the window %s by its id, whatever its game key says',
    async (name, id) => {
      // This document has the right game name under a wrong id, so the form must still count as
      // closed.
      await seedWindow(fx.backend.admin, 'elsewhere', {
        isActive: true,
        gameName: thaiForm(name).window.gameName,
      });
      await formState(name, [['123', '1', '1']]).continueToSummary();
      expect(dialogs()).toEqual([['Game Closed', 'Game time is finished.', ['OK']]]);
      await seedWindow(fx.backend.admin, id, { isActive: true, gameName: 'Something else' });
      // The number is cut to the form's length, "123" to "1" on a one-digit form. Otherwise no row
      // would give a bet, and a form that needs one would stop before the sheet.
      await formState(name, [['123'.slice(0, thaiForm(name).digits), '1', '1']]).continueToSummary();
      expect(fx.phone.context.sheets).toHaveLength(1);
    },
  );

  it.each([
    ['a closing time at the current second', { isActive: true, endTime: '2025-03-07T18:00:00' }],
    ['isActive as the text "true"', { isActive: 'true' }],
  ])('is closed for %s', async (_case, window) => {
    // The row is a valid bet, so only the window can keep the sheet from opening.
    await seedWindow(fx.backend.admin, 'down_game', window);
    await formState('DownGame', [['07', '100']]).continueToSummary();
    expect(dialogs()).toEqual([['Game Closed', 'Game time is finished.', ['OK']]]);
  });

  it('finds the window open under a later operator document, its zoned closing time read as the instant it names', async () => {
    await seedWindow(fx.backend.admin, 'down_game', { isActive: false }, 'a1');
    // 19:00:01 at +07:00 is 12:00:01 UTC, 900 ms after the press, so this window is still open.
    // The closed document under "a1" must not outweigh it.
    await seedWindow(
      fx.backend.admin,
      'down_game',
      { isActive: true, endTime: '2025-03-07T19:00:01+07:00' },
      'a2',
    );
    await formState('DownGame', [['07', '100']]).continueToSummary();
    expect(fx.phone.context.sheets).toHaveLength(1);
  });

  it('shows the error dialog on 3UP Game alone when the closing time cannot be read', async () => {
    await seedWindow(fx.backend.admin, '3up_game', { isActive: true, endTime: 'tonight' });
    await seedWindow(fx.backend.admin, 'down_game', { isActive: true, endTime: 'tonight' });
    // DownGame goes first so that the empty dialog and log lists prove its silence; ThreeUpGame
    // then adds exactly one entry to each.
    await formState('DownGame', [['07', '100']]).continueToSummary();
    expect(dialogs()).toEqual([]);
    expect(fx.phone.context.log.lines).toEqual([]);
    await formState('ThreeUpGame', [['123', '100']]).continueToSummary();
    expect(dialogs()).toEqual([['Error', 'Failed to check game status. Please try again.', ['OK']]]);
    expect(fx.phone.context.log.lines).toEqual(['Error checking game status: Invalid date format: tonight']);
    expect(fx.phone.context.sheets).toHaveLength(0);
  });
});

describe('the summary sheet', () => {
  // Rows that give no bet are left out of the total: "abc" and "-1" are refused as stakes, a blank
  // is no number, and "12" is too short for ThreeUpGame. ThreeUpSingle counts in whole numbers, so
  // 2.5 is refused rather than cut to 2, leaving 10. ThreeUpGame adds both stakes, 100 + 50 = 150,
  // and takes off 20 %, 30, to charge 120.
  it.each([
    [
      'DownGame',
      [['07', '100']],
      [
        ['Total Amount', '$ 100.00'],
        ['10% Discount', '$ 10.00'],
        ['Bet Amount', '$ 90.00'],
      ],
    ],
    [
      'TwoUpDirect',
      [['07', '100']],
      [
        ['Total Amount', '$ 100.00'],
        ['5% Discount', '$ 5.00'],
        ['Bet Amount', '$ 95.00'],
      ],
    ],
    [
      'ThreeUpTotal',
      [
        ['1', '12'],
        ['2', 'abc'],
      ],
      [['Total Amount', '$ 12.00']],
    ],
    [
      'DownSingle',
      [
        ['1', '2.5'],
        [' ', '7'],
        ['3', '-1'],
      ],
      [['Total Amount', '$ 2.50']],
    ],
    [
      'ThreeUpSingle',
      [
        ['1', '10'],
        ['2', '2.5'],
      ],
      [['Total Amount', '$ 10.00']],
    ],
    ['DownTotal', [['1', '12']], [['Total Amount', '$ 12.00']]],
    [
      'ThreeUpGame',
      [
        ['123', '100', '50'],
        ['12', '40', '40'],
      ],
      [
        ['Total Amount', '$150.00'],
        ['Discount (20%)', '$30.00'],
        ['Bet Amount', '$120.00'],
      ],
    ],
  ] as Array<[string, Rows, string[][]]>)(
    '%s shows what "Bet Now" will charge',
    async (name, rows, lines) => {
      await open(name);
      await formState(name, rows).continueToSummary();
      expect(sheet().rows.map((row) => [row.label, row.value])).toEqual(lines);
      // A null title in the forms table reaches the sheet as undefined.
      expect(sheet().title).toBe(name === 'ThreeUpGame' ? 'Bet Summary' : undefined);
    },
  );

  it('colours the discount lines, label and amount alike, and dims only the 3UP Game labels', async () => {
    await open('DownGame');
    await open('ThreeUpGame');
    await formState('DownGame', [['07', '100']]).continueToSummary();
    await formState('ThreeUpGame', [['123', '100']]).continueToSummary();
    // The index follows the order of opening: 0 is DownGame, 1 is ThreeUpGame.
    const colours = (index: number) =>
      (fx.phone.context.sheets[index].render() as ReactElement<ConfirmationSheetProps>).props.rows.map(
        (row) => [row.labelColor, row.color],
      );
    expect(colours(0)).toEqual([
      ['white', 'white'],
      ['redAccent', 'redAccent'],
      ['greenAccent', 'greenAccent'],
    ]);
    expect(colours(1)).toEqual([
      ['dim', 'white'],
      ['dim', 'redAccent'],
      ['dim', 'greenAccent'],
    ]);
  });

  it('asks for a valid row first on the single-stake forms, while 3UP Game shows $0.00', async () => {
    await open('DownTotal');
    await open('ThreeUpGame');
    await formState('DownTotal', [['1', '']]).continueToSummary();
    expect(messages()).toEqual(['Please enter at least one valid bet']);
    expect(fx.phone.context.sheets).toHaveLength(0);
    // With needsBetAtContinue off, an empty form goes on to the sheet with all amounts at 0.
    await formState('ThreeUpGame').continueToSummary();
    expect(sheet().rows.map((row) => row.value)).toEqual(['$0.00', '$0.00', '$0.00']);
  });

  it('closes itself on "Bet Now" and starts the save', async () => {
    await open('DownGame');
    const state = formState('DownGame', [['07', '100']]);
    // betNow chains a catch onto what save returns, so the stub has to return a promise. It never
    // settles, which limits the test to the start of the save.
    const save = vi.fn(() => new Promise<void>(() => undefined));
    state.save = save;
    await state.continueToSummary();
    sheet().onBetNow();
    expect(fx.phone.context.sheets[0].open).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('answers to the operation names of its table entry', () => {
    const threeUp = formState('ThreeUpGame');
    const down = formState('DownGame');
    expect(typeof threeUp.showTotalAmountDialog).toBe('function');
    expect(typeof threeUp.addToHistory).toBe('function');
    expect(typeof down._handleContinue).toBe('function');
    expect(typeof down.saveDownGameDataByEmail).toBe('function');
    // The constructor assigns only the names in the form's own entry; the other optional
    // operations stay undefined.
    expect(down.saveThreeUpGameDataByEmail).toBeUndefined();
  });
});

describe('the 3UP Game fields', () => {
  it('take digits only, three at the most, and enable both stakes at three digits', () => {
    const state = formState('ThreeUpGame');
    state.changeNumber(0, '1a-2');
    expect(state.numberControllers[0].text).toBe('12');
    // Two digits are not enough to enable the stakes, so this change is ignored.
    state.changeStake(1, 0, '5');
    expect(state.rumbleControllers[0].text).toBe('');
    state.changeNumber(0, '1234');
    expect(state.numberControllers[0].text).toBe('123');
    // Stakes are filtered like the number: "-1.5x" keeps its digits as "15", and "20000" is cut to
    // "200".
    state.changeStake(0, 0, '-1.5x');
    state.changeStake(1, 0, '20000');
    expect([state.straightControllers[0].text, state.rumbleControllers[0].text]).toEqual(['15', '200']);
    state.addNewRow();
    expect(state.rumbleControllers).toHaveLength(11);
  });

  it('hold a single-digit form to one character with no other filter', () => {
    const state = formState('DownSingle');
    state.changeNumber(0, 'ab');
    expect(state.numberControllers[0].text).toBe('a');
    // The text stays as typed here; whether it can be charged is decided when the bet is read.
    state.changeAmount(0, '-1.5x');
    expect(state.amountControllers[0].text).toBe('-1.5x');
    expect(state.rumbleControllers).toEqual([]);
  });
});
