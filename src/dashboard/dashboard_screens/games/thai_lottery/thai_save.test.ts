/*
 * Runs the save of the Thai bet forms end to end against a seeded backend: a player document is
 * stored, a form's rows are filled, `save()` is called, and the stored records, balance, messages
 * and sheets are compared with what is expected. Setup goes through `player` and then `formState`;
 * the results are read back through the backend's admin handle, apart from the phone's own
 * session. The groups follow the course of a save: one that succeeds, one that stops before
 * writing, two that race for a balance, and one that meets trouble after its commit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { collection, doc, getDoc, getDocs, Timestamp, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { phoneEachTest } from '@/testing/phone_each_test';
import { openEveryGameWindow, seedUser } from '@/testing/builders';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import type { ReceiptSheetProps } from '@/dashboard/dashboard_screens/games/receipt_sheet';
import { ThaiFormState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_form_state';
import { thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';

/**
 * Shared by the phone's account and the document `player` seeds, so the signed-in user and the
 * stored player carry the same address.
 */
const PLAYER_EMAIL = 'ana.bel@example.com';
/**
 * Both the document's id under `users` and the `user_id` expected in bet records and history
 * copies.
 */
const USER = 'AB1234';

/**
 * The helpers below read `fx.phone` and `fx.backend` when they are called, inside a test, and keep
 * no copy of either between tests.
 */
const fx = phoneEachTest({ email: PLAYER_EMAIL });
// The backend lets a bet land only while its form's game window is open.
beforeEach(() => openEveryGameWindow(fx.backend.admin));

/** Rows of [number, straight] or [number, straight, rumble]. */
type Rows = Array<[string, string] | [string, string, string]>;

/**
 * Types the rows in from the first row down and leaves the remaining rows untouched. A third entry
 * belongs to a form with a rumble stake: elsewhere `rumbleControllers` is empty and the assignment
 * would throw.
 */
function formState(name: string, rows: Rows): ThaiFormState {
  const state = new ThaiFormState(fx.phone.context, thaiForm(name), BET_SHEETS);
  rows.forEach(([number, straight, rumble], row) => {
    state.numberControllers[row].text = number;
    state.straightControllers[row].text = straight;
    // An empty string is still written; a pair without a third entry leaves the rumble field as
    // the form made it.
    if (rumble !== undefined) state.rumbleControllers[row].text = rumble;
  });
  return state;
}

/**
 * `balance` is loosely typed so that a test can store a missing balance or a text one.
 */
async function player(balance: unknown, names: DocumentData = { firstName: 'Ana', lastName: 'Bel' }) {
  // The order of the spreads matters: names given by the caller replace the undefined ones, so `{
  // lastName: 'Bel' }` leaves the first name undefined, and `balance` comes last.
  const fields = { firstName: undefined, lastName: undefined, ...names, balance };
  await seedUser(fx.backend.admin, { userId: USER, email: PLAYER_EMAIL, ...fields });
}

/**
 * Reading as admin keeps this working after a test has signed the phone out.
 */
async function stored(sub: 'thai_lottery' | 'history'): Promise<DocumentData[]> {
  const snapshot = await getDocs(collection(fx.backend.admin, 'users', USER, sub));
  return snapshot.docs.map((d) => d.data());
}

const balance = async () => (await getDoc(doc(fx.backend.admin, 'users', USER))).get('balance');
const messages = () => fx.phone.context.messages.map((m) => m.text);
const filled = (state: ThaiFormState) => state.numberTexts().some((t) => t !== '');
/**
 * The time of a save can't be known beforehand, so it is taken out before records are compared
 * whole.
 */
const withoutTime = ({ timestamp: _t, ...fields }: DocumentData) => fields;
const owner = { user_id: USER, user_name: 'Ana Bel' };

/**
 * Fails unless exactly one sheet was shown, so a missing or doubled receipt is caught here. The
 * props are taken from the rendered element, with nothing mounted.
 */
function receipt(): ReceiptSheetProps {
  expect(fx.phone.context.sheets).toHaveLength(1);
  return (fx.phone.context.sheets[0].render() as ReactElement<ReceiptSheetProps>).props;
}

