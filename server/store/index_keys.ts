import { Timestamp } from '@/platform/database/timestamp';
import { compareStrings, isValueMap, type Value } from '@/platform/database/values';

/*
 * Index keys: bytes whose plain byte order (SQLite's order of BLOBs) is the store's order of
 * values, so an index answers `==`, `orderBy` and `limit` without reading a document.
 * Every encoding is prefix-free: two different values differ at a byte before either ends.
 * That is what lets keys be concatenated, and a descending part be stored with its bytes
 * inverted and still sort exactly in reverse.
 */

/** One tag per type, in the store's cross-type order. */
const TAG = {
  end: 0x00,
  entry: 0x01,
  null: 0x10,
  false: 0x20,
  true: 0x21,
  nan: 0x30,
  number: 0x31,
  timestamp: 0x40,
  string: 0x50,
  array: 0x60,
  map: 0x70,
} as const;

class KeyWriter {
  private bytes = new Uint8Array(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.bytes[this.length++] = b;
  }

  /** A double whose bytes sort as the number does; -0 is 0, as the store compares them. */
  double(n: number): void {
    this.room(8);
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.length, 8);
    view.setFloat64(0, n === 0 ? 0 : n);
    if (view.getUint8(0) & 0x80) {
      for (let i = 0; i < 8; i++) view.setUint8(i, ~view.getUint8(i) & 0xff);
    } else {
      view.setUint8(0, view.getUint8(0) | 0x80);
    }
    this.length += 8;
  }

  uint32(n: number): void {
    this.byte((n >>> 24) & 0xff);
    this.byte((n >>> 16) & 0xff);
    this.byte((n >>> 8) & 0xff);
    this.byte(n & 0xff);
  }

  /**
   * Text by code point, in UTF-8's layout (lone surrogates too, where they sort by code point),
   * so bytes compare as the store compares text. 0x00 is escaped and 0x00 0x01 ends it.
   */
  text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.codePointAt(i) as number;
      if (c === 0) {
        this.byte(0x00);
        this.byte(0xff);
      } else if (c < 0x80) this.byte(c);
      else if (c < 0x800) {
        this.byte(0xc0 | (c >> 6));
        this.byte(0x80 | (c & 0x3f));
      } else if (c < 0x10000) {
        this.byte(0xe0 | (c >> 12));
        this.byte(0x80 | ((c >> 6) & 0x3f));
        this.byte(0x80 | (c & 0x3f));
      } else {
        this.byte(0xf0 | (c >> 18));
        this.byte(0x80 | ((c >> 12) & 0x3f));
        this.byte(0x80 | ((c >> 6) & 0x3f));
        this.byte(0x80 | (c & 0x3f));
        i++;
      }
    }
    this.byte(0x00);
    this.byte(0x01);
  }

  value(v: Value): void {
    if (v === null) this.byte(TAG.null);
    else if (typeof v === 'boolean') this.byte(v ? TAG.true : TAG.false);
    else if (typeof v === 'number') {
      if (Number.isNaN(v)) this.byte(TAG.nan);
      else {
        this.byte(TAG.number);
        this.double(v);
      }
    } else if (typeof v === 'string') {
      this.byte(TAG.string);
      this.text(v);
    } else if (v instanceof Timestamp) {
      this.byte(TAG.timestamp);
      this.double(v.seconds);
      this.uint32(v.nanoseconds);
    } else if (Array.isArray(v)) {
      this.byte(TAG.array);
      for (const item of v) this.value(item);
      this.byte(TAG.end);
    } else if (isValueMap(v)) {
      this.byte(TAG.map);
      for (const key of Object.keys(v).sort(compareStrings)) {
        this.byte(TAG.entry);
        this.text(key);
        this.value(v[key]);
      }
      this.byte(TAG.end);
    }
  }

  /** Inverts the bytes written since `from`, so that part sorts in reverse. */
  invertFrom(from: number): void {
    for (let i = from; i < this.length; i++) this.bytes[i] = ~this.bytes[i] & 0xff;
  }

  done(): Buffer {
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

export interface KeyPart {
  value: Value;
  descending: boolean;
}

/** The key of a sequence of values; descending parts sort in reverse. */
export function indexKey(parts: readonly KeyPart[], id?: { id: string; descending: boolean }): Buffer {
  const w = new KeyWriter();
  for (const part of parts) {
    const start = w.length;
    w.value(part.value);
    if (part.descending) w.invertFrom(start);
  }
  if (id) {
    const start = w.length;
    w.text(id.id);
    if (id.descending) w.invertFrom(start);
  }
  return w.done();
}

/** The first key after every key that starts with `prefix`; null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const next = Buffer.from(prefix.subarray(0, end));
  next[end - 1]++;
  return next;
}
