import { DatabaseError } from './errors';
import { Timestamp } from './timestamp';
import { FieldValue, isValueMap, type Value, type ValueMap, type WriteMap, type WriteValue } from './values';

/*
 * The encoding of values between the app and the local backend, and in the backend's files.
 * JSON alone cannot tell a map from a timestamp or carry NaN, so everything but null, booleans,
 * finite numbers and text is tagged with a one-letter key.
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | { n: 'NaN' | 'Infinity' | '-Infinity' }
  | { t: [number, number] }
  | { a: WireValue[] }
  | { m: WireFields }
  | { st: 1 }
  | { inc: number | { n: 'NaN' | 'Infinity' | '-Infinity' } }
  | { del: 1 };
export interface WireFields {
  [key: string]: WireValue;
}

/**
 * Keeps data encoded; decodeData turns it back into a ValueMap.
 */
export interface WireDoc {
  path: string;
  /** Commit sequence of the last change; 0 when the document does not exist. */
  version: number;
  data: WireFields | null;
}

export interface WireQuery {
  collection: string;
  where: [string, WireValue][];
  orderBy: [string, 'asc' | 'desc'][];
  limit: number | null;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireFields; merge?: boolean }
  | { op: 'update'; path: string; fields: [string[], WireValue][] }
  | { op: 'delete'; path: string };

/**
 * Pairs a path with a commit sequence on the same scale as WireDoc.version, where 0 stands for an
 * absent document.
 */
export interface WirePrecondition {
  path: string;
  version: number;
}

export type ClientFrame = { id: number; token?: string | null } & (
  | { op: 'get'; path: string; tx?: string }
  | { op: 'query'; query: WireQuery }
  | { op: 'commit'; writes: WireWrite[]; preconditions?: WirePrecondition[]; tx?: string }
  | { op: 'rollback'; tx: string }
  | { op: 'listen'; target: { doc: string } | { query: WireQuery } }
  | { op: 'unlisten'; listen: number }
  | { op: 'ping' }
);

export interface WireError {
  code: string;
  message: string;
}

/**
 * `seq` on every frame from the backend: the newest commit whose changes it had sent to every
 * listener of the connection before this frame. Frames arrive in the order they were sent, so
 * once a frame tagged S is in, each listener's snapshot reflects every commit up to S.
 */
