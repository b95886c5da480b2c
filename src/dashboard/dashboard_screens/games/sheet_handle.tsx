import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';

const handle: CSSProperties = {
  width: 40,
  height: 4,
  borderRadius: 2,
  background: GAME_COLORS.grey600,
  alignSelf: 'center',
};

/** The small grey bar at the top of a bet sheet that says it can be dragged down. */
export function SheetHandle() {
  return <div style={handle} />;
}