describe('a saved Thai bet, form by form', () => {
  // In each case `end` is `start` less `final_amount`. For ThreeUpGame the stakes are 100 + 50 +
  // 20 = 170, the 20% discount is 34, and 200 - 136 leaves 64; row 789 has no stake and is
  // dropped, while 456 stays with a straight stake of 0. ThreeUpSingle counts whole numbers, so
  // "2.5" is stored as 0, yet its charge of 8 leaves the fraction of 10.75 in place. DownGame
  // starts with exactly the 90 it needs, which is enough.
  it.each([
    {
      name: 'DownGame',
      rows: [['07', '100']] as Rows,
      start: 90,
      end: 0,
      record: {
        bets: [{ bet_number: '07', straight_amount: 100 }],
        total_straight: 100,
        total_amount: 100,
        discount: 10,
        final_amount: 90,
        bet_type: 'Down Game',
      },
      history: { discount: 10, final_amount: 90 },
      amount: '$90.00',
    },
    {
      name: 'TwoUpDirect',
      rows: [
        ['12', '10'],
        ['34', '30'],
      ] as Rows,
      start: 50,
      end: 12,
      record: {
        bets: [
          { bet_number: '12', straight_amount: 10 },
          { bet_number: '34', straight_amount: 30 },
        ],
        total_straight: 40,
        total_amount: 40,
        discount: 2,
        final_amount: 38,
        bet_type: '2UP Direct',
      },
      history: { discount: 2, final_amount: 38 },
      amount: '$38.00',
    },
    {
      name: 'ThreeUpTotal',
      rows: [
        ['7', '5'],
        ['2', '3'],
      ] as Rows,
      start: 10,
      end: 2,
      record: {
        bets: [
          { bet_number: '7', straight_amount: 5 },
          { bet_number: '2', straight_amount: 3 },
        ],
        total_straight: 8,
        total_amount: 8,
        discount: 0,
        final_amount: 8,
        bet_type: '3UP Total',
      },
      history: {},
      amount: '$8.00',
    },
    {
      name: 'DownSingle',
      rows: [['4', '2.5']] as Rows,
      start: 10,
      end: 7.5,
      record: {
        bets: [{ bet_number: '4', straight_amount: 2.5 }],
        total_straight: 2.5,
        total_amount: 2.5,
        discount: 0,
        final_amount: 2.5,
        bet_type: 'Down Single Digit',
      },
      history: {},
      amount: '$2.50',
    },
    {
      name: 'DownTotal',
      rows: [['9', '12']] as Rows,
      start: 12,
      end: 0,
      record: {
        bets: [{ bet_number: '9', straight_amount: 12 }],
        total_straight: 12,
        total_amount: 12,
        discount: 0,
        final_amount: 12,
        bet_type: 'Down Total',
      },
      history: {},
      amount: '$12.00',
    },
    {
      name: 'ThreeUpSingle',
      rows: [
        ['7', '5'],
        ['2', '3'],
        ['1', '2.5'],
      ] as Rows,
      start: 10.75,
      end: 2.75,
      record: {
        bets: [
          { bet_number: '7', straight_amount: 5 },
          { bet_number: '2', straight_amount: 3 },
          { bet_number: '1', straight_amount: 0 },
        ],
        total_straight: 8,
        total_amount: 8,
        discount: 0,
        final_amount: 8,
        bet_type: '3UP Single Digit',
      },
      history: {},
      amount: '$8',
    },
    {
      name: 'ThreeUpGame',
      rows: [
        ['123', '100', '50'],
        ['456', '', '20'],
        ['789', '', ''],
      ] as Rows,
      start: 200,
      end: 64,
      record: {
        bets: [
          { bet_number: '123', straight_amount: 100, rumble_amount: 50 },
          { bet_number: '456', straight_amount: 0, rumble_amount: 20 },
        ],
        total_straight: 100,
        total_rumble: 70,
        total_amount: 170,
        discount: 34,
        final_amount: 136,
        bet_type: '3UP Game',
      },
      history: { total_rumble: 70, discount: 34, final_amount: 136 },
      amount: '$136.00',
    },
  ])('$name writes its record and history copy, charges the balance and shows $amount', async (c) => {
    await player(c.start);
    const state = formState(c.name, c.rows);
    await state.save();
    const [record] = await stored('thai_lottery');
    const [history] = await stored('history');
    expect(withoutTime(record)).toEqual({ ...owner, ...c.record });
    // These three fields are left out of what the copy must share with the record; `c.history`
    // puts back the ones that this form's copy does carry.
    const { discount: _d, final_amount: _f, total_rumble: _r, ...common } = c.record;
    expect(withoutTime(history)).toEqual({
      ...owner,
      ...common,
      ...c.history,
      game_type: c.record.bet_type,
      bets_count: c.record.bets.length,
      status: 'completed',
    });
    expect(record.timestamp).toBeInstanceOf(Timestamp);
    expect(history.timestamp).toBeInstanceOf(Timestamp);
    // Compared with a tolerance, since decimal subtraction may leave a tiny rounding remainder.
    expect(await balance()).toBeCloseTo(c.end, 10);
    expect(filled(state)).toBe(false);
    // Clearing the rows must still leave the form with ten of them.
    expect(state.rowCount).toBe(10);
    expect(messages()).toEqual([]);
    const props = receipt();
    expect(props.title).toBe('Thai Lottery Buy Successful');
    expect(props.rows.map((row) => [row.label, row.value]).slice(0, 2)).toEqual([
      ['Bet Type:', c.record.bet_type],
      ['Amount:', c.amount],
    ]);
    // The third row holds the time, so its shape is checked instead of its value.
    expect(props.rows[2].value).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
  });

  // A missing first name becomes "Unknown" and a missing last name adds nothing, not even a
  // trailing blank.
  it.each([
    [{ lastName: 'Bel' }, 'Unknown Bel'],
    [{}, 'Unknown'],
    [{ firstName: 'Ana' }, 'Ana'],
  ])('names the player with the names %j as %j', async (names, name) => {
    await player(10, names);
    await formState('DownTotal', [['1', '1']]).save();
    expect((await stored('thai_lottery'))[0].user_name).toBe(name);
    expect((await stored('history'))[0].user_name).toBe(name);
  });

  it("gives the history copy its bet record's id, by which the backend finds the bet it copies", async () => {
    await player(10);
    await formState('DownTotal', [['1', '1']]).save();
    const ids = async (sub: string) =>
      (await getDocs(collection(fx.backend.admin, 'users', USER, sub))).docs.map((d) => d.id);
    const bets = await ids('thai_lottery');
    // Without this check two empty lists would pass as equal ids.
    expect(bets).toHaveLength(1);
    expect(await ids('history')).toEqual(bets);
  });

  // Text such as "abc" counts as a stake of 0 and keeps its row, unlike an empty stake or "NaN",
  // which are refused below. A total of 0 is covered even by a balance of 0.
  it('saves a bet whose only stake is no number with every amount 0, and keeps the balance', async () => {
    await player(0);
    await formState('DownGame', [['07', 'abc']]).save();
    expect(withoutTime((await stored('thai_lottery'))[0])).toMatchObject({
      bets: [{ bet_number: '07', straight_amount: 0 }],
      total_amount: 0,
      final_amount: 0,
    });
    expect(await balance()).toBe(0);
  });
});

