/*
 * Checks what the app passes to set, update and delete and builds the Write objects that describe
 * those changes. Both data-carrying builders run input through one recursive conversion that
 * carries the field's location for error messages and remembers whether it is inside an array. Bad
 * input throws invalid-argument before any Write is returned.
 */
import { DatabaseError } from './errors';
import { Timestamp } from './timestamp';
import type { Write } from './types';
import { FieldValue, parseFieldPath, type WriteMap, type WriteValue } from './values';

export interface SetOptions {
  merge?: boolean;
}

function invalid(detail: string): DatabaseError {
  return new DatabaseError('invalid-argument', detail);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns what the app passes into a stored shape: Dates become timestamps, and undefined is refused
 * as the web SDK refuses it, so a typo never silently drops a field.
 */
function toWriteValue(value: unknown, where: string, inArray: boolean): WriteValue {
  // The location grows with the recursion: an undefined third element of tags is reported as field
  // tags.2.
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${where})`);
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof FieldValue) {
    // The flag stays set through maps held by an array, so [{ at: serverTimestamp() }] is refused
    // too.
    if (inArray) throw invalid(`${value.transform.kind}() cannot be used inside an array (field ${where})`);
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      // Looks at direct elements only; an array reached through a map inside this one is accepted.
      if (Array.isArray(v)) throw invalid(`Nested arrays are not supported (field ${where})`);
      return toWriteValue(v, `${where}.${i}`, true);
    });
  }
  if (isPlainObject(value)) return toWriteMap(value, where, inArray);
  throw invalid(`Unsupported field value: ${typeof value} (found in field ${where})`);
}

function toWriteMap(data: Record<string, unknown>, prefix: string, inArray: boolean): WriteMap {
  const out: WriteMap = {};
  for (const key of Object.keys(data)) {
    out[key] = toWriteValue(data[key], prefix ? `${prefix}.${key}` : key, inArray);
  }
  return out;
}

/**
 * Arrays need no search, because toWriteValue has already refused any transform inside them.
 */
function hasDelete(value: WriteValue): boolean {
  if (value instanceof FieldValue) return value.transform.kind === 'delete';
  if (isPlainObject(value)) return Object.values(value as WriteMap).some(hasDelete);
  return false;
}

/**
 * Keys are taken literally: "a.b" stays one field name here, whereas buildUpdate splits it. An
 * empty object is accepted.
 */
export function buildSet(path: string, data: unknown, options?: SetOptions): Write {
  if (!isPlainObject(data)) throw invalid('setDoc() needs a plain object as data');
  const fields = toWriteMap(data, '', false);
  // Only a literal true merges; other truthy values count as a plain set.
  const merge = options?.merge === true;
  if (!merge && Object.values(fields).some(hasDelete)) {
    throw invalid('deleteField() can only be used with update() or set() with {merge: true}');
  }
  return { kind: 'set', path, data: fields, merge };
}

/** Keys of an update are field paths: "a.b" changes b inside a and leaves a's other fields. */
export function buildUpdate(path: string, data: unknown): Write {
  if (!isPlainObject(data)) throw invalid('updateDoc() needs a plain object as data');
  const keys = Object.keys(data);
  if (keys.length === 0) throw invalid('updateDoc() needs at least one field');
  const fields: [string[], WriteValue][] = keys.map((key) => {
    let segments: string[];
    try {
      segments = parseFieldPath(key);
    } catch (e) {
      // parseFieldPath throws a RangeError, rewrapped so that callers see the same error type as
      // for other bad input.
      throw invalid((e as Error).message);
    }
    // For example, { 'a.b': 1 } becomes [['a', 'b'], 1]; the undivided key serves for error
    // messages.
    return [segments, toWriteValue(data[key], key, false)];
  });
  return { kind: 'update', path, fields };
}

export function buildDelete(path: string): Write {
  return { kind: 'delete', path };
}
