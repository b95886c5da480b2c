/*
 * Runs _WinnerlistState against a test backend to check how stored entries become two sections,
 * what a failed or abandoned read leaves behind, and how the timers move long lists. Every test
 * gets its own backend and context; seed writes winners in time order and read runs one whole
 * fetch. The scrolling tests go through openWith instead, which seeds on the real clock, then
 * installs the fake one and ties the controllers to plain boxes, so that time passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, Timestamp, type DocumentData } from '@/platform/database';
import { LEADERBOARD_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import type { RecordingContext } from '@/testing/recording_context';
import { signedInDevice } from '@/testing/player_device';
import { operatorCommand } from '@/testing/operator';
import { _WinnerlistState } from '@/dashboard/dashboard_screens/home_screens/winnerlist_state';
import {
  ScrollController,
  type ScrollableBox,
} from '@/dashboard/dashboard_screens/home_screens/scroll_controller';

let backend: TestBackend;
let context: RecordingContext;
beforeEach(async () => {
  backend = createTestBackend();
  ({ context } = await signedInDevice(backend, 'omar@example.com'));
});
afterEach(async () => {
  // The scrolling tests install fake timers; restoring them here keeps a test that fails half way
  // from leaving them to the next one.
  vi.useRealTimers();
  await backend.close();
});

/**
 * A fixed origin makes the order of entries depend on the written counter alone, not on when the
 * tests run.
 */
const BASE = Date.UTC(2025, 3, 16, 12);
/**
 * Not reset between tests: ids and timestamps keep rising through the file, and the tests rely
 * only on their relative order.
 */
let written = 0;

/** Winners are written one second apart, so the later-written is the newer one. */
async function seed(...entries: DocumentData[]): Promise<void> {
  for (const entry of entries) {
    written += 1;
    // The entry is spread after the timestamp, so an entry that brought its own timestamp would
    // leave the written order.
    await setDoc(doc(backend.admin, LEADERBOARD_COLLECTION, `w${String(written).padStart(3, '0')}`), {
      timestamp: Timestamp.fromMillis(BASE + written * 1000),
      ...entry,
    });
  }
}

/**
 * The extra fields are spread last, so a test can replace or break a single field, such as an
 * amount stored as text.
 */
const kalyan = (firstName: string, extra: DocumentData = {}) => ({
  lotteryType: 'Kalyan Lottery',
  gameType: 'Kalyan Panel',
  firstName,
  amount: 10,
  ...extra,
});
const thai = (firstName: string, extra: DocumentData = {}) => ({
  lotteryType: 'Thai Lottery',
  gameType: '3UP Game',
  firstName,
  amount: 10,
  ...extra,
});

/**
 * Without an argument each call builds a new state; passing one reads into it again, which shows
 * what a later read does to earlier winners.
 */
async function read(state = new _WinnerlistState(context)): Promise<_WinnerlistState> {
  await state._fetchWinnersData();
  return state;
}

const users = (entries: { user: string }[]) => entries.map((e) => e.user);

