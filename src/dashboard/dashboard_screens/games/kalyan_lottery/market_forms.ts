import { marketDraw, type MarketDraw } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';

export type BetKind = 'panel' | 'total';
export type SaveFamilyId = 'A' | 'B' | 'C' | 'D' | 'E';
export type SaveOperation = 'savePanelDataToFirestore' | 'saveDataToFirestore';

/** One of the sixteen market bet forms: everything in which it differs from the others. */
export interface MarketForm {
  /** The screen's name; every form's state is one `MarketFormState` made from its entry. */
  name: string;
  draw: MarketDraw;
  kind: BetKind;
  title: string;
  family: SaveFamilyId;
  save: SaveOperation;
  /** Stored in `bet_type` and shown on the receipt. */
  betType: string;
  receiptTitle: string;
  /** The label of the total sheet's only row. */
  totalSheetLabel: string;
}

/** Characters of a bet number: three on a panel form, one on a total form. */
export const NUMBER_LENGTH: Record<BetKind, number> = { panel: 3, total: 1 };

/** One row of the forms table; the columns left out take the usual value. */
interface FormRow {
  name: string;
  gameKey: string;
  kind: BetKind;
  title: string;
  family: SaveFamilyId;
  betType: string;
  receiptTitle: string;
  /** "Total Amount: " with a trailing blank unless given. */
  totalSheetLabel?: string;
  /** savePanelDataToFirestore on a panel form, saveDataToFirestore on a total form, unless given. */
  save?: SaveOperation;
}

const KALYAN_RECEIPT = 'Kalyan Lottery Buy Successful';

// "Rajdani Night Open Total" is the stored bet type of that form and stays spelt so.
const ROWS: readonly FormRow[] = [
  {
    name: 'KalyanPanel',
    gameKey: 'Kalyan',
    kind: 'panel',
    title: 'Kalyan Open',
    family: 'A',
    betType: 'Kalyan Panel',
    receiptTitle: KALYAN_RECEIPT,
  },
  {
    name: 'KalyanTotal',
    gameKey: 'Kalyan',
    kind: 'total',
    title: 'Kalyan Open',
    family: 'C',
    betType: 'Kalyan Total',
    receiptTitle: KALYAN_RECEIPT,
  },
  {
    name: 'KalyanClosePanel',
    gameKey: 'Kalyan Close',
    kind: 'panel',
    title: 'Kalyan Close',
    family: 'A',
    betType: 'Kalyan Close Panel',
    receiptTitle: 'Kalyan Close Panel Buy Successful',
  },
  {
    name: 'KalyanCloseTotal',
    gameKey: 'Kalyan Close',
    kind: 'total',
    title: 'Kalyan Close',
    family: 'C',
    betType: 'Kalyan Close Total',
    receiptTitle: KALYAN_RECEIPT,
  },
  {
    name: 'MilyanPanel',
    gameKey: 'Milan Night',
    kind: 'panel',
    title: 'Milyan Night',
    family: 'A',
    betType: 'Milyan Night Open Panel',
    receiptTitle: KALYAN_RECEIPT,
  },
  {
    name: 'MilyanNightTotal',
    gameKey: 'Milan Night',
    kind: 'total',
    title: 'Milyan Night',
    family: 'E',
    betType: 'Milyan Night Open Total',
    receiptTitle: 'Milyan Night Open Total Buy Successful',
    save: 'savePanelDataToFirestore',
  },
  {
    name: 'MilyanNightClosePanel',
    gameKey: 'Milan Night Close',
    kind: 'panel',
    title: 'Milyan Night',
    family: 'B',
    betType: 'Milyan Night Close Panel',
    receiptTitle: 'Milyan Night Close Panel Buy Successful',
  },
  {
    name: 'MilyanNightCloseTotal',
    gameKey: 'Milan Night Close',
    kind: 'total',
    title: 'Milyan Night',
    family: 'D',
    betType: 'Milyan Night Close Total',
    receiptTitle: 'Milyan Night Close Total Buy Successful',
  },
  {
    name: 'KalyanNightPanel',
    gameKey: 'Kalyan Night',
    kind: 'panel',
    title: 'Kalyan Night Open',
    family: 'B',
    betType: 'Kalyan Night Open Panel',
    receiptTitle: 'Kalyan Night Open Panel Buy Successful',
  },
  {
    name: 'KalyanNightTotal',
    gameKey: 'Kalyan Night',
    kind: 'total',
    title: 'Kalyan Night Open',
    family: 'D',
    betType: 'Kalyan Night Open Total',
    receiptTitle: 'Kalyan Night Open Total Buy Successful',
  },
  {
    name: 'KalyanNightClosePanel',
    gameKey: 'Kalyan Night Close',
    kind: 'panel',
    title: 'Kalyan Night Close',
    family: 'B',
    betType: 'Kalyan Night Close Panel',
    receiptTitle: 'Kalyan Night Close Panel Buy Successful',
  },
  {
    name: 'KalyanNightCloseTotal',
    gameKey: 'Kalyan Night Close',
    kind: 'total',
    title: 'Kalyan Night Close',
    family: 'C',
    betType: 'Kalyan Night Close Total',
    receiptTitle: KALYAN_RECEIPT,
  },
  {
    name: 'RajdhaniPanel',
    gameKey: 'Rajdhani Night',
    kind: 'panel',
    title: 'Rajdhani Night',
    family: 'B',
    betType: 'Rajdhani Night Open Panel',
    receiptTitle: 'Rajdhani Night Open Panel Buy Successful',
  },
  {
    name: 'RajdhaniNightTotal',
    gameKey: 'Rajdhani Night',
    kind: 'total',
    title: 'Rajdhani Night',
    family: 'D',
    betType: 'Rajdani Night Open Total',
    receiptTitle: 'Rajdani Night Open Total Buy Successful',
    totalSheetLabel: 'Total Amount:',
  },
  {
    name: 'RajdhaniClosePanel',
    gameKey: 'Rajdhani Night Close',
    kind: 'panel',
    title: 'Rajdhani Night Close',
    family: 'B',
    betType: 'Rajdhani Night Close Panel',
    receiptTitle: 'Rajdhani Night Close Panel Buy Successful',
  },
  {
    name: 'RajdhaniCloseTotal',
    gameKey: 'Rajdhani Night Close',
    kind: 'total',
    title: 'Rajdhani Night Close',
    family: 'D',
    betType: 'Rajdhani Night Close Total',
    receiptTitle: 'Rajdhani Night Close Total Buy Successful',
    totalSheetLabel: 'Total Amount:',
  },
];

const USUAL_SAVE: Record<BetKind, SaveOperation> = {
  panel: 'savePanelDataToFirestore',
  total: 'saveDataToFirestore',
};

export const MARKET_FORMS: readonly MarketForm[] = ROWS.map((row) => ({
  name: row.name,
  draw: marketDraw(row.gameKey),
  kind: row.kind,
  title: row.title,
  family: row.family,
  save: row.save ?? USUAL_SAVE[row.kind],
  betType: row.betType,
  receiptTitle: row.receiptTitle,
  totalSheetLabel: row.totalSheetLabel ?? 'Total Amount: ',
}));

export function marketForm(name: string): MarketForm {
  const form = MARKET_FORMS.find((entry) => entry.name === name);
  if (!form) throw new Error(`No market bet form named ${name}`);
  return form;
}
