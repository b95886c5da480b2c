import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';

/** The look of every bet-row field of the market and Thai bet forms. */
export interface InputDecoration {
  filled: true;
  fillColor: string;
  borderRadius: number;
  /** Inner margin left and right; none above and below. */
  horizontalPadding: number;
  border: 'none';
}

/** Reads nothing of the form, so every bet-row field of every form looks the same. */
export function inputDecoration(): InputDecoration {
  return {
    filled: true,
    fillColor: GAME_COLORS.grey800,
    borderRadius: 5,
    horizontalPadding: 8,
    border: 'none',
  };
}

/** The decoration as the style of an entry field: no outline in any state, no hint, no counter. */
export function inputDecorationStyle(decoration: InputDecoration = inputDecoration()): CSSProperties {
  return {
    background: decoration.fillColor,
    borderRadius: decoration.borderRadius,
    padding: `0 ${decoration.horizontalPadding}px`,
    border: decoration.border,
    outline: 'none',
    boxShadow: 'none',
  };
}
