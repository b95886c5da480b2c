/*
 * Turns the text of a client frame into a typed `Request` or throws invalid-argument. `parseFrame`
 * tests the raw text first, then the shape of the parsed JSON, and last the meaning: paths are
 * parsed and values decoded, which the shape checks leave alone. A well-formed frame skips the
 * schema, and one that the quick check turns down goes through `checkedBySchema`, which either
 * accepts it or words the error. `frameId` stands apart, for answering a frame that could not be
 * parsed into a request.
 */
import { z } from 'zod';
import { DatabaseError } from '@/platform/database/errors';
import { parseCollectionPath, parseDocumentPath } from '@/platform/database/paths';
import type { Write } from '@/platform/database/types';
import { parseFieldPath, type Value } from '@/platform/database/values';
import { decodeFields, decodeValue, LIMITS, isReservedFieldName } from '@/platform/database/wire';
import type { Precondition } from './engine';
import { isWellFormedFrame } from './frame_check';
import { toEngineQuery, type EngineQuery } from './query';

/** The largest frame a client may send, in bytes. */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;

/**
 * The bounds in these schemas are repeated as constants in frame_check.ts and have to move
 * together. If the quick check were looser, a frame would get past without the schema ever seeing
 * it; if it were stricter, the schema would merely be run more often.
 */
const path = z.string().min(1).max(6000);
const txId = z.string().min(1).max(100);
/**
 * `limit` may be null but not left out.
 */
const wireQuery = z.object({
  collection: path,
  where: z.array(z.tuple([z.string().min(1).max(1500), z.unknown()])).max(100),
  orderBy: z.array(z.tuple([z.string().min(1).max(1500), z.enum(['asc', 'desc'])])).max(100),
  limit: z.number().int().positive().max(1_000_000).nullable(),
});
const wireWrite = z.discriminatedUnion('op', [
  z.object({
    op: z.literal('set'),
    path,
    data: z.record(z.string(), z.unknown()),
    merge: z.boolean().optional(),
  }),
  z.object({
    op: z.literal('update'),
    path,
    fields: z
      .array(z.tuple([z.array(z.string().min(1).max(1500)).min(1).max(LIMITS.maxDepth), z.unknown()]))
      .min(1)
      .max(10_000),
  }),
  z.object({ op: z.literal('delete'), path }),
]);
const base = {
  id: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  token: z.string().max(16_384).nullable().optional(),
};

/**
 * Both target objects are strict because a plain zod object drops unknown keys: `{ doc, query }`
 * would otherwise match the first choice and silently lose its query.
 */
export const frameSchema = z.discriminatedUnion('op', [
  z.object({ ...base, op: z.literal('get'), path, tx: txId.optional() }),
  z.object({ ...base, op: z.literal('query'), query: wireQuery }),
  z.object({
    ...base,
    op: z.literal('commit'),
    writes: z.array(wireWrite).max(LIMITS.maxWrites),
    preconditions: z
      .array(z.object({ path, version: z.number().int().nonnegative() }))
      .max(LIMITS.maxWrites)
      .optional(),
    tx: txId.optional(),
  }),
  z.object({ ...base, op: z.literal('rollback'), tx: txId }),
  z.object({
    ...base,
    op: z.literal('listen'),
    target: z.union([z.object({ doc: path }).strict(), z.object({ query: wireQuery }).strict()]),
  }),
  z.object({ ...base, op: z.literal('unlisten'), listen: z.number().int().nonnegative() }),
  z.object({ ...base, op: z.literal('ping') }),
]);

/**
 * What `parseFrame` hands on, with the optional parts settled: a missing token is null and missing
 * preconditions are an empty list, while `tx` stays optional for get and commit.
 */
export type Request =
  | { id: number; token: string | null; op: 'get'; path: string; tx?: string }
  | { id: number; token: string | null; op: 'query'; query: EngineQuery }
  | {
      id: number;
      token: string | null;
      op: 'commit';
      writes: Write[];
      preconditions: Precondition[];
      tx?: string;
    }
  | { id: number; token: string | null; op: 'rollback'; tx: string }
  | { id: number; token: string | null; op: 'listen'; target: { doc: string } | { query: EngineQuery } }
  | { id: number; token: string | null; op: 'unlisten'; listen: number }
  | { id: number; token: string | null; op: 'ping' };

function invalid(detail: string): DatabaseError {
  return new DatabaseError('invalid-argument', detail);
}

/**
 * Rethrows the parser's message as invalid-argument, so the client is told what is wrong with the
 * field.
 */
function fieldPath(text: string): string[] {
  try {
    return parseFieldPath(text);
  } catch (e) {
    throw invalid((e as Error).message);
  }
}

