/*
 * Turns the operator's reads and planned writes into HTTP requests, and the JSON answers back into
 * the app's values. Reads pass through `call` and then `decodeFields`; writes pass through
 * `restWrite`, where `splitWrite` parts plain values from those the server computes, and go out in
 * one commit request. A commit with guards first opens a transaction, rereads the guarded
 * documents in it and compares them, so one transaction id has to run through the reads, the
 * commit or the rollback.
 */
import { DatabaseError, isDatabaseErrorCode } from '@/platform/database/errors';
import { Timestamp } from '@/platform/database/timestamp';
import { lastSegment } from '@/platform/database/paths';
import {
  FieldValue,
  isValueMap,
  type Value,
  type ValueMap,
  type WriteMap,
  type WriteValue,
} from '@/platform/database/values';
import { checkGuard, type OperatorStore, type PlannedWrite, type StoredDoc } from './command';

/*
 * The operator's store over Cloud Firestore's REST interface, with the access of the token it is
 * given: a service account's access token on a real project, the emulator's "owner" on the
 * emulator. No SDK stands between the two, so the tests on the emulator run the very requests a
 * real project gets.
 */

type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: RestFields } };
interface RestFields {
  [key: string]: RestValue;
}

/**
 * A Date holds only milliseconds, so it supplies the whole seconds and the nanoseconds are
 * appended as nine digits: 5000000 becomes ".005000000".
 */
function timestampText(value: Timestamp): string {
  const iso = new Date(value.seconds * 1000).toISOString().slice(0, 19);
  return `${iso}.${String(value.nanoseconds).padStart(9, '0')}Z`;
}

/**
 * The fraction is padded on the right, because its digits count from the point: ".5" means
 * 500000000 nanoseconds, where padding on the left would give 5. A time without a fraction gets 0.
 */
function parseTimestamp(text: string): Timestamp {
  const match = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!match) throw new DatabaseError('internal', `Cloud Firestore answered the time "${text}"`);
  const seconds = Date.parse(`${match[1]}Z`) / 1000;
  return new Timestamp(seconds, Number((match[2] ?? '').padEnd(9, '0')));
}

/**
 * Integers travel as text, as the REST format wants them. NaN and the infinities become text too,
 * since JSON.stringify would turn them into null.
 */
function encodeNumber(value: number): RestValue {
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
  return { doubleValue: Number.isFinite(value) ? value : String(value) };
}

/**
 * Timestamps and lists are objects as well, so they must be tested before the last line takes what
 * remains for a map.
 */
export function encodeValue(value: Value): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value) } };
}

function encodeFields(map: ValueMap): RestFields {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, encodeValue(value)]));
}

/**
 * Both number kinds come back as a plain number, "NaN" and "Infinity" included. An empty list or
 * map may arrive without its inner key, hence the defaults. An unknown kind throws instead of
 * being dropped, so a guard never compares a partial document.
 */
export function decodeValue(value: RestValue): Value {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return parseTimestamp(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  throw new DatabaseError(
    'unimplemented',
    `A stored value of a kind the app never writes: ${Object.keys(value)[0]}`,
  );
}

function decodeFields(fields: RestFields): ValueMap {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decodeValue(value)]));
}

