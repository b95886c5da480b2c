/*
 * Checks how stored result documents become the cards and tiles of the result screen. Each test
 * writes documents to a fresh test backend, runs the state's fetch against it and compares the
 * lists flattened into short texts. The cases cover grouping and order, the limit on how many
 * results are considered, the samples shown after a failed read, a screen closed during a read,
 * and documents written by the operator's commands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, type DocumentData } from '@/platform/database';
import { RESULTS_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import type { RecordingContext } from '@/testing/recording_context';
import { signedInDevice } from '@/testing/player_device';
import { operatorCommand } from '@/testing/operator';
import {
  _ResultScreenState,
  TAB_KALYAN,
} from '@/dashboard/dashboard_screens/home_screens/result_screen_state';

// Days and clock times are expected in Dhaka time, whatever zone the machine uses. It matches the
// +06:00 that `at` puts on its times; with another zone, results near midnight would land on other
// days.
process.env.TZ = 'Asia/Dhaka';

let backend: TestBackend;
let context: RecordingContext;
// A new backend for each test, so no documents or log lines carry over from the one before.
beforeEach(async () => {
  backend = createTestBackend();
  ({ context } = await signedInDevice(backend, 'rina@example.com'));
});
afterEach(() => backend.close());

/** A local time in Dhaka as a stored instant. */
const at = (local: string) => Timestamp.fromDate(new Date(`${local}+06:00`));

/**
 * Without winning numbers the field is left out altogether, not stored as undefined. A null time
 * is stored as null.
 */
const thai = (when: Timestamp | null, winningNumbers?: DocumentData) => ({
  lotteryType: 'Thai Lottery',
  timestamp: when,
  ...(winningNumbers && { winningNumbers }),
});
/**
 * The draw name is typed unknown so that a case can store a number there; undefined leaves the
 * field out.
 */
const market = (when: Timestamp | null, gameType: unknown, winningNumbers?: DocumentData) => ({
  lotteryType: 'Kalyan Lottery',
  timestamp: when,
  ...(gameType !== undefined && { gameType }),
  ...(winningNumbers && { winningNumbers }),
});

/**
 * The keys become document ids. Seeding again within a test adds to what is already stored, and
 * replaces only documents with the same id.
 */
async function seed(results: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(results))
    await setDoc(doc(backend.admin, RESULTS_COLLECTION, id), data);
}

async function read(): Promise<_ResultScreenState> {
  const state = new _ResultScreenState(context);
  await state._fetchResults();
  return state;
}

/**
 * Each card becomes one list with the date first and its lines after it, so a comparison covers
 * the order of the lines too.
 */
const shownThai = (state: _ResultScreenState) => state.thaiResults.map((c) => [c.date, ...c.results]);
const shownTiles = (state: _ResultScreenState) =>
  state.kalyanResults.map((t) => `${t.gameType} ${t.date} ${t.time} ${t.result}`);