/**
 * The results of the path parsers are dropped: they are called so that a bad path throws here, and
 * the query keeps its paths as text.
 */
function decodeQuery(q: z.infer<typeof wireQuery>): EngineQuery {
  parseCollectionPath(q.collection);
  return toEngineQuery({
    collection: q.collection,
    where: q.where.map(([field, value]) => {
      fieldPath(field);
      return { field, value: decodeValue(value) as Value };
    }),
    orderBy: q.orderBy.map(([field, direction]) => {
      fieldPath(field);
      return { field, direction };
    }),
    limit: q.limit,
  });
}

/**
 * An absent `merge` becomes false. Update paths arrive already split into segments, as in
 * `[['balance'], { inc: -10 }]`, so they skip `fieldPath` and each segment is tested for a
 * reserved name instead.
 */
function decodeWrite(w: z.infer<typeof wireWrite>): Write {
  parseDocumentPath(w.path);
  if (w.op === 'delete') return { kind: 'delete', path: w.path };
  if (w.op === 'set')
    return { kind: 'set', path: w.path, data: decodeFields(w.data, true), merge: w.merge === true };
  return {
    kind: 'update',
    path: w.path,
    fields: w.fields.map(([segments, value]) => {
      if (segments.some(isReservedFieldName)) throw invalid('A field name is reserved or empty');
      return [segments, decodeValue(value, true)];
    }),
  };
}

/** The id of a frame that failed validation, when it has a usable one, so the answer can name it. */
export function frameId(raw: unknown): number | null {
  // `raw` can be any JSON value: null is caught by `?.`, and a number or string simply has no
  // `id`, so these all give null.
  const id = (raw as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** Checks one frame from a client and decodes its values; anything malformed is invalid-argument. */
export function parseFrame(text: string): Request {
  // Comes before the parse, so that an oversized text of more than 2,097,152 characters is never
  // parsed.
  if (text.length > MAX_FRAME_BYTES) throw invalid(`Frame is larger than ${MAX_FRAME_BYTES} bytes`);
  // JSON.parse keeps "__proto__" as a key, but any copy of the object would turn it into a prototype.
  if (/"__proto__"\s*:/.test(text)) throw invalid('Field name "__proto__" is reserved');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw invalid('Frame is not valid JSON');
  }
  // The schema reads only what the check in place turns down, to say what is wrong with it.
  const f = isWellFormedFrame(raw) ? (raw as Frame) : checkedBySchema(raw);
  const token = f.token ?? null;
  switch (f.op) {
    case 'get':
      parseDocumentPath(f.path);
      return { id: f.id, token, op: 'get', path: f.path, tx: f.tx };
    case 'query':
      return { id: f.id, token, op: 'query', query: decodeQuery(f.query) };
    case 'commit':
      return {
        id: f.id,
        token,
        op: 'commit',
        writes: f.writes.map(decodeWrite),
        preconditions: (f.preconditions ?? []).map((p) => {
          parseDocumentPath(p.path);
          return p;
        }),
        tx: f.tx,
      };
    case 'listen': {
      // `in` is enough to tell the two kinds apart, since both shape checks allow a target exactly
      // one key.
      const target = 'doc' in f.target ? f.target : { query: decodeQuery(f.target.query) };
      if ('doc' in target) parseDocumentPath(target.doc);
      return { id: f.id, token, op: 'listen', target };
    }
    case 'rollback':
      return { id: f.id, token, op: 'rollback', tx: f.tx };
    case 'unlisten':
      return { id: f.id, token, op: 'unlisten', listen: f.listen };
    case 'ping':
      return { id: f.id, token, op: 'ping' };
  }
}

/**
 * Inferred from the schema, so the cast in `parseFrame` holds only as long as the quick check
 * accepts nothing that the schema would refuse.
 */
type Frame = z.infer<typeof frameSchema>;

/**
 * Also returns normally: a frame that the quick check refused but the schema takes goes on as the
 * schema's parsed copy.
 */
function checkedBySchema(raw: unknown): Frame {
  const parsed = frameSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const op = (raw as { op?: unknown } | null)?.op;
  // A new operation has to be added here too, or its malformed frames would be reported as an
  // unknown operation.
  const known = ['get', 'query', 'commit', 'rollback', 'listen', 'unlisten', 'ping'];
  if (typeof op !== 'string' || !known.includes(op))
    throw invalid(`Unknown operation "${String(op).slice(0, 40)}"`);
  // Only the first issue is reported. A query limit of 0 has the path `['query', 'limit']` and
  // reads "Malformed query frame at query.limit", while an issue with an empty path is placed at
  // "top".
  const issue = parsed.error.issues[0];
  throw invalid(`Malformed ${op} frame at ${issue.path.join('.') || 'top'}: ${issue.message}`);
}
