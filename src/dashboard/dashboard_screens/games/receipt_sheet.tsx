/*
 * Draws the receipt for a placed bet as a panel with a drag handle, a title and one line per row.
 * Rows carry colour names rather than CSS values, which are resolved here through one table as
 * each line is rendered.
 */
import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { SheetHandle } from '@/dashboard/dashboard_screens/games/sheet_handle';
import type { ReceiptColor, ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';

/**
 * Because the record is keyed by the whole union, adding a name to ReceiptColor fails type
 * checking until it gets a colour here.
 */
const COLORS: Record<ReceiptColor, string> = {
  green: GAME_COLORS.green,
  white: GAME_COLORS.white,
  red: GAME_COLORS.red,
  orange: GAME_COLORS.mainOrange,
  grey: GAME_COLORS.grey,
};

const sheet: CSSProperties = {
  background: GAME_COLORS.grey900,
  borderRadius: '20px 20px 0 0',
  padding: '12px 20px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const titleStyle: CSSProperties = {
  color: GAME_COLORS.green,
  fontSize: 18,
  fontWeight: 700,
  textAlign: 'center',
};
const line: CSSProperties = { display: 'flex', justifyContent: 'space-between', fontSize: 16 };

export interface ReceiptSheetProps {
  title: string;
  /**
   * Labels double as React keys, so they must be distinct within one receipt.
   */
  rows: ReceiptRow[];
}

export function ReceiptSheet({ title, rows }: ReceiptSheetProps) {
  return (
    <div style={sheet} data-testid="receipt-sheet">
      <SheetHandle />
      <div style={titleStyle}>{title}</div>
      {rows.map((row) => (
        <div key={row.label} style={line}>
          <span style={{ color: COLORS[row.labelColor] }}>{row.label}</span>
          <span style={{ color: COLORS[row.valueColor], fontWeight: 700 }}>{row.value}</span>
        </div>
      ))}
    </div>
  );
}
