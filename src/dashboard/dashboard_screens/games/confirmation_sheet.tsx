/*
 * Draws a bet summary as label and value lines above a "Bet Now" button. The rows arrive
 * ready-made: their texts are printed as given, and their colour names are looked up in one table
 * of CSS values. Nothing is calculated or stored here; a tap only calls `onBetNow`, which has to
 * close the sheet and start the save.
 */
import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { SheetHandle } from '@/dashboard/dashboard_screens/games/sheet_handle';
import type { RowLabel, SheetColor } from '@/dashboard/dashboard_screens/games/summary_rows';

/**
 * The `Record` type requires an entry for each `SheetColor`, so a new colour name without one
 * fails to compile.
 */
const COLORS: Record<SheetColor | 'dim', string> = {
  orange: GAME_COLORS.mainOrange,
  green: GAME_COLORS.green,
  white: GAME_COLORS.white,
  redAccent: GAME_COLORS.redAccent,
  greenAccent: GAME_COLORS.greenAccent,
  dim: 'rgba(255, 255, 255, 0.7)',
};

const sheet: CSSProperties = {
  background: GAME_COLORS.grey900,
  borderRadius: '20px 20px 0 0',
  padding: '12px 20px 20px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const line: CSSProperties = { display: 'flex', justifyContent: 'space-between', fontSize: 16 };
const titleStyle: CSSProperties = { color: GAME_COLORS.mainOrange, fontWeight: 700, fontSize: 18 };
const betNow: CSSProperties = {
  width: '100%',
  marginTop: 8,
  padding: '14px 0',
  border: 'none',
  borderRadius: 8,
  background: GAME_COLORS.mainOrange,
  color: GAME_COLORS.white,
  fontSize: 16,
  fontWeight: 700,
};

export interface ConfirmationSheetProps {
  /** A heading above the lines, where the form has one. */
  title?: string;
  /**
   * Labels must differ within one sheet, because each also serves as its row's React key.
   */
  rows: RowLabel[];
  onBetNow: () => void;
}

/** The sheet "Continue" opens: what the bet will cost, and "Bet Now". */
export function ConfirmationSheet({ title, rows, onBetNow }: ConfirmationSheetProps) {
  // Only an undefined title drops the heading; an empty string still takes up a flex gap. `pre`
  // keeps runs of spaces in a label that HTML would collapse.
  return (
    <div style={sheet} data-testid="confirmation-sheet">
      <SheetHandle />
      {title !== undefined && <div style={titleStyle}>{title}</div>}
      {rows.map((row) => (
        <div key={row.label} style={line}>
          <span style={{ color: COLORS[row.labelColor ?? 'white'], whiteSpace: 'pre' }}>{row.label}</span>
          <span style={{ color: COLORS[row.color], fontWeight: 700 }}>{row.value}</span>
        </div>
      ))}
      <button type="button" style={betNow} onClick={onBetNow}>
        Bet Now
      </button>
    </div>
  );
}
