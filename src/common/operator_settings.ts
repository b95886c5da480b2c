/**
 * The operator settings documents of `admins`: every field the app reads, the kind of value
 * its reader accepts and what stands in when it is missing, and the four ways screens pick
 * a document. Only the operator's tool writes `admins`; the app reads it once per screen
 * opening and never caches or follows it.
 *
 *   const settings = await readFirstOfAll(firestore);   // the deposit and withdrawal screens
 *   const rate = settings.read('buyRate');               // 116 when missing or null
 *
 * `read` throws an `OperatorSettingError` when a field holds a kind of value its reader does
 * not accept (a text "116" where a number belongs); the caller logs it under its own prefix.
 * A missing or null field, or no document at all, is never a failure: the default is used.
 */
import {
  collection,
  getDocs,
  limit,
  query,
  type CollectionReference,
  type DocumentData,
  type Firestore,
} from '@/platform/database';
import { ADMINS_COLLECTION, ACTIVE_GAMES_COLLECTION, BANNERS_COLLECTION } from '@/common/collections';
import { describeValue, typeName } from '@/dashboard/dashboard_values';

/** A field that holds a kind of value its reader does not accept. */
export class OperatorSettingError extends Error {
  constructor(field: string, expected: string, value: unknown) {
    super(`${field} should be ${expected} but holds ${typeName(value)} ${describeValue(value)}`);
    this.name = 'OperatorSettingError';
  }
}

interface FieldReader<T> {
  /** Stands in for a missing or null field. */
  fallback: T;
  /** Takes a present, non-null value; throws `OperatorSettingError` when it is of the wrong kind. */
  take(value: unknown, field: string): T;
}

