import { MAX_BET_ROWS } from '@/common/bet_rows';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { characterCount, limitLength } from '@/common/input_length';
import { SAVE_MESSAGE } from '@/dashboard/dashboard_screens/games/game_colors';

const INITIAL_ROWS = 10;
const NOT_A_DIGIT = /[^0-9]/g;

/** How the fields of a form's rows take typing. */
export interface BetRowInput {
  /** Stake fields per row: one, or two on a form with a rumble stake. */
  stakeColumns: number;
  /**
   * Whether every field keeps only the digits 0 to 9, and the stake fields the number's
   * length too; otherwise only the number field is held to its length.
   */
  digitsOnly: boolean;
}

const ONE_FREE_STAKE: BetRowInput = { stakeColumns: 1, digitsOnly: false };

/**
 * The bet rows of a bet form (a number and one or two stakes), shared by the market forms
 * and the Thai forms. Rows are only ever appended, so a row's position is its label.
 */
export class BetFormState extends ScreenState {
  readonly maxRows = MAX_BET_ROWS;
  readonly numberControllers: TextEditingController[] = [];
  /** One list of controllers per stake column. */
  readonly stakeControllers: TextEditingController[][];

  constructor(
    context: ScreenContext,
    /** Characters a bet number must have before its stakes may be typed. */
    readonly numberLength: number,
    readonly input: BetRowInput = ONE_FREE_STAKE,
  ) {
    super(context);
    this.stakeControllers = Array.from({ length: input.stakeColumns }, () => []);
    for (let i = 0; i < INITIAL_ROWS; i += 1) this.appendRow();
    this.onDispose(() => {
      for (const controller of this.allControllers()) controller.dispose();
    });
  }

  /** The first stake column: the straight amount. */
  get amountControllers(): TextEditingController[] {
    return this.stakeControllers[0];
  }

  get rowCount(): number {
    return this.numberControllers.length;
  }

  get canAddRow(): boolean {
    return this.rowCount < this.maxRows;
  }

  /** "+Add (10/15)". */
  get addRowLabel(): string {
    return `+Add (${this.rowCount}/${this.maxRows})`;
  }

  private allControllers(): TextEditingController[] {
    return [...this.numberControllers, ...this.stakeControllers.flat()];
  }

  private appendRow(): void {
    this.numberControllers.push(new TextEditingController());
    for (const column of this.stakeControllers) column.push(new TextEditingController());
  }

  addNewRow(): void {
    if (!this.canAddRow) return;
    this.setState(() => this.appendRow());
  }

  /** Counted as typed, before any trimming: two digits and a blank make three. */
  isAmountEnabled(row: number): boolean {
    return characterCount(this.numberControllers[row].text) === this.numberLength;
  }

  private filtered(previous: string, input: string, limit: number | null): string {
    const kept = this.input.digitsOnly ? input.replace(NOT_A_DIGIT, '') : input;
    return limit === null ? kept : limitLength(previous, kept, limit);
  }

  /** A number field's input, held to the form's length; every change redraws the form. */
  changeNumber(row: number, input: string): void {
    const controller = this.numberControllers[row];
    const next = this.filtered(controller.text, input, this.numberLength);
    this.setState(() => {
      controller.text = next;
    });
  }

  /** Stake typing changes only that field's text and redraws nothing else. */
  changeStake(column: number, row: number, input: string): void {
    if (!this.isAmountEnabled(row)) return;
    const controller = this.stakeControllers[column][row];
    controller.text = this.filtered(controller.text, input, this.input.digitsOnly ? this.numberLength : null);
  }

  changeAmount(row: number, input: string): void {
    this.changeStake(0, row, input);
  }

  numberTexts(): string[] {
    return this.numberControllers.map((controller) => controller.text);
  }

  stakeTexts(column: number): string[] {
    return this.stakeControllers[column].map((controller) => controller.text);
  }

  amountTexts(): string[] {
    return this.stakeTexts(0);
  }

  /** Empties every field in place; the row count stays. */
  clearRows(): void {
    const release = () => {
      for (const controller of this.allControllers()) {
        if (!controller.isDisposed) controller.clear();
      }
    };
    if (this.mounted) this.setState(release);
    else release();
  }

  /** A save's red message for 4 seconds; dropped once the form has closed. */
  protected showSaveMessage(text: string): void {
    if (this.mounted) this.context.showMessage({ text, ...SAVE_MESSAGE });
  }
}
