/*
 * Draws the summary of a market bet: one line per row, then the "Bet Now" button. Amounts come
 * already formatted, so the sheet does no arithmetic and shows whatever rows it is handed.
 */
import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import type {
  RowLabel,
  SheetColor,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/confirmation_values';

const VALUE_COLORS: Record<SheetColor, string> = { orange: GAME_COLORS.mainOrange, green: GAME_COLORS.green };

const sheet: CSSProperties = {
  background: GAME_COLORS.darkSheet,
  borderRadius: '16px 16px 0 0',
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const line: CSSProperties = { display: 'flex', justifyContent: 'space-between', fontSize: 16 };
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
  /**
   * A total form supplies one row and a panel form three, with the payable amount in green. Labels
   * double as React keys, so they must differ.
   */
  rows: RowLabel[];
  /**
   * Runs on every tap: the button neither closes the sheet nor disables itself.
   */
  onBetNow: () => void;
}

export function ConfirmationSheet({ rows, onBetNow }: ConfirmationSheetProps) {
  return (
    <div style={sheet} data-testid="confirmation-sheet">
      {rows.map((row) => (
        <div key={row.label} style={line}>
          <span style={{ color: GAME_COLORS.white, whiteSpace: 'pre' }}>{row.label}</span>
          <span style={{ color: VALUE_COLORS[row.color], fontWeight: 700 }}>{row.value}</span>
        </div>
      ))}
      <button type="button" style={betNow} onClick={onBetNow}>
        Bet Now
      </button>
    </div>
  );
}
