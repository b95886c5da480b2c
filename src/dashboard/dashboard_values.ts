import { readDecimalText } from '@/common/decimal_text';

/**
 * How the dashboard reads the loosely typed fields that the operator's tool writes
 * (`balance`, `isBlock`, `versionCode1`): any stored type may turn up, so every reader
 * here is total and never throws.
 */

const MILLION = 1_000_000;
const THOUSAND = 1_000;

/** The balance text of the title bar, without the "$". */
export function formatBalance(value: number): string {
  // Divide first, round second: 999,950 reads as 1000.0K rather than 1.0M.
  if (value >= MILLION) return `${(value / MILLION).toFixed(1)}M`;
  if (value >= THOUSAND) return `${(value / THOUSAND).toFixed(1)}K`;
  return value.toFixed(2);
}

/**
 * The stored `balance` turned into text and read as a decimal number; 0 when it is
 * missing or the text is no finite decimal (a hex or "Infinity" text must not count).
 */
export function parseBalance(stored: unknown): number {
  if (stored === undefined || stored === null) return 0;
  return readDecimalText(describeValue(stored)) ?? 0;
}

/** Only the boolean true blocks: the text "true" or the number 1 do not. */
export function isBlocked(stored: unknown): boolean {
  return stored === true;
}

/** Plain text equality, as the operator compares versions: no ordering of versions. */
export function needsUpdate(required: string | undefined, installed: string): boolean {
  return required !== undefined && required !== installed;
}

/** A stored value as the debug log shows it. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (hasOwnToString(value)) return value.toString();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The type name of a stored value for the debug log. */
export function typeName(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? name : 'map';
  }
  return typeof value;
}

function hasOwnToString(value: unknown): value is { toString(): string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // A timestamp or reference says what it is; a plain map would only say "[object Object]".
  const own = (value as { toString?: unknown }).toString;
  return typeof own === 'function' && own !== Object.prototype.toString;
}
