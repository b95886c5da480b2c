/*
 * Answers yes or no for an already parsed frame. `isWellFormedFrame` tests the id and token that
 * all operations share, then hands the frame to the entry of `bodies` for its `op`, which is put
 * together from the small predicates above it. Document data, update values and filter values are
 * not looked into, so they still have to be decoded and checked afterwards.
 */
import { LIMITS } from '@/platform/database/wire';

/*
 * The common frames checked in place, without building anything: the same bounds as the
 * schema in frames.ts, which still reads every frame this turns down and words its reason.
 * A frame passes here only if the schema would take it as it stands.
 */

const MAX_PATH = 6000;
const MAX_FIELD = 1500;
const MAX_TX = 100;
const MAX_TOKEN = 16_384;
const MAX_CONSTRAINTS = 100;
const MAX_UPDATE_FIELDS = 10_000;

type Raw = Record<string, unknown>;

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max: number) => typeof v === 'string' && v.length >= 1 && v.length <= max;
const count = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * An absent key passes, but null goes on to `check`, so a `tx` of null fails.
 */
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);

function pairs(v: unknown, max: number, second: (v: unknown) => boolean): boolean {
  if (!Array.isArray(v) || v.length > max) return false;
  for (const pair of v) {
    if (!Array.isArray(pair) || pair.length !== 2 || !text(pair[0], MAX_FIELD) || !second(pair[1]))
      return false;
  }
  return true;
}

function isQuery(v: unknown): boolean {
  if (!isObject(v) || !text(v.collection, MAX_PATH)) return false;
  const limit = v.limit;
  // `count` admits 0, hence the extra test. A limit of null passes, while a missing one is
  // undefined and fails.
  const limitOk = limit === null || (count(limit) && (limit as number) > 0 && (limit as number) <= 1_000_000);
  return (
    limitOk &&
    pairs(v.where, MAX_CONSTRAINTS, () => true) &&
    pairs(v.orderBy, MAX_CONSTRAINTS, (d) => d === 'asc' || d === 'desc')
  );
}

function isFieldPath(v: unknown): boolean {
  if (!Array.isArray(v) || v.length < 1 || v.length > LIMITS.maxDepth) return false;
  return v.every((segment) => text(segment, MAX_FIELD));
}

function isWrite(v: unknown): boolean {
  if (!isObject(v) || !text(v.path, MAX_PATH)) return false;
  switch (v.op) {
    case 'set':
      return isObject(v.data) && optional(v.merge, (m) => typeof m === 'boolean');
    case 'update': {
      const fields = v.fields;
      if (!Array.isArray(fields) || fields.length < 1 || fields.length > MAX_UPDATE_FIELDS) return false;
      // Only the field path is judged; the value beside it can be anything, such as `{ inc: -10
      // }`.
      return fields.every((f) => Array.isArray(f) && f.length === 2 && isFieldPath(f[0]));
    }
    case 'delete':
      return true;
    default:
      return false;
  }
}

function isPrecondition(v: unknown): boolean {
  return isObject(v) && text(v.path, MAX_PATH) && count(v.version);
}

function isTarget(v: unknown): boolean {
  if (!isObject(v)) return false;
  const keys = Object.keys(v);
  // `{ doc, query }` fails even when both parts are well-formed, matching the strict objects of
  // the schema.
  if (keys.length !== 1) return false;
  return keys[0] === 'doc' ? text(v.doc, MAX_PATH) : keys[0] === 'query' && isQuery(v.query);
}

/**
 * An operation without an entry here is turned down, which leaves its frames to the schema.
 */
const bodies: Record<string, (f: Raw) => boolean> = {
  get: (f) => text(f.path, MAX_PATH) && optional(f.tx, (t) => text(t, MAX_TX)),
  query: (f) => isQuery(f.query),
  // Lengths are compared before elements are visited, so an oversized list is not walked.
  commit: (f) =>
    Array.isArray(f.writes) &&
    f.writes.length <= LIMITS.maxWrites &&
    f.writes.every(isWrite) &&
    optional(
      f.preconditions,
      (p) => Array.isArray(p) && p.length <= LIMITS.maxWrites && p.every(isPrecondition),
    ) &&
    optional(f.tx, (t) => text(t, MAX_TX)),
  rollback: (f) => text(f.tx, MAX_TX),
  listen: (f) => isTarget(f.target),
  unlisten: (f) => count(f.listen),
  ping: () => true,
};

/** Whether `raw` is a well-formed frame of a known operation, judged without copying it. */
export function isWellFormedFrame(raw: unknown): boolean {
  if (!isObject(raw) || !count(raw.id)) return false;
  const token = raw.token;
  if (!(token === undefined || token === null || (typeof token === 'string' && token.length <= MAX_TOKEN))) {
    return false;
  }
  const body = typeof raw.op === 'string' ? bodies[raw.op] : undefined;
  // A plain object inherits from Object.prototype, so `bodies['toString']` finds a function;
  // `Object.hasOwn` turns such an `op` down before it is called.
  return body !== undefined && Object.hasOwn(bodies, raw.op as string) && body(raw);
}
