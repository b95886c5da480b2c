/*
 * Measures one copy of the text, lays out enough copies to fill the line and shifts the strip on
 * each animation frame by the offset tickerOffset gives. A new text is measured again, and the new
 * sizes restart the motion from zero. The offset goes straight into the strip's style, so moving
 * needs no render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TICKER, tickerOffset } from '@/dashboard/dashboard_screens/home_screens/ticker_motion';

/** One line of text moving leftwards without end; its animation ends with the page. */
export function WelcomeTicker({ text }: { text: string }) {
  const line = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [sizes, setSizes] = useState({ pass: 0, copies: 2 });

  useLayoutEffect(() => {
    const pass = (measure.current?.offsetWidth ?? 0) + TICKER.blank;
    const width = line.current?.clientWidth ?? 0;
    // One copy more than fills the line covers what slides out: a width of 500 and a pass of 200
    // give 3 + 1 = 4 copies.
    setSizes({ pass, copies: Math.max(2, Math.ceil(width / pass) + 1) });
  }, [text]);

  useEffect(() => {
    // A pass no longer than the blank means the text measured no width, so no frame is requested.
    if (sizes.pass <= TICKER.blank) return undefined;
    const start = performance.now();
    let frame = requestAnimationFrame(function move(now) {
      const offset = tickerOffset(now - start, sizes.pass);
      if (strip.current) strip.current.style.transform = `translateX(${-offset}px)`;
      frame = requestAnimationFrame(move);
    });
    return () => cancelAnimationFrame(frame);
  }, [sizes]);

  return (
    <div className="welcome-ticker" ref={line} data-testid="welcome-ticker" aria-label={text} role="marquee">
      <span className="welcome-ticker__measure" ref={measure} aria-hidden="true">
        {text}
      </span>
      <div className="welcome-ticker__strip" ref={strip} aria-hidden="true">
        {Array.from({ length: sizes.copies }, (_, index) => (
          <span key={index} className="welcome-ticker__text">
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
