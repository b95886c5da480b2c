import { describe, expect, it } from 'vitest';
import { playerDisplayName } from '@/common/display_name';

describe('playerDisplayName', () => {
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
