import { Timestamp } from '@/platform/database';
import { plainNumberText, type NumberType } from '@/common/plain_number_text';
import { standardDateTimeText } from '@/common/date_time_text';

/*
 * Readers for the stored fields the histories show. The writers store texts and numbers; a
 * field that is missing or null shows the screen's own fallback, and a field of another kind
 * is shown as text where that reads sensibly rather than breaking the card.
 */

/** A stored amount in plain number text by the writer's type for the field, or `fallback`. */
export function amountText(value: unknown, type: NumberType, fallback: string): string {
  return typeof value === 'number' ? plainNumberText(value, type) : fallback;
}

/** A stored time as standard date-time text; null when the field is not a timestamp. */
export function timestampText(value: unknown): string | null {
  return value instanceof Timestamp ? standardDateTimeText(value) : null;
}