describe('a Thai save that stops before writing', () => {
  // The amount required is the one after discount: 100 less 10% is 90, and 150 less 20% is 120,
  // each a cent above the balance. A missing balance counts as 0, and the whole-number form shows
  // 10.75 as $10.
  it.each([
    ['DownGame', 89.99, [['07', '100']], 'Insufficient balance. Required: $90.00, Available: $89.99'],
    ['DownTotal', undefined, [['1', '5']], 'Insufficient balance. Required: $5.00, Available: $0.00'],
    ['ThreeUpSingle', 10.75, [['1', '11']], 'Insufficient balance. Required: $11, Available: $10'],
    [
      'ThreeUpGame',
      119.99,
      [['123', '100', '50']],
      'Insufficient balance. Required: $120.00, Available: $119.99',
    ],
  ] as Array<[string, number | undefined, Rows, string]>)(
    '%s with a balance of %s says so',
    async (name, start, rows, message) => {
      await player(start);
      const state = formState(name, rows);
      await state.save();
      expect(messages()).toEqual([message]);
      expect(fx.phone.context.messages[0]).toMatchObject({ durationMs: 4000 });
      expect(await stored('thai_lottery')).toEqual([]);
      // For the case without a balance this also shows that the refused save did not create the
      // field.
      expect(await balance()).toBe(start);
      // The rows stay filled after a refusal, so the player need not type them again.
      expect(filled(state)).toBe(true);
    },
  );

  // The balance of 500 rules out a refusal for lack of money. " 7" has the two characters DownGame
  // asks for but is no pair of digits, and "1e309" overflows to Infinity when read as a number.
  it.each([
    ['DownGame', 'a number one character short', [['7', '100']]],
    ['DownGame', 'a number that is a blank and a digit', [[' 7', '100']]],
    ['DownTotal', 'an empty stake', [['1', '  ']]],
    ['DownTotal', 'a negative stake', [['1', '-5']]],
    ['ThreeUpTotal', 'a stake that reads as not-a-number', [['1', 'NaN']]],
    ['DownSingle', 'an infinite stake', [['1', 'Infinity']]],
    ['DownSingle', 'a stake too large to be finite when added up', [['1', '1e309']]],
    ['ThreeUpSingle', 'a negative whole stake', [['1', '-3']]],
    ['ThreeUpGame', 'both stakes empty', [['123', '', '']]],
  ] as Array<[string, string, Rows]>)('%s refuses %s, writing nothing', async (name, _case, rows) => {
    await player(500);
    await formState(name, rows).save();
    expect(messages()).toEqual(['Please enter at least one valid bet.']);
    expect(await stored('thai_lottery')).toEqual([]);
    expect(await balance()).toBe(500);
  });

  // The negative row is dropped, not netted against the other: 500 - 20 gives 480, whereas adding
  // -50 would have raised the balance to 530.
  it('leaves a refused row out of a bet that other rows still make', async () => {
    await player(500);
    await formState('DownTotal', [
      ['1', '-50'],
      ['2', '20'],
    ]).save();
    expect((await stored('thai_lottery'))[0]).toMatchObject({
      bets: [{ bet_number: '2', straight_amount: 20 }],
      final_amount: 20,
    });
    expect(await balance()).toBe(480);
  });

  // No player is seeded, so the first save finds a session but no document; signing out then makes
  // the second stop at the session.
  it('says so when nobody is signed in, and when the account has no user document', async () => {
    await formState('DownGame', [['07', '5']]).save();
    await signOut(fx.phone.auth);
    await formState('DownGame', [['07', '5']]).save();
    expect(messages()).toEqual(['User document not found.', 'User not logged in or email not found.']);
  });

  it('ends with "Error saving data: " and nothing written when the balance is no number', async () => {
    await player('100');
    const state = formState('DownGame', [['07', '5']]);
    // `save()` itself rejects and shows nothing; turning the error into a message is the work of
    // `betNow`.
    await expect(state.save()).rejects.toThrow('balance is not a number: 100');
    state.betNow();
    // `betNow` returns no promise to wait for, hence the polling.
    await expect.poll(messages).toEqual(['Error saving data: TypeError: balance is not a number: 100']);
    expect(await stored('thai_lottery')).toEqual([]);
  });
});

