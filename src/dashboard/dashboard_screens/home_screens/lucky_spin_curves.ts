/**
 * The easing curves the wheel and its dialog move on, as functions of progress 0..1, so that a
 * frame can be drawn at any moment of the page's clock.
 */
export type Curve = (t: number) => number;

/** The CSS cubic Bézier through (0,0), (x1,y1), (x2,y2), (1,1): y at the x that is the progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then halving where the slope is too flat for them.
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const error = at(x1, x2, s) - t;
      const d = slope(x1, x2, s);
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 60; i += 1) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The spin: very fast at first, slowing to a long gentle stop. */
export const SPIN_CURVE = cubicBezier(0, 1, 0, 1);

/** The spring back after a drag: decelerating all the way. */
export const DECELERATE_CURVE: Curve = (t) => 1 - (1 - t) ** 2;

/** Overshoots and rings out round 1, as a spring let go: period 0.4. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** A curve as the CSS `linear()` easing of evenly spaced samples, for the Web Animations API. */
export function linearEasing(curve: Curve, samples = 40): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}
