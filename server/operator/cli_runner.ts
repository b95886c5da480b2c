/*
 * Runs one operator command from raw arguments to an exit code. Global options are split off
 * first, the remaining words pick a command from the table, its own arguments are checked, and
 * only then is the store opened. The command returns its writes and a report instead of committing
 * them itself; the runner commits, triggers any follow-up effect and prints. Bad input travels as
 * exceptions to a single place that chooses the message and exit code.
 */
import { parseArgs } from 'node:util';
import { GAME_COMMANDS } from './game_commands';
import { PLAYER_COMMANDS } from './player_commands';
import { RECORD_COMMANDS } from './record_commands';
import { SEED_COMMAND } from './seed';
import { SETTINGS_COMMANDS } from './settings_commands';
import { RefusalError, UsageError } from './input';
import type { Command, CommandContext, ParsedInput } from './command';
import type { HostedTarget } from './hosted_store';
import { errorText } from '@/platform/log';

/**
 * The order here is the order in the help text. A name may have one or two words, since
 * `findCommand` tries no longer ones.
 */
export const COMMANDS: readonly Command[] = [
  SEED_COMMAND,
  ...GAME_COMMANDS,
  ...PLAYER_COMMANDS,
  ...RECORD_COMMANDS,
  ...SETTINGS_COMMANDS,
];

/**
 * `refused` covers usage errors and refusals by a command; `failed` is for any other error.
 */
export const EXIT = { ok: 0, failed: 1, refused: 2 } as const;

/**
 * The runner prints only through these two functions, so a caller can collect the lines instead of
 * writing to the console.
 */
export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface Invocation {
  dataDir: string;
  help: boolean;
  /** The words after the global options: command name and its own arguments. */
  rest: string[];
  /** The hosted installation to write to instead of the data folder's store. */
  hosted?: HostedTarget;
}

const PROGRAM = 'npm run operator --';

export function helpText(): string {
  // The longest name sets the column width, so that the summaries line up.
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    `Usage: ${PROGRAM} [--data <dir>] [--project <id> [--credentials <key file>]] <command> [arguments]`,
    '',
    "Writes straight into the installation's store, as the operator. Each command writes all it has",
    'to or nothing. --data picks the data folder (default ./data, or $ZELNO_DATA as for the server).',
    '--project (or $ZELNO_FIRESTORE_PROJECT) writes to that Cloud Firestore project instead, with the',
    'service-account key of --credentials or $GOOGLE_APPLICATION_CREDENTIALS, or to the emulator that',
    "$FIRESTORE_EMULATOR_HOST names; the data folder then only lends its settings' timeZone.",
    '',
    'Commands:',
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    `Run ${PROGRAM} <command> --help for its arguments, ${PROGRAM} <group> --help (game, result, player,`,
    'settings, banner) for the commands of a group.',
  ].join('\n');
}

/**
 * `trimEnd` drops the space left by a command with empty `args`. Summaries are written without a
 * final full stop, because one is added here.
 */
function commandUsage(command: Command): string {
  return `Usage: ${PROGRAM} ${command.name} ${command.args}`.trimEnd() + `\n${command.summary}.`;
}

/** The commands whose first word is `group` ("game", "result"), when it names more than itself. */
export function groupCommands(group: string): Command[] {
  // The space after the group matters: `game` matches `game open`, but not a command called just
  // `game` or one whose first word is longer.
  return COMMANDS.filter((c) => c.name.startsWith(`${group} `));
}

function groupHelp(group: string, commands: readonly Command[]): string {
  return [
    `The ${group} commands:`,
    '',
    ...commands.flatMap((c) => [`  ${PROGRAM} ${c.name} ${c.args}`.trimEnd(), `      ${c.summary}.`]),
  ].join('\n');
}

/**
 * The keys are the accepted flags, and each value completes the message "--data needs …". A new
 * key also has to be carried into the `Invocation` that `splitInvocation` returns, or its value is
 * dropped.
 */
const GLOBAL_OPTIONS = {
  data: 'a folder',
  project: 'a Cloud Firestore project id',
  credentials: 'a service-account key file',
} as const;
type GlobalOption = keyof typeof GLOBAL_OPTIONS;

/**
 * Takes the global options (`--data`, `--project`, `--credentials`, `--help`) wherever they stand
 * before a bare `--`; everything else is the command's.
 */
export function splitInvocation(argv: readonly string[], defaultDataDir: string): Invocation {
  const rest: string[] = [];
  // The default is set beforehand, so a `--data` on the line replaces it; a repeated option keeps
  // its last value.
  const values: Partial<Record<GlobalOption, string>> = { data: defaultDataDir };
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      // The `--` itself is passed on too, because `parseArgs` needs it later to treat the words
      // after it as positionals.
      rest.push(...argv.slice(i));
      break;
    }
    // Splits at the first `=` only: `--data=a=b` gives `data` and `a=b`, while `--data` alone
    // leaves `inline` undefined. A bare word such as `data` also lands in `flag`, which is why the
    // dashes are tested again below.
    const [flag, inline] = arg.startsWith('--') ? arg.slice(2).split(/=(.*)/s, 2) : [arg, undefined];
    if (arg === '--help' || arg === '-h') help = true;
    else if (flag in GLOBAL_OPTIONS && arg.startsWith('--')) {
      const name = flag as GlobalOption;
      // Without an inline value the next word is consumed, and `++i` keeps the loop from seeing it
      // again. `--data=` yields an empty string, which `??` keeps, so it is refused like a missing
      // value.
      const value = inline ?? argv[++i];
      if (value === undefined || value.length === 0)
        throw new UsageError(`--${name} needs ${GLOBAL_OPTIONS[name]}.`);
      values[name] = value;
    } else rest.push(arg);
  }
  // Option values were already checked above, so this catches an empty default handed in by the
  // caller, such as a ZELNO_DATA that is set but empty.
  if (!values.data) throw new UsageError('--data needs a folder.');
  if (values.credentials !== undefined && values.project === undefined) {
    throw new UsageError('--credentials goes with --project, the hosted installation it is for.');
  }
  return {
    dataDir: values.data,
    help,
    rest,
    ...(values.project === undefined
      ? {}
      : { hosted: { projectId: values.project, credentialsFile: values.credentials } }),
  };
}

