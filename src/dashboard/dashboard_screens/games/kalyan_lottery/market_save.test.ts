import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  terminate,
  Timestamp,
  type DocumentData,
} from '@/platform/database';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import { MarketFormState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_state';
import { marketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import type { ReceiptSheetProps } from '@/dashboard/dashboard_screens/games/receipt_sheet';
import { signOut } from '@/platform/auth';
import { phoneEachTest } from '@/testing/phone_each_test';
import { openEveryGameWindow, seedUser } from '@/testing/builders';

const PLAYER_EMAIL = 'ana.bel@example.com';

const USER = 'AB1234';
const fx = phoneEachTest({ email: PLAYER_EMAIL });
// The backend lets a bet land only while its form's game window is open.
beforeEach(() => openEveryGameWindow(fx.backend.admin));

/**
 * Writes straight into the controllers, bypassing the change handlers, and the tests call save
 * directly, so neither the window check nor the summary sheet takes part. The state must already
 * have a controller for each row given.
 */
function formState(name: string, rows: Array<[string, string]>): MarketFormState {
  const state = new MarketFormState(fx.phone.context, marketForm(name), BET_SHEETS);
  rows.forEach(([number, amount], row) => {
    state.numberControllers[row].text = number;
    state.amountControllers[row].text = amount;
  });
  return state;
}

async function player(balance?: number, names: DocumentData = { firstName: 'Ana', lastName: 'Bel' }) {
  // Registration's own names and balance give way to the test's, or are left out.
  const fields = { firstName: undefined, lastName: undefined, ...names, balance };
  await seedUser(fx.backend.admin, { userId: USER, email: PLAYER_EMAIL, ...fields });
}

/**
 * Reads as admin, so the result can still be checked after the player has been signed out,
 * disabled or disconnected.
 */
async function stored(sub: 'kalyan_lottery' | 'kalyan_history'): Promise<DocumentData[]> {
  const snapshot = await getDocs(collection(fx.backend.admin, 'users', USER, sub));
  return snapshot.docs.map((d) => d.data());
}

/**
 * Gives undefined when the document has no balance field, which the missing-balance case relies
 * on.
 */
async function balance(): Promise<unknown> {
  return (await getDoc(doc(fx.backend.admin, 'users', USER))).get('balance');
}

/**
 * Insists on exactly one sheet, then calls its render function and reads the props of the returned
 * element, so the receipt is checked without mounting anything.
 */
function receipt(): ReceiptSheetProps {
  expect(fx.phone.context.sheets).toHaveLength(1);
  return (fx.phone.context.sheets[0].render() as ReactElement<ReceiptSheetProps>).props;
}

const messages = () => fx.phone.context.messages.map((m) => m.text);
/**
 * Looks at the bet numbers only; true means the rows were not cleared.
 */
const filled = (state: MarketFormState) => state.numberTexts().some((t) => t !== '');
/**
 * The server sets the timestamp, so it is removed before comparing with literal records and
 * checked separately.
 */
const withoutTime = ({ timestamp: _t, ...fields }: DocumentData) => fields;

const owner = { user_id: USER, user_name: 'Ana Bel' };
const twoLines = [
  { bet_number: '123', straight_amount: 40 },
  { bet_number: '456', straight_amount: 60 },
];

describe('a saved bet, family by family', () => {
  // Families A, C and E, which add the history copy after the commit. In the first case 40 + 60 =
  // 100, the 5% discount is 5.00, and 200 - 95 leaves 105. Family C stores its zero discount and
  // its final amount as numbers, and family E stores no discount field at all.
  it.each([
    {
      name: 'KalyanPanel',
      rows: [
        ['123', '40'],
        ['456', '60'],
      ] as Array<[string, string]>,
      start: 200,
      end: 105,
      record: {
        bet_type: 'Kalyan Panel',
        bets: twoLines,
        total_amount: 100,
        discount: '5.00',
        payable_amount: '95.00',
      },
      history: { game_type: 'Kalyan Panel', bets_count: 2, status: 'completed' },
    },
    {
      name: 'KalyanTotal',
      rows: [
        ['3', '3'],
        ['4', '4'],
      ] as Array<[string, string]>,
      start: 10,
      end: 3,
      record: {
        bet_type: 'Kalyan Total',
        bets: [
          { bet_number: '3', straight_amount: 3 },
          { bet_number: '4', straight_amount: 4 },
        ],
        total_amount: 7,
        discount: 0,
        final_amount: 7,
      },
      history: { game_type: 'Kalyan Total', bets_count: 2, status: 'completed', final_amount: undefined },
    },
    {
      name: 'MilyanNightTotal',
      rows: [['5', '50']] as Array<[string, string]>,
      start: 80,
      end: 30,
      record: {
        bet_type: 'Milyan Night Open Total',
        bets: [{ bet_number: '5', straight_amount: 50 }],
        total_amount: 50,
        payable_amount: '50.00',
      },
      history: { game_type: 'Milyan Night Open Total', bets_count: 1, status: 'completed' },
    },
  ])('$name writes its record, charges the balance and adds the history copy after the commit', async (c) => {
    await player(c.start);
    const state = formState(c.name, c.rows);
    await state.save();
    const [record] = await stored('kalyan_lottery');
    const [history] = await stored('kalyan_history');
    expect(withoutTime(record)).toEqual({ ...c.record, ...owner });
    // The history copy never carries final_amount, so the key is taken out of the expectation; a
    // copy that did hold it would fail the comparison.
    const { final_amount: _dropped, ...historyExtra } = c.history;
    // The two optional fields are expected only where the record has them. Presence decides, not
    // truth, so family C's discount of 0 is expected in the copy too.
    expect(withoutTime(history)).toEqual({
      ...owner,
      bets: c.record.bets,
      total_amount: c.record.total_amount,
      bet_type: c.record.bet_type,
      ...historyExtra,
      ...('discount' in c.record ? { discount: c.record.discount } : {}),
      ...('payable_amount' in c.record ? { payable_amount: c.record.payable_amount } : {}),
    });
    expect(record.timestamp).toBeInstanceOf(Timestamp);
    // The copy is written after the commit and so cannot be earlier, but both may fall in the same
    // millisecond, hence greater or equal.
    expect((history.timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(
      (record.timestamp as Timestamp).toMillis(),
    );
    expect(await balance()).toBe(c.end);
    expect(filled(state)).toBe(false);
    expect(messages()).toEqual([]);
  });

  // Families B and D, which write the history inside the transaction. Family D stores its amounts
  // as texts with two decimals, '0.00' and '100.00', where family C stores numbers.
  it.each([
    {
      name: 'KalyanNightPanel',
      rows: [
        ['123', '40'],
        ['456', '60'],
      ] as Array<[string, string]>,
      record: {
        bet_type: 'Kalyan Night Open Panel',
        bets: twoLines,
        total_amount: 100,
        discount: '5.00',
        payable_amount: '95.00',
      },
      end: 105,
    },
    {
      name: 'KalyanNightTotal',
      rows: [
        ['3', '30'],
        ['7', '70'],
      ] as Array<[string, string]>,
      record: {
        bet_type: 'Kalyan Night Open Total',
        bets: [
          { bet_number: '3', straight_amount: 30 },
          { bet_number: '7', straight_amount: 70 },
        ],
        total_amount: 100,
        discount: '0.00',
        final_amount: '100.00',
      },
      end: 100,
    },
  ])('$name writes the record and its exact copy in one transaction', async (c) => {
    await player(200);
    await formState(c.name, c.rows).save();
    const [record] = await stored('kalyan_lottery');
    const [history] = await stored('kalyan_history');
    expect(withoutTime(record)).toEqual({ ...c.record, ...owner });
    // The timestamp is compared too: writes of one transaction get the same server time. Being an
    // exact copy, this history record has no game_type, bets_count or status.
    expect(history).toEqual(record);
    expect(history.timestamp).toBeInstanceOf(Timestamp);
    expect(await balance()).toBe(c.end);
  });

  // 5% of 7 is 0.35, which leaves 6.65 to pay and 10 - 6.65 = 3.35 on the balance. The comparison
  // is approximate because these fractions have no exact binary form.
  it('charges a stake of 7 on a panel form as 6.65', async () => {
    await player(10);
    await formState('KalyanClosePanel', [['777', '7']]).save();
    const [record] = await stored('kalyan_lottery');
    expect(record).toMatchObject({ discount: '0.35', payable_amount: '6.65' });
    expect(await balance()).toBeCloseTo(3.35, 10);
  });

  // Passing an empty object leaves both name fields undefined; the stored name must then be an
  // empty text, not the word "undefined" or a lone blank.
  it('stores an empty name for a player without name fields', async () => {
    await player(10, {});
    await formState('KalyanTotal', [['1', '5']]).save();
    expect((await stored('kalyan_lottery'))[0].user_name).toBe('');
  });

  // A stake of 100 costs 95, exactly the balance, so the balance check must refuse only a smaller
  // balance, not an equal one.
  it('saves a balance that exactly covers the charge, down to 0', async () => {
    await player(95);
    await formState('RajdhaniPanel', [['123', '100']]).save();
    expect(await balance()).toBe(0);
  });

  // The backend finds the bet a copy stands for by that id.
  it.each(['KalyanPanel', 'KalyanNightPanel'])(
    "gives the history copy of %s its bet record's id",
    async (name) => {
      await player(100);
      await formState(name, [['123', '10']]).save();
      const ids = async (sub: string) =>
        (await getDocs(collection(fx.backend.admin, 'users', USER, sub))).docs.map((d) => d.id);
      const bets = await ids('kalyan_lottery');
      expect(bets).toHaveLength(1);
      expect(await ids('kalyan_history')).toEqual(bets);
    },
  );
});

describe('the receipt', () => {
  // The rows follow the family: A prints the total as $100 and B as $100.00, C and D have a single
  // Amount row, and E shows Total and Bet Amount without a discount.
  it.each([
    [
      'KalyanPanel',
      'Kalyan Lottery Buy Successful',
      [
        ['Bet Type:', 'Kalyan Panel'],
        ['Total:', '$100'],
        ['Discount:', '-$5.00'],
        ['Bet Amount:', '$95.00'],
      ],
    ],
    [
      'MilyanPanel',
      'Kalyan Lottery Buy Successful',
      [
        ['Bet Type:', 'Milyan Night Open Panel'],
        ['Total:', '$100'],
        ['Discount:', '-$5.00'],
        ['Bet Amount:', '$95.00'],
      ],
    ],
    [
      'KalyanNightPanel',
      'Kalyan Night Open Panel Buy Successful',
      [
        ['Bet Type:', 'Kalyan Night Open Panel'],
        ['Total:', '$100.00'],
        ['Discount:', '-$5.00'],
        ['Bet Amount:', '$95.00'],
      ],
    ],
    [
      'KalyanCloseTotal',
      'Kalyan Lottery Buy Successful',
      [
        ['Bet Type:', 'Kalyan Close Total'],
        ['Amount:', '$100'],
      ],
    ],
    [
      'RajdhaniNightTotal',
      'Rajdani Night Open Total Buy Successful',
      [
        ['Bet Type:', 'Rajdani Night Open Total'],
        ['Amount:', '$100.00'],
      ],
    ],
    [
      'MilyanNightTotal',
      'Milyan Night Open Total Buy Successful',
      [
        ['Bet Type:', 'Milyan Night Open Total'],
        ['Total:', '$100.00'],
        ['Bet Amount:', '$100.00'],
      ],
    ],
  ])("%s titles its receipt %j with its family's rows", async (name, title, rows) => {
    await player(500);
    const number = marketForm(name).kind === 'panel' ? '123' : '1';
    await formState(name, [[number, '100']]).save();
    const props = receipt();
    expect(props.title).toBe(title);
    // The last row holds the time of the save, so it is cut off here and checked only by its shape
    // below.
    expect(props.rows.map((row) => [row.label, row.value]).slice(0, -1)).toEqual(rows);
    expect(props.rows.at(-1)?.label).toBe('Time:');
    expect(props.rows.at(-1)?.value).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
  });
});

describe('the debug log', () => {
  // The last line, 80 - 50 = 30, comes from reading the balance again after the commit, a step
  // whose failure is tested further down.
  it("writes family E's progress lines in order", async () => {
    await player(80);
    await formState('MilyanNightTotal', [['5', '50']]).save();
    expect(fx.phone.context.log.lines).toEqual([
      'Fetching user document for email: ana.bel@example.com',
      `User document found: ID=${USER}, Name=Ana Bel`,
      'Current balance: 80',
      'Total amount: 50, Payable amount: 50',
      'Transaction: Deducting 50 from balance 80',
      'Transaction successful, adding to Milyan Night history',
      'Updated balance after transaction: 30',
    ]);
  });

  // The log prints the plain numbers, 0 and 50, although the same family stores them as
  // two-decimal texts.
  it("writes family D's amounts with the discount as 0", async () => {
    await player(80);
    await formState('KalyanNightTotal', [['5', '50']]).save();
    expect(fx.phone.context.log.lines).toContain('Total amount: 50, Discount: 0, Final amount: 50');
    expect(fx.phone.context.log.lines).toContain('Transaction successful');
  });

  // The log keeps growing within a test, so the silent family C has to save first. Its 50 takes
  // the balance from 500 to 450, the figure in family A's line, where a stake of 100 is charged as
  // 95.
  it('writes nothing for family C and only the transaction line for family A', async () => {
    await player(500);
    await formState('KalyanTotal', [['5', '50']]).save();
    expect(fx.phone.context.log.lines).toEqual([]);
    await formState('KalyanPanel', [['555', '100']]).save();
    expect(fx.phone.context.log.lines).toEqual(['Transaction: Deducting 95 from balance 450']);
  });
});

describe('a save that stops before writing', () => {
  // The first balance is one cent short of the charge, and the last player has no balance field,
  // which counts as 0. The number formats differ by family: C prints $100 and $5.0 where A and D
  // use two decimals.
  it.each([
    ['KalyanPanel', 94.99, 'Insufficient balance. Required: $95.00, Available: $94.99'],
    ['KalyanTotal', 5, 'Insufficient balance. Required: $100, Available: $5.0'],
    ['KalyanNightTotal', undefined, 'Insufficient balance. Required: $100.00, Available: $0.00'],
  ])('%s with a balance of %s says %j', async (name, start, message) => {
    await player(start);
    const number = marketForm(name).kind === 'panel' ? '123' : '1';
    const state = formState(name, [[number, '100']]);
    await state.save();
    expect(messages()).toEqual([message]);
    expect(fx.phone.context.messages[0]).toMatchObject({ durationMs: 4000 });
    expect(await stored('kalyan_lottery')).toEqual([]);
    // For the player without a balance this also shows that the refused save did not create the
    // field.
    expect(await balance()).toBe(start);
    // The rows stay filled after a refusal, so the player can correct them and try again.
    expect(filled(state)).toBe(true);
  });

  // In the first case each row fails for its own reason: a fraction, a letter in the amount, and a
  // missing number. In the second the amounts are whole numbers but below 1. The balance of 500
  // rules out a refusal for lack of money.
  it.each([
    [
      'no valid row',
      [
        ['123', '12.5'],
        ['456', '10a'],
        ['', '7'],
      ],
      'No valid bets to save.',
    ],
    [
      'only stakes below 1',
      [
        ['123', '0'],
        ['456', '-50'],
      ],
      'No valid bets to save.',
    ],
  ] as Array<[string, Array<[string, string]>, string]>)('refuses %s', async (_case, rows, message) => {
    await player(500);
    const state = formState('KalyanPanel', rows);
    await state.save();
    expect(messages()).toEqual([message]);
    expect(await balance()).toBe(500);
  });

  it('says so when nobody is signed in', async () => {
    await player(500);
    await signOut(fx.phone.auth);
    await formState('MilyanNightTotal', [['1', '5']]).save();
    expect(messages()).toEqual(['User not logged in.']);
    expect(fx.phone.context.log.lines).toEqual(['Error: User not logged in or email is null']);
  });

  // Leaves out the player() call on purpose: the phone is signed in, but no user document has been
  // seeded.
  it('says so when the account has no user document', async () => {
    await formState('KalyanPanel', [['123', '5']]).save();
    expect(messages()).toEqual(['User document not found.']);
  });

  // The rejection leaves save() itself; on the screen betNow is the caller that swallows it.
  it('ends with nothing shown when the lookup itself fails', async () => {
    await player(500);
    fx.backend.accounts.disable(PLAYER_EMAIL);
    await expect(formState('KalyanPanel', [['123', '5']]).save()).rejects.toThrow('permission-denied');
    expect(messages()).toEqual([]);
    expect(fx.phone.context.sheets).toEqual([]);
  });
});

describe('a user document gone by the time of the write', () => {
  it.each(['KalyanPanel', 'KalyanNightPanel', 'KalyanTotal', 'MilyanNightTotal'])(
    '%s stores nothing and says the document does not exist',
    async (name) => {
      await player(500);
      const number = marketForm(name).kind === 'panel' ? '123' : '1';
      const state = formState(name, [[number, '100']]);
      // Bound before the method is replaced; calling state.numberTexts from inside the replacement
      // would recurse without end.
      const read = state.numberTexts.bind(state);
      // The rows are read after the lookup: the document goes while the save is under way.
      let deletion: Promise<void> | undefined;
      state.numberTexts = () => {
        // Starts the deletion only once, however often the rows are read, including the later read
        // by filled().
        deletion ??= deleteDoc(doc(fx.backend.admin, 'users', USER));
        return read();
      };
      await state.save();
      // The store must not be closed under a deletion still on its way.
      await deletion;
      // The lookup had found the document, so this is the error of the write and not the "User
      // document not found." message of the lookup.
      expect(messages()).toEqual(['Error saving data: Exception: User document does not exist']);
      expect(await stored('kalyan_lottery')).toEqual([]);
      expect(await stored('kalyan_history')).toEqual([]);
      expect(filled(state)).toBe(true);
    },
  );
});

describe('two saves of the same rows', () => {
  it.each(['KalyanPanel', 'KalyanNightPanel', 'KalyanTotal', 'KalyanNightTotal', 'MilyanNightTotal'])(
    '%s records and charges both when the balance covers both',
    async (name) => {
      await player(1000);
      const number = marketForm(name).kind === 'panel' ? '123' : '1';
      const state = formState(name, [[number, '100']]);
      // Both saves start from the same filled rows, and nothing merges them: each one records its
      // own bet. For a panel form that leaves 1000 - 2 * 95 = 810.
      await Promise.all([state.save(), state.save()]);
      expect(await stored('kalyan_lottery')).toHaveLength(2);
      const charged = marketForm(name).kind === 'panel' ? 95 : 100;
      expect(await balance()).toBe(1000 - 2 * charged);
    },
  );

  // A balance of 150 covers either charge alone, but after one only 55 or 50 is left, so the other
  // save has to be refused when its transaction reads the balance. Family C reports this through
  // its general error message, while the others use the insufficient-balance text.
  it.each([
    ['KalyanPanel', 'Insufficient balance. Required: $95.00, Available: $150.00'],
    ['KalyanNightPanel', 'Insufficient balance. Required: $95.00, Available: $150.00'],
    ['KalyanNightTotal', 'Insufficient balance. Required: $100.00, Available: $150.00'],
    ['MilyanNightTotal', 'Insufficient balance. Required: $100.00, Available: $150.00'],
    ['KalyanTotal', 'Error saving data: Exception: Insufficient balance'],
  ])('%s charges only one when the balance covers one, and never goes below zero', async (name, message) => {
    await player(150);
    const number = marketForm(name).kind === 'panel' ? '123' : '1';
    const state = formState(name, [[number, '100']]);
    await Promise.all([state.save(), state.save()]);
    expect(await stored('kalyan_lottery')).toHaveLength(1);
    const charged = marketForm(name).kind === 'panel' ? 95 : 100;
    expect(await balance()).toBe(150 - charged);
    expect(messages()).toEqual([message]);
    // The one sheet is the receipt of the save that went through; the refused one shows only its
    // message.
    expect(fx.phone.context.sheets).toHaveLength(1);
  });
});

describe('a failure after the commit', () => {
  it('keeps the bet and its charge when the history copy is refused, and still shows the receipt', async () => {
    await player(100);
    const state = formState('KalyanPanel', [['123', '20']]);
    const copy = state.addToKalyanHistory.bind(state);
    // The state looks this method up at the moment of the call, so replacing it on the instance
    // takes effect. Signing out first makes the store refuse the copy, while the bet itself is
    // already committed.
    state.addToKalyanHistory = async (...args) => {
      await signOut(fx.phone.auth);
      await copy(...args);
    };
    await state.save();
    expect(await stored('kalyan_lottery')).toHaveLength(1);
    expect(await stored('kalyan_history')).toEqual([]);
    // A stake of 20 costs 19 after the 5% discount, so 81 remains even though the history copy
    // failed.
    expect(await balance()).toBe(81);
    expect(fx.phone.context.log.lines.at(-1)).toMatch(
      /^Error adding to Kalyan history: \[permission-denied\]/,
    );
    expect(filled(state)).toBe(false);
    expect(receipt().title).toBe('Kalyan Lottery Buy Successful');
  });

  // One form each of families E, B and D, which read the balance again after the commit. The log
  // prefix names the save operation, so the total form of family E logs under the panel name.
  it.each([
    ['MilyanNightTotal', '1', 'Error in savePanelDataToFirestore: '],
    ['RajdhaniClosePanel', '123', 'Error in savePanelDataToFirestore: '],
    ['RajdhaniCloseTotal', '1', 'Error in saveDataToFirestore: '],
  ])(
    '%s shows the mapped message and no receipt when the read after the commit fails',
    async (name, number, prefix) => {
      await player(100);
      const state = formState(name, [[number, '20']]);
      // Clearing the rows happens between the commit and the second balance read, which makes it
      // the hook for cutting the connection at that point. The original still runs, so the rows do
      // end up empty.
      const clear = state.clearRows.bind(state);
      // The phone loses its connection right after the commit, before the balance is read again.
      state.clearRows = () => {
        clear();
        void terminate(fx.phone.firestore);
      };
      await state.save();
      expect(await stored('kalyan_lottery')).toHaveLength(1);
      expect(await stored('kalyan_history')).toHaveLength(1);
      // The charge stands despite the error message: the panel form pays 19 of its 20 and the
      // total forms pay the full 20.
      expect(await balance()).toBe(marketForm(name).kind === 'panel' ? 81 : 80);
      const terminated = '[failed-precondition] The client has been terminated';
      expect(fx.phone.context.log.lines.at(-1)).toBe(`${prefix}${terminated}`);
      expect(messages()).toEqual([`Error saving data: ${terminated}`]);
      expect(fx.phone.context.sheets).toEqual([]);
      expect(filled(state)).toBe(false);
    },
  );

  it('goes on writing after the form closed, and shows nothing', async () => {
    await player(100);
    const state = formState('KalyanPanel', [['123', '20']]);
    const saving = state.save();
    // The save is under way but not awaited yet, so the form is disposed in the middle of it. Both
    // writes must still finish, while the receipt and any message are dropped.
    state.dispose();
    await saving;
    expect(await stored('kalyan_lottery')).toHaveLength(1);
    expect(await stored('kalyan_history')).toHaveLength(1);
    expect(fx.phone.context.sheets).toEqual([]);
    expect(fx.phone.context.messages).toEqual([]);
  });
});
