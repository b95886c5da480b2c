/*
 * Places bets through the market and Thai form states' own saves, then reads them back through the
 * history list and detail states and checks the text built from them. The last group mostly skips
 * the forms, using hand-built or directly stored records to reach odd fields, refused reads and a
 * signed-out player. Tests share one backend and one signed-in phone, rebuilt before each test, so
 * neither records nor log lines carry over. The log matters as much as the screen state here: a
 * refused read must leave a line, while a missing record or a signed-out player must leave none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type DocumentData } from '@/platform/database';
import { MARKET_HISTORY_COLLECTION, THAI_HISTORY_COLLECTION } from '@/common/collections';
import { addUserRecord, thaiHistoryRecord, type ThaiRows } from '@/testing/history_records';
import { ThaiFormState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_form_state';
import { thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { openEveryGameWindow, seedUser } from '@/testing/builders';
import { signedInDevice, type PlayerDevice } from '@/testing/player_device';
import { signOut } from '@/platform/auth';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import { MarketFormState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_state';
import { marketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { BetDetailState, BetHistoryState } from '@/dashboard/dashboard_screens/histories/bet_history_state';
import {
  BET_HISTORIES,
  betCard,
  betDetailValues,
  betTableRows,
  summaryLines,
  TIME_NOT_AVAILABLE,
  type BetHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/bet_histories';

// Pins the time zone so local dates don't depend on the machine. Imports are evaluated before this
// line, so it covers only dates handled after the modules have loaded.
process.env.TZ = 'Asia/Dhaka';

/**
 * Serves both as the id of the player's document under users and as the ID line expected in the
 * summaries.
 */
const USER = 'AB1234';
const { KalyanHistoryScreen: market, ThaiHistoryScreen: thai } = BET_HISTORIES;

const EMAIL = 'ana.bel@example.com';

let backend: TestBackend;
let phone: PlayerDevice;
beforeEach(async () => {
  backend = createTestBackend();
  // The balance is far above the largest total staked in one test, 170. First and last name come
  // back joined as "Ana Bel" in the detail's Name line.
  await seedUser(backend.admin, {
    userId: USER,
    email: EMAIL,
    firstName: 'Ana',
    lastName: 'Bel',
    balance: 10_000,
  });
  // The backend lets a bet land only while its form's game window is open.
  await openEveryGameWindow(backend.admin);
  phone = await signedInDevice(backend, EMAIL);
});
afterEach(() => backend.close());

/** A market bet placed through the market form itself, so its history record is the save's own. */
async function betOnMarket(form: string, rows: Array<[string, string]>): Promise<void> {
  const state = new MarketFormState(phone.context, marketForm(form), BET_SHEETS);
  // Rows fill the controllers by index, so a test can't pass more rows than the form has.
  rows.forEach(([number, amount], row) => {
    state.numberControllers[row].text = number;
    state.amountControllers[row].text = amount;
  });
  await state.save();
}

/** A Thai bet placed through its form's own save. */
async function betOnThai(form: string, rows: ThaiRows): Promise<void> {
  const state = new ThaiFormState(phone.context, thaiForm(form), BET_SHEETS);
  rows.forEach(([number, straight, rumble], row) => {
    state.numberControllers[row].text = number;
    state.straightControllers[row].text = straight;
    // An absent rumble and an empty one differ: ['12', '100'] leaves the controller untouched,
    // while ['456', '20', ''] writes an empty text into it.
    if (rumble !== undefined) state.rumbleControllers[row].text = rumble;
  });
  await state.save();
}

/**
 * Resolves even when the read is refused, because the state logs the failure itself; the refusal
 * test relies on this.
 */
async function list(variant: BetHistoryVariant): Promise<BetHistoryState> {
  const state = new BetHistoryState(phone.context, variant);
  await state.fetchBets();
  return state;
}

/** Opens the detail of the list's first record as a tap would, and waits for its read. */
async function detailOfFirst(variant: BetHistoryVariant) {
  // Takes the newest record, so a test should place the bet it wants to inspect last.
  const [record] = (await list(variant)).bets;
  const state = new BetDetailState(phone.context, variant, betDetailValues(variant, record));
  await state.fetchBetDetails();
  // The card comes from the list's record, but the summary and rows come from the detail state
  // after its read. Keying the summary by label means tests check which lines appear and their
  // values, not their order.
  return {
    card: betCard(variant, record),
    summary: Object.fromEntries(summaryLines(variant, state.values).map((line) => [line.label, line.value])),
    rows: betTableRows(variant, state.values, state.betLines),
  };
}

