/*
 * Tests which bets, history copies and wheel credits a commit may write. The bulk is a table of
 * rows, each naming a player, a write, the refusal expected or null for success, and sometimes a
 * preparation made from the operator's side; the shared fixture runs them against its stores. Two
 * smaller suites use the in-process store, where a test can set the players' zone or hand the rule
 * a commit time of its own choosing, which pins down zone handling and the last millisecond of the
 * grace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  increment,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '@/platform/database';
import {
  MARKET_HISTORY_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
} from '@/common/collections';
import { thaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  readThaiBet,
  thaiHistoryCopy,
  thaiRecord,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_bets';
import { localSecondFields } from '@/common/closing_time';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import { BET_WINDOW_GRACE_MS, closedWindow } from './bet_gates';
import {
  addHistoryCopy,
  ADMIN_ID,
  ann,
  ANN,
  annPath,
  casesOn,
  describeOnEveryStore,
  marketBet,
  recordsOf,
  runCase,
  SEEDED_BETS,
  seed,
  THAI_RECORD,
  spin,
  thaiBet,
  windowPath,
  type Case,
} from './ledger_fixture';

const DAY = 86_400_000;
const MINUTE = 60_000;

/** A time as a Timestamp of the phone's choosing, `offset` from now. */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

/** The closing time as the operator's tool writes it with --until: an exact instant. */
const closingIn = (offset: number) => new Date(Date.now() + offset).toISOString();

/** The closing time `offset` from now as wall-clock text at a zone offset such as "+06:00". */
function closingAt(offset: number, zone: `${'+' | '-'}${string}:${string}`): string {
  // The sign is taken off first and applied to the whole offset, because a minus belongs to the
  // minutes as well as the hours: "-03:30" gives -1 * (3 * 60 + 30) = -210 minutes, whereas
  // reading "-03" as a number and adding 30 would give -150.
  const sign = zone.startsWith('-') ? -1 : 1;
  const [hours, minutes] = zone.slice(1).split(':').map(Number);
  // Moving the instant by the zone's offset makes the UTC digits of toISOString read as the wall
  // clock in that zone. A closing at 12:00 UTC written at "+06:00" is shifted to 18:00, and
  // "18:00:00+06:00" names 12:00 UTC again. Cutting the text after the seconds may place it up to
  // 999 ms before the instant asked for.
  const shifted = new Date(Date.now() + offset + sign * (hours * 60 + minutes) * MINUTE);
  return `${shifted.toISOString().slice(0, 19)}${zone}`;
}

const DOWN_TOTAL = thaiForm('DownTotal');
/** A paid Down Total bet: no discount, so its record states a discount of 0. */
const DOWN_TOTAL_RECORD = thaiRecord(
  DOWN_TOTAL,
  { userId: ANN, userName: 'Ann Lee' },
  readThaiBet(DOWN_TOTAL, { numbers: ['3'], straights: ['20'], rumbles: null }),
);

/**
 * Built on a stake that is accepted as it stands, as the first row shows, so a row that overrides
 * one field through the options is refused for that field. The call returns a function that does
 * the write once it gets a database.
 */
const downGame = (options: Parameters<typeof thaiBet>[3] = {}) =>
  thaiBet('Down Game', 0.1, [{ straight: 100 }], options);
const kalyanPanel = (options: Parameters<typeof marketBet>[2] = {}) => marketBet('A', [20], options);

/** The operator's side sets a game window as given, under the seeded operator settings document. */
/**
 * Seeds a game window; `data` may be a function, so that a closing time near the grace is taken
 * from the clock when the row runs, not when the table was read (the emulator's rows run later).
 */
const windowIs =
  (windowId: string, data: DocumentData | (() => DocumentData), adminId = ADMIN_ID) =>
  async (admin: Firestore) => {
    // closedWindow finds the operators by querying the admins collection, and a document that
    // exists merely as the parent of a subcollection does not turn up in such a query, so the
    // settings document is written as well. Merging an empty map creates it when missing and
    // leaves existing fields alone.
    await setDoc(doc(admin, 'admins', adminId), {}, { merge: true });
    // Without merge this replaces the whole window document, so fields a row leaves out are truly
    // absent: { isActive: false } yields a window with no closing time, whatever was stored there
    // before.
    await setDoc(doc(admin, windowPath(windowId, adminId)), typeof data === 'function' ? data() : data);
  };

