import type { CSSProperties } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { BetField } from '@/dashboard/dashboard_screens/games/bet_row_fields';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';

/** One field column of the bet rows: its head, its controllers and how it reacts. */
export interface BetFormColumn {
  head: string;
  headColor: string;
  textColor: string;
  controllers: readonly TextEditingController[];
  onChange(row: number, text: string): void;
  /** Whether the row's field takes typing; always, when absent. */
  isEnabled?(row: number): boolean;
}

export interface BetFormViewProps {
  /** The screen's name, for the navigator and the browser tests. */
  screen: string;
  title: string;
  /** The kind's title at the left of the header line. */
  header: string;
  columns: readonly BetFormColumn[];
  /** The label of row i; its number from 1 unless given. */
  rowLabel?(row: number): string;
  addRowLabel: string;
  canAddRow: boolean;
  onAddRow(): void;
  onContinue(): void;
}

const headerLine: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  padding: '12px 16px 4px',
};
const grid: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px' };
const rowLabelCell: CSSProperties = {
  width: 28,
  flex: 'none',
  color: GAME_COLORS.white,
  textAlign: 'center',
};
const head: CSSProperties = { flex: 1, fontSize: 12, textAlign: 'center' };
const bottomButton: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  borderRadius: 8,
  color: GAME_COLORS.white,
  fontSize: 16,
  fontWeight: 700,
  textTransform: 'none',
};

const rowNumber = (row: number) => String(row + 1);

/**
 * A bet form: header, one line of fields per row, "+Add" and "Continue". The form's
 * table decides the columns; the state behind the callbacks decides everything else.
 */
export function BetFormView({
  screen,
  title,
  header,
  columns,
  rowLabel = rowNumber,
  addRowLabel,
  canAddRow,
  onAddRow,
  onContinue,
}: BetFormViewProps) {
  // Read at every drawing: number changes and "+Add" redraw, amount typing does not.
  const now = format(new Date(), 'dd/MM/yyyy HH:mm');
  const rows = columns[0]?.controllers ?? [];
  return (
    <IonPage data-screen={screen}>
      <CustomAppBar title={title} />
      <IonContent style={{ '--background': GAME_COLORS.black } as CSSProperties}>
        <div style={headerLine}>
          <span style={{ color: GAME_COLORS.mainOrange, fontWeight: 700, whiteSpace: 'pre' }}>{header}</span>
          <span style={{ color: GAME_COLORS.white }} data-testid="form-time">
            {now}
          </span>
        </div>
        <div style={grid}>
          <span style={rowLabelCell} />
          {columns.map((column) => (
            <span key={column.head} style={{ ...head, color: column.headColor }}>
              {column.head}
            </span>
          ))}
        </div>
        {rows.map((_controller, row) => (
          <div key={row} style={grid} data-testid="bet-row">
            <span style={rowLabelCell}>{rowLabel(row)}</span>
            {columns.map((column) => (
              <BetField
                key={column.head}
                label={`${column.head} ${row + 1}`}
                controller={column.controllers[row]}
                color={column.textColor}
                disabled={column.isEnabled ? !column.isEnabled(row) : false}
                onChange={(text) => column.onChange(row, text)}
              />
            ))}
          </div>
        ))}
      </IonContent>
      <IonFooter style={{ display: 'flex', gap: 12, padding: 12, background: GAME_COLORS.black }}>
        <button
          type="button"
          style={{ ...bottomButton, background: GAME_COLORS.mainOrange, opacity: canAddRow ? 1 : 0.5 }}
          disabled={!canAddRow}
          onClick={onAddRow}
        >
          {addRowLabel}
        </button>
        <button type="button" style={{ ...bottomButton, background: GAME_COLORS.teal }} onClick={onContinue}>
          Continue
        </button>
      </IonFooter>
    </IonPage>
  );
}
