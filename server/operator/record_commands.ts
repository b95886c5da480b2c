/*
 * Turns the operator's typed arguments into new records: draw results, winners, a player's wins
 * and inbox entries. Each command checks its input, has a document builder shape the data, and
 * returns one planned write with a report line; nothing is stored here, since committing is left
 * to the caller. The commands that address a player also look that player up in the store before
 * they plan the write.
 */
import { generateId } from '@/platform/database/paths';
import {
  LEADERBOARD_COLLECTION,
  MY_WIN_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  RESULTS_COLLECTION,
} from '@/common/collections';
import {
  inboxEntry,
  leaderboardEntry,
  marketResult,
  OPERATOR_INBOX_TYPES,
  thaiResult,
  winRecord,
  type ThaiNumbers,
  type WhenWritten,
} from './documents';
import { digits, documentId, dollars, isoTime, lotteryType, oneOf, text } from './input';
import {
  option,
  requirePlayer,
  textField,
  userPath,
  type Command,
  type CommandContext,
  type ParsedInput,
} from './command';

/** `--at` dates a record in the past (the players' time unless it names a zone); otherwise the commit does. */
function writtenAt(input: ParsedInput, ctx: CommandContext): WhenWritten {
  const at = option(input, 'at');
  // The word 'commit' stands in for a time and is passed on to the document builder. With the zone
  // Asia/Dhaka, --at 2027-01-02T20:00:00 becomes 14:00 UTC.
  return at === undefined ? 'commit' : isoTime(at, '--at', ctx.timeZone).timestamp;
}

/**
 * The id is generated on each call, so a command calls this once and uses the same path in both
 * its write and its report.
 */
function newRecordPath(collection: string): string {
  return `${collection}/${generateId()}`;
}

// Each optional Thai line with the number of digits it carries.
const THAI_LINES = [
  ['3upSingle', 1],
  ['downSingle', 1],
  ['3upTotal', 1],
  ['2upDirect', 2],
  ['downTotal', 1],
] as const;

/**
 * THAI_LINES feeds the usage text, the accepted options and the parsing loop, so a line added
 * there reaches all three; 2upDirect with its 2 digits shows as [--2upDirect dd]. The positionals
 * pair gives the least and the greatest number of arguments.
 */
const thaiResultCommand: Command = {
  name: 'result thai',
  args: `<3up number> <down number> ${THAI_LINES.map(([key, n]) => `[--${key} ${'d'.repeat(n)}]`).join(' ')} [--at <ISO time>]`,
  summary: 'add a Thai draw result: the 3 UP & DOWN numbers and any of the other lines',
  options: [...THAI_LINES.map(([key]) => key), 'at'],
  positionals: [2, 2],
  async run(input, ctx) {
    const [up, down] = input.positionals;
    const numbers: ThaiNumbers = {
      '3upWinNumber': digits(up.trim(), 3, 'The 3up number'),
      downWinNumber: digits(down.trim(), 2, 'The down number'),
    };
    for (const [key, count] of THAI_LINES) {
      const value = option(input, key);
      // A line that was not given stays absent from the numbers instead of being stored as
      // undefined.
      if (value !== undefined) numbers[key] = digits(value.trim(), count, `--${key}`);
    }
    const path = newRecordPath(RESULTS_COLLECTION);
    return {
      writes: [{ kind: 'set', path, data: thaiResult(numbers, writtenAt(input, ctx)) }],
      report: `Added the Thai result ${numbers['3upWinNumber']} - ${numbers.downWinNumber} as ${path}.`,
    };
  },
};

/**
 * The draw name is not compared with the game windows here, and the panel and total are kept as
 * separate fields.
 */
const marketResultCommand: Command = {
  name: 'result kalyan',
  args: '<draw name, e.g. "Kalyan Open"> <panel ddd> <total d> [--at <ISO time>]',
  summary: 'add a market draw result',
  options: ['at'],
  positionals: [3, 3],
  async run(input, ctx) {
    const [draw, panel, total] = input.positionals;
    const numbers = {
      gameType: text(draw, 'The draw name'),
      panel: digits(panel.trim(), 3, 'The panel'),
      total: digits(total.trim(), 1, 'The total'),
    };
    const path = newRecordPath(RESULTS_COLLECTION);
    return {
      writes: [{ kind: 'set', path, data: marketResult(numbers, writtenAt(input, ctx)) }],
      report: `Added the ${numbers.gameType} result ${numbers.panel}-${numbers.total} as ${path}.`,
    };
  },
};

