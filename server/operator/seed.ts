import { Timestamp } from '@/platform/database/timestamp';
import {
  banner,
  gameWindow,
  leaderboardEntry,
  marketResult,
  operatorSettings,
  thaiResult,
  type ThaiNumbers,
  type WinnerEntry,
} from './documents';
import { GAME_WINDOWS } from '@/common/game_windows';
import {
  ACTIVE_GAMES_COLLECTION,
  ADMINS_COLLECTION,
  BANNERS_COLLECTION,
  LEADERBOARD_COLLECTION,
  RESULTS_COLLECTION,
  USERS_COLLECTION,
} from '@/common/collections';
import { closingTime, closingTimeShown } from './game_commands';
import { localMillis, localSecondFields } from '@/common/closing_time';
import { nextDrawText } from './closing_text';
import type { WriteMap } from '@/platform/database/values';
import {
  SETTINGS_DOCUMENT,
  type Command,
  type CommandContext,
  type OperatorStore,
  type PlannedWrite,
} from './command';
import { openOperatorContext } from './context';
import { ensureInstallationSettings } from '../settings/installation_file';

/** The one operator settings document of a demo installation; an operator may add more. */
export const SEED_ADMIN_ID = SETTINGS_DOCUMENT.split('/')[1];

/** A wall-clock time of the players (`timeZone`; absent, this machine's) some days before `now`. */
function daysAgo(
  now: Date,
  timeZone: string | undefined,
  days: number,
  hours: number,
  minutes: number,
): Timestamp {
  const [y, mo, d] = localSecondFields(now.getTime(), timeZone);
  return Timestamp.fromMillis(localMillis(y, mo, d - days, hours, minutes, 0, timeZone));
}

const THAI_DRAWS: readonly [id: string, days: number, numbers: ThaiNumbers][] = [
  [
    'demo_thai_1',
    1,
    {
      '3upWinNumber': '227',
      downWinNumber: '85',
      '3upSingle': '7',
      downSingle: '5',
      '3upTotal': '1',
      '2upDirect': '27',
      downTotal: '3',
    },
  ],
  ['demo_thai_2', 16, { '3upWinNumber': '687', downWinNumber: '36' }],
];

const MARKET_DRAWS: readonly [
  id: string,
  days: number,
  hour: number,
  gameType: string,
  panel: string,
  total: string,
][] = [
  ['demo_kalyan_1', 1, 16, 'Kalyan Open', '127', '0'],
  ['demo_kalyan_2', 1, 18, 'Kalyan Close', '234', '9'],
  ['demo_kalyan_3', 2, 20, 'Milan Night Open', '456', '5'],
];

const WINNERS: readonly WinnerEntry[] = [
  {
    firstName: 'Rafi',
    lastName: 'Ahmed',
    lotteryType: 'Kalyan Lottery',
    gameType: 'Kalyan Panel',
    amount: 200,
  },
  { firstName: 'Mina', lastName: 'Akter', lotteryType: 'Thai Lottery', gameType: '3UP Game', amount: 300 },
  {
    firstName: 'Jon',
    lastName: 'Park',
    lotteryType: 'Kalyan Lottery',
    gameType: 'Kalyan Total',
    amount: 150,
  },
  { firstName: 'Sara', lastName: 'Lee', lotteryType: 'Thai Lottery', gameType: 'Down Game', amount: 12.5 },
];

/** Two slides of the app's own artwork, so the carousel needs no network. */
const BANNERS = ['assets/images/banner1.png', 'assets/images/banner.png'];

/**
 * Everything a new player needs to bet at once: settings, every window open, and something to
 * read, dated in the players' `timeZone`.
 */
export function seedWrites(
  now: Date,
  endTime: string,
  appVersion: string,
  timeZone?: string,
): PlannedWrite[] {
  const admin = `${ADMINS_COLLECTION}/${SEED_ADMIN_ID}`;
  const nextDraw = nextDrawText(endTime, timeZone);
  const ago = (days: number, hours: number, minutes: number) => daysAgo(now, timeZone, days, hours, minutes);
  const set = (path: string, data: WriteMap): PlannedWrite => ({ kind: 'set', path, data });
  return [
    set(admin, operatorSettings({ appVersion, nextDraw })),
    ...GAME_WINDOWS.map((kind) =>
      set(`${admin}/${ACTIVE_GAMES_COLLECTION}/${kind.id}`, gameWindow(kind, endTime)),
    ),
    ...BANNERS.map((url, i) => set(`${admin}/${BANNERS_COLLECTION}/banner_${i + 1}`, banner(url))),
    ...THAI_DRAWS.map(([id, days, numbers]) =>
      set(`${RESULTS_COLLECTION}/${id}`, thaiResult(numbers, ago(days, 15, 30))),
    ),
    ...MARKET_DRAWS.map(([id, days, hour, gameType, panel, total]) =>
      set(`${RESULTS_COLLECTION}/${id}`, marketResult({ gameType, panel, total }, ago(days, hour, 35))),
    ),
    ...WINNERS.map((entry, i) =>
      set(`${LEADERBOARD_COLLECTION}/demo_winner_${i + 1}`, leaderboardEntry(entry, ago(1, 21, i))),
    ),
  ];
}

export const SEED_COMMAND: Command = {
  name: 'seed',
  args: '[--until <ISO time>]',
  summary:
    'write a demo installation: operator settings, all fifteen game windows open, banners, results, winners',
  options: ['until'],
  positionals: [0, 0],
  async run(input, ctx) {
    const endTime = closingTime(input, ctx);
    return {
      writes: seedWrites(ctx.now(), endTime, ctx.appVersion, ctx.timeZone),
      report: [
        `Seeded admins/${SEED_ADMIN_ID} with all ${GAME_WINDOWS.length} game windows open until ${closingTimeShown(endTime, ctx.timeZone)},`,
        'two banners, five results and four winners.',
        'Register a player in the app, then give them money and spins:',
        '  npm run operator -- credit <userId> 100',
        '  npm run operator -- spins <userId> 3',
      ].join('\n'),
    };
  },
};

/** Fresh means nothing has been written yet: no settings and no player. */
export async function isFresh(store: OperatorStore): Promise<boolean> {
  const isEmpty = async (collection: string) => (await store.list(collection, 1)).length === 0;
  return (await isEmpty(ADMINS_COLLECTION)) && (await isEmpty(USERS_COLLECTION));
}

/** Seeds a store that nobody has written to; a store already in use keeps its data untouched. */
export async function seedStoreIfFresh(ctx: CommandContext): Promise<boolean> {
  if (!(await isFresh(ctx.store))) return false;
  const outcome = await SEED_COMMAND.run({ positionals: [], options: {} }, ctx);
  await ctx.store.commit(outcome.writes);
  return true;
}

/**
 * For the server's first start: seeds the data folder when nothing has been written to it,
 * and leaves a folder in use alone. True when it seeded. The installation settings come
 * first, so the demo's windows are opened in the players' zone they name.
 */
export async function seedIfFresh(dataDir: string): Promise<boolean> {
  await ensureInstallationSettings(dataDir);
  const ctx = await openOperatorContext(dataDir, SEED_COMMAND);
  try {
    return await seedStoreIfFresh(ctx);
  } finally {
    await ctx.store.close();
  }
}