describe('reading the winners', () => {
  it('splits the entries into the two sections, newest first', async () => {
    // The match on the lottery type is exact, so the lower-case one counts as Thai, as does the
    // entry below that has no type at all.
    await seed(kalyan('K1'), thai('T1'), kalyan('K2'), { ...thai('T2'), lotteryType: 'kalyan lottery' });
    await seed({ firstName: 'T3', amount: 5 });
    const state = await read();
    expect(users(state.kalyanWinners)).toEqual(['K2', 'K1']);
    expect(users(state.thaiWinners)).toEqual(['T3', 'T2', 'T1']);
    expect(state.thaiWinners[0]).toEqual({
      game: 'Unknown Game',
      user: 'T3',
      amount: '$5.00',
      lotteryType: 'Thai Lottery',
    });
    expect(state.isLoading).toBe(false);
  });

  // A case names a game only when it stores its own gameType. A first name of blanks is not empty,
  // so it wins over the user name, and trimming then leaves an empty string.
  it.each<[string, DocumentData, { user: string; amount: string; game?: string }]>([
    [
      'a whole amount',
      { firstName: 'Ann', lastName: 'Lee', amount: 150 },
      { user: 'Ann Lee', amount: '$150.00' },
    ],
    ['a decimal amount', { firstName: 'Ann', amount: 12.5 }, { user: 'Ann', amount: '$12.50' }],
    ['no amount', { firstName: 'Ann' }, { user: 'Ann', amount: '$0.00' }],
    ['only a user name', { userName: 'lucky7', amount: 1 }, { user: 'lucky7', amount: '$1.00' }],
    [
      'only a last name, and a user name',
      { lastName: 'Khan', userName: 'lucky7' },
      { user: 'Khan', amount: '$0.00' },
    ],
    ['no name at all', { amount: 1 }, { user: 'Unknown', amount: '$1.00' }],
    ['a first name of blanks', { firstName: '  ', userName: 'lucky7' }, { user: '', amount: '$0.00' }],
    [
      'a game stored as a number',
      { firstName: 'Ann', gameType: 3 },
      { user: 'Ann', amount: '$0.00', game: '3' },
    ],
  ])('shows %s', async (_case, fields, expected) => {
    await seed({ lotteryType: 'Thai Lottery', gameType: '3UP Game', ...fields });
    const [entry] = (await read()).thaiWinners;
    expect(entry).toMatchObject({
      game: expected.game ?? '3UP Game',
      user: expected.user,
      amount: expected.amount,
    });
  });

  it('reads only the newest 100 entries, whatever their lottery', async () => {
    await seed(...Array.from({ length: 60 }, (_, i) => kalyan(`K${i}`)));
    await seed(...Array.from({ length: 60 }, (_, i) => thai(`T${i}`)));
    // Both sections are over eight entries, so this also sits out the real 500 ms delay. The
    // timers started then find no attached list and cancel themselves at their first tick.
    const state = await read();
    expect(state.thaiWinners).toHaveLength(60);
    expect(state.kalyanWinners).toHaveLength(40);
    // Of 120 entries the newest 100 are all 60 Thai ones and K59 down to K20, so K20 is the oldest
    // market winner kept.
    expect(state.kalyanWinners.at(-1)?.user).toBe('K20');
  });

  it("shows what the operator's winner command writes, in its section", async () => {
    // The amount is given as text here, yet it must be stored as a number: a text amount would
    // fail the read and bring up the samples.
    await operatorCommand(backend.store, 'winner', 'kalyan', 'Kalyan Panel', '150', 'Rafi', 'Ahmed');
    await operatorCommand(backend.store, 'winner', 'thai', '3UP Game', '12.5', 'Mina');
    const state = await read();
    expect(state.kalyanWinners).toEqual([
      { game: 'Kalyan Panel', user: 'Rafi Ahmed', amount: '$150.00', lotteryType: 'Kalyan Lottery' },
    ]);
    expect(state.thaiWinners).toEqual([
      { game: '3UP Game', user: 'Mina', amount: '$12.50', lotteryType: 'Thai Lottery' },
    ]);
  });

  it('leaves both sections empty when there is no winner', async () => {
    const state = await read();
    expect([state.kalyanWinners, state.thaiWinners]).toEqual([[], []]);
  });
});

/**
 * Sample amounts have no decimals while real ones do, so $150 cannot be mistaken for a stored 150,
 * which shows as $150.00.
 */
const SAMPLES = {
  kalyan: ['Kalyan Total $150', 'Kalyan Panel $200', 'Kalyan Jori $120'],
  thai: ['3UP Game $300', 'Down Game $180', '2UP Direct $250'],
};
const shown = (entries: { game: string; amount: string }[]) => entries.map((e) => `${e.game} ${e.amount}`);

