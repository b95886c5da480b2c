import { thaiWindow, type ThaiWindowKind } from '@/common/game_windows';

/** Whole numbers throughout (stakes, totals, charge, balance), or decimal numbers. */
export type ThaiArithmetic = 'decimal' | 'whole';

export type ThaiCheckOperation = '_handleContinue' | 'showTotalAmountDialog';
export type ThaiSaveOperation = 'saveThreeUpGameDataByEmail' | 'saveDownGameDataByEmail';
export type ThaiHistoryOperation =
  | 'addToHistory'
  | 'addToHistorySingleDigit'
  | 'addToHistory3UPTotal'
  | 'addToHistory2UPDirect'
  | 'addToHistoryDown'
  | 'addToHistoryDownTotal';

export interface ThaiDiscount {
  rate: number;
  /** The summary sheet's label of the discount line. */
  label: string;
}

/** How the summary sheet writes its lines. */
export interface ThaiSummaryLook {
  /** A heading above the lines; none when null. */
  title: string | null;
  /** What stands before an amount: "$ " with a blank, or "$" alone. */
  currency: string;
  /** Labels in white at 70 % opacity, or in each line's own colour. */
  dimLabels: boolean;
}

/** One of the seven Thai bet forms: everything in which it differs from the others. */
export interface ThaiForm {
  /** The screen's name; every form's state is one `ThaiFormState` made from its entry. */
  name: string;
  window: ThaiWindowKind;
  /** The kind's title at the top of the form, blanks and all. */
  header: string;
  /** Characters of a bet number. */
  digits: number;
  /** Stored in `bet_type` and `game_type`, and shown on the receipt. */
  betType: string;
  discount: ThaiDiscount | null;
  arithmetic: ThaiArithmetic;
  /** A second stake per row, the rumble stake; its fields, like the number's, take digits only. */
  rumble: boolean;
  /** Whether "Continue" takes the keyboard focus away before it starts. */
  blursAtContinue: boolean;
  /** Whether a failed game-window check shows the error dialog; otherwise it shows nothing. */
  reportsCheckFailure: boolean;
  /** Whether "Continue" wants a valid row before it opens the sheet. */
  needsBetAtContinue: boolean;
  summary: ThaiSummaryLook;
  check: ThaiCheckOperation;
  save: ThaiSaveOperation;
  history: ThaiHistoryOperation;
}

const PLAIN_SUMMARY: ThaiSummaryLook = { title: null, currency: '$ ', dimLabels: false };

/** One row of the forms table; the columns left out take the value most forms have. */
type FormRow = Pick<ThaiForm, 'name' | 'header' | 'digits' | 'betType' | 'history'> & {
  windowId: string;
} & Partial<Omit<ThaiForm, 'name' | 'window' | 'header' | 'digits' | 'betType' | 'history'>>;

const USUAL: Omit<ThaiForm, 'name' | 'window' | 'header' | 'digits' | 'betType' | 'history'> = {
  discount: null,
  arithmetic: 'decimal',
  rumble: false,
  blursAtContinue: true,
  reportsCheckFailure: false,
  needsBetAtContinue: true,
  summary: PLAIN_SUMMARY,
  check: '_handleContinue',
  save: 'saveThreeUpGameDataByEmail',
};

// "3UP Single Digit " and "Down Single " end in a blank, as the forms show them.
const ROWS: readonly FormRow[] = [
  {
    name: 'ThreeUpGame',
    windowId: '3up_game',
    header: '3UP Game',
    digits: 3,
    betType: '3UP Game',
    discount: { rate: 0.2, label: 'Discount (20%)' },
    rumble: true,
    reportsCheckFailure: true,
    needsBetAtContinue: false,
    summary: { title: 'Bet Summary', currency: '$', dimLabels: true },
    check: 'showTotalAmountDialog',
    history: 'addToHistory',
  },
  {
    name: 'ThreeUpSingle',
    windowId: '3up_single',
    header: '3UP Single Digit ',
    digits: 1,
    betType: '3UP Single Digit',
    arithmetic: 'whole',
    history: 'addToHistorySingleDigit',
  },
  {
    name: 'ThreeUpTotal',
    windowId: '3up_total',
    header: '3UP Total',
    digits: 1,
    betType: '3UP Total',
    history: 'addToHistory3UPTotal',
  },
  {
    name: 'TwoUpDirect',
    windowId: '2up_direct',
    header: '2UP Direct',
    digits: 2,
    betType: '2UP Direct',
    discount: { rate: 0.05, label: '5% Discount' },
    history: 'addToHistory2UPDirect',
  },
  {
    name: 'DownGame',
    windowId: 'down_game',
    header: 'Down Game',
    digits: 2,
    betType: 'Down Game',
    discount: { rate: 0.1, label: '10% Discount' },
    save: 'saveDownGameDataByEmail',
    history: 'addToHistoryDown',
  },
  {
    name: 'DownTotal',
    windowId: 'down_total',
    header: 'Down Total',
    digits: 1,
    betType: 'Down Total',
    history: 'addToHistoryDownTotal',
  },
  {
    name: 'DownSingle',
    windowId: 'down_single',
    header: 'Down Single ',
    digits: 1,
    betType: 'Down Single Digit',
    blursAtContinue: false,
    history: 'addToHistoryDownTotal',
  },
];

/** The seven forms, in the order of the hub's cards. */
export const THAI_FORMS: readonly ThaiForm[] = ROWS.map(({ windowId, ...row }) => ({
  ...USUAL,
  ...row,
  window: thaiWindow(windowId),
}));

export function thaiForm(name: string): ThaiForm {
  const form = THAI_FORMS.find((entry) => entry.name === name);
  if (!form) throw new Error(`No Thai bet form named ${name}`);
  return form;
}

/** Every form's title bar. */
export const THAI_FORM_TITLE = 'Thai Lottery';