/** A reader that accepts one kind of value and fails on any other. */
function ofKind<T>(expected: string, accepts: (value: unknown) => value is T, fallback: T): FieldReader<T> {
  return {
    fallback,
    take(value, field) {
      if (!accepts(value)) throw new OperatorSettingError(field, expected, value);
      return value;
    },
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';

const text = (fallback: string): FieldReader<string> => ofKind('text', isText, fallback);

/** A whole or decimal number, used as a decimal. */
const decimal = (fallback: number): FieldReader<number> => ofKind('a number', isNumber, fallback);

/** Text where an empty text counts as missing: `undefined` then stands for "not set". */
const nonEmptyText: FieldReader<string | undefined> = {
  fallback: undefined,
  take: (value, field) => text('').take(value, field) || undefined,
};

/** Any value, taken in its text form; missing means "nothing required". */
const anyText: FieldReader<string | undefined> = {
  fallback: undefined,
  take: (value) => describeValue(value),
};

/** Any value whose text form is a whole number in decimal digits with an optional sign; else 0. */
const wholeNumberText: FieldReader<number> = {
  fallback: 0,
  take(value) {
    const form = describeValue(value);
    return /^[+-]?\d+$/.test(form) ? Number(form) : 0;
  },
};

/** Every field of an operator settings document that the app reads. */
export const OPERATOR_SETTINGS = {
  /** The app version the installation requires, compared as text with the installed version. */
  versionCode1: anyText,
  /** Tutorial-video links of the sign-in screens; empty means the installation's default link. */
  registerLink: text(''),
  depositLink: text(''),
  playLink: text(''),
  /** BDT per USD for deposits, the deposit fee as a fraction, BDT per USD for withdrawals. */
  buyRate: decimal(116),
  gatewayFee: decimal(0.016),
  sellRate: decimal(116),
  /** The receiving number (or pay id) of each deposit method. */
  bkash: text(''),
  nogo: text(''),
  rocket: text(''),
  uPay: text(''),
  binance: text(''),
  card: text(''),
  /** Badge numbers of the deposit cards; display only. */
  bkashCharges: wholeNumberText,
  nogoCharges: wholeNumberText,
  rocketCharges: wholeNumberText,
  /** The home tab's next-draw texts and welcome ticker; undefined when missing or empty. */
  thaiLottery: nonEmptyText,
  kalyanLottery: nonEmptyText,
  welcomeMessage: nonEmptyText,
} satisfies Record<string, FieldReader<unknown>>;

export type OperatorSettingName = keyof typeof OPERATOR_SETTINGS;
export type OperatorSettingValue<N extends OperatorSettingName> =
  (typeof OPERATOR_SETTINGS)[N] extends FieldReader<infer T> ? T : never;

/** One field of a document's data (or of no document) as its reader takes it. */
export function readSetting<N extends OperatorSettingName>(
  data: DocumentData | undefined,
  name: N,
): OperatorSettingValue<N> {
  const reader = OPERATOR_SETTINGS[name] as FieldReader<OperatorSettingValue<N>>;
  const value: unknown = data?.[name];
  if (value === undefined || value === null) return reader.fallback;
  return reader.take(value, name);
}

/** One operator settings document, or none (`exists` false): every field then reads its default. */
export class OperatorSettings {
  constructor(
    readonly id: string | undefined,
    private readonly data: DocumentData | undefined,
  ) {}

  static readonly none = new OperatorSettings(undefined, undefined);

  get exists(): boolean {
    return this.id !== undefined;
  }

  read<N extends OperatorSettingName>(name: N): OperatorSettingValue<N> {
    return readSetting(this.data, name);
  }
}

function admins(firestore: Firestore): CollectionReference {
  return collection(firestore, ADMINS_COLLECTION);
}

/** Every document of `admins` in the backend's default order (ascending id). */
export async function readEveryDocument(firestore: Firestore): Promise<OperatorSettings[]> {
  const snapshot = await getDocs(admins(firestore));
  return snapshot.docs.map((document) => new OperatorSettings(document.id, document.data()));
}

/** "First, limit 1": a query limited to one result (the dashboard and the sign-in screens). */
export async function readFirstLimitOne(firestore: Firestore): Promise<OperatorSettings> {
  const snapshot = await getDocs(query(admins(firestore), limit(1)));
  const document = snapshot.docs[0];
  return document ? new OperatorSettings(document.id, document.data()) : OperatorSettings.none;
}

/** "First of all": the whole collection is read and its first document used (the wallet screens). */
export async function readFirstOfAll(firestore: Firestore): Promise<OperatorSettings> {
  return (await readEveryDocument(firestore))[0] ?? OperatorSettings.none;
}

/**
 * "Last non-empty": each field on its own, a usable value of a later document replacing one of
 * an earlier document. A value of the wrong kind in any document fails the whole read.
 */
export async function readLastNonEmpty<N extends OperatorSettingName>(
  firestore: Firestore,
  names: readonly N[],
): Promise<{ [K in N]: OperatorSettingValue<K> }> {
  return lastNonEmpty(await readEveryDocument(firestore), names);
}

/** The "last non-empty" pick over documents already read (the home tab visits them again for banners). */
export function lastNonEmpty<N extends OperatorSettingName>(
  documents: readonly OperatorSettings[],
  names: readonly N[],
): { [K in N]: OperatorSettingValue<K> } {
  const result: Record<string, unknown> = Object.fromEntries(
    names.map((name) => [name, OPERATOR_SETTINGS[name].fallback]),
  );
  for (const document of documents) {
    for (const name of names) {
      const value = document.read(name);
      if (value !== undefined && value !== '') result[name] = value;
    }
  }
  return result as { [K in N]: OperatorSettingValue<K> };
}

/** A subcollection under one operator settings document (for the "every document" visits). */
export function operatorSubcollection(
  firestore: Firestore,
  settings: OperatorSettings,
  name: typeof ACTIVE_GAMES_COLLECTION | typeof BANNERS_COLLECTION,
): CollectionReference {
  if (settings.id === undefined) throw new Error('No operator settings document to look under');
  return collection(firestore, ADMINS_COLLECTION, settings.id, name);
}
