import { gameWindow } from './documents';
import { findGameWindow, GAME_WINDOWS, MARKET_WINDOWS, type GameWindowKind } from '@/common/game_windows';
import { readSetting } from '@/common/operator_settings';
import { closingText, endOfLocalDay, nextDrawText } from './closing_text';
import { settingsWrite } from './settings_commands';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION } from '@/common/collections';
import { isoTime, usage } from './input';
import {
  option,
  requireOperatorSettings,
  SETTINGS_DOCUMENT,
  type Command,
  type CommandContext,
  type ParsedInput,
  type PlannedWrite,
} from './command';

const ALL = 'all';

/** One window by id or key, or every window at once. */
function windowKinds(value: string): readonly GameWindowKind[] {
  if (value.trim() === ALL) return GAME_WINDOWS;
  const kind = findGameWindow(value.trim());
  if (kind) return [kind];
  return usage(
    `"${value}" is not a game window. Known ids: ${GAME_WINDOWS.map((k) => k.id).join(', ')}, or ${ALL}.`,
  );
}

function describeKinds(kinds: readonly GameWindowKind[]): string {
  return kinds.length === 1 ? `${kinds[0].id} ("${kinds[0].gameName}")` : `all ${kinds.length} game windows`;
}

/**
 * The closing time to write: `--until` when given, which must lie ahead, else the end of the
 * players' today. Both are the players' wall-clock times, whatever zone this machine keeps.
 */
export function closingTime(input: ParsedInput, ctx: CommandContext): string {
  const until = option(input, 'until');
  const now = ctx.now();
  if (until === undefined) return endOfLocalDay(now, ctx.timeZone);
  const closing = isoTime(until, '--until', ctx.timeZone);
  if (closing.epochMillis <= now.getTime()) {
    usage(`--until ${until} has already passed; a window must close later.`);
  }
  return closingText(closing.epochMillis, ctx.timeZone);
}

/**
 * A closing time as the operator reads it back, with the zone it is written in, which on a
 * machine kept in another zone than the players' would otherwise pass for the machine's.
 */
export function closingTimeShown(text: string, timeZone: string | undefined): string {
  return timeZone
    ? `${text} (${timeZone})`
    : `${text} (${Intl.DateTimeFormat().resolvedOptions().timeZone}, this machine's zone)`;
}

function windowPath(adminId: string, windowId: string): string {
  return `${ADMINS_COLLECTION}/${adminId}/${ACTIVE_GAMES_COLLECTION}/${windowId}`;
}

/** The home card whose "Next Draw" text announces a window's lottery. */
function nextDrawFields(kinds: readonly GameWindowKind[]): ('kalyanLottery' | 'thaiLottery')[] {
  const market = kinds.some((kind) => MARKET_WINDOWS.includes(kind));
  const thai = kinds.some((kind) => !MARKET_WINDOWS.includes(kind));
  return [...(market ? (['kalyanLottery'] as const) : []), ...(thai ? (['thaiLottery'] as const) : [])];
}

const NEXT_DRAW_CARDS = { kalyanLottery: 'market', thaiLottery: 'Thai' } as const;

// Every operator settings document gets the window: the bet forms take the first open one
// they find and the hub the last, so only writing all of them makes both agree.
const open: Command = {
  name: 'game open',
  args: `<game window id or key, or ${ALL}> [--until <ISO time>] [--next-draw]`,
  summary:
    "open a draw or Thai bet kind until the end of the players' today, or until the given time; " +
    `--next-draw also sets the home card's "Next Draw" text in ${SETTINGS_DOCUMENT} to that time`,
  options: ['until'],
  flags: ['next-draw'],
  positionals: [1, 1],
  async run(input, ctx) {
    const kinds = windowKinds(input.positionals[0]);
    const endTime = closingTime(input, ctx);
    const admins = await requireOperatorSettings(ctx);
    const announced = nextDrawText(endTime, ctx.timeZone);
    const fields = nextDrawFields(kinds);
    const windows = admins.flatMap((admin) =>
      kinds.map((kind): PlannedWrite => ({
        kind: 'set',
        path: windowPath(admin.id, kind.id),
        data: gameWindow(kind, endTime),
      })),
    );
    const opened = `Opened ${describeKinds(kinds)} until ${closingTimeShown(endTime, ctx.timeZone)}.`;
    if (input.options['next-draw'] === true) {
      const settings = await settingsWrite(
        ctx,
        Object.fromEntries(fields.map((field) => [field, announced])),
      );
      const cards = fields.map((field) => NEXT_DRAW_CARDS[field]).join(' and ');
      return {
        writes: [...windows, ...settings.writes],
        guards: settings.guards,
        report: `${opened}\nThe ${cards} card${fields.length > 1 ? 's' : ''} now announce${fields.length > 1 ? '' : 's'} "Next Draw: ${announced}".`,
      };
    }
    const data = await ctx.store.get(SETTINGS_DOCUMENT);
    const stale = fields.flatMap((field) => {
      let shown: string;
      try {
        shown = readSetting(data ?? undefined, field) ?? 'Not Set';
      } catch {
        shown = 'Error';
      }
      return shown === announced
        ? []
        : [`The ${NEXT_DRAW_CARDS[field]} card still announces "Next Draw: ${shown}".`];
    });
    const offer =
      stale.length === 0 ? '' : `\n${stale.join('\n')} Add --next-draw to set it to "${announced}".`;
    return { writes: windows, report: `${opened}${offer}` };
  },
};

const close: Command = {
  name: 'game close',
  args: `<game window id or key, or ${ALL}>`,
  summary: 'close a draw or Thai bet kind now, under every operator settings document',
  positionals: [1, 1],
  async run(input, ctx) {
    const kinds = windowKinds(input.positionals[0]);
    const admins = await requireOperatorSettings(ctx);
    const paths: string[] = [];
    for (const admin of admins) {
      for (const kind of kinds) {
        const path = windowPath(admin.id, kind.id);
        if ((await ctx.store.get(path)) !== null) paths.push(path);
      }
    }
    return {
      // The closing time stays, so the record still says when the window was meant to close.
      writes: paths.map((path) => ({ kind: 'update' as const, path, data: { isActive: false } })),
      report:
        paths.length === 0
          ? `${describeKinds(kinds)}: no game window to close.`
          : `Closed ${describeKinds(kinds)}.`,
    };
  },
};

export const GAME_COMMANDS: readonly Command[] = [open, close];
