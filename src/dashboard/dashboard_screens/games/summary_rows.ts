export type SheetColor = 'orange' | 'green' | 'white' | 'redAccent' | 'greenAccent';

/** One line of a bet form's summary sheet: its label at the left, its value at the right. */
export interface RowLabel {
  label: string;
  value: string;
  color: SheetColor;
  /** The label's colour; white when absent, `dim` for white at 70 % opacity. */
  labelColor?: SheetColor | 'dim';
}