describe('a failed read', () => {
  it.each([
    ['an amount stored as text', kalyan('Ann', { amount: '150' })],
    ['a first name that is a number', thai('Ann', { firstName: 7 })],
    ['a user name that is a map', { userName: { first: 'Ann' } }],
  ])('shows the six samples for %s', async (_case, broken) => {
    // A sound entry goes in beside the broken one to show that one bad document discards the whole
    // read, not just its own row.
    await seed(kalyan('Real'), broken);
    const state = await read();
    expect(shown(state.kalyanWinners)).toEqual(SAMPLES.kalyan);
    expect(shown(state.thaiWinners)).toEqual(SAMPLES.thai);
    expect(state.kalyanWinners.every((w) => w.user.includes(' '))).toBe(true);
    expect(state.isLoading).toBe(false);
    // Comparing the whole array also fixes the count: one failed read logs one line.
    expect(context.log.lines).toEqual([
      expect.stringMatching(/^Error fetching winners data: amount|firstName|userName/),
    ]);
  });

  it('replaces the real winners of an earlier read', async () => {
    await seed(kalyan('Real'));
    const state = await read();
    expect(users(state.kalyanWinners)).toEqual(['Real']);
    await seed(kalyan('Broken', { amount: 'lots' }));
    await read(state);
    expect(shown(state.kalyanWinners)).toEqual(SAMPLES.kalyan);
  });
});

it('drops a read that ends after the screen closed', async () => {
  await seed(kalyan('Real'));
  const state = new _WinnerlistState(context);
  // Left unawaited so that the screen closes while the query is pending. The read then returns at
  // its mounted check, before the lists or isLoading change.
  const reading = state._fetchWinnersData();
  state.dispose();
  await reading;
  expect(state.kalyanWinners).toEqual([]);
  expect(state.isLoading).toBe(true);
});