/** A field path segment as Cloud Firestore's field paths spell it: quoted unless a plain name. */
function segment(name: string): string {
  // A name such as 3upWinNumber starts with a digit and so goes out between backticks; a backtick
  // or backslash inside a name is escaped.
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replace(/[\\`]/g, (c) => `\\${c}`)}\``;
}

/**
 * One Split is shared by the whole recursion of a write, so transforms found deep in a map land in
 * the same lists as those at the top.
 */
interface Split {
  fields: RestFields;
  transforms: object[];
  deletes: string[];
}

/** Values to fields; transforms (server time, increment) and deletions to their own lists, by path. */
function splitWrite(
  data: WriteMap,
  prefix: string[] = [],
  out: Split = { fields: {}, transforms: [], deletes: [] },
): Split {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    const fieldPath = path.map(segment).join('.');
    if (value instanceof FieldValue) {
      const transform = value.transform;
      if (transform.kind === 'delete') out.deletes.push(fieldPath);
      else if (transform.kind === 'serverTimestamp') {
        out.transforms.push({ fieldPath, setToServerValue: 'REQUEST_TIME' });
      } else out.transforms.push({ fieldPath, increment: encodeNumber(transform.operand) });
    } else if (prefix.length === 0) {
      // Only top-level keys are stored here. Calls with a prefix come from `encodeWriteValue` and
      // carry a single transform, while nested values are returned to the map being built there.
      out.fields[key] = encodeWriteValue(value, path, out);
    }
  }
  return out;
}

/** A value to store, with the transforms nested in a map moved out to the write's own list. */
function encodeWriteValue(value: WriteValue, path: string[], out: Split): RestValue {
  // Cloud Firestore keeps no transform inside a list; nor does anything the operator writes.
  if (value instanceof FieldValue) throw new DatabaseError('invalid-argument', 'A transform inside a list');
  if (Array.isArray(value)) {
    return {
      arrayValue: { values: value.map((inner, i) => encodeWriteValue(inner, [...path, String(i)], out)) },
    };
  }
  // A write map passes the value-map test too: neither is null, a timestamp, a transform or a list.
  if (isValueMap(value)) {
    // For a map m holding a: 1 and t: server time, the stored map keeps only a, and the transform
    // is listed under the path m.t.
    const fields: RestFields = {};
    for (const [key, inner] of Object.entries(value as WriteMap)) {
      if (inner instanceof FieldValue) splitWrite({ [key]: inner }, path, out);
      else fields[key] = encodeWriteValue(inner, [...path, key], out);
    }
    return { mapValue: { fields } };
  }
  // What is left is null, a boolean, a number, text or a timestamp.
  return encodeValue(value as Value);
}

export interface RestTarget {
  /** `https://firestore.googleapis.com`, or the emulator's `http://host:port`. */
  origin: string;
  /**
   * Part of every document name and URL built below.
   */
  projectId: string;
  /** A bearer token for each request; it never reaches a log or a message. */
  token: () => Promise<string>;
  fetch?: typeof fetch;
}

interface RestDocument {
  name: string;
  fields?: RestFields;
}

/**
 * `base` is where requests are sent; `root` begins the full document names that request bodies
 * need.
 */
export function firestoreRestStore(target: RestTarget): OperatorStore {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  const base = `${target.origin.replace(/\/+$/, '')}/v1/${root}`;
  const send = target.fetch ?? fetch;
  const name = (path: string) => `${root}/${path}`;

  // Null stands for an absent document and comes only from a GET answered with 404; a POST
  // answered so throws like other failures. The error's status becomes the code in the app's
  // spelling, FAILED_PRECONDITION as failed-precondition, or "unknown" when the app has no such
  // code.
  async function call<T>(method: 'GET' | 'POST', url: string, body?: object): Promise<T | null> {
    const response = await send(url, {
      method,
      headers: {
        Authorization: `Bearer ${await target.token()}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Read as text first, because the body of a failed answer need not be JSON.
    const text = await response.text();
    if (response.ok) return JSON.parse(text) as T;
    if (method === 'GET' && response.status === 404) return null;
    let status = '';
    let message = `Cloud Firestore answered ${response.status}`;
    try {
      const error = (JSON.parse(text) as { error?: { status?: string; message?: string } }).error;
      status = (error?.status ?? '').toLowerCase().replaceAll('_', '-');
      if (error?.message) message = `${message}: ${error.message}`;
    } catch {
      // the status line says enough
    }
    throw new DatabaseError(isDatabaseErrorCode(status) ? status : 'unknown', `${status} ${message}`.trim());
  }

  // An absent document gives null and one without fields gives an empty map; `checkGuard` treats
  // the two as different.
  async function getDocument(path: string): Promise<ValueMap | null> {
    const doc = await call<RestDocument>('GET', `${base}/${path}`);
    return doc === null ? null : decodeFields(doc.fields ?? {});
  }

  /** Reads inside a transaction, so the commit fails when another writer changes them first. */
  async function getInTransaction(path: string, transaction: string): Promise<ValueMap | null> {
    const answer = await call<{ found?: RestDocument; missing?: string }[]>('POST', `${base}:batchGet`, {
      documents: [name(path)],
      transaction,
    });
    const found = answer?.find((row) => row.found)?.found;
    return found ? decodeFields(found.fields ?? {}) : null;
  }

  // For users/u1/inbox the parent is the document users/u1 and the collection id is inbox; a
  // top-level collection hangs from the root. No order is requested, so documents come by name,
  // which is the ascending id order the store promises.
  async function query(collectionPath: string, extra: object): Promise<StoredDoc[]> {
    const parent = collectionPath.includes('/')
      ? `${base}/${collectionPath.slice(0, collectionPath.lastIndexOf('/'))}`
      : base;
    const answer = await call<{ document?: RestDocument }[]>('POST', `${parent}:runQuery`, {
      structuredQuery: { from: [{ collectionId: lastSegment(collectionPath) }], ...extra },
    });
    // An answer row may carry no document, as when nothing matched, and is skipped.
    return (answer ?? [])
      .flatMap((row) => (row.document ? [row.document] : []))
      .map((doc) => ({ id: lastSegment(doc.name), data: decodeFields(doc.fields ?? {}) }));
  }

  // A set has no mask and so replaces the whole document. An update touches only the fields in its
  // mask, and requires the document to exist.
  function restWrite(write: PlannedWrite): object {
    if (write.kind === 'delete') return { delete: name(write.path) };
    const { fields, transforms, deletes } = splitWrite(write.data);
    const document = { name: name(write.path), fields };
    const updateTransforms = transforms.length > 0 ? { updateTransforms: transforms } : {};
    if (write.kind === 'set') return { update: document, ...updateTransforms };
    return {
      update: document,
      updateMask: { fieldPaths: [...Object.keys(fields).map(segment), ...deletes] },
      currentDocument: { exists: true },
      ...updateTransforms,
    };
  }

  return {
    get: (path) => getDocument(path),
    list: (collectionPath, limit) => query(collectionPath, limit === undefined ? {} : { limit }),
    // The field name is quoted as one segment, so a dot in it does not step into a map.
    find: (collectionPath, field, value) =>
      query(collectionPath, {
        where: {
          fieldFilter: { field: { fieldPath: segment(field) }, op: 'EQUAL', value: encodeValue(value) },
        },
      }),
    async commit(writes, guards = []) {
      // Encoded before any transaction begins, so a value that cannot be written fails with
      // nothing left open.
      const restWrites = writes.map(restWrite);
      if (guards.length === 0) {
        await call('POST', `${base}:commit`, { writes: restWrites });
        return;
      }
      const begun = await call<{ transaction: string }>('POST', `${base}:beginTransaction`, {
        options: { readWrite: {} },
      });
      const transaction = begun?.transaction ?? '';
      try {
        // The first guard that differs throws, and no write has been sent by then.
        for (const guard of guards) checkGuard(guard, await getInTransaction(guard.path, transaction));
      } catch (error) {
        // Releases the transaction without waiting for it to expire. A failure of the rollback
        // itself is swallowed, so the caller still gets the guard's error.
        await call('POST', `${base}:rollback`, { transaction }).catch(() => undefined);
        throw error;
      }
      // Naming the transaction ties these writes to the guarded reads; without it a change made
      // after the check would go unnoticed.
      await call('POST', `${base}:commit`, { writes: restWrites, transaction });
    },
    // Each request stands alone, so there is no connection to end.
    close: () => undefined,
  };
}
