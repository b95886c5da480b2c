import { FieldValue, type WriteMap } from '@/platform/database/values';
import { REQUEST_STATUSES, type RequestFamily } from './documents';
import { documentId, dollars, oneOf, RefusalError, usage, wholeCount } from './input';
import { requirePlayer, textField, userPath, type Command, type CommandContext } from './command';

function increment(operand: number): FieldValue {
  return new FieldValue({ kind: 'increment', operand });
}

interface PlayerChange {
  name: string;
  /** The one value the command takes after the userId, if any. */
  value?: string;
  summary: string;
  /** Checks the typed value and says what to write; throws before anything is read. */
  change(value: string, userId: string): { data: WriteMap; report: string };
}

function playerCommand({ name, value, summary, change }: PlayerChange): Command {
  return {
    name,
    args: value === undefined ? '<userId>' : `<userId> <${value}>`,
    summary,
    positionals: value === undefined ? [1, 1] : [2, 2],
    async run({ positionals: [id, typed = ''] }, ctx) {
      const userId = documentId(id, 'The userId');
      const { data, report } = change(typed, userId);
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
    summary: 'block a player: the app refuses them at sign-in and on the dashboard',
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
      ? "disable a player's account, so it cannot sign in"
      : 'enable a disabled account again',
    positionals: [1, 1],
    async run({ positionals: [who] }, ctx) {
      let email = who.trim();
      if (!email.includes('@')) {
        const userId = documentId(who, 'The userId');
        email = textField(await requirePlayer(ctx, userId), 'email');
        if (email === '') throw new RefusalError(`The player ${userId} has no e-mail address on record.`);
      }
      const accounts = ctx.accounts();
      let account: { uid: string } | null;
      try {
        account = accounts.findAccount(email);
      } catch {
        return usage(`"${email}" is not an e-mail address.`);
      }
      if (account === null) throw new RefusalError(`There is no account ${email}.`);
      return {
        writes: [],
        effect: () => accounts.setDisabled(email, disabled),
        report: `${disabled ? 'Disabled' : 'Enabled'} the account ${email}.`,
      };
    },
  };
}

const FAMILIES = Object.keys(REQUEST_STATUSES) as RequestFamily[];

const REQUEST_NOUNS: Record<RequestFamily, string> = { deposits: 'deposit', withdraw: 'withdrawal' };

/** A player's requests of one kind, so the operator can find the id to answer. */
async function requestList(ctx: CommandContext, userId: string, family: RequestFamily): Promise<string> {
  await requirePlayer(ctx, userId);
  const requests = await ctx.store.list(`${userPath(userId)}/${family}`);
  if (requests.length === 0) return `The player ${userId} has no ${REQUEST_NOUNS[family]} requests.`;
  return [
    `The ${REQUEST_NOUNS[family]} requests of ${userId} (id, status, method):`,
    ...requests.map(({ id, data }) => `  ${id}  ${textField(data, 'status')}  ${textField(data, 'method')}`),
  ].join('\n');
}

const status: Command = {
  name: 'status',
  args: `<userId> ${FAMILIES.join('|')} [<request id> <status>]`,
  summary: `set a request's status (deposits: ${REQUEST_STATUSES.deposits.join(', ')}; withdraw: ${REQUEST_STATUSES.withdraw.join(', ')}), or list the requests`,
  positionals: [2, 4],
  async run({ positionals: [id, familyText, requestText, statusText] }, ctx) {
    const userId = documentId(id, 'The userId');
    const family = oneOf(familyText, FAMILIES, 'The request kind');
    if (requestText === undefined) return { writes: [], report: await requestList(ctx, userId, family) };
    if (statusText === undefined)
      usage('Give the request id and its new status, or neither to list the requests.');
    const requestId = documentId(requestText, 'The request id');
    const value = oneOf(statusText, REQUEST_STATUSES[family], `A ${family} status`);
    const path = `${userPath(userId)}/${family}/${requestId}`;
    if ((await ctx.store.get(path)) === null) {
      throw new RefusalError(`There is no request ${requestId} in ${family} of the player ${userId}.`);
    }
    return {
      writes: [{ kind: 'update', path, data: { status: value } }],
      report: `Set ${family}/${requestId} of ${userId} to "${value}".`,
    };
  },
};

export const PLAYER_COMMANDS: readonly Command[] = [
  ...PLAYER_CHANGES.map(playerCommand),
  accountCommand('disable', true),
  accountCommand('enable', false),
  status,
];
