/**
 * The welcome ticker's motion: each pass moves the text one repetition (its width and the blank
 * after it) to the left, speeding up at the start, slowing down at the end, then pausing.
 */
export const TICKER = {
  /** Pixels per second at full speed. */
  speed: 20,
  /** Blank pixels between repetitions of the text. */
  blank: 20,
  /** Pixels before the first repetition. */
  leadIn: 10,
  accelerationMs: 1000,
  decelerationMs: 500,
  pauseMs: 1000,
} as const;

/**
 * How far the text has moved left after `elapsedMs`, between 0 and one repetition (`passLength`):
 * the copies are alike, so a whole repetition is the same picture as none.
 *
 * The speed rises evenly from 0 over the acceleration, holds, and falls off over the
 * deceleration along an ease-out curve, so the text never jumps.
 */
export function tickerOffset(elapsedMs: number, passLength: number): number {
  const v = TICKER.speed / 1000;
  const accelerating = (v * TICKER.accelerationMs) / 2;
  const decelerating = (v * TICKER.decelerationMs) / 2;
  const cruising = Math.max(0, passLength - accelerating - decelerating);
  const cruiseMs = cruising / v;
  const passMs = TICKER.accelerationMs + cruiseMs + TICKER.decelerationMs;
  const t = Math.max(0, elapsedMs) % (passMs + TICKER.pauseMs);
  let moved: number;
  if (t < TICKER.accelerationMs) {
    moved = accelerating * (t / TICKER.accelerationMs) ** 2;
  } else if (t < TICKER.accelerationMs + cruiseMs) {
    moved = accelerating + v * (t - TICKER.accelerationMs);
  } else if (t < passMs) {
    const x = (t - TICKER.accelerationMs - cruiseMs) / TICKER.decelerationMs;
    moved = accelerating + cruising + decelerating * (1 - (1 - x) ** 2);
  } else {
    moved = passLength;
  }
  // Past the whole pass the picture is the same as at its start.
  return Math.min(moved, passLength) % passLength;
}
