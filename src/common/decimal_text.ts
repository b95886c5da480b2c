const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount typed by the player, read as a decimal number with blanks around it ignored.
 * Null when the text is no decimal at all, and also for "NaN", "Infinity" and exponents too
 * large for a number: none of them is an amount of money anyone could hold.
 */
export function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A stored or shown amount, a number or a text that JavaScript reads as one (blanks around it
 * ignored); null for anything else, an empty text and a value that is not finite.
 */
export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const read = Number(value.trim());
  return Number.isFinite(read) ? read : null;
}

/** The value (a number or its text) with exactly two decimals, or `fallback` when it reads as none. */
export function twoDecimalsText(value: unknown, fallback: string): string {
  const read = readReal(value);
  return read === null ? fallback : read.toFixed(2);
}
