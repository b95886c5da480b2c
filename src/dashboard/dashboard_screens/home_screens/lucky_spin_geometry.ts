/*
 * Where the wheel rests. Slice i is centred on i steps clockwise from the top, and the wheel's
 * angle is its clockwise turn, so the pointer at the top sees the wheel's point at minus that angle.
 */

const mod = (value: number, by: number) => ((value % by) + by) % by;

/** The index of the slice under the pointer at this angle of the wheel. */
export function sliceUnderPointer(angle: number, count: number): number {
  const step = 360 / count;
  return mod(Math.round(mod(-angle, 360) / step), count);
}

/** The first angle from `atLeast` on at which slice `index` is centred under the pointer. */
export function restAngleFor(index: number, count: number, atLeast: number): number {
  const step = 360 / count;
  return atLeast + mod(-index * step - atLeast, 360);
}
