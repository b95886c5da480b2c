import type { StatusColor } from '@/dashboard/dashboard_screens/histories/status_colors';

/** What one card of a history list shows, in its three lines. */
export interface CardModel {
  /** First line: the caption at the left, the amount ("$" and its text) at the right. */
  caption: string;
  amount: string;
  /** Second line: an optional logo, an optional grey label, the text, and the status at the right. */
  logo?: string;
  label?: string;
  text: string;
  status?: { text: string; color: StatusColor };
  /** Third line, at the right: grey on the wallet lists, white on the bet lists. */
  time: string;
  timeColor?: 'grey' | 'white';
}

/** One row of a details box: the label, " : " and the value; a status row is coloured. */
export interface DetailRow {
  label: string;
  value: string;
  color?: StatusColor;
}

/** A stored record as a list holds it: its id and its fields as the database returned them. */
export interface StoredRecord {
  id: string;
  data: Readonly<Record<string, unknown>>;
}