describe('scrolling by itself', () => {
  // The list can scroll 380 - 180 = 200 px, more than the timed tests cover, so none of them
  // reaches the end unless it changes the height.
  const box = (): ScrollableBox => ({ scrollTop: 0, scrollHeight: 380, clientHeight: 180 });
  // Animation frames on the fake clock, so every move runs to its end.
  const controller = (list: ScrollableBox) => {
    const made = new ScrollController(
      (step) => {
        // Frames come every 16 ms, so a 70 ms Thai move would end only at 80 ms, after the next
        // tick. The controller's offset reports the target of a move under way, and so no pixel is
        // lost.
        const frame = setTimeout(() => step(Date.now()), 16);
        return () => clearTimeout(frame);
      },
      () => Date.now(),
    );
    // Stands in for the React ref; without an attached list the first tick would cancel the timer.
    made.attach(list);
    return made;
  };

  async function openWith(kalyanCount: number, thaiCount: number) {
    await seed(...Array.from({ length: kalyanCount }, (_, i) => kalyan(`K${i}`)));
    await seed(...Array.from({ length: thaiCount }, (_, i) => thai(`T${i}`)));
    const lists = { kalyan: box(), thai: box() };
    // Date is faked along with the timers because the controllers measure a move's progress by it.
    // setImmediate stays real, since the loop below waits on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const state = new _WinnerlistState(context, {
      kalyan: controller(lists.kalyan),
      thai: controller(lists.thai),
    });
    // Not awaited here: with a long section the read ends only after the 500 ms delay, which
    // passes when the test advances the fake clock.
    const reading = state._fetchWinnersData();
    // The store answers through the event loop, which the fake clock leaves alone.
    while (state.isLoading) await new Promise((resolve) => setImmediate(resolve));
    return { state, lists, reading };
  }

  it('starts a section of nine 500 ms after the read, and leaves one of eight still', async () => {
    const { state, lists, reading } = await openWith(9, 8);
    await vi.advanceTimersByTimeAsync(499);
    expect(state.kalyanScrollTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await reading;
    expect(state.kalyanScrollTimer).not.toBeNull();
    expect(state.thaiScrollTimer).toBeNull();
    expect([state.scrollsByItself('kalyan'), state.scrollsByItself('thai')]).toEqual([true, false]);
    // Ten ticks: by the last one nine moves have had their full time and the tenth is just
    // beginning, so the list stands near 9 px, within the 8 to 10 allowed.
    await vi.advanceTimersByTimeAsync(80 * 10);
    expect(lists.kalyan.scrollTop).toBeGreaterThanOrEqual(8);
    expect(lists.kalyan.scrollTop).toBeLessThanOrEqual(10);
    expect(lists.thai.scrollTop).toBe(0);
  });

  it('runs both long sections at their own pace', async () => {
    const { lists, reading } = await openWith(9, 9);
    await vi.advanceTimersByTimeAsync(500);
    await reading;
    await vi.advanceTimersByTimeAsync(5600);
    // 5600 ms is 70 market steps and 80 Thai steps, give or take the one under way.
    expect(lists.kalyan.scrollTop).toBeGreaterThan(68);
    // The market list is near 69 px and the Thai one near 79, so a margin of 8 leaves room for
    // unfinished steps.
    expect(lists.kalyan.scrollTop).toBeLessThan(lists.thai.scrollTop - 8);
  });

  it('jumps back to the top at the end of the list and creeps on', async () => {
    const { lists, reading } = await openWith(9, 0);
    // Leaves 183 - 180 = 3 px to scroll. Three steps and a jump make a round of four ticks, so the
    // twelve ticks below cover three rounds.
    Object.assign(lists.kalyan, { scrollHeight: 183 });
    await vi.advanceTimersByTimeAsync(500);
    await reading;
    const offsets: number[] = [];
    for (let tick = 0; tick < 12; tick += 1) {
      await vi.advanceTimersByTimeAsync(80);
      offsets.push(lists.kalyan.scrollTop);
    }
    // Read as each step begins, so a step still finishing shows part of its pixel.
    const high = offsets.findIndex((offset) => offset > 1.5);
    expect(high).toBeGreaterThan(0);
    // Searching from the high point skips the zero at the very start; a list that never jumped
    // back would give -1 and fail the next check.
    const back = offsets.indexOf(0, high);
    expect(back).toBeGreaterThan(high);
    // One reading after the jump the first new step is only beginning and may still show 0, so
    // movement is checked two readings on.
    expect(offsets[back + 2]).toBeGreaterThan(0);
    expect(Math.max(...offsets)).toBeLessThanOrEqual(3);
  });

  it('stops at the first tick after the samples replaced a long section', async () => {
    const { state, reading } = await openWith(9, 0);
    await vi.advanceTimersByTimeAsync(500);
    await reading;
    // Called directly, as a failed read would do. It touches no timer, so the running one lasts
    // until its next tick, 80 ms later, finds only three entries.
    state._loadDummyData();
    expect(state.kalyanScrollTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(80);
    expect(state.kalyanScrollTimer).toBeNull();
  });

  it('logs a failing tick and stands still', async () => {
    const { state, lists, reading } = await openWith(0, 9);
    // The tick reads scrollHeight through maxScrollExtent, so the error is thrown inside the
    // timer's own try block.
    Object.defineProperty(lists.thai, 'scrollHeight', {
      get: () => {
        throw new Error('list gone');
      },
    });
    await vi.advanceTimersByTimeAsync(500);
    await reading;
    // Exactly one Thai period, hence one tick; its catch logs the error and cancels the timer.
    await vi.advanceTimersByTimeAsync(70);
    expect(state.thaiScrollTimer).toBeNull();
    expect(context.log.lines).toEqual(['Thai scroll error: list gone']);
  });

  it('releases every timer when the screen closes, the pending start included', async () => {
    const { state, lists, reading } = await openWith(9, 9);
    state.dispose();
    // Closing the screen resolves the pending wait, so this ends without advancing the clock. The
    // mounted checks after the wait then keep either timer from starting.
    await reading;
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.kalyanScrollTimer, state.thaiScrollTimer]).toEqual([null, null]);
    expect([lists.kalyan.scrollTop, lists.thai.scrollTop]).toEqual([0, 0]);
    // Also counts the delay's own timeout and the controllers' frames, which the two timer fields
    // would not show.
    expect(vi.getTimerCount()).toBe(0);
  });
});
