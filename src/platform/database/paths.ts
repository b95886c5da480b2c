import { DatabaseError } from './errors';

/** Longest document or collection path the store accepts, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 1500;

const encoder = new TextEncoder();

function invalid(detail: string): DatabaseError {
  return new DatabaseError('invalid-argument', detail);
}

/**
 * Splits and checks a slash-separated path. Segments may not be empty, "." or "..", nor look like
 * the store's reserved names (__x__).
 */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Path must be a non-empty string');
  // A UTF-16 unit takes at most 3 bytes of UTF-8, so short paths need no encoding to be measured.
  if (path.length * 3 > MAX_PATH_BYTES && encoder.encode(path).length > MAX_PATH_BYTES) {
    throw invalid(`Path is longer than ${MAX_PATH_BYTES} bytes`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`Path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') throw invalid(`Path "${path}" has a "${segment}" segment`);
    if (/^__.*__$/.test(segment)) throw invalid(`Path "${path}" uses a reserved name "${segment}"`);
  }
  return segments;
}

export function parseDocumentPath(path: string): string[] {
  const segments = parsePath(path);
  if (segments.length % 2 !== 0) {
    throw invalid(`"${path}" is a collection path where a document path belongs`);
  }
  return segments;
}

export function parseCollectionPath(path: string): string[] {
  const segments = parsePath(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`"${path}" is a document path where a collection path belongs`);
  }
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

/** The collection path that holds a document path. */
export function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const pool = new Uint8Array(4096);
let poolIndex = pool.length;

function randomByte(): number {
  if (poolIndex === pool.length) {
    crypto.getRandomValues(pool);
    poolIndex = 0;
  }
  return pool[poolIndex++];
}

/** A 20-character document id from [A-Za-z0-9], drawn without bias from a secure source. */
export function generateId(): string {
  let id = '';
  while (id.length < 20) {
    const byte = randomByte();
    // 248 = 62 * 4: bytes above it would favour the first letters.
    if (byte < 248) id += ID_ALPHABET[byte % 62];
  }
  return id;
}
