/*
 * Guards the link between the kept theme file and the code that generates it, then checks the
 * generated variables themselves: their format, how the companions of a colour agree with it, and
 * how they depend on the seed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLORS, SEED_COLOR, themeVariables } from '@/theme/theme';
import { THEME_FILE, themeFileContent } from '../../scripts/make_theme';

describe('the theme', () => {
  it('is the one the seed gives: the kept CSS has not drifted from the generator', () => {
    // Compares the whole text, so even a difference in spacing fails the test.
    expect(readFileSync(THEME_FILE, 'utf8')).toBe(themeFileContent());
  });

  it('gives every toolkit colour its companions, consistent with the colour itself', () => {
    const variables = themeVariables();
    for (const name of ['primary', 'secondary', 'tertiary', 'danger']) {
      const base = variables[`--ion-color-${name}`];
      expect(base).toMatch(/^#[0-9a-f]{6}$/);
      // The offsets skip the '#' and take two hex digits each: '#0038a8' gives 00, 38 and a8, so
      // "0, 56, 168".
      const rgb = [1, 3, 5].map((i) => parseInt(base.slice(i, i + 2), 16)).join(', ');
      expect(variables[`--ion-color-${name}-rgb`]).toBe(rgb);
      for (const companion of ['contrast', 'contrast-rgb', 'shade', 'tint']) {
        expect(variables[`--ion-color-${name}-${companion}`]).toBeTruthy();
      }
    }
  });

  it('keeps the exact colours apart from the generated ones', () => {
    expect(SEED_COLOR).toBe(0xffff9700);
    // Matches a subset, so the generated variables beside these three are ignored.
    expect(themeVariables()).toMatchObject({
      '--zelno-orange': COLORS.orange.toLowerCase(),
      '--zelno-toolkit-orange': '#ff9800',
      '--zelno-blue': '#0038a8',
    });
  });

  it('follows the seed: another seed gives another primary', () => {
    expect(themeVariables(0xff0038a8)['--ion-color-primary']).not.toBe(
      themeVariables()['--ion-color-primary'],
    );
  });
});
