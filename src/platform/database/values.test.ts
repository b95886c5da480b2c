/*
 * Pins the rules that stored values, timestamps, paths and ids must keep. Equality is tested
 * through the same ordering that sorts values, so a change to one shows up in the other. Encoding
 * is checked through a real JSON round trip, and path checks look for the error code in the thrown
 * message.
 */
import { describe, expect, it } from 'vitest';
import { generateId, parseCollectionPath, parseDocumentPath } from './paths';
import { Timestamp } from './timestamp';
import { compareStrings, compareValues, valuesEqual } from './values';
import { decodeData, encodeData } from './wire';

describe('value order and equality', () => {
  it('orders text by code point, as stored bytes compare, not by UTF-16 unit', () => {
    // U+FF5E is one UTF-16 unit above the surrogates of U+1F600, but a smaller code point.
    expect(compareStrings('\uFF5E', '😀')).toBeLessThan(0);
    expect('\uFF5E' < '😀').toBe(false);
    expect(compareStrings('a', 'ab')).toBeLessThan(0);
  });

  // NaN equals itself here, unlike with ===, because equality means that the comparison returns 0.
  it.each([
    [1, 1.0, true],
    [NaN, NaN, true],
    [true, 'true', false],
    [1, true, false],
    [null, false, false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [new Timestamp(5, 1), new Timestamp(5, 1), true],
  ])('%j equals %j: %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
  });

  it('orders maps by their sorted keys, then values, then size', () => {
    // Key a sorts before key b, which settles the order before the values 1 and 0 are looked at.
    expect(compareValues({ a: 1 }, { b: 0 })).toBeLessThan(0);
    expect(compareValues({ a: 1 }, { a: 2 })).toBeLessThan(0);
    expect(compareValues({ a: 1 }, { a: 1, b: 1 })).toBeLessThan(0);
    expect(compareValues([1, 2], [1, 2, 0])).toBeLessThan(0);
  });
});

describe('stored encoding', () => {
  it('round-trips every type, NaN and infinities included', () => {
    const data = {
      n: null,
      b: false,
      x: NaN,
      i: -Infinity,
      t: new Timestamp(-1, 999_999_999),
      a: [1, 'x'],
      m: { m: { a: 1 } },
    };
    // Going through JSON text matters: JSON.stringify turns a bare NaN or -Infinity into null, so
    // an untagged number would fail here.
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });
});

describe('timestamps', () => {
  // Nanoseconds count forward from the second below: -1 ms is -1 s plus 999,000,000 ns.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
  ])('fromMillis(%d) gives %d s and %d ns, and back', (ms, seconds, nanos) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMillis()).toBe(ms);
    expect(t.toDate().getTime()).toBe(ms);
  });

  it('compares with < and > by instant', () => {
    expect(new Timestamp(-5, 0) < new Timestamp(1, 0)).toBe(true);
    expect(new Timestamp(1, 2) > new Timestamp(1, 1)).toBe(true);
  });
});

describe('paths and ids', () => {
  it('makes 20-character ids from letters and digits, different each time', () => {
    // Array.from passes generateId two arguments, undefined and the index, so a parameter added to
    // it would receive them.
    const ids = Array.from({ length: 200 }, generateId);
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
  });

  it.each(['users', 'users/a/b', 'users//a', 'users/../a'])('refuses %s as a document path', (path) => {
    expect(() => parseDocumentPath(path)).toThrow(/invalid-argument/);
  });

  it.each(['users/a', 'a/b/c/d', '/users'])('refuses %s as a collection path', (path) => {
    expect(() => parseCollectionPath(path)).toThrow(/invalid-argument/);
  });
});
