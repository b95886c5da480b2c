import { Timestamp, type DocumentData } from '@/platform/database';
import { describeValue } from '@/dashboard/dashboard_values';

/*
 * Reading the fields of documents the operator's tool writes. A missing or null field is
 * never a failure; a present value of the wrong kind is, because the screens reading these
 * documents fall back to their built-in content as a whole rather than show half a read.
 */

function present(data: DocumentData, field: string): unknown {
  const value: unknown = data[field];
  return value === null ? undefined : value;
}

function wrongKind(field: string, kind: string, value: unknown): TypeError {
  return new TypeError(`${field} is not ${kind}: ${describeValue(value)}`);
}

/** The field's text, or undefined when it is missing or null; any other kind of value fails. */
export function textField(data: DocumentData, field: string): string | undefined {
  const value = present(data, field);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(field, 'text', value);
}

/** The field's number, or undefined when it is missing or null; any other kind of value fails. */
export function numberField(data: DocumentData, field: string): number | undefined {
  const value = present(data, field);
  if (value === undefined || typeof value === 'number') return value;
  throw wrongKind(field, 'a number', value);
}

export function timestampField(data: DocumentData, field: string): Timestamp | undefined {
  const value = present(data, field);
  if (value === undefined || value instanceof Timestamp) return value;
  throw wrongKind(field, 'a timestamp', value);
}

export function mapField(data: DocumentData, field: string): DocumentData | undefined {
  const value = present(data, field);
  if (value === undefined || isMap(value)) return value;
  throw wrongKind(field, 'a map', value);
}

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * The text form of a field, or `fallback` when it is missing or null, for fields shown whatever
 * their kind (a winning number stored as 127 or as "127"). A stored 3.0 reads as 3.
 */
export function textFormOf(data: DocumentData, field: string, fallback: string): string {
  const value = present(data, field);
  return value === undefined ? fallback : describeValue(value);
}