/**
 * Closing times passed as plain data are worked out when this table is built, which may be well
 * before a row runs, so those meant to be open keep a margin of an hour or a day. Near the 30 s
 * grace the direction of that delay matters: a window 32 s past its closing can only get older and
 * stays refused, while one 20 s past it has 10 s left and could run out, so that row passes a
 * function.
 */
const cases: Case[] = [
  // The bet is dated by the commit
  ['a Thai bet dated by the server', ann, downGame(), null],
  ['a market bet dated by the server', ann, kalyanPanel(), null],
  ...[
    ['a day back', -DAY],
    ['a minute ahead', MINUTE],
  ].flatMap(([when, offset]): Case[] => [
    [`a Thai bet dated ${when}`, ann, downGame({ record: { timestamp: at(+offset) } }), 'Thai bet save'],
    [
      `a market bet dated ${when}`,
      ann,
      kalyanPanel({ record: { timestamp: at(+offset) } }),
      'market bet save',
    ],
    [
      `a later history copy dated ${when}`,
      ann,
      addHistoryCopy('market', { timestamp: at(+offset) }),
      'bet history copy',
    ],
  ]),
  ['a Thai bet without a time', ann, downGame({ record: { timestamp: null } }), 'Thai bet save'],
  // The moment of the commit in another kind of value is still the phone's word.
  ...(
    [
      ['as text', () => new Date().toISOString()],
      ['as milliseconds', () => Date.now()],
      ['as a map of seconds', () => ({ seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 })],
    ] as const
  ).map(([kind, now]): Case => [
    `a Thai bet dated now ${kind}`,
    ann,
    (fs) => downGame({ record: { timestamp: now() } })(fs),
    'Thai bet save',
  ]),
  ['a bet with its history copy in one commit, both by the server', ann, marketBet('B', [20]), null],
  [
    'a bet whose copy in the same commit is dated a day back',
    ann,
    marketBet('B', [20], { history: { timestamp: at(-DAY) } }),
    'market bet save',
  ],

  // The window of the bet's form is open at the commit
  [
    'a bet on a window closing in an hour',
    ann,
    downGame(),
    null,
    windowIs('down_game', { isActive: true, endTime: closingIn(60 * MINUTE) }),
  ],
  ...(
    [
      ['in an hour', 60 * MINUTE, null],
      ['an hour ago', -60 * MINUTE, 'Thai bet save'],
    ] as const
  ).flatMap(([when, offset, refusal]) =>
    (['+06:00', '-03:30'] as const).map((zone): Case => [
      `a bet on a window closing ${when}, its closing time written at ${zone}`,
      ann,
      downGame(),
      refusal,
      windowIs('down_game', { isActive: true, endTime: closingAt(offset, zone) }),
    ]),
  ),
  // A closing time without a zone, as the operator's tool writes one by default: Cloud Firestore
  // reads it no later than in the westernmost zone, the local backend in the players' zone.
  ...(
    [
      ['a day ahead', DAY, null],
      ['a day ago', -DAY, 'Thai bet save'],
    ] as const
  ).map(([when, offset, refusal]): Case => [
    `a bet on a window whose closing time without a zone is ${when}`,
    ann,
    downGame(),
    refusal,
    windowIs('down_game', { isActive: true, endTime: closingIn(offset).slice(0, 19) }),
  ]),
  ...(
    [
      ['naming its zone', closingIn(60 * MINUTE)],
      ['without a zone', closingIn(DAY).slice(0, 19)],
    ] as const
  ).map(([how, endTime]): Case => [
    `a bet of fifteen lines with rumble stakes on a window whose closing time is ${how}`,
    ann,
    thaiBet('3UP Game', 0.2, Array(15).fill({ straight: 4, rumble: 2 })),
    null,
    windowIs('3up_game', { isActive: true, endTime }),
  ]),
  [
    'a bet saved seconds after its window closed, within the grace',
    ann,
    downGame(),
    null,
    windowIs('down_game', () => ({ isActive: true, endTime: closingIn(-BET_WINDOW_GRACE_MS + 10_000) })),
  ],
  [
    'a bet saved after its window closed, beyond the grace',
    ann,
    downGame(),
    'Thai bet save',
    windowIs('down_game', { isActive: true, endTime: closingIn(-BET_WINDOW_GRACE_MS - 2000) }),
  ],
  ...['2000-01-01 00:00:00Z', '2000-01-01T00:00', '20000101T000000+0000'].map((endTime): Case => [
    `a bet on a window closed long ago, its closing time spelt ${endTime}`,
    ann,
    downGame(),
    'Thai bet save',
    windowIs('down_game', { isActive: true, endTime }),
  ]),
  [
    'a market bet on a window closed an hour ago',
    ann,
    kalyanPanel(),
    'market bet save',
    windowIs('kalyan', { isActive: true, endTime: closingIn(-60 * MINUTE) }),
  ],
  [
    'a bet on a window the operator switched off',
    ann,
    downGame(),
    'Thai bet save',
    windowIs('down_game', { isActive: false, endTime: closingIn(60 * MINUTE) }),
  ],
  [
    'a bet on a window switched off without a closing time',
    ann,
    kalyanPanel(),
    'market bet save',
    windowIs('kalyan', { isActive: false }),
  ],
  [
    'a bet on a window active only as text',
    ann,
    downGame(),
    'Thai bet save',
    windowIs('down_game', { isActive: 'true' }),
  ],
  [
    'a bet on a window that does not exist',
    ann,
    downGame(),
    'Thai bet save',
    (admin) => deleteDoc(doc(admin, windowPath('down_game'))),
  ],
  [
    'a bet on a window whose closing time is a number',
    ann,
    downGame(),
    'Thai bet save',
    windowIs('down_game', { isActive: true, endTime: Date.now() + DAY }),
  ],
  [
    'a bet closed under one operator settings document and open under the next',
    ann,
    downGame(),
    null,
    async (admin) => {
      // Passing 'a-first' gives the closed window a settings document of its own. With the same id
      // twice, the second call would overwrite the first window and the row would no longer show
      // that a closed window under one operator leaves an open one under another in force.
      await windowIs('down_game', { isActive: false }, 'a-first')(admin);
      await windowIs('down_game', { isActive: true, endTime: closingIn(60 * MINUTE) })(admin);
    },
  ],
  [
    "a bet of one draw while another draw's window is closed",
    ann,
    kalyanPanel({ record: { bet_type: 'Kalyan Close Panel' } }),
    null,
    windowIs('kalyan', { isActive: false }),
  ],
  [
    'a bet of a draw whose own window is closed',
    ann,
    kalyanPanel({ record: { bet_type: 'Kalyan Close Panel' } }),
    'market bet save',
    windowIs('kalyan_close', { isActive: false }),
  ],
  ['a bet of a type no form saves', ann, downGame({ record: { bet_type: 'Up Game' } }), 'Thai bet save'],
  [
    "a bet of a form's type in other letters",
    ann,
    kalyanPanel({ record: { bet_type: 'kalyan panel' } }),
    'market bet save',
  ],
  [
    'a market bet of a Thai bet type',
    ann,
    kalyanPanel({ record: { bet_type: 'Down Game' } }),
    'market bet save',
  ],

  // A history record is the copy of a paid bet
  ['the market copy of a paid bet', ann, addHistoryCopy('market'), null],
  ['the Thai copy of a paid bet', ann, addHistoryCopy('thai'), null],
  [
    'the Thai copy of a paid bet of a form without a discount, which leaves out its discount of 0',
    ann,
    (fs) =>
      setDoc(
        doc(fs, recordsOf(ANN, THAI_HISTORY_COLLECTION), 't0'),
        thaiHistoryCopy(DOWN_TOTAL, ANN, 'Ann Lee', DOWN_TOTAL_RECORD),
      ),
    null,
    (admin) => setDoc(doc(admin, recordsOf(ANN, THAI_BETS_COLLECTION), 't0'), DOWN_TOTAL_RECORD),
  ],
  ...(
    [
      ['market', 'discount'],
      ['thai', 'discount'],
      ['market', 'user_name'],
      ['thai', 'user_id'],
    ] as const
  ).map(([book, field]): Case => [
    `a ${book} copy leaving out the bet's ${field}`,
    ann,
    addHistoryCopy(book, {}, SEEDED_BETS[book], [field]),
    'bet history copy',
  ]),
  [
    'a history record of 10,000 with no bet record',
    ann,
    addHistoryCopy('market', { total_amount: 10_000 }, 'no-such-bet'),
    'bet history copy',
  ],
  [
    'a copy of a bet raising its total',
    ann,
    addHistoryCopy('market', { total_amount: 10_000 }),
    'bet history copy',
  ],
  ...(
    [
      ['bet type', { bet_type: 'Kalyan Total', game_type: 'Kalyan Total' }],
      ['lines', { bets: [{ bet_number: '777', straight_amount: 10 }] }],
      ['player name', { user_name: 'Bob' }],
      ['game type', { game_type: 'Kalyan Total' }],
      ['line count', { bets_count: 5 }],
      ['status', { status: 'won' }],
      ['field of its own', { prize: 5000 }],
    ] as const
  ).map(([what, fields]): Case => [
    `a copy of a bet with another ${what}`,
    ann,
    addHistoryCopy('market', fields),
    'bet history copy',
  ]),
  [
    'a copy leaving out the bet type',
    ann,
    (fs) =>
      setDoc(doc(fs, recordsOf(ANN, MARKET_HISTORY_COLLECTION), SEEDED_BETS.market), { status: 'completed' }),
    'bet history copy',
  ],
  [
    'a copy of a market bet among the Thai histories',
    ann,
    addHistoryCopy('thai', {}, SEEDED_BETS.market),
    'bet history copy',
  ],
  [
    'a second copy of a bet already copied',
    ann,
    addHistoryCopy('market'),
    'write',
    (admin) => addHistoryCopy('market')(admin),
  ],
  [
    'a copy beside its bet under another id',
    ann,
    marketBet('B', [20], { historyId: 'elsewhere' }),
    'market bet save',
  ],
  [
    'a copy beside its bet raising its total',
    ann,
    marketBet('B', [20], { history: { total_amount: 10_000 } }),
    'market bet save',
  ],

  // The wheel pays only its slices
  ...[2, 5, 10].map((prize): Case => [`a wheel prize of $${prize}`, ann, spin(prize), null]),
  [
    'a wheel bonus of 5 % of 150',
    ann,
    spin(7.5),
    null,
    (admin) => updateDoc(doc(admin, annPath), { balance: 150 }),
  ],
  ['a wheel prize of $7', ann, spin(7), 'lucky-wheel settlement'],
  [
    'a wheel bonus of 5 % of a balance raised in the same commit',
    ann,
    (fs) => {
      const b = writeBatch(fs);
      b.update(doc(fs, annPath), { balance: 1000 });
      // The batch applies its updates in order, so this increment lands on the 1000 written just
      // above, and 50 is exactly 5 % of that. The bonus would look right against the pending
      // balance; the refusal expected here pins the percentage to the balance stored before the
      // commit.
      b.update(doc(fs, annPath), { luckySpin: increment(-1), balance: increment(50) });
      return b.commit();
    },
    'lucky-wheel settlement',
  ],
  [
    'a wheel prize paid for with two spins',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { luckySpin: increment(-2), balance: increment(2) }),
    `The write of ${annPath} is refused: a player spends one spin at a time and gets none.`,
  ],
  ['a wheel bonus below 5 % of the balance', ann, spin(4.99), 'lucky-wheel settlement'],
  ['a wheel credit of a cent', ann, spin(0.01), 'lucky-wheel settlement'],
  ['a wheel bonus of 5 % of another balance', ann, spin(33.33 * 0.05), 'lucky-wheel settlement'],
];

