/*
 * Checks how the two name fields join, first with the default empty substitute for a first name
 * that is not text, then with a given one.
 */
import { describe, expect, it } from 'vitest';
import { playerDisplayName } from '@/common/display_name';

describe('playerDisplayName', () => {
  // Only the outer blanks go: '  Rina ' and ' Uddin  ' keep one blank each beside the joining one,
  // hence three in the middle.
  it.each([
    [{ firstName: 'Rina', lastName: 'Uddin' }, 'Rina Uddin'],
    [{ firstName: 'Rina', lastName: '' }, 'Rina'],
    [{ firstName: 'Rina' }, 'Rina'],
    [{ firstName: null, lastName: 'Uddin' }, 'Uddin'],
    [{ firstName: '  Rina ', lastName: ' Uddin  ' }, 'Rina   Uddin'],
    [{ firstName: 7, lastName: 'Uddin' }, 'Uddin'],
    [{}, ''],
    [undefined, ''],
  ])('names %j as %j', (fields, expected) => {
    expect(playerDisplayName(fields)).toBe(expected);
  });
});

describe('playerDisplayName with a name for a missing first name', () => {
  // An empty first name is still text, so it stays empty instead of becoming Unknown.
  it.each([
    [{ firstName: 'Ana' }, 'Ana'],
    [{ firstName: null, lastName: 'Bel' }, 'Unknown Bel'],
    [{ firstName: 7 }, 'Unknown'],
    [{ firstName: '' }, ''],
  ])('names %j as %j', (fields, expected) => {
    expect(playerDisplayName(fields, 'Unknown')).toBe(expected);
  });
});
