/*
 * Checks the wheel's angle arithmetic and its easing curves as pure functions, with no wheel
 * drawn. The geometry tests feed the angle computed for a slice back into the function that reads
 * the slice under the pointer, so the two must agree on direction and on where slices are centred.
 * The curve tests pin end values, a few known points and the overall shape.
 */
import { describe, expect, it } from 'vitest';
import {
  restAngleFor,
  sliceUnderPointer,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_geometry';
import {
  cubicBezier,
  elasticOut,
  SPIN_CURVE,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_curves';

describe('where the wheel stops', () => {
  it.each([0, 17.3, 359.9, 36_000, -725])(
    'brings each slice under the pointer from an angle of %d',
    (from) => {
      // From 17.3, slice 2 of 7 needs a further 239.84 degrees and rests at 257.14, which is 360
      // minus two steps of 51.43.
      for (let index = 0; index < 7; index += 1) {
        const angle = restAngleFor(index, 7, from);
        expect(angle).toBeGreaterThanOrEqual(from);
        // A result a full turn or more ahead would not be the first matching angle.
        expect(angle - from).toBeLessThan(360);
        expect(sliceUnderPointer(angle, 7)).toBe(index);
      }
    },
  );

  it('reads the slice a drag left under the pointer, either way round', () => {
    const step = 360 / 7;
    // A turn of one step anticlockwise brings slice 1 to the top.
    expect(sliceUnderPointer(-step, 7)).toBe(1);
    expect(sliceUnderPointer(step, 7)).toBe(6);
    // Just under half a step still reads slice 0: the division gives 6.51, which rounds to 7 and
    // wraps to 0.
    expect(sliceUnderPointer(step * 0.49, 7)).toBe(0);
  });
});

describe('the curves', () => {
  it('matches the CSS cubic Bézier at known points', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });

  it('turns the spin fast at first and slowly at the end, never backwards', () => {
    const samples = Array.from({ length: 101 }, (_, i) => SPIN_CURVE(i / 100));
    // Exact equality holds because the curve returns 0 and 1 directly at its ends, without solving
    // for them.
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(samples[10]).toBeGreaterThan(0.8);
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(samples[i]));
  });

  it('lets the dialog overshoot and settle at full size', () => {
    // At progress 0.2 the sine is 1 and the decay 0.25, so the curve already stands at 1.25.
    const peak = Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)));
    expect(peak).toBeGreaterThan(1.1);
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
  });
});