const winner: Command = {
  name: 'winner',
  args: '<thai|kalyan> <game, e.g. "3UP Game"> <amount> <first name> [last name] [--at <ISO time>]',
  summary: 'add an entry to the winners list',
  options: ['at'],
  positionals: [4, 5],
  async run(input, ctx) {
    const [lottery, game, amount, firstName, lastName = ''] = input.positionals;
    const entry = {
      lotteryType: lotteryType(lottery),
      gameType: text(game, 'The game'),
      amount: dollars(amount, 'The amount'),
      firstName: text(firstName, 'The first name'),
      lastName: lastName.trim(),
    };
    const path = newRecordPath(LEADERBOARD_COLLECTION);
    // Without a last name the first template ends in a space. trimEnd binds before the plus, so it
    // removes that space and leaves the one that starts the second part.
    return {
      writes: [{ kind: 'set', path, data: leaderboardEntry(entry, writtenAt(input, ctx)) }],
      report: `Added ${entry.firstName} ${entry.lastName}`.trimEnd() + ` to the winners list as ${path}.`,
    };
  },
};

const ACTIONS = ['draw', 'rumble'] as const;

const win: Command = {
  name: 'win',
  args: '<userId> <thai|kalyan> <game, e.g. "Kalyan Panel"> <bet number> <amount> [--action draw|rumble] [--at <ISO time>]',
  summary: 'add a win record to a player\'s wins (credit the prize separately with "credit")',
  options: ['action', 'at'],
  positionals: [5, 5],
  async run(input, ctx) {
    const [id, lottery, game, betNumber, amount] = input.positionals;
    const userId = documentId(id, 'The userId');
    const record = {
      lotteryType: lotteryType(lottery),
      gameType: text(game, 'The game'),
      betNumber: text(betNumber, 'The bet number'),
      amount: dollars(amount, 'The amount'),
      action: oneOf(option(input, 'action') ?? 'draw', ACTIONS, '--action'),
    };
    // The date is read before the player is looked up, so a bad argument is met before the store
    // is touched.
    const at = writtenAt(input, ctx);
    const player = await requirePlayer(ctx, userId);
    // The names are copied from the player's document into the win, so the operator does not type
    // them.
    const names = { firstName: textField(player, 'firstName'), lastName: textField(player, 'lastName') };
    const path = `${userPath(userId)}/${MY_WIN_COLLECTION}/${generateId()}`;
    return {
      writes: [{ kind: 'set', path, data: winRecord({ ...record, ...names }, at) }],
      report: `Added a win of $${record.amount.toFixed(2)} for ${userId} as ${path}.`,
    };
  },
};

const notify: Command = {
  name: 'notify',
  args: `<userId> <title> <body> [${OPERATOR_INBOX_TYPES.join('|')}]`,
  summary: "put an entry in a player's inbox (type balance_update unless given)",
  positionals: [3, 4],
  async run({ positionals: [id, title, body, type = 'balance_update'] }, ctx) {
    const userId = documentId(id, 'The userId');
    const entry = inboxEntry(text(title, 'The title'), body, oneOf(type, OPERATOR_INBOX_TYPES, 'The type'));
    // Only the check matters here; the player's document is not used. There is no --at option
    // either, as the inbox entry is built without a time from the operator.
    await requirePlayer(ctx, userId);
    const path = `${userPath(userId)}/${NOTIFICATIONS_COLLECTION}/${generateId()}`;
    return {
      writes: [{ kind: 'set', path, data: entry }],
      report: `Sent "${entry.title}" to the inbox of ${userId} as ${path}.`,
    };
  },
};

/**
 * A command defined above is exported only through this list, so a new one has to be added here
 * too.
 */
export const RECORD_COMMANDS: readonly Command[] = [
  thaiResultCommand,
  marketResultCommand,
  winner,
  win,
  notify,
];
