import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { routes } from '@/routes';
import { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import {
  applyFormatters,
  CARD_FIELDS,
  cardFieldRule,
  type CardField,
} from '@/dashboard/dashboard_screens/deposit/card_fields';
import type { DepositFigures } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { OnePress } from '@/dashboard/dashboard_screens/deposit/one_press';

type CardKey = CardField['key'];

/**
 * The card form. Nothing typed here reaches the debug log, and the security code stays in this
 * form: the payment screen and the stored request never receive it.
 */
export class _DebitCardFormScreenState extends ScreenState {
  readonly controllers: Readonly<Record<CardKey, TextEditingController>> = {
    cardNumber: new TextEditingController(),
    expiryDate: new TextEditingController(),
    cardHolderName: new TextEditingController(),
    cvv: new TextEditingController(),
  };
  private readonly press = new OnePress();

  constructor(
    context: ScreenContext,
    readonly figures: DepositFigures,
  ) {
    super(context);
    this.onDispose(() => Object.values(this.controllers).forEach((controller) => controller.dispose()));
  }

  /**
   * One edit of a field, through the field's filters in their order; returns the text and cursor
   * to show (the view puts the cursor back where the filters left it).
   */
  edit(key: CardKey, text: string, cursor: number): { text: string; cursor: number } {
    const field = CARD_FIELDS.find((entry) => entry.key === key);
    if (!field) throw new Error(`No card field ${key}`);
    const controller = this.controllers[key];
    const oldValue = { text: controller.text, cursor: controller.text.length };
    const next = applyFormatters(cardFieldRule(field.label).formatters, oldValue, { text, cursor });
    controller.text = next.text;
    return next;
  }

  /** No check of any field: the texts go on as they stand, without the security code. */
  continue(): Promise<void> {
    return this.press.run(async () => {
      const { cardNumber, expiryDate, cardHolderName } = this.controllers;
      await this.context.navigator.push(
        routes.DepositPayment({
          ...this.figures,
          card: {
            cardNumber: cardNumber.text,
            expiryDate: expiryDate.text,
            cardHolderName: cardHolderName.text,
          },
        }),
      );
    });
  }
}
