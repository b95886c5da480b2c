/*
 * Defines the commands that show and change the operator settings document and the banner slides
 * stored beneath it. Each command reads the store through its context and returns a report with
 * the writes it plans, and where needed guards holding what it read; none of them commits anything
 * here. Typed input is checked before a write is planned, and a refusal is thrown, so a refused
 * command yields no outcome. Field names, parsers and help texts come from the setting inputs,
 * which keeps showing and setting in step.
 */
import { generateId } from '@/platform/database/paths';
import type { Value, ValueMap } from '@/platform/database/values';
import { describeValue } from '@/dashboard/dashboard_values';
import { OperatorSettings, type OperatorSettingName } from '@/common/operator_settings';
import { BANNERS_COLLECTION } from '@/common/collections';
import { banner } from './documents';
import { documentId, RefusalError, usage } from './input';
import { SETTING_INPUTS, SETTING_NAMES, settingName, settingValue } from './setting_inputs';
import {
  SETTINGS_DOCUMENT,
  textField,
  type Command,
  type CommandContext,
  type Outcome,
  type PlannedWrite,
} from './command';

/**
 * Writes fields of the operator settings document, creating it when the installation has none
 * yet; guarded on the document as read, so a concurrent first write is not overwritten.
 */
export async function settingsWrite(
  ctx: CommandContext,
  fields: Partial<Record<OperatorSettingName, Value>>,
): Promise<Pick<Outcome, 'writes' | 'guards'> & { before: ValueMap | null }> {
  const before = await ctx.store.get(SETTINGS_DOCUMENT);
  // An update carries just the changed fields and leaves the others as stored; a missing document
  // has to be created with a set instead.
  const write: PlannedWrite =
    before === null
      ? { kind: 'set', path: SETTINGS_DOCUMENT, data: fields }
      : { kind: 'update', path: SETTINGS_DOCUMENT, data: fields };
  // A null guard stands for a document that did not exist when read. The earlier content is
  // returned too, so the caller can report the old value without a second read.
  return { writes: [write], guards: [{ path: SETTINGS_DOCUMENT, data: before }], before };
}

/**
 * Takes both the app's reading and the raw stored value, because a default looks the same as a
 * stored value once read: an unset gatewayFee reads 0.016, and only the missing raw value earns it
 * the "not set" note.
 */
function shown(settings: OperatorSettings, name: OperatorSettingName, stored: Value | undefined): string {
  let read: unknown;
  // Caught for each field separately, so one value of the wrong kind is reported on its own line
  // and the rest of the listing still appears.
  try {
    read = settings.read(name);
  } catch (error) {
    return `UNREADABLE: ${(error as Error).message}`;
  }
  // JSON form keeps text in quotes, so a string of digits can be told from a number.
  const text = read === undefined ? '(none)' : JSON.stringify(read);
  return stored === undefined || stored === null ? `${text}  (not set: the app's default)` : text;
}

const show: Command = {
  name: 'settings show',
  args: '',
  summary: `show every field of ${SETTINGS_DOCUMENT} as the app reads it, with what each is for`,
  positionals: [0, 0],
  async run(_input, ctx) {
    const data = await ctx.store.get(SETTINGS_DOCUMENT);
    const settings = new OperatorSettings(data === null ? undefined : 'settings', data ?? undefined);
    // The longest name sets the column width. The description line below each field pads an empty
    // name to the same width, which lines it up under the value.
    const width = Math.max(...SETTING_NAMES.map((name) => name.length));
    return {
      writes: [],
      report: [
        data === null
          ? `There is no ${SETTINGS_DOCUMENT} yet: the app reads every default. "settings set" creates it.`
          : `${SETTINGS_DOCUMENT}, as the app reads it:`,
        ...SETTING_NAMES.flatMap((name) => [
          `  ${name.padEnd(width)}  ${shown(settings, name, data?.[name])}`,
          `  ${''.padEnd(width)}  ${SETTING_INPUTS[name].what}`,
        ]),
      ].join('\n'),
    };
  },
};