export function findCommand(rest: readonly string[]): { command: Command; args: string[] } | null {
  // Two words are tried before one, so `game close kalyan` finds `game close` with the argument
  // `kalyan`, and `seed` is found in the second pass.
  for (const words of [2, 1]) {
    const name = rest.slice(0, words).join(' ');
    const command = COMMANDS.find((c) => c.name === name);
    // For `seed` alone the two-word pass also builds the name "seed"; the length test leaves that
    // match to the one-word pass.
    if (command && rest.length >= words) return { command, args: rest.slice(words) };
  }
  return null;
}

/**
 * Strict parsing throws on options the command didn't declare. The error is rethrown as a
 * `UsageError` with the command's usage, so it ends in exit code 2 rather than 1.
 */
export function parseCommandArgs(command: Command, args: string[]): ParsedInput {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: Object.fromEntries([
        ...(command.options ?? []).map((name) => [name, { type: 'string' as const, multiple: false }]),
        ...(command.flags ?? []).map((name) => [name, { type: 'boolean' as const, multiple: false }]),
      ]) as Record<string, { type: 'string' | 'boolean'; multiple: false }>,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${commandUsage(command)}`);
  }
  // Both bounds are inclusive: with [1, 2], three positionals give "takes 1 to 2 arguments, got
  // 3".
  const [min, max] = command.positionals;
  const count = parsed.positionals.length;
  if (count < min || count > max) {
    const wanted = min === max ? `${min}` : `${min} to ${max}`;
    throw new UsageError(
      `${command.name} takes ${wanted} argument${max === 1 ? '' : 's'}, got ${count}.\n${commandUsage(command)}`,
    );
  }
  return { positionals: parsed.positionals, options: parsed.values };
}

/**
 * Passed in by the caller, so the runner doesn't decide how a data folder or hosted project is
 * opened.
 */
export type ContextOpener = (
  dataDir: string,
  command: Command,
  hosted?: HostedTarget,
) => Promise<CommandContext>;

/**
 * Runs one command line. Everything is checked and every read done before the single
 * commit, so a refused command leaves the store as it found it.
 */
export async function runOperator(
  argv: readonly string[],
  io: Io,
  open: ContextOpener,
  defaultDataDir = 'data',
): Promise<number> {
  // Declared outside the `try` so that `finally` can reach it. It stays null for help and usage
  // errors, which then have no store to close.
  let ctx: CommandContext | null = null;
  try {
    const invocation = splitInvocation(argv, defaultDataDir);
    if (invocation.rest.length === 0) {
      if (invocation.help) {
        io.out(helpText());
        return EXIT.ok;
      }
      throw new UsageError(`No command given.\n${helpText()}`);
    }
    const found = findCommand(invocation.rest);
    if (!found) {
      // Reached only when no command matched. `result` alone is refused with its group's list,
      // `result --help` prints that list as a success, and `game kalyan` falls through to the
      // unknown-command error.
      const group = groupCommands(invocation.rest[0]);
      if (group.length > 0 && (invocation.help || invocation.rest.length === 1)) {
        if (invocation.help) {
          io.out(groupHelp(invocation.rest[0], group));
          return EXIT.ok;
        }
        throw new UsageError(`Which ${invocation.rest[0]} command?\n${groupHelp(invocation.rest[0], group)}`);
      }
      throw new UsageError(`Unknown command "${invocation.rest.join(' ')}".\n${helpText()}`);
    }
    // Handled before the arguments are parsed, so `status --help` works without the positionals
    // that `status` requires.
    if (invocation.help) {
      io.out(commandUsage(found.command));
      return EXIT.ok;
    }
    const input = parseCommandArgs(found.command, found.args);
    // Opened only after the arguments have passed, so a mistyped line never touches the store.
    ctx = await open(invocation.dataDir, found.command, invocation.hosted);
    const outcome = await found.command.run(input, ctx);
    // A command that only reports returns no writes and skips the commit. The guards go along in
    // the same call as the writes they belong to.
    if (outcome.writes.length > 0) await ctx.store.commit(outcome.writes, outcome.guards);
    // Runs after the commit, so a failed commit leaves the effect undone and the report unprinted.
    outcome.effect?.();
    io.out(outcome.report);
    return EXIT.ok;
  } catch (error) {
    if (error instanceof UsageError || error instanceof RefusalError) {
      io.err(error.message);
      return EXIT.refused;
    }
    io.err(`The command failed: ${errorText(error)}`);
    return EXIT.failed;
  } finally {
    // Also runs on the early returns, so the store is closed before the exit code reaches the
    // caller. `cli.ts` merely sets `process.exitCode`, so a handle left open here could keep the
    // process alive.
    await ctx?.store.close();
  }
}
