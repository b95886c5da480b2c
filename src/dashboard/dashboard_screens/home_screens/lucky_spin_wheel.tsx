/*
 * Draws the prize wheel as an SVG and turns it by writing a CSS rotation straight to the DOM, next
 * to a separate ring of dots. Spin targets arrive through the controller, become a motion, and are
 * played by one animation-frame loop. The angle, the resting angle, the running motion and the
 * drag live in refs shared by that loop and the pointer handlers, so a frame needs no React
 * render. A spin takes precedence over a drag, and a released drag runs back to the last resting
 * angle.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import type { PrizeSlice } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';
import type { SpinTargetController } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_stream';
import { PrizeContent } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_result';
import {
  DECELERATE_CURVE,
  SPIN_CURVE,
  type Curve,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_curves';
import {
  restAngleFor,
  sliceUnderPointer,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_geometry';

const SIZE = 320;
const CENTRE = SIZE / 2;
const SPIN_MS = 5000;
const FULL_TURNS = 100;
const SPRING_BACK_MS = 5000;
const BORDER = '#FFB300';
const INDENT = 25;
// The pointer hangs 40 pixels into the wheel: the content of the slice under it starts below its tip.
const CONTENT_TOP = INDENT + 20;

/**
 * Degrees run clockwise from the top, hence the 90 taken off: 0 at radius 160 gives (160, 0), the
 * top of the wheel, and 90 gives (320, 160), its right edge.
 */
function point(degrees: number, radius: number): [number, number] {
  const radians = ((degrees - 90) * Math.PI) / 180;
  return [CENTRE + radius * Math.cos(radians), CENTRE + radius * Math.sin(radians)];
}

/** Slice `index` of `count`, centred on its angle clockwise from the top. */
function slicePath(index: number, count: number): string {
  // With 8 slices the step is 45, so slice 0 spans -22.5 to 22.5. The arc's large-arc flag is
  // fixed at 0, which suits slices of at most half a turn, so count must be 2 or more.
  const step = 360 / count;
  const [x1, y1] = point(index * step - step / 2, CENTRE);
  const [x2, y2] = point(index * step + step / 2, CENTRE);
  return `M ${CENTRE} ${CENTRE} L ${x1} ${y1} A ${CENTRE} ${CENTRE} 0 0 1 ${x2} ${y2} Z`;
}

interface WheelProps {
  slices: readonly PrizeSlice[];
  colors: readonly string[];
  targets: SpinTargetController;
}

/**
 * One run between two angles. The kind matters beyond drawing: pointer presses are ignored during
 * a spin, while a spring-back can be caught and dragged again.
 */
interface Motion {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  curve: Curve;
  kind: 'spin' | 'springBack';
}

/**
 * The prize wheel: turns to each index it is sent until that slice stops under the pointer, and
 * can be turned by a drag, after which it moves back to where it rested. A drag draws nothing.
 * Frames are drawn on animation frames against the page's clock, by a CSS rotation.
 */