/** Every row runs on both backends: the hosted rules read the windows under admins/settings. */
const LOCAL_ONLY = new Set<string>();

describeOnEveryStore('the bet gates', (harness, kind) => {
  it.each(casesOn(kind, cases, LOCAL_ONLY))('%s', (...row) => runCase(harness(), kind, row));
});

/** The wall-clock text of an instant in a zone, as an operator there writes a closing time. */
function wallClockIn(timeZone: string, epochMillis: number): string {
  // Padding to two digits keeps the text in the fixed-width form of an ISO date: the fields 2027,
  // 1, 4, 9, 5, 0 become 2027-01-04T09:05:00. The four-digit year passes through unchanged, and no
  // zone is appended, which leaves the reader to supply one.
  const [y, mo, d, h, mi, s] = localSecondFields(epochMillis, timeZone).map((n) =>
    String(n).padStart(2, '0'),
  );
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
}

describe("a closing time without a zone, read in the players' zone", () => {
  // Far from most machines' zones, so a check that read the machine's would tell.
  const ZONE = 'Pacific/Kiritimati';
  let store: InProcessStore;
  afterEach(() => store.close());

  // Kiritimati is 14 hours ahead of UTC, so the same text read in a zone further west names a
  // later instant. The second row tells the zones apart: a closing two minutes ago there would,
  // read as UTC, still be almost 14 hours away and let the bet in, though in the right zone it is
  // past the 30 s grace.
  it.each([
    ['in an hour', 60 * MINUTE, 1],
    ['two minutes ago', -2 * MINUTE, 0],
  ])('lets a bet land on a window closing %s there: %i bets', async (_when, offset, bets) => {
    store = createInProcessStore();
    store.host.timeZone = ZONE;
    await seed(store.admin);
    const endTime = wallClockIn(ZONE, Date.now() + offset);
    await windowIs('down_game', { isActive: true, endTime })(store.admin);
    // A refused save rejects, and swallowing that lets both rows be judged by the records actually
    // stored: 1 + 1 = 2 when the window was open, 1 + 0 = 1 when it was not.
    await downGame()(store.clientFor(() => ann)).catch(() => undefined);
    const stored = await getDocs(collection(store.admin, recordsOf(ANN, THAI_BETS_COLLECTION)));
    // The seeded bet record and, when the window was open, this one.
    expect(stored.size).toBe(1 + bets);
  });
});

