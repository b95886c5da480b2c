/*
 * Checks the two parts of the id apart: first the initials vary while a fixed draw of 0 pins the
 * number at 1000, then the initials stay AB while the draw varies.
 */
import { describe, expect, it } from 'vitest';
import { generateCustomDocId } from '@/common/custom_doc_id';

const fixed = (value: number) => () => value;

describe('generateCustomDocId', () => {
  it.each([
    ['rina', 'uddin', 'RU'],
    ['  rina', ' uddin ', 'RU'],
    ['   ', 'uddin', 'XU'],
    ['rina', '', 'RY'],
    ['', '  ', 'XY'],
    ['ßara', 'öz', 'SSÖ'],
    ['😀ab', 'c', '😀C'],
  ])('takes the initials of %j and %j as %j', (first, last, initials) => {
    expect(generateCustomDocId(first, last, fixed(0))).toBe(`${initials}1000`);
  });

  // A draw of 0.5 gives floor(4500) + 1000 = 5500. A draw of 1 lies outside the source's range and
  // would give 10000 without the cap at 8999.
  it.each([
    [0, '1000'],
    [0.5, '5500'],
    [0.99999999, '9999'],
    [1, '9999'],
  ])('maps a draw of %d to %s, never outside 1000..9999', (draw, digits) => {
    expect(generateCustomDocId('a', 'b', fixed(draw))).toBe(`AB${digits}`);
  });

  it('draws numbers across the whole range with the default source', () => {
    const numbers = Array.from({ length: 2000 }, () => Number(generateCustomDocId('a', 'b').slice(2)));
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(9999);
    expect(new Set(numbers).size).toBeGreaterThan(1000);
  });
});