export type ServerFrame = { seq?: number } & (
  | { id: number; ok: true; result?: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { listen: number; doc: WireDoc }
  | { listen: number; docs: WireDoc[] }
  | { listen: number; error: WireError }
  /** Sent after a commit's listener frames when no answer follows them to carry its tag. */
  | { sync: 1 }
);

/** A commit's answer: its instant and its sequence (the version of every document it wrote). */
export interface WireCommitResult {
  commitTime: [number, number];
  seq: number;
}

/** Bounds that keep one frame from exhausting the backend. */
export const LIMITS = {
  maxDepth: 20,
  maxArrayLength: 20_000,
  maxNodes: 200_000,
  maxWrites: 500,
  maxStringBytes: 1_048_487,
} as const;

function invalid(detail: string): DatabaseError {
  return new DatabaseError('invalid-argument', detail);
}

/**
 * Negative zero becomes 0, which is also what JSON text would make of it. NaN must be tested
 * before the sign, since NaN > 0 is false and would come out as -Infinity.
 */
function encodeNumber(n: number): WireValue {
  if (Number.isFinite(n)) return Object.is(n, -0) ? 0 : n;
  return { n: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldValue) {
    const t = value.transform;
    if (t.kind === 'serverTimestamp') return { st: 1 };
    if (t.kind === 'delete') return { del: 1 };
    // The operand may itself be tagged: an infinite increment becomes {inc: {n: 'Infinity'}}. The
    // cast affects types alone, and decodeNumber accepts both forms.
    return { inc: encodeNumber(t.operand) as number };
  }
  // map also passes the index, which encodeValue ignores; a second parameter added there would
  // receive it.
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (isPlainObject(value)) return { m: encodeFields(value as WriteMap) };
  throw invalid(`Unsupported field value: ${describe(value)}`);
}

export function encodeFields(map: WriteMap): WireFields {
  const out: WireFields = {};
  for (const key of Object.keys(map)) {
    const v = map[key];
    // JSON.stringify would silently drop an undefined key, so the field is refused by name
    // instead.
    if (v === undefined) throw invalid(`Unsupported field value: undefined (found in field ${key})`);
    out[key] = encodeValue(v);
  }
  return out;
}

/**
 * Accepts object literals and objects without a prototype. Class instances fail, so encodeValue
 * refuses them rather than storing their fields as a map.
 */
function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Shared and mutated across one decode, unlike depth, which is passed down by value so that
 * siblings don't add to each other's nesting.
 */
interface DecodeState {
  nodes: number;
  allowTransforms: boolean;
}

/**
 * Serves two callers: the n tag passes the whole tagged object, while inc passes its body, which
 * may be a plain number.
 */
function decodeNumber(w: unknown): number {
  if (typeof w === 'number') return w;
  if (isValueMap(w) && Object.keys(w).length === 1 && typeof w.n === 'string') {
    if (w.n === 'NaN') return NaN;
    if (w.n === 'Infinity') return Infinity;
    if (w.n === '-Infinity') return -Infinity;
  }
  throw invalid('Malformed number');
}

function decodeAny(w: unknown, depth: number, state: DecodeState): WriteValue {
  // Counted before the part is examined, so exactly 200,000 parts pass and the next one throws.
  if (++state.nodes > LIMITS.maxNodes) throw invalid(`Value has more than ${LIMITS.maxNodes} parts`);
  if (w === null || typeof w === 'boolean' || typeof w === 'number') return w;
  if (typeof w === 'string') {
    if (w.length > LIMITS.maxStringBytes) throw invalid('Text value is too long');
    return w;
  }
  // A bare array is malformed here: [1, 2] must arrive as {a: [1, 2]}.
  if (typeof w !== 'object' || Array.isArray(w)) throw invalid('Malformed value');
  const keys = Object.keys(w);
  if (keys.length !== 1) throw invalid('Malformed value: expected one tag');
  const tagged = w as Record<string, unknown>;
  const tag = keys[0];
  const body = tagged[tag];
  if (tag === 'n') return decodeNumber(w);
  if (tag === 't') return decodeTimestamp(body);
  if (tag === 'a' || tag === 'm') {
    // Checked before descending, which bounds the recursion. Containers at depths 0 to 19 pass,
    // giving 20 levels; one at depth 20 is refused.
    if (depth >= LIMITS.maxDepth) throw invalid(`Value is nested deeper than ${LIMITS.maxDepth} levels`);
    // Both branches decode children at depth + 1: decodeArray adds the one itself, whereas
    // decodeMap expects its children's depth.
    return tag === 'a' ? decodeArray(body, depth, state) : decodeMap(body, depth + 1, state);
  }
  // With transforms off, these tags fall through to the unknown-tag error, so stored data cannot
  // yield a FieldValue.
  if (state.allowTransforms) {
    if (tag === 'st' && body === 1) return new FieldValue({ kind: 'serverTimestamp' });
    if (tag === 'del' && body === 1) return new FieldValue({ kind: 'delete' });
    if (tag === 'inc') return new FieldValue({ kind: 'increment', operand: decodeNumber(body) });
  }
  throw invalid(`Unknown value tag "${tag}"`);
}

function decodeTimestamp(body: unknown): Timestamp {
  if (!Array.isArray(body) || body.length !== 2) throw invalid('Malformed timestamp');
  try {
    // The casts check nothing at run time; whatever the constructor throws is reported as
    // invalid-argument.
    return new Timestamp(body[0] as number, body[1] as number);
  } catch {
    throw invalid('Timestamp out of range');
  }
}

function decodeArray(body: unknown, depth: number, state: DecodeState): WriteValue[] {
  if (!Array.isArray(body)) throw invalid('Malformed array');
  // Tested before any element is decoded, so an oversized array costs no decoding work.
  if (body.length > LIMITS.maxArrayLength) {
    throw invalid(`Array has more than ${LIMITS.maxArrayLength} elements`);
  }
  const out = body.map((item) => decodeAny(item, depth + 1, state));
  // Only direct nesting is refused; an array inside a map inside an array passes.
  if (out.some((v) => Array.isArray(v))) throw invalid('An array cannot directly hold another array');
  return out;
}

/** Field names the store reserves, and the one that would reach an object's prototype. */
export function isReservedFieldName(key: string): boolean {
  // The pattern needs at least four underscores: "____" is reserved, "___" is not.
  return /^__.*__$/.test(key) || key === '__proto__' || key.length === 0;
}

function decodeMap(body: unknown, depth: number, state: DecodeState): WriteMap {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('Malformed map');
  const out: WriteMap = {};
  for (const key of Object.keys(body)) {
    // Must come before the assignment below: writing out['__proto__'] would set the object's
    // prototype instead of creating a field.
    if (isReservedFieldName(key)) throw invalid(`Field name "${key.slice(0, 40)}" is reserved or empty`);
    out[key] = decodeAny((body as Record<string, unknown>)[key], depth, state);
  }
  return out;
}

/** Decodes a stored or received value; transforms only where a write may carry them. */
export function decodeValue(w: unknown, allowTransforms = false): WriteValue {
  return decodeAny(w, 0, { nodes: 0, allowTransforms });
}

export function decodeFields(w: unknown, allowTransforms = false): WriteMap {
  // The input is a bare map without the m tag. Starting at depth 1 counts that map as the first
  // level, so the nesting limit matches decodeValue's.
  return decodeMap(w, 1, { nodes: 0, allowTransforms });
}

/** Decodes fields known to hold no transforms (stored documents, snapshots). */
export function decodeData(w: unknown): ValueMap {
  // The cast holds because FieldValue objects are created only when transforms are allowed.
  return decodeFields(w, false) as ValueMap;
}

export function encodeData(data: ValueMap): WireFields {
  return encodeFields(data);
}

export type { Value };
