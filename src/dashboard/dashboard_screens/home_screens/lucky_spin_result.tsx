/*
 * Draws a prize's content and the panel that announces it after a settled spin. The panel holds no
 * state: slice, balance text and the OK handler come from its caller, and its own work is a single
 * entrance animation run through a ref once it is mounted.
 */
import { useEffect, useRef } from 'react';
import type { PrizeSlice } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';
import { elasticOut, linearEasing } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_curves';
import '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen.css';

const ENTRANCE_MS = 500;

/** A slice's content, the same on the wheel and in the result dialog. */
export function PrizeContent({ slice }: { slice: PrizeSlice }) {
  return (
    <div className="lucky-prize">
      {slice.symbol !== '' && <div className="lucky-prize-symbol">{slice.symbol}</div>}
      {slice.label !== '' && <div className="lucky-prize-label">{slice.label}</div>}
    </div>
  );
}

export interface LuckySpinResultProps {
  /**
   * The settled slice, drawn with the same component as on the wheel.
   */
  slice: PrizeSlice;
  /**
   * Already formatted and without the dollar sign, which the panel adds itself.
   */
  balanceText: string;
  onOk: () => void;
}

/** The dialog's panel: the same heading for every prize, "Try Again" included. */
export function LuckySpinResult({ slice, balanceText, onOk }: LuckySpinResultProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Effects run after the ref is filled, and the empty dependency list keeps later renders from
  // replaying the entrance. The elastic curve is sampled into 41 points, 12.5 ms apart over 500
  // ms; values above 1 enlarge the panel past full size before it settles.
  useEffect(() => {
    panel.current?.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: ENTRANCE_MS,
      easing: linearEasing(elasticOut),
    });
  }, []);
  return (
    <div ref={panel} className="lucky-result" data-testid="lucky-result">
      <div className="lucky-result-heading">🎉 Congratulations!</div>
      <PrizeContent slice={slice} />
      <div className="lucky-result-balance">New Balance: ${balanceText}</div>
      <button type="button" className="lucky-result-ok" onClick={onOk}>
        OK
      </button>
    </div>
  );
}
