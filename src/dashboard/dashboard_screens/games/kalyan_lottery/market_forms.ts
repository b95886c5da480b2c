import { marketDraw, type MarketDraw } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';

export type BetKind = 'panel' | 'total';
export type SaveFamilyId = 'A' | 'B' | 'C' | 'D' | 'E';
export type SaveOperation = 'savePanelDataToFirestore' | 'saveDataToFirestore';

/** One of the sixteen market bet forms: everything in which it differs from the others. */
export interface MarketForm {
  /** The screen's name; its state is named `_<name>State`. */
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

type Row = [
  name: string,
  gameKey: string,
  kind: BetKind,
  title: string,
  family: SaveFamilyId,
  betType: string,
  receiptTitle: string,
];

const KALYAN_RECEIPT = 'Kalyan Lottery Buy Successful';

// "Rajdani Night Open Total" is the stored bet type of that form and stays spelt so.
const ROWS: Row[] = [
  ['KalyanPanel', 'Kalyan', 'panel', 'Kalyan Open', 'A', 'Kalyan Panel', KALYAN_RECEIPT],
  ['KalyanTotal', 'Kalyan', 'total', 'Kalyan Open', 'C', 'Kalyan Total', KALYAN_RECEIPT],
  [
    'KalyanClosePanel',
    'Kalyan Close',
    'panel',
    'Kalyan Close',
    'A',
    'Kalyan Close Panel',
    'Kalyan Close Panel Buy Successful',
  ],
  ['KalyanCloseTotal', 'Kalyan Close', 'total', 'Kalyan Close', 'C', 'Kalyan Close Total', KALYAN_RECEIPT],
  ['MilyanPanel', 'Milan Night', 'panel', 'Milyan Night', 'A', 'Milyan Night Open Panel', KALYAN_RECEIPT],
  [
    'MilyanNightTotal',
    'Milan Night',
    'total',
    'Milyan Night',
    'E',
    'Milyan Night Open Total',
    'Milyan Night Open Total Buy Successful',
  ],
  [
    'MilyanNightClosePanel',
    'Milan Night Close',
    'panel',
    'Milyan Night',
    'B',
    'Milyan Night Close Panel',
    'Milyan Night Close Panel Buy Successful',
  ],
  [
    'MilyanNightCloseTotal',
    'Milan Night Close',
    'total',
    'Milyan Night',
    'D',
    'Milyan Night Close Total',
    'Milyan Night Close Total Buy Successful',
  ],
  [
    'KalyanNightPanel',
    'Kalyan Night',
    'panel',
    'Kalyan Night Open',
    'B',
    'Kalyan Night Open Panel',
    'Kalyan Night Open Panel Buy Successful',
  ],
  [
    'KalyanNightTotal',
    'Kalyan Night',
    'total',
    'Kalyan Night Open',
    'D',
    'Kalyan Night Open Total',
    'Kalyan Night Open Total Buy Successful',
  ],
  [
    'KalyanNightClosePanel',
    'Kalyan Night Close',
    'panel',
    'Kalyan Night Close',
    'B',
    'Kalyan Night Close Panel',
    'Kalyan Night Close Panel Buy Successful',
  ],
  [
    'KalyanNightCloseTotal',
    'Kalyan Night Close',
    'total',
    'Kalyan Night Close',
    'C',
    'Kalyan Night Close Total',
    KALYAN_RECEIPT,
  ],
  [
    'RajdhaniPanel',
    'Rajdhani Night',
    'panel',
    'Rajdhani Night',
    'B',
    'Rajdhani Night Open Panel',
    'Rajdhani Night Open Panel Buy Successful',
  ],
  [
    'RajdhaniNightTotal',
    'Rajdhani Night',
    'total',
    'Rajdhani Night',
    'D',
    'Rajdani Night Open Total',
    'Rajdani Night Open Total Buy Successful',
  ],
  [
    'RajdhaniClosePanel',
    'Rajdhani Night Close',
    'panel',
    'Rajdhani Night Close',
    'B',
    'Rajdhani Night Close Panel',
    'Rajdhani Night Close Panel Buy Successful',
  ],
  [
    'RajdhaniCloseTotal',
    'Rajdhani Night Close',
    'total',
    'Rajdhani Night Close',
    'D',
    'Rajdhani Night Close Total',
    'Rajdhani Night Close Total Buy Successful',
  ],
];

/** The two Rajdhani total forms label their total without the trailing blank. */
const UNSPACED_TOTAL_LABEL = new Set(['RajdhaniNightTotal', 'RajdhaniCloseTotal']);

/** Which operation "Bet Now" starts follows the family, except Milyan Night's total form. */
function saveOperationOf(name: string, kind: BetKind): SaveOperation {
  return kind === 'panel' || name === 'MilyanNightTotal' ? 'savePanelDataToFirestore' : 'saveDataToFirestore';
}

export const MARKET_FORMS: readonly MarketForm[] = ROWS.map(
  ([name, gameKey, kind, title, family, betType, receiptTitle]) => ({
    name,
    draw: marketDraw(gameKey),
    kind,
    title,
    family,
    save: saveOperationOf(name, kind),
    betType,
    receiptTitle,
    totalSheetLabel: UNSPACED_TOTAL_LABEL.has(name) ? 'Total Amount:' : 'Total Amount: ',
  }),
);

export function marketForm(name: string): MarketForm {
  const form = MARKET_FORMS.find((entry) => entry.name === name);
  if (!form) throw new Error(`No market bet form named ${name}`);
  return form;
}