export function FortuneWheel({ slices, colors, targets }: WheelProps) {
  const turning = useRef<HTMLDivElement>(null);
  // In degrees, and not reduced to a single turn here, so it keeps growing from spin to spin.
  const angle = useRef(0);
  const rest = useRef(0);
  const motion = useRef<Motion | null>(null);
  const frame = useRef<number | null>(null);
  const drag = useRef<{ pointerId: number; startPointer: number; startAngle: number } | null>(null);
  // Filled in by the effect, so the pointer handlers can reach its loop; until then both do
  // nothing.
  const springBack = useRef<() => void>(() => undefined);
  const redraw = useRef<() => void>(() => undefined);

  useEffect(() => {
    const draw = () => {
      const element = turning.current;
      if (!element) return;
      element.style.transform = `rotate(${angle.current}deg)`;
      element.dataset.pointerSlice = String(sliceUnderPointer(angle.current, slices.length));
      element.dataset.turning = String(motion.current?.kind === 'spin');
    };
    const step = (now: number) => {
      const current = motion.current;
      // This frame has fired, so its id is cleared first; otherwise start would take it for a
      // pending one and schedule nothing.
      frame.current = null;
      if (!current) return;
      const t = Math.min(1, (now - current.startedAt) / current.durationMs);
      angle.current = current.from + (current.to - current.from) * current.curve(t);
      // Cleared before the draw, so the last frame of a spin already marks the wheel as no longer
      // turning.
      if (t >= 1) motion.current = null;
      draw();
      if (motion.current) frame.current = requestAnimationFrame(step);
    };
    const start = (next: Motion) => {
      motion.current = next;
      // A frame already pending is reused: step reads the motion when it runs, so it picks up the
      // new one and two loops never run side by side.
      if (frame.current === null) frame.current = requestAnimationFrame(step);
      draw();
    };
    const spinTo = (index: number) => {
      // A spin that arrives during a drag ends the drag; later moves and the release of that
      // pointer are then ignored and cannot disturb the spin.
      drag.current = null;
      const to = restAngleFor(index, slices.length, angle.current + FULL_TURNS * 360);
      // The lower bound passed here is 100 turns, 36000 degrees, beyond the present angle. The
      // result becomes the resting angle at once, not when the spin ends.
      rest.current = to;
      start({
        from: angle.current,
        to,
        startedAt: performance.now(),
        durationMs: SPIN_MS,
        curve: SPIN_CURVE,
        kind: 'spin',
      });
    };
    springBack.current = () =>
      start({
        from: angle.current,
        to: rest.current,
        startedAt: performance.now(),
        durationMs: SPRING_BACK_MS,
        curve: DECELERATE_CURVE,
        kind: 'springBack',
      });
    redraw.current = draw;
    draw();
    // The controller keeps no past targets, so an index added before this line runs does not reach
    // the wheel.
    const cancel = targets.listen(spinTo);
    return () => {
      cancel();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [slices.length, targets]);

  // Measured on the outer element, which does not turn. Screen y grows downwards, so the angle
  // grows clockwise like the CSS rotation; 0 is to the right, but only differences are used.
  const pointerAngle = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - (box.left + box.width / 2);
    const y = event.clientY - (box.top + box.height / 2);
    return (Math.atan2(y, x) * 180) / Math.PI;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (motion.current?.kind === 'spin') return;
    // A pending spring-back frame finds no motion and stops without drawing.
    motion.current = null;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startPointer: pointerAngle(event),
      startAngle: angle.current,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    // From 170 to -170 degrees the raw difference is -340; the next step turns it into 20, the
    // short way round.
    let delta = pointerAngle(event) - held.startPointer;
    // The pointer's angle jumps by a turn where it crosses the left of the centre.
    delta = ((((delta + 180) % 360) + 360) % 360) - 180;
    angle.current = held.startAngle + delta;
    // Both starting values move along with each event, so a delta covers only the last movement
    // and a drag can add up to several turns.
    held.startAngle = angle.current;
    held.startPointer = pointerAngle(event);
    redraw.current();
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    springBack.current();
  };

  // Each prize is laid out at the top and rotated about the centre into its slice: index 2 of 8
  // turns by 90 degrees.
  const step = 360 / slices.length;
  return (
    <div
      className="lucky-wheel"
      data-testid="lucky-wheel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={turning} className="lucky-wheel-turning" data-testid="lucky-wheel-turning">
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
          {slices.map((slice, index) => (
            <g key={slice.label} data-slice={index}>
              <path
                d={slicePath(index, slices.length)}
                fill={colors[index]}
                stroke={BORDER}
                strokeWidth={2}
              />
              <g transform={`rotate(${index * step} ${CENTRE} ${CENTRE})`}>
                <foreignObject x={CENTRE - 45} y={CONTENT_TOP} width={90} height={70}>
                  <PrizeContent slice={slice} />
                </foreignObject>
              </g>
            </g>
          ))}
        </svg>
      </div>
      <div className="lucky-pointer" aria-hidden="true" />
    </div>
  );
}

const DOT_AREA = 350;

/** The ring of 16 amber dots on the wheel's rim, from the right-hand side round. */
export function DotsPainter() {
  // The circle's radius is 175 against 160 for the slices. Dot 4 falls at (175, 350), the bottom,
  // so the ring runs clockwise.
  const centre = DOT_AREA / 2;
  const dots = Array.from({ length: 16 }, (_, i) => {
    const radians = (i * 2 * Math.PI) / 16;
    return [centre + centre * Math.cos(radians), centre + centre * Math.sin(radians)];
  });
  return (
    <svg
      className="lucky-dots"
      width={DOT_AREA}
      height={DOT_AREA}
      viewBox={`0 0 ${DOT_AREA} ${DOT_AREA}`}
      aria-hidden="true"
    >
      {dots.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={7} fill="#FFC107" />
      ))}
    </svg>
  );
}
