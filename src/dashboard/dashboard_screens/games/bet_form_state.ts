import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { characterCount, limitLength } from '@/common/input_length';

const INITIAL_ROWS = 10;

/**
 * The bet rows of a two-column bet form (number and amount), shared by the market forms
 * and the Thai forms. Rows are only ever appended, so a row's position is its label.
 */
export class BetFormState extends ScreenState {
  readonly maxRows = 15;
  readonly numberControllers: TextEditingController[] = [];
  readonly amountControllers: TextEditingController[] = [];

  constructor(
    context: ScreenContext,
    /** Characters a bet number must have before its amount may be typed. */
    readonly numberLength: number,
  ) {
    super(context);
    for (let i = 0; i < INITIAL_ROWS; i += 1) this.appendRow();
    this.onDispose(() => {
      for (const controller of this.numberControllers) controller.dispose();
      for (const controller of this.amountControllers) controller.dispose();
    });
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

  private appendRow(): void {
    this.numberControllers.push(new TextEditingController());
    this.amountControllers.push(new TextEditingController());
  }

  addNewRow(): void {
    if (!this.canAddRow) return;
    this.setState(() => this.appendRow());
  }

  /** Counted as typed, before any trimming: two digits and a blank make three. */
  isAmountEnabled(row: number): boolean {
    return characterCount(this.numberControllers[row].text) === this.numberLength;
  }

  /** A number field's input, held to the form's length; every change redraws the form. */
  changeNumber(row: number, input: string): void {
    const controller = this.numberControllers[row];
    const next = limitLength(controller.text, input, this.numberLength);
    this.setState(() => {
      controller.text = next;
    });
  }

  /** Amount typing changes only that field's text and redraws nothing else. */
  changeAmount(row: number, input: string): void {
    if (!this.isAmountEnabled(row)) return;
    this.amountControllers[row].text = input;
  }

  numberTexts(): string[] {
    return this.numberControllers.map((controller) => controller.text);
  }

  amountTexts(): string[] {
    return this.amountControllers.map((controller) => controller.text);
  }

  /** Empties every field in place; the row count stays. */
  clearRows(): void {
    const release = () => {
      for (const controller of [...this.numberControllers, ...this.amountControllers]) {
        if (!controller.isDisposed) controller.clear();
      }
    };
    if (this.mounted) this.setState(release);
    else release();
  }
}