describe('the market bet history, from records the market save wrote', () => {
  it('shows a panel bet of 150 with its text discount of 7.50', async () => {
    // Stakes of 100 and 50 make 150; the 7.50 discount is 5 % of that, leaving 142.50 to pay.
    await betOnMarket('KalyanPanel', [
      ['123', '100'],
      ['456', '50'],
    ]);
    const { card, summary, rows } = await detailOfFirst(market);
    expect(card).toMatchObject({ caption: 'Kalyan Lottery', amount: '$150', text: 'Kalyan Panel' });
    // The save stamps the time itself, so only the shape can be checked, down to the milliseconds.
    expect(card.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(summary).toEqual({
      Name: 'Ana Bel',
      ID: USER,
      'Bet Amount': '$150.00',
      'Pay Amount': '$142.50',
      Discount: '$7.50',
      'Bet Type': 'Kalyan Panel',
    });
    expect(rows).toEqual([
      ['1.', '123', '100', '-'],
      ['2.', '456', '50', '-'],
    ]);
  });

  // Three stored forms of "no discount" must read alike: each gives 40 - 0 = 40 to pay, and the
  // Discount line stays.
  it.each([
    ['an integer 0', 'KalyanTotal'],
    ['the text "0.00"', 'KalyanNightTotal'],
    ['no discount field', 'MilyanNightTotal'],
  ])('shows a total bet with %s as paid in full, with a Discount line of $0.00', async (_case, form) => {
    await betOnMarket(form, [['5', '40']]);
    const { summary, rows } = await detailOfFirst(market);
    expect(summary).toMatchObject({ 'Bet Amount': '$40.00', 'Pay Amount': '$40.00', Discount: '$0.00' });
    expect(rows).toEqual([['1.', '5', '40', '-']]);
  });

  it('lists the bets newest first', async () => {
    // Different stakes let the amounts reveal the order: the $10 bet is placed first and must come
    // out second.
    await betOnMarket('KalyanTotal', [['1', '10']]);
    await betOnMarket('KalyanPanel', [['123', '20']]);
    const state = await list(market);
    expect(state.isLoading).toBe(false);
    expect(state.bets.map((record) => betCard(market, record).amount)).toEqual(['$20', '$10']);
  });
});

describe('the Thai bet history', () => {
  it('shows a 3UP Game bet with its discount and its rumble stakes', async () => {
    // The total includes rumble stakes: 100 + 50 + 20 = 170. The discount of 34 is 20 %, leaving
    // 136.
    await betOnThai('ThreeUpGame', [
      ['123', '100', '50'],
      ['456', '20', ''],
    ]);
    const { card, summary, rows } = await detailOfFirst(thai);
    expect(card).toMatchObject({ caption: 'Thai Lottery', amount: '$170.0', text: '3UP Game' });
    expect(summary).toEqual({
      Name: 'Ana Bel',
      ID: USER,
      'Bet Amount': '$170.00',
      'Pay Amount': '$136.00',
      Discount: '$34.00',
      'Bet Type': '3UP Game',
    });
    // A line without a rumble stake stores 0.0 for it.
    expect(rows).toEqual([
      ['1.', '123', '100.0', '50.0'],
      ['2.', '456', '20.0', '0.0'],
    ]);
  });

  // Both forms take 5 + 3 = 8, but one shows whole numbers and the other "8.0"; the summary's two
  // decimals even this out.
  it.each([
    ['ThreeUpSingle', '3UP Single Digit', '$8', ['5', '3']],
    ['DownTotal', 'Down Total', '$8.0', ['5.0', '3.0']],
  ])('shows a %s bet with no Discount line and no rumble stakes', async (form, betType, amount, stakes) => {
    await betOnThai(form, [
      ['7', '5'],
      ['2', '3'],
    ]);
    const { card, summary, rows } = await detailOfFirst(thai);
    expect(card.amount).toBe(amount);
    // An exact match is needed here, since a partial one would let an unexpected Discount line
    // pass.
    expect(summary).toEqual({
      Name: 'Ana Bel',
      ID: USER,
      'Bet Amount': '$8.00',
      'Pay Amount': '$8.00',
      'Bet Type': betType,
    });
    expect(rows).toEqual([
      ['1.', '7', stakes[0], '-'],
      ['2.', '2', stakes[1], '-'],
    ]);
  });

  it('logs the id of the tapped record and opens the Thai detail', async () => {
    await betOnThai('DownGame', [['12', '100']]);
    const state = await list(thai);
    // Empties the log in place, so the check below sees only what the tap writes.
    phone.context.log.lines.length = 0;
    state.openDetail(state.bets[0]);
    // openDetail is not awaited, so the pushed screen is checked only once pending work has
    // settled.
    await phone.context.settle();
    expect(phone.context.log.lines).toEqual([`Tapped Document ID: ${state.bets[0].id}`]);
    expect(phone.context.pushed()).toEqual(['LotteryDetailScreen']);
  });
});

describe('odd and missing fields', () => {
  const record = (data: DocumentData) => ({ id: 'r1', data });

  it('gives a card its defaults for missing and null fields', () => {
    for (const variant of [market, thai]) {
      expect(betCard(variant, record({ bet_type: null, timestamp: null }))).toMatchObject({
        amount: '$0',
        text: 'Unknown',
        time: TIME_NOT_AVAILABLE,
      });
      // With no fields at all, recordId still holds, because it comes from the record's id and not
      // from its data.
      expect(betDetailValues(variant, record({}))).toEqual({
        playerName: '',
        userDocId: '',
        betAmount: 0,
        payAmount: 0,
        discount: 0,
        betType: 'Unknown',
        recordId: 'r1',
        timeText: TIME_NOT_AVAILABLE,
      });
    }
  });

  it('shows a bet line without a number or stake as empty cells, and a rumble of "" as "-"', () => {
    // This bet type can show a rumble stake, as the 50.0 above does, so the "-" comes from the
    // line's own missing or empty value. A saved line without a rumble differs: it holds 0.0 and
    // shows "0.0".
    const values = betDetailValues(thai, record({ bet_type: '3UP Game' }));
    expect(
      betTableRows(thai, values, [{}, { bet_number: '9', straight_amount: 2.5, rumble_amount: '' }]),
    ).toEqual([
      ['1.', '', '', '-'],
      ['2.', '9', '2.5', '-'],
    ]);
  });

  it('shows a record gone since the list was read, or without a usable owner id, with no bet lines', async () => {
    // An owner id with a "/" would lead the read to this other document of the player's.
    const elsewhere = `${USER}/notes/n1`;
    // The slashes in the id add path segments, so this record really exists at the joined path.
    // Were the id used as it stands, its stake of 9 would appear as a bet line.
    await setDoc(doc(backend.admin, 'users', elsewhere, MARKET_HISTORY_COLLECTION, 'r1'), {
      bets: [{ bet_number: '9', straight_amount: 9 }],
    });
    // In turn: a valid owner with no record r1, an empty id, and an id containing slashes.
    for (const userDocId of [USER, '', elsewhere]) {
      const values = { ...betDetailValues(market, record({ total_amount: 30 })), userDocId };
      const state = new BetDetailState(phone.context, market, values);
      await state.fetchBetDetails();
      expect(state).toMatchObject({ isLoading: false, betLines: [] });
      // The values handed over carry a total of 30, yet Pay Amount reads $0.00 when no record
      // comes back.
      expect(summaryLines(market, state.values).find((line) => line.label === 'Pay Amount')?.value).toBe(
        '$0.00',
      );
    }
    expect(phone.context.log.lines).toEqual([]);
  });

  it('logs a refused list read and shows the empty list', async () => {
    // The phone signed in during setup, so the refusal hits the list read and not the sign-in.
    backend.accounts.disable(EMAIL);
    expect(await list(market)).toMatchObject({ isLoading: false, bets: [] });
    expect(phone.context.log.lines).toEqual([
      expect.stringMatching(/^Error fetching bets: \[permission-denied\]/),
    ]);
  });

  it("logs a refused detail read (a record naming another player's document) and shows no bet lines", async () => {
    await seedUser(backend.admin, { userId: 'OT9999', email: 'other@example.com' });
    const other = await addUserRecord(backend.admin, 'OT9999', THAI_HISTORY_COLLECTION, {
      ...thaiHistoryRecord('OT9999', 'Oto', 'DownGame', [['12', '1']]),
    });
    // Uses the stored record's real id, so the read fails on permission and not because nothing is
    // there.
    const values = betDetailValues(thai, { id: other.id, data: { user_id: 'OT9999', total_amount: 1.0 } });
    const detail = new BetDetailState(phone.context, thai, values);
    await detail.fetchBetDetails();
    expect(detail).toMatchObject({ isLoading: false, betLines: [] });
    expect(phone.context.log.lines).toEqual([
      expect.stringMatching(/^Error fetching bets: \[permission-denied\]/),
    ]);
  });

  it('shows an empty list for a player signed out, without logging', async () => {
    // A bet exists before the sign-out, so the empty list can't be explained by an empty history.
    await betOnMarket('KalyanTotal', [['1', '10']]);
    await signOut(phone.auth);
    expect(await list(market)).toMatchObject({ isLoading: false, bets: [] });
    expect(phone.context.log.lines).toEqual([]);
  });

  it('leaves out a record stored without a timestamp', async () => {
    // Drops only the timestamp and keeps the rest valid. A query ordered by timestamp, like the
    // one in readPlayerHistory, returns no document lacking that field.
    const { timestamp: _t, ...untimed } = thaiHistoryRecord(USER, 'Ana Bel', 'DownGame', [['12', '1']]);
    await addUserRecord(backend.admin, USER, THAI_HISTORY_COLLECTION, untimed);
    // bet_type follows the spread so that it replaces the Thai type with a market one.
    await addUserRecord(backend.admin, USER, MARKET_HISTORY_COLLECTION, {
      ...untimed,
      bet_type: 'Kalyan Total',
    });
    expect((await list(thai)).bets).toEqual([]);
    expect((await list(market)).bets).toEqual([]);
  });
});
