import { Timestamp } from './timestamp';

/** A stored value: what a document field can hold. */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** A field change computed at commit time instead of on the phone. */
export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly operand: number }
  | { readonly kind: 'delete' };

/** The object that `serverTimestamp()`, `increment()` and `deleteField()` hand to a write. */
export class FieldValue {
  readonly transform: FieldTransform;
  constructor(transform: FieldTransform) {
    this.transform = transform;
  }
  isEqual(other: FieldValue): boolean {
    return JSON.stringify(other.transform) === JSON.stringify(this.transform);
  }
}

/** What a write may carry: a value, or a transform anywhere a value may stand. */
export type WriteValue = Value | FieldValue | WriteValue[] | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

export function isValueMap(value: unknown): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldValue)
  );
}

const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;

function typeRank(value: Value): number {
  if (value === null) return TYPE_RANK.null;
  if (typeof value === 'boolean') return TYPE_RANK.boolean;
  if (typeof value === 'number') return TYPE_RANK.number;
  if (typeof value === 'string') return TYPE_RANK.string;
  if (value instanceof Timestamp) return TYPE_RANK.timestamp;
  if (Array.isArray(value)) return TYPE_RANK.array;
  return TYPE_RANK.map;
}

/** Orders text by code point, which is the order of its UTF-8 bytes (UTF-16 units differ above U+D7FF). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** The document store's total order over values of every type. */
export function compareValues(a: Value, b: Value): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case TYPE_RANK.null:
      return 0;
    case TYPE_RANK.boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TYPE_RANK.number:
      return compareNumbers(a as number, b as number);
    case TYPE_RANK.string:
      return compareStrings(a as string, b as string);
    case TYPE_RANK.timestamp:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case TYPE_RANK.array:
      return compareArrays(a as Value[], b as Value[]);
    default:
      return compareMaps(a as ValueMap, b as ValueMap);
  }
}

function compareArrays(a: Value[], b: Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const k = compareStrings(keysA[i], keysB[i]);
    if (k !== 0) return k;
    const c = compareValues(a[keysA[i]], b[keysB[i]]);
    if (c !== 0) return c;
  }
  return sign(keysA.length - keysB.length);
}

/** Equality of type and value: `true`, "true" and 1 are three different values. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A deep copy, so that no caller shares mutable state with a cache or the engine. */
export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isValueMap(value)) {
    const out: ValueMap = {};
    for (const key of Object.keys(value)) out[key] = cloneValue(value[key]);
    return out as T;
  }
  return value;
}

/** Splits a dotted field path ("a.b.c") into its segments; empty segments are refused. */
export function parseFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (path.length === 0 || segments.some((s) => s.length === 0)) {
    throw new RangeError(`Invalid field path "${path}": segments must not be empty`);
  }
  return segments;
}

export function getField(data: ValueMap, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of segments) {
    if (!isValueMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}
