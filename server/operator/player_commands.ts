/*
 * Builds the operator commands that credit, block, disable, answer and look up players. Each
 * command's run checks the typed words, reads what it needs through the context, and returns
 * planned writes, a report and, where needed, guards or an effect. It commits nothing itself, so
 * an error thrown on the way leaves the documents as they were. The simple changes come from the
 * table PLAYER_CHANGES, and the status answers that move money from MONEY_ANSWERS, so a new one of
 * either kind is mainly a new row.
 */
import { FieldValue, type WriteMap } from '@/platform/database/values';
import { NOTIFICATIONS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { generateId } from '@/platform/database/paths';
import { inboxEntry, REQUEST_STATUSES, type OperatorInboxType, type RequestFamily } from './documents';
import { documentId, dollars, oneOf, RefusalError, usage, wholeCount } from './input';
import {
  requirePlayer,
  textField,
  userPath,
  type Command,
  type CommandContext,
  type Outcome,
  type StoredDoc,
} from './command';
import { amountOf, REQUEST_FIELDS, requestListText } from './requests';

/**
 * The sum is worked out when the write is applied, and a missing field starts at the operand, so
 * callers need not read the current number.
 */
function increment(operand: number): FieldValue {
  return new FieldValue({ kind: 'increment', operand });
}

/** What `block` means on both backends, said once for the help and the README alike. */
export const BLOCK_SUMMARY =
  'block a player: no bet, withdrawal, transfer out, deposit request or spin settlement of theirs is ' +
  'accepted on either backend, and the app refuses them at sign-in and on the dashboard; the operator ' +
  "may still credit them and they may still receive a transfer (the balance is the operator's to settle)";

interface PlayerChange {
  name: string;
  /** The one value the command takes after the userId, if any. */
  value?: string;
  summary: string;
  /** Checks the typed value and says what to write; throws before anything is read. */
  change(value: string, userId: string): { data: WriteMap; report: string };
}

/**
 * Turns a table row into a command. Whether the row has a `value` decides both the help text and
 * the count of arguments: exactly one without it, exactly two with it.
 */
function playerCommand({ name, value, summary, change }: PlayerChange): Command {
  return {
    name,
    args: value === undefined ? '<userId>' : `<userId> <${value}>`,
    summary,
    positionals: value === undefined ? [1, 1] : [2, 2],
    // The empty default is used only by rows without a value, such as block, whose change ignores
    // it.
    async run({ positionals: [id, typed = ''] }, ctx) {
      const userId = documentId(id, 'The userId');
      const { data, report } = change(typed, userId);
      // An update of a missing document would fail at the commit with a store error; asking first
      // gives a refusal that names the player.
      await requirePlayer(ctx, userId);
      return { writes: [{ kind: 'update', path: userPath(userId), data }], report };
    },
  };
}

// Credits and spins add to what is there, so a bet or a spin committed meanwhile is not undone.
const PLAYER_CHANGES: readonly PlayerChange[] = [
  {
    name: 'credit',
    value: 'amount',
    summary: "add US dollars to a player's balance (a deposit, a win or any other credit)",
    change(typed, userId) {
      // The number goes into the increment as typed, and only the report is padded to cents: 0.5
      // adds 0.5 and prints $0.50.
      const amount = dollars(typed, 'The amount');
      return { data: { balance: increment(amount) }, report: `Credited $${amount.toFixed(2)} to ${userId}.` };
    },
  },
  {
    name: 'spins',
    value: 'count',
    summary: 'grant lucky-wheel spins to a player',
    change(typed, userId) {
      const count = wholeCount(typed, 'The count');
      return {
        data: { luckySpin: increment(count) },
        report: `Granted ${count} spin${count === 1 ? '' : 's'} to ${userId}.`,
      };
    },
  },
  {
    name: 'block',
    summary: BLOCK_SUMMARY,
    change: (_typed, userId) => ({ data: { isBlock: true }, report: `Blocked ${userId}.` }),
  },
  {
    name: 'unblock',
    summary: "lift a player's block",
    change: (_typed, userId) => ({ data: { isBlock: false }, report: `Unblocked ${userId}.` }),
  },
];

/** An account is named by its e-mail address, or by the player id whose document holds it. */
function accountCommand(name: 'disable' | 'enable', disabled: boolean): Command {
  return {
    name,
    args: '<email or userId>',
    summary: disabled
      ? "disable a player's account on the local backend, so it cannot sign in (block stops its money too)"
      : 'enable a disabled account again',
    positionals: [1, 1],
    async run({ positionals: [who] }, ctx) {
      // Text with an @ is taken as an address. Anything else must be a document id, so AL1234
      // leads to users/AL1234 and the e-mail stored there.
      let email = who.trim();
      if (!email.includes('@')) {
        const userId = documentId(who, 'The userId');
        email = textField(await requirePlayer(ctx, userId), 'email');
        if (email === '') throw new RefusalError(`The player ${userId} has no e-mail address on record.`);
      }
      const accounts = ctx.accounts();
      let account: { uid: string } | null;
      // Two outcomes are kept apart: a throw is reported as a malformed address, as for
      // al1234@example, and null as an address without an account.
      try {
        account = accounts.findAccount(email);
      } catch {
        return usage(`"${email}" is not an e-mail address.`);
      }
      if (account === null) throw new RefusalError(`There is no account ${email}.`);
      return {
        writes: [],
        // Accounts are not changed through planned writes, so the change is handed back as a
        // function, and nothing is disabled while run is still checking.
        effect: () => accounts.setDisabled(email, disabled),
        report: `${disabled ? 'Disabled' : 'Enabled'} the account ${email}.`,
      };
    },
  };
}

/**
 * Object.keys is typed as plain strings, hence the cast. The names serve as the accepted request
 * kinds and as collection names in the paths, so they must match the stored ones.
 */
const FAMILIES = Object.keys(REQUEST_STATUSES) as RequestFamily[];

/** A player's requests of one kind, so the operator can match each with its payment. */
async function requestList(ctx: CommandContext, userId: string, family: RequestFamily): Promise<string> {
  // A collection under a missing player is simply empty, so without this check a mistyped id would
  // read as a player without requests.
  await requirePlayer(ctx, userId);
  const requests = await ctx.store.list(`${userPath(userId)}/${family}`);
  return requestListText(family, userId, requests, ctx.timeZone);
}

/**
 * The answers that move money with them: a deposit found paid is credited, a withdrawal not paid
 * is given back (the request lowered the balance when it was filed).
 */
interface MoneyAnswer {
  /**
   * Both the option's name and the word printed after "--" in the messages.
   */
  flag: 'credit' | 'refund';
  family: RequestFamily;
  status: string;
  /** The request's field that holds the dollars to add to the balance. */
  amountField: string;
  /** Statuses after which the money has moved already, or must not (a paid withdrawal). */
  settledBy: readonly string[];
  /**
   * Fits into the report between "and" and the amount: "and credited $12.50 to the balance".
   */
  done: string;
  inbox(usd: string): [title: string, body: string, type: OperatorInboxType];
}

/**
 * The settled lists differ because the families do. A deposit marked Failed can still be credited
 * later, since only Success settles it, while a withdrawal is settled both by being given back and
 * by being paid.
 */
const MONEY_ANSWERS: readonly MoneyAnswer[] = [
  {
    flag: 'credit',
    family: 'deposits',
    status: 'Success',
    amountField: REQUEST_FIELDS.deposits.usd,
    settledBy: ['Success'],
    done: 'credited',
    inbox: (usd) => ['Deposit received', `Your deposit of $${usd} is in your balance.`, 'deposit'],
  },
  {
    flag: 'refund',
    family: 'withdraw',
    status: 'Rejected',
    amountField: 'takenAmount',
    settledBy: ['Rejected', 'Success', 'Approved'],
    done: 'gave back',
    inbox: (usd) => [
      'Withdrawal rejected',
      `Your withdrawal of $${usd} was rejected and is back in your balance.`,
      'withdraw_rejected',
    ],
  },
];

/**
 * Stored statuses may differ in case from the listed ones, and SUCCESS must count as settled just
 * as Success does.
 */
const sameStatus = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The status, the balance and an inbox entry in one commit, guarded on the request as read, so
 * the same request never moves money twice.
 */
function moneyAnswer(
  answer: MoneyAnswer,
  userId: string,
  request: StoredDoc & { path: string },
): Pick<Outcome, 'writes' | 'guards' | 'report'> {
  const { family, status, amountField, flag } = answer;
  const noun = REQUEST_FIELDS[family].noun;
  const was = textField(request.data, 'status');
  if (answer.settledBy.some((settled) => sameStatus(settled, was))) {
    throw new RefusalError(
      `The ${noun} ${request.id} of ${userId} is already "${was}", so --${flag} moves no money for it again. ` +
        'To move money anyway, use "credit" for the amount.',
    );
  }
  // Null covers a missing amount, one stored as text and one not above 0, so none of these can
  // reach the increment.
  const amount = amountOf(request.data[amountField]);
  if (amount === null) {
    throw new RefusalError(
      `The ${noun} ${request.id} of ${userId} holds no amount above 0 in ${amountField}, so --${flag} cannot move it.`,
    );
  }
  // For the texts only; the increment below takes the unrounded amount.
  const usd = amount.toFixed(2);
  const [title, body, type] = answer.inbox(usd);
  // Suppose two operators answer d1 together and both read Pending. The first commit stores
  // Success, so the second one's guard no longer matches, and its 12.50 is dropped along with its
  // status and inbox entry.
  return {
    writes: [
      { kind: 'update', path: request.path, data: { status } },
      { kind: 'update', path: userPath(userId), data: { balance: increment(amount) } },
      {
        kind: 'set',
        path: `${userPath(userId)}/${NOTIFICATIONS_COLLECTION}/${generateId()}`,
        data: inboxEntry(title, body, type),
      },
    ],
    guards: [{ path: request.path, data: request.data }],
    report: `Set ${family}/${request.id} of ${userId} to "${status}" and ${answer.done} $${usd} to the balance.`,
  };
}

/**
 * Undefined for a status that moves no money, such as Failed or Approved. The strict comparison
 * relies on the status already being in its listed spelling.
 */
const answerOf = (family: RequestFamily, status: string) =>
  MONEY_ANSWERS.find((answer) => answer.family === family && answer.status === status);

/**
 * Two arguments list the requests and four set a status. The range [2, 4] also lets three through,
 * so run refuses a request id without a status itself.
 */
const status: Command = {
  name: 'status',
  args: `<userId> ${FAMILIES.join('|')} [<request id> <status> [--credit|--refund]]`,
  summary:
    `list a player's requests with amounts, payer, reference and time, newest first; or set one's status ` +
    `(deposits: ${REQUEST_STATUSES.deposits.join(', ')}; withdraw: ${REQUEST_STATUSES.withdraw.join(', ')}). ` +
    "A status alone moves no money: --credit with a deposit's Success adds its depositAmount to the balance, " +
    "--refund with a withdrawal's Rejected gives its takenAmount back, each in the same commit and never twice",
  flags: MONEY_ANSWERS.map((answer) => answer.flag),
  positionals: [2, 4],
  async run({ positionals: [id, familyText, requestText, statusText], options }, ctx) {
    const userId = documentId(id, 'The userId');
    const family = oneOf(familyText, FAMILIES, 'The request kind');
    const asked = MONEY_ANSWERS.filter((answer) => options[answer.flag] === true);
    const wanted = (answer: MoneyAnswer) =>
      `--${answer.flag} goes only with a ${REQUEST_FIELDS[answer.family].noun} answered ${answer.status}.`;
    if (requestText === undefined) {
      if (asked.length > 0) usage(`${wanted(asked[0])} Give the request id and the status.`);
      return { writes: [], report: await requestList(ctx, userId, family) };
    }
    if (statusText === undefined)
      usage('Give the request id and its new status, or neither to list the requests.');
    const requestId = documentId(requestText, 'The request id');
    // oneOf returns the listed spelling for what was typed, so "success" becomes "Success" here,
    // and that is the form compared and stored.
    const value = oneOf(statusText, REQUEST_STATUSES[family], `A ${family} status`);
    const answer = answerOf(family, value);
    // Finds a flag that does not belong to this family and status. Approved with --refund has no
    // money answer at all, so the flag is a mismatch; a deposit's Success with both flags is
    // refused because of --refund.
    const mismatch = asked.find((flagged) => flagged !== answer);
    if (mismatch) usage(wanted(mismatch));
    const path = `${userPath(userId)}/${family}/${requestId}`;
    // This one read supplies the amount, the settled check and the guard, so all three speak of
    // the same state of the request.
    const data = await ctx.store.get(path);
    if (data === null) {
      throw new RefusalError(`There is no request ${requestId} in ${family} of the player ${userId}.`);
    }
    if (answer && asked.includes(answer)) {
      // Only the money path updates the player document, so only here does it have to exist.
      await requirePlayer(ctx, userId);
      return moneyAnswer(answer, userId, { id: requestId, path, data });
    }
    const unmoved = answer
      ? ` The balance did not change: run it with --${answer.flag}, or use "credit", to move the money.`
      : '';
    return {
      writes: [{ kind: 'update', path, data: { status: value } }],
      report: `Set ${family}/${requestId} of ${userId} to "${value}".${unmoved}`,
    };
  },
};

function playerLine({ id, data }: StoredDoc): string {
  // Trimming removes the space left when either name is missing, and with both missing the result
  // is empty and falls back to "(no name)".
  const name = `${textField(data, 'firstName')} ${textField(data, 'lastName')}`.trim() || '(no name)';
  // The type check keeps toFixed from being called on text or undefined, and shows a missing
  // balance as such and not as $0.00.
  const balance = typeof data.balance === 'number' ? `$${data.balance.toFixed(2)}` : '(no balance)';
  const blocked = data.isBlock === true ? 'blocked' : 'not blocked';
  return `  ${id}  ${name}  ${textField(data, 'email') || '(no e-mail)'}  ${balance}  ${blocked}`;
}

const PLAYER_COLUMNS = 'id, name, e-mail, balance, blocked';

const findPlayer: Command = {
  name: 'player find',
  args: '<email>',
  summary: `find a player by e-mail address, as registered or in lower case (${PLAYER_COLUMNS})`,
  positionals: [1, 1],
  async run({ positionals: [typed] }, ctx) {
    const email = typed.trim();
    if (!email.includes('@')) usage(`"${typed}" is not an e-mail address.`);
    const found = new Map<string, StoredDoc>();
    for (const spelling of new Set([email, email.toLowerCase()])) {
      for (const doc of await ctx.store.find(USERS_COLLECTION, 'email', spelling)) found.set(doc.id, doc);
    }
    if (found.size === 0) throw new RefusalError(`No player has the e-mail address ${email}.`);
    return {
      writes: [],
      report: [`Players with ${email} (${PLAYER_COLUMNS}):`, ...[...found.values()].map(playerLine)].join(
        '\n',
      ),
    };
  },
};

const listPlayers: Command = {
  name: 'player list',
  args: '[--limit <count>]',
  summary: `list the players by id (${PLAYER_COLUMNS})`,
  options: ['limit'],
  positionals: [0, 0],
  async run({ options }, ctx) {
    const limitText = typeof options.limit === 'string' ? options.limit : undefined;
    // Without --limit the store gets undefined and lists all players. A typed limit must be a
    // whole number above 0, so 0 is refused and does not mean "no limit".
    const limit = limitText === undefined ? undefined : wholeCount(limitText, '--limit');
    const players = await ctx.store.list(USERS_COLLECTION, limit);
    if (players.length === 0) return { writes: [], report: 'There are no players yet.' };
    return { writes: [], report: [`Players (${PLAYER_COLUMNS}):`, ...players.map(playerLine)].join('\n') };
  },
};

/**
 * The rows of PLAYER_CHANGES become commands here. Disable and enable share one builder, and the
 * boolean is what it passes on to setDisabled.
 */
export const PLAYER_COMMANDS: readonly Command[] = [
  ...PLAYER_CHANGES.map(playerCommand),
  accountCommand('disable', true),
  accountCommand('enable', false),
  status,
  findPlayer,
  listPlayers,
];
