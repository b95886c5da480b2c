/*
 * Works out the document a single write leaves behind, touching no storage: applyWrite takes the
 * document before the write and returns the new one, or null for a delete. A plain set builds its
 * result from the write's data alone, while a merge or an update changes a clone of the old
 * document. On the way, transforms are taken out of the data and collected with their field paths.
 * They run last, in order, on the finished plain part, and share the one commit time passed in.
 */
import { DatabaseError } from '@/platform/database/errors';
import { Timestamp } from '@/platform/database/timestamp';
import type { Write } from '@/platform/database/types';
import {
  cloneValue,
  FieldValue,
  isValueMap,
  type FieldTransform,
  type Value,
  type ValueMap,
  type WriteMap,
  type WriteValue,
} from '@/platform/database/values';

/**
 * The path runs from the document's root, so the transform can be applied after the recursion that
 * found it has ended.
 */
type PendingTransform = [string[], FieldTransform];

function invalid(detail: string): DatabaseError {
  return new DatabaseError('invalid-argument', detail);
}

/**
 * A plain value as the store keeps it: timestamps to the microsecond, as Cloud Firestore keeps
 * them, the finer digits dropped; the rest copied as it is.
 */
function storedValue(value: Value): Value {
  if (value instanceof Timestamp) {
    // 123456789 ns has an extra of 789 and is kept as 123456000.
    const extra = value.nanoseconds % 1000;
    return extra === 0 ? value : new Timestamp(value.seconds, value.nanoseconds - extra);
  }
  if (Array.isArray(value)) return value.map(storedValue);
  if (isValueMap(value)) {
    const map: ValueMap = {};
    for (const key of Object.keys(value)) map[key] = storedValue(value[key]);
    return map;
  }
  return value;
}

/** Separates transforms from plain values, so they can run after the plain part of a write. */
function stripTransforms(value: WriteValue, path: string[], out: PendingTransform[]): Value | undefined {
  if (value instanceof FieldValue) {
    // Undefined tells the caller to leave the key out; applyTransforms writes the field later.
    out.push([path, value.transform]);
    return undefined;
  }
  if (Array.isArray(value)) {
    if (value.some((v) => v instanceof FieldValue)) {
      // A field path names map keys only, so a transform inside an array would have no place to be
      // applied to.
      throw invalid(`Transforms cannot be used inside an array (field ${path.join('.')})`);
    }
    return storedValue(value as Value[]);
  }
  if (isValueMap(value)) {
    const map: ValueMap = {};
    for (const key of Object.keys(value)) {
      const v = stripTransforms((value as WriteMap)[key], [...path, key], out);
      // A map holding only transforms still comes back as an empty map, which the transforms then
      // fill.
      if (v !== undefined) map[key] = v;
    }
    return map;
  }
  return storedValue(value as Value);
}

/**
 * Changes doc in place and needs at least one segment. Anything on the way that is not a map is
 * replaced: setting a.b to 1 in {a: 5} gives {a: {b: 1}}.
 */
function setField(doc: ValueMap, segments: string[], value: Value): void {
  let current = doc;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = current[segments[i]];
    if (!isValueMap(next)) current[segments[i]] = {};
    current = current[segments[i]] as ValueMap;
  }
  current[segments[segments.length - 1]] = value;
}

/**
 * Creates nothing on the way: where a parent is missing or is no map, there is nothing to delete.
 */
function removeField(doc: ValueMap, segments: string[]): void {
  let current: Value = doc;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isValueMap(current)) return;
    current = current[segments[i]];
  }
  if (isValueMap(current)) delete current[segments[segments.length - 1]];
}

function readField(doc: ValueMap, segments: string[]): Value | undefined {
  let current: Value | undefined = doc;
  for (const s of segments) {
    // Own keys only, or a field called toString would read as the inherited function.
    if (!isValueMap(current) || !Object.prototype.hasOwnProperty.call(current, s)) return undefined;
    current = current[s];
  }
  return current;
}

/**
 * Each transform sees the result of the ones before it, so two increments of the same field add
 * up.
 */
function applyTransforms(doc: ValueMap, transforms: PendingTransform[], commitTime: Timestamp): void {
  for (const [path, t] of transforms) {
    if (t.kind === 'delete') removeField(doc, path);
    else if (t.kind === 'serverTimestamp') setField(doc, path, commitTime);
    else {
      // A missing or non-numeric field takes the operand, as the hosted store does.
      const base = readField(doc, path);
      setField(doc, path, typeof base === 'number' ? base + t.operand : t.operand);
    }
  }
}

/**
 * Goes down into non-empty maps so that sibling fields survive: {a: {x: 9}} merged into {a: {x: 1,
 * y: 2}} gives {a: {x: 9, y: 2}}. An empty map or an array replaces the old value whole.
 */
function mergeInto(doc: ValueMap, data: WriteMap, path: string[], transforms: PendingTransform[]): void {
  for (const key of Object.keys(data)) {
    const value = data[key];
    const fieldPath = [...path, key];
    if (value instanceof FieldValue) {
      transforms.push([fieldPath, value.transform]);
    } else if (isValueMap(value) && Object.keys(value).length > 0) {
      if (!isValueMap(doc[key])) doc[key] = {};
      mergeInto(doc[key] as ValueMap, value as WriteMap, fieldPath, transforms);
    } else {
      doc[key] = stripTransforms(value, fieldPath, transforms) as Value;
    }
  }
}

/** The document after one write; null when the write deletes it. */
export function applyWrite(before: ValueMap | null, write: Write, commitTime: Timestamp): ValueMap | null {
  const transforms: PendingTransform[] = [];
  let doc: ValueMap;
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      if (write.merge) {
        doc = before ? cloneValue(before) : {};
        mergeInto(doc, write.data, [], transforms);
      } else {
        doc = stripTransforms(write.data, [], transforms) as ValueMap;
        // Without a merge there is no earlier field for the delete to remove.
        if (transforms.some(([, t]) => t.kind === 'delete')) {
          throw invalid('deleteField() can only be used with update() or set() with {merge: true}');
        }
      }
      break;
    case 'update':
      if (before === null) throw new DatabaseError('not-found', `No document to update: ${write.path}`);
      doc = cloneValue(before);
      for (const [segments, value] of write.fields) {
        const plain = stripTransforms(value, segments, transforms);
        // Replaces the whole value at the path: a map written to a drops a's other keys, while one
        // written to a.b keeps them.
        if (plain !== undefined) setField(doc, segments, plain);
      }
      break;
  }
  // Must follow the plain part. An increment of 3 over a stored 10 gives 13 in an update or merge,
  // but 3 in a plain set, whose doc never held the 10.
  applyTransforms(doc, transforms, commitTime);
  return doc;
}
