import { FieldValue } from '@/platform/database/values';
import { REQUEST_STATUSES, type RequestFamily } from './documents';
import { documentId, dollars, oneOf, RefusalError, usage, wholeCount } from './input';
import { requirePlayer, textField, userPath, type Command } from './command';

function increment(operand: number): FieldValue {
  return new FieldValue({ kind: 'increment', operand });
}

/** Credits and spins add to what is there, so a bet or a spin committed meanwhile is not undone. */
const credit: Command = {
  name: 'credit',
  args: '<userId> <amount>',
  summary: "add US dollars to a player's balance (a deposit, a win or any other credit)",
  positionals: [2, 2],
  async run({ positionals: [id, amountText] }, ctx) {
    const userId = documentId(id, 'The userId');
    const amount = dollars(amountText, 'The amount');
    await requirePlayer(ctx, userId);
    return {
      writes: [{ kind: 'update', path: userPath(userId), data: { balance: increment(amount) } }],
      report: `Credited $${amount.toFixed(2)} to ${userId}.`,
    };
  },
};

const spins: Command = {
  name: 'spins',
  args: '<userId> <count>',
  summary: 'grant lucky-wheel spins to a player',
  positionals: [2, 2],
  async run({ positionals: [id, countText] }, ctx) {
    const userId = documentId(id, 'The userId');
    const count = wholeCount(countText, 'The count');
    await requirePlayer(ctx, userId);
    return {
      writes: [{ kind: 'update', path: userPath(userId), data: { luckySpin: increment(count) } }],
      report: `Granted ${count} spin${count === 1 ? '' : 's'} to ${userId}.`,
    };
  },
};

function blockCommand(name: 'block' | 'unblock', isBlock: boolean): Command {
  return {
    name,
    args: '<userId>',
    summary: isBlock
      ? 'block a player: the app refuses them at sign-in and on the dashboard'
      : "lift a player's block",
    positionals: [1, 1],
    async run({ positionals: [id] }, ctx) {
      const userId = documentId(id, 'The userId');
      await requirePlayer(ctx, userId);
      return {
        writes: [{ kind: 'update', path: userPath(userId), data: { isBlock } }],
        report: `${isBlock ? 'Blocked' : 'Unblocked'} ${userId}.`,
      };
    },
  };
}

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

const status: Command = {
  name: 'status',
  args: `<userId> ${FAMILIES.join('|')} <request id> <status>`,
  summary: `set a request's status (deposits: ${REQUEST_STATUSES.deposits.join(', ')}; withdraw: ${REQUEST_STATUSES.withdraw.join(', ')})`,
  positionals: [4, 4],
  async run({ positionals: [id, familyText, requestText, statusText] }, ctx) {
    const userId = documentId(id, 'The userId');
    const family = oneOf(familyText, FAMILIES, 'The request kind');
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
  credit,
  spins,
  blockCommand('block', true),
  blockCommand('unblock', false),
  accountCommand('disable', true),
  accountCommand('enable', false),
  status,
];
