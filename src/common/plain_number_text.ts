/**
 * How a stored number field is typed by the code that writes it. JavaScript keeps one number
 * type, so a stored 10.0 reads back as 10: the writer's declared type is the only way to know
 * whether the field shows as "10" or "10.0".
 */
export type NumberType = 'integer' | 'float';

/**
 * A stored number in its own text form, never rounded: an integer field as its digits
 * (150), a floating-point field as the shortest decimal that reads back as the same number,
 * always with a decimal point and a digit after it (50 → "50.0", 12.5 → "12.5").
 *
 * An integer field that holds a fraction was written as a floating-point number after all,
 * so it shows in that form rather than losing its fraction.
 */
export function plainNumberText(value: number, type: NumberType): string {
  if (type === 'integer' && Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Exponent forms (1e+21, 1e-7) and NaN/Infinity already read back unambiguously.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