const set: Command = {
  name: 'settings set',
  args: '<setting> <value>',
  summary: `change one field of ${SETTINGS_DOCUMENT} (rates and fee, receiving numbers, badges, "Next Draw" texts, welcome message, tutorial links, app version); "settings show" lists them`,
  positionals: [2, 2],
  async run({ positionals: [nameText, typed] }, ctx) {
    // The name comes first because it selects the parser for the value. Both steps throw on bad
    // input before the store is read.
    const name = settingName(nameText);
    const value = settingValue(name, typed);
    const { writes, guards, before } = await settingsWrite(ctx, { [name]: value });
    const was = before?.[name];
    return {
      writes,
      guards,
      report:
        `Set ${name} to ${JSON.stringify(value)} in ${SETTINGS_DOCUMENT}` +
        (was === undefined || was === null ? ' (it was not set).' : ` (it was ${JSON.stringify(was)}).`) +
        ' Each screen reads it the next time it opens.',
    };
  },
};

function bannersPath(): string {
  return `${SETTINGS_DOCUMENT}/${BANNERS_COLLECTION}`;
}

function bannerImage(typed: string): string {
  const value = typed.trim();
  if (/^https?:\/\/\S+$/.test(value)) {
    try {
      new URL(value);
      return value;
    } catch {
      // refused below
    }
  }
  // The pattern permits dots for file extensions, so it would also let "assets/../secret" through;
  // the separate ".." test stops paths that climb out of the assets folder.
  if (/^assets\/[\w./-]+$/.test(value) && !value.includes('..')) return value;
  return usage(
    `The banner image must be a web link (https://…) or one of the app's own images (assets/images/…); got "${typed}". Nothing was written.`,
  );
}

const bannerList: Command = {
  name: 'banner list',
  args: '',
  summary: `list the home tab's banners under ${SETTINGS_DOCUMENT}, in the carousel's order (by id)`,
  positionals: [0, 0],
  async run(_input, ctx) {
    const banners = await ctx.store.list(bannersPath());
    if (banners.length === 0) {
      return { writes: [], report: 'No banners: the home tab shows its two built-in ones.' };
    }
    // A slide without an imageUrl is still listed, described as null, so its id stays visible for
    // removal.
    return {
      writes: [],
      report: [
        'Banners (id, image):',
        ...banners.map(({ id, data }) => `  ${id}  ${describeValue(data.imageUrl ?? null)}`),
      ].join('\n'),
    };
  },
};

const bannerAdd: Command = {
  name: 'banner add',
  args: '<image link or assets/images/… path> [--id <banner id>]',
  summary:
    "add a slide to the home tab's carousel; slides show in the order of their ids (a new id is made when none is given)",
  options: ['id'],
  positionals: [1, 1],
  async run({ positionals: [image], options }, ctx) {
    const imageUrl = bannerImage(image);
    // A given id is checked before it becomes part of the path. Since slides show in id order, a
    // generated one takes its place among the ids starting with "banner_".
    const id = typeof options.id === 'string' ? documentId(options.id, '--id') : `banner_${generateId()}`;
    const path = `${bannersPath()}/${id}`;
    const existing = await ctx.store.get(path);
    if (existing !== null) {
      throw new RefusalError(`The banner ${id} exists already (${textField(existing, 'imageUrl')}).`);
    }
    // A set would replace a slide already at this path. The check above gives the readable
    // refusal, and the null guard records that the path was empty when read, for the time between
    // that read and the write.
    return {
      writes: [{ kind: 'set', path, data: banner(imageUrl) }],
      guards: [{ path, data: null }],
      report: `Added the banner ${id}: ${imageUrl}.`,
    };
  },
};

const bannerRemove: Command = {
  name: 'banner remove',
  args: '<banner id>',
  summary: 'remove a slide from the home tab\'s carousel ("banner list" shows the ids)',
  positionals: [1, 1],
  async run({ positionals: [idText] }, ctx) {
    const id = documentId(idText, 'The banner id');
    const path = `${bannersPath()}/${id}`;
    const existing = await ctx.store.get(path);
    // Without this check a mistyped id would be reported as removed although nothing was there.
    if (existing === null) throw new RefusalError(`There is no banner ${id} under ${SETTINGS_DOCUMENT}.`);
    return {
      writes: [{ kind: 'delete', path }],
      report: `Removed the banner ${id}.`,
    };
  },
};

/**
 * The commands are private to this module and leave it through this list, so a new one has to be
 * added here to be reachable.
 */
export const SETTINGS_COMMANDS: readonly Command[] = [show, set, bannerList, bannerAdd, bannerRemove];