// In the case with two draws in a day, three documents are merged from the newest back: r3 gives
// 333 - 44, r2 adds only its single 1, and r1 adds only 111 - 22, since its single is already
// there. Tiles work the other way round: of two results for the same draw and day, the one of
// 16:35 is kept and the one of 17:00 is dropped.
describe('grouping the results by day and draw', () => {
  // Blank or missing numbers give no line: the empty 3upTotal is skipped, and r2 of the first Thai
  // case has no down number, so its 687 is not shown at all. Numbers stored as numbers print like
  // texts. A market result falls back to the name Kalyan and to 000-0. In the midnight case 18:30
  // UTC is 00:30 in Dhaka, hence April 2.
  it.each<{ name: string; results: Record<string, DocumentData>; thai: string[][]; tiles: string[] }>([
    { name: 'no document', results: {}, thai: [], tiles: [] },
    {
      name: 'a Thai draw with every line, and one with only its 3up number',
      results: {
        r1: thai(at('2025-04-16T15:30:00'), {
          '3upWinNumber': '227',
          downWinNumber: 85,
          '3upSingle': '7',
          downSingle: '5',
          '3upTotal': '',
          '2upDirect': 27,
          downTotal: '3',
        }),
        r2: thai(at('2025-04-01T15:30:00'), { '3upWinNumber': '687', '3upSingle': '6' }),
      },
      thai: [
        [
          'APR 16, 2025',
          '3 UP & DOWN 227 - 85',
          '3UP Single 7',
          'Down Single 5',
          '2UP Direct 27',
          'Down Total 3',
        ],
        ['APR 01, 2025', '3UP Single 6'],
      ],
      tiles: [],
    },
    {
      name: 'two Thai draws of one day: each line once, the newer draw first',
      results: {
        r1: thai(at('2025-04-16T10:00:00'), { '3upWinNumber': '111', downWinNumber: '22', '3upSingle': '1' }),
        r2: thai(at('2025-04-16T15:00:00'), { '3upWinNumber': '333', downWinNumber: '44', '3upSingle': '1' }),
        r3: thai(at('2025-04-16T16:00:00'), { '3upWinNumber': '333', downWinNumber: '44' }),
      },
      thai: [['APR 16, 2025', '3 UP & DOWN 333 - 44', '3UP Single 1', '3 UP & DOWN 111 - 22']],
      tiles: [],
    },
    {
      name: 'two results of one draw on one day show the older; game types differing in case are two draws',
      results: {
        k1: market(at('2025-04-16T16:35:00'), 'Kalyan Open', { panel: '127', total: '5' }),
        k2: market(at('2025-04-16T17:00:00'), 'Kalyan Open', { panel: '999', total: '9' }),
        k3: market(at('2025-04-16T18:35:00'), 'kalyan open', { panel: 234, total: 1 }),
        k4: market(at('2025-04-15T20:30:00'), 'Kalyan Open', { panel: '456', total: '3' }),
      },
      thai: [],
      tiles: [
        'kalyan open APR 16, 2025 06:35 PM 234-1',
        'Kalyan Open APR 16, 2025 04:35 PM 127-5',
        'Kalyan Open APR 15, 2025 08:30 PM 456-3',
      ],
    },
    {
      name: 'a market result without numbers or draw name',
      results: { k1: market(at('2025-04-16T09:05:00'), undefined) },
      thai: [],
      tiles: ['Kalyan APR 16, 2025 09:05 AM 000-0'],
    },
    {
      name: 'lottery types in other letter case, unknown or missing are ignored',
      results: {
        x1: {
          ...thai(at('2025-04-16T10:00:00'), { '3upWinNumber': '1', downWinNumber: '2' }),
          lotteryType: 'thai lottery',
        },
        x2: { ...market(at('2025-04-16T10:00:00'), 'Kalyan'), lotteryType: 'KALYAN LOTTERY' },
        x3: { timestamp: at('2025-04-16T10:00:00'), winningNumbers: 'not read' },
      },
      thai: [],
      tiles: [],
    },
    {
      name: 'a result just after local midnight belongs to the new local day',
      results: {
        r1: thai(Timestamp.fromDate(new Date('2025-04-01T18:30:00Z')), {
          '3upWinNumber': '1',
          downWinNumber: '2',
        }),
      },
      thai: [['APR 02, 2025', '3 UP & DOWN 1 - 2']],
      tiles: [],
    },
  ])('$name', async ({ results, thai: expectedThai, tiles }) => {
    // The expected cards are renamed on the way in, because `thai` is also the builder above. The
    // comparisons are exact, so an extra, missing or reordered entry fails the case.
    await seed(results);
    const state = await read();
    expect(shownThai(state)).toEqual(expectedThai);
    expect(shownTiles(state)).toEqual(tiles);
    expect(state.isLoading).toBe(false);
  });

  it('counts a result whose time is null as one of this moment', async () => {
    await seed({
      k1: market(null, 'Kalyan Open', { panel: '100', total: '1' }),
      k2: market(at('2025-04-16T16:35:00'), 'Kalyan Close'),
    });
    const state = await read();
    // The state takes its own moment during the read, so the exact times differ and only the day
    // of the month is compared. Kalyan Open comes first because the present is later than the
    // April 2025 result.
    const today = new Date();
    expect(state.kalyanResults.map((t) => t.gameType)).toEqual(['Kalyan Open', 'Kalyan Close']);
    expect(state.kalyanResults[0].timestamp.getDate()).toBe(today.getDate());
  });

  it('considers only the newest 100 results', async () => {
    const results: Record<string, DocumentData> = {};
    for (let day = 1; day <= 101; day += 1) {
      // Day numbers past 31 roll over into the following months, so day 101 is April 11. Six in
      // the morning UTC is noon in Dhaka, which gives every result a local day, and so a card, of
      // its own.
      const when = Timestamp.fromDate(new Date(Date.UTC(2025, 0, day, 6)));
      results[`r${day}`] = thai(when, { '3upWinNumber': String(day), downWinNumber: '0' });
    }
    await seed(results);
    const state = await read();
    // Of 101 results only day 1, the oldest, falls out: the cards run from 101 down to 2.
    expect(state.thaiResults).toHaveLength(100);
    expect(state.thaiResults.at(0)?.results).toEqual(['3 UP & DOWN 101 - 0']);
    expect(state.thaiResults.at(-1)?.results).toEqual(['3 UP & DOWN 2 - 0']);
  });

  it('writes the read and its counts to the debug log', async () => {
    await seed({ k1: market(at('2025-04-16T16:35:00'), 'Kalyan Open') });
    await read();
    // The fetch has to write the first line of the whole log, so signing in must not log anything
    // to this context beforehand.
    expect(context.log.lines[0]).toBe('Fetching results...');
    expect(context.log.lines).toContain('Found 1 result documents');
    expect(context.log.lines.slice(-2)).toEqual([
      '✅ Final Thai results count: 0',
      '✅ Final Kalyan results count: 1',
    ]);
  });
});

