import { valuesEqual, type Value, type ValueMap, type WriteMap } from '@/platform/database/values';
import { ADMINS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { RefusalError } from './input';

export interface StoredDoc {
  id: string;
  data: ValueMap;
}

/** A write the runner commits together with the others of its command, or not at all. */
export type PlannedWrite =
  | { kind: 'set'; path: string; data: WriteMap }
  /** Fails the whole commit when the document is gone by then. */
  | { kind: 'update'; path: string; data: WriteMap }
  | { kind: 'delete'; path: string };

/**
 * A document the command decided on, as it read it (null: absent). The commit lands only while
 * the document still holds exactly that, so two operators answering the same request cannot
 * both act on what each read.
 */
export interface Guard {
  path: string;
  data: ValueMap | null;
}

/** The operator's own door to the document store: privileged, with no players' rules in the way. */
export interface OperatorStore {
  get(path: string): Promise<ValueMap | null>;
  /** Every document of a collection, by ascending id, as the app's readers see them. */
  list(collectionPath: string, limit?: number): Promise<StoredDoc[]>;
  /** The documents of a collection whose field equals the value, by ascending id. */
  find(collectionPath: string, field: string, value: Value): Promise<StoredDoc[]>;
  /** All the writes or none; refused with a `RefusalError` when a guarded document has changed. */
  commit(writes: readonly PlannedWrite[], guards?: readonly Guard[]): Promise<void>;
  close(): Promise<void> | void;
}

/** Throws when a guarded document no longer holds what the command read. */
export function checkGuard(guard: Guard, current: ValueMap | null): void {
  const same =
    current === null || guard.data === null ? current === guard.data : valuesEqual(current, guard.data);
  if (!same) {
    throw new RefusalError(
      `${guard.path} changed while the command ran, so nothing was written. Look again and run it anew.`,
    );
  }
}

/** The part of the accounts service an operator needs. */
export interface OperatorAccounts {
  findAccount(email: string): { uid: string } | null;
  setDisabled(email: string, disabled: boolean): void;
}

export interface CommandContext {
  store: OperatorStore;
  /** Opened only by the commands that touch accounts. */
  accounts: () => OperatorAccounts;
  now: () => Date;
  appVersion: string;
  /**
   * The players' time zone from the installation settings, in which a time written without a
   * zone is read; absent, the zone of this machine.
   */
  timeZone?: string;
}

export interface ParsedInput {
  positionals: string[];
  options: Record<string, string | boolean | undefined>;
}

export interface Outcome {
  writes: PlannedWrite[];
  /** Documents that must still hold what the command read when the writes land. */
  guards?: Guard[];
  /** A change outside the document store, run only once the command is known to be good. */
  effect?: () => void;
  report: string;
}

export interface Command {
  /** One or two words, as typed: "credit", "game open". */
  name: string;
  /** The arguments after the name, as the usage line shows them. */
  args: string;
  summary: string;
  /** Value options by name (without the dashes). */
  options?: readonly string[];
  /** Options that take no value, by name. */
  flags?: readonly string[];
  positionals: readonly [min: number, max: number];
  run(input: ParsedInput, ctx: CommandContext): Promise<Outcome>;
}

export function userPath(userId: string): string {
  return `${USERS_COLLECTION}/${userId}`;
}

export async function requirePlayer(ctx: CommandContext, userId: string): Promise<ValueMap> {
  const data = await ctx.store.get(userPath(userId));
  if (data === null) throw new RefusalError(`There is no player with the id "${userId}" in users.`);
  return data;
}

/** The operator settings document every settings command writes, the one the seed writes too. */
export const SETTINGS_DOCUMENT = `${ADMINS_COLLECTION}/settings`;

export async function requireOperatorSettings(ctx: CommandContext): Promise<StoredDoc[]> {
  const admins = await ctx.store.list(ADMINS_COLLECTION);
  if (admins.length === 0) {
    throw new RefusalError('There is no operator settings document in admins yet: run "seed" first.');
  }
  return admins;
}

export function option(input: ParsedInput, name: string): string | undefined {
  const value = input.options[name];
  return typeof value === 'string' ? value : undefined;
}

/** A name field as the app would show it; anything but text counts as empty. */
export function textField(data: ValueMap, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}
