/**
 * A stored field shown as text: a text as it is, a number or a boolean in its own text form;
 * a missing or null field, or a map or list, gives `fallback`.
 */
export function fieldText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}
