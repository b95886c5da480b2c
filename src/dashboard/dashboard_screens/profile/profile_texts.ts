import { format } from 'date-fns';
import { Timestamp } from '@/platform/database';

/** The profile's transient messages stay this long. */
export const PROFILE_MESSAGE_MS = 4000;

export const JOINING_DATE_PATTERN = 'd MMMM yyyy - h:mm a';
export const REFERRAL_DATE_PATTERN = 'yyyy-MM-dd HH:mm';

/** Local date and time of `createdAt`; empty when it is not a timestamp. */
export function joiningDateText(createdAt: unknown): string {
  return createdAt instanceof Timestamp ? format(createdAt.toDate(), JOINING_DATE_PATTERN) : '';
}

const JOINING_DATE_SEPARATOR = ' - ';

/**
 * The joining date cut where a line may break: the date with its dash, then the time. Neither
 * part breaks inside itself ("11:4" / "2 PM" reads as two wrong times).
 */
export function joiningDateParts(text: string): string[] {
  const at = text.indexOf(JOINING_DATE_SEPARATOR);
  if (at < 0) return text === '' ? [] : [text];
  return [
    text.slice(0, at + JOINING_DATE_SEPARATOR.length - 1),
    text.slice(at + JOINING_DATE_SEPARATOR.length),
  ];
}

/** A referral card's trailing date, to the minute in local time. */
export function referralDateText(referredAt: unknown): string {
  return referredAt instanceof Timestamp ? format(referredAt.toDate(), REFERRAL_DATE_PATTERN) : '';
}

export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The stored value as text; a missing one shows the fallback. */
export function valueText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}