describe('the grace after a closing time, to the millisecond of the commit', () => {
  let store: InProcessStore;
  afterEach(() => store.close());

  // The closing second itself counts as closed, so 30 s of grace run out at 30.000 s after it.
  it.each([
    { after: '29.999 s', offset: 29_999, refusal: null },
    { after: '30.7 s', offset: 30_700, refusal: 'its game window down_game is not open' },
    { after: '31.3 s', offset: 31_300, refusal: 'its game window down_game is not open' },
  ])('judges a bet committed $after after its window closed: $refusal', async ({ offset, refusal }) => {
    store = createInProcessStore();
    await seed(store.admin);
    // Month 0 is January, so the window closes at 12:00:00 UTC on a whole second and the grace
    // ends at 12:00:30.000. The text carries its Z, which is why the clock passed below can go
    // without a timeZone.
    const closing = Date.UTC(2027, 0, 4, 12, 0, 0);
    await windowIs('down_game', { isActive: true, endTime: new Date(closing).toISOString() })(store.admin);
    const commitTime = Timestamp.fromMillis(closing + offset);
    // Calling the rule directly takes the real clock out of the test. For 29.999 s the timestamp
    // holds 29 s and 999,000,000 ns past the minute, which closedWindow turns back into 999 ms
    // without rounding up, so the bet still lands. Comparing the whole message also tells a closed
    // window from one with an unreadable closing time, which is refused in other words.
    expect(closedWindow(THAI_BETS_COLLECTION, THAI_RECORD, store.engine, { commitTime })).toBe(refusal);
  });
});