describe('two Thai saves racing for one balance', () => {
  it.each(['DownGame', 'ThreeUpSingle', 'ThreeUpGame'])(
    '%s records and charges exactly one when the balance covers one',
    async (name) => {
      await player(150);
      // ThreeUpGame stakes 125 because its 20% discount brings the charge to 100; DownGame pays 90
      // of its 100.
      const rows: Rows =
        name === 'ThreeUpGame' ? [['123', '125']] : [[name === 'DownGame' ? '07' : '7', '100']];
      const state = formState(name, rows);
      // Both saves start before either is awaited. The loser must report the balance left by the
      // winner, for DownGame 150 - 90 = 60, and not the 150 that was there at the start.
      await Promise.all([state.save(), state.save()]);
      const charged = name === 'DownGame' ? 90 : 100;
      expect(await stored('thai_lottery')).toHaveLength(1);
      expect(await stored('history')).toHaveLength(1);
      expect(await balance()).toBe(150 - charged);
      const available = name === 'ThreeUpSingle' ? '$50' : `$${150 - charged}.00`;
      const required = name === 'ThreeUpSingle' ? '$100' : `$${charged}.00`;
      expect(messages()).toEqual([`Insufficient balance. Required: ${required}, Available: ${available}`]);
      expect(fx.phone.context.sheets).toHaveLength(1);
    },
  );
});

describe('a failure after the commit', () => {
  it('keeps the bet and its charge when the history copy is refused, and still shows the receipt', async () => {
    await player(100);
    const state = formState('TwoUpDirect', [['12', '20']]);
    // The original is bound before it is replaced; otherwise the replacement would call itself.
    const copy = state.addHistoryRecord.bind(state);
    // The save host looks up `addHistoryRecord` on the state at the time of the call, so this
    // replacement takes effect. Signing out here falls after the bet's commit and before the
    // copy's write, so just the copy is refused.
    state.addHistoryRecord = async (...args) => {
      await signOut(fx.phone.auth);
      await copy(...args);
    };
    await state.save();
    expect(await stored('thai_lottery')).toHaveLength(1);
    expect(await stored('history')).toEqual([]);
    // 20 less 5% is 19, and 100 - 19 leaves 81.
    expect(await balance()).toBe(81);
    expect(fx.phone.context.log.lines.at(-1)).toMatch(/^Error adding to history: \[permission-denied\]/);
    expect(filled(state)).toBe(false);
    expect(receipt().title).toBe('Thai Lottery Buy Successful');
    expect(messages()).toEqual([]);
  });

  it('goes on writing after the form closed, and shows nothing', async () => {
    await player(100);
    const state = formState('DownGame', [['07', '20']]);
    const saving = state.save();
    // Closes the form while the save is still under way; the writes must finish, but no sheet or
    // message may appear on a closed form.
    state.dispose();
    await saving;
    expect(await stored('thai_lottery')).toHaveLength(1);
    expect(await stored('history')).toHaveLength(1);
    expect(fx.phone.context.sheets).toEqual([]);
    expect(fx.phone.context.messages).toEqual([]);
  });
});