/**
 * Compared as fixed texts: the day is written "APR 1" where a card built from a document has "APR
 * 01", and the tiles below carry three number parts where built ones have two. Samples therefore
 * cannot be mistaken for real results.
 */
const SAMPLE_THAI = [
  ['APR 16, 2025', '3 UP & DOWN 227 - 85'],
  ['APR 1, 2025', '3 UP & DOWN 687 - 36'],
  ['MAR 16, 2025', '3 UP & DOWN 563 - 32'],
];
const SAMPLE_TILES = [
  'Kalyan Open APR 16, 2025 04:35 PM 127-00-5',
  'Kalyan Close APR 16, 2025 06:35 PM 234-90-1',
  'Milan Night Open APR 15, 2025 08:30 PM 456-20-3',
];

// One unreadable document fails the whole read; the rest is not shown without it.
describe('a failed read', () => {
  it.each([
    ['a timestamp stored as text', { ...thai(null), timestamp: '2025-04-16' }],
    ['a lottery type that is not text', { ...thai(at('2025-04-16T10:00:00')), lotteryType: 1 }],
    [
      'Thai winning numbers that are a list',
      { ...thai(at('2025-04-16T10:00:00')), winningNumbers: ['227', '85'] },
    ],
    ['a market draw name that is a number', market(at('2025-04-16T10:00:00'), 7)],
  ])('shows the six samples for %s', async (_case, broken) => {
    // The good document is valid and the newer of the two, yet it must not appear among the
    // samples.
    await seed({ good: market(at('2025-04-17T10:00:00'), 'Kalyan Open'), broken });
    const state = await read();
    expect(shownThai(state)).toEqual(SAMPLE_THAI);
    expect(shownTiles(state)).toEqual(SAMPLE_TILES);
    expect(state.isLoading).toBe(false);
    expect(context.log.lines.at(-1)).toMatch(/^❌ Error fetching results: /);
  });

  it('replaces real results shown before, and the chosen tab stays', async () => {
    await seed({ k1: market(at('2025-04-16T16:35:00'), 'Kalyan Open') });
    const state = await read();
    state.selectTab(TAB_KALYAN);
    // k1 is still stored, so this read meets one good and one broken document, and the samples
    // take the place of the tile shown before.
    await seed({ broken: { ...thai(null), timestamp: 'yesterday' } });
    await state._fetchResults();
    expect(shownTiles(state)).toEqual(SAMPLE_TILES);
    expect(state.selectedTab).toBe(TAB_KALYAN);
  });
});

it('drops a read that ends after the screen closed', async () => {
  await seed({ k1: market(at('2025-04-16T16:35:00'), 'Kalyan Open') });
  const state = new _ResultScreenState(context);
  // Not awaited yet: the state is disposed while the read is under way, and only then is the read
  // allowed to finish. The empty list and the loading flag still being true show that nothing was
  // written to the state afterwards.
  const reading = state._fetchResults();
  state.dispose();
  await reading;
  expect(state.kalyanResults).toEqual([]);
  expect(state.isLoading).toBe(true);
});

it("shows what the operator's result commands write", async () => {
  // The numbers are passed as text with leading zeros, and 027 and 05 must come out unchanged.
  await operatorCommand(
    backend.store,
    'result',
    'thai',
    '027',
    '05',
    '--3upSingle',
    '7',
    '--at',
    '2025-04-16T15:30:00',
  );
  // Here the arguments are the draw name, the panel and the total. The time has no offset, and
  // 16:35 must come back as 04:35 PM.
  await operatorCommand(
    backend.store,
    'result',
    'kalyan',
    'Kalyan Open',
    '127',
    '5',
    '--at',
    '2025-04-16T16:35:00',
  );
  const state = await read();
  expect(shownThai(state)).toEqual([['APR 16, 2025', '3 UP & DOWN 027 - 05', '3UP Single 7']]);
  expect(shownTiles(state)).toEqual(['Kalyan Open APR 16, 2025 04:35 PM 127-5']);
});
