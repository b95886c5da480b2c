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
