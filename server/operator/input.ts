import { parseClosingTime } from '@/common/closing_time';
import { Timestamp } from '@/platform/database/timestamp';
import { KALYAN_LOTTERY, THAI_LOTTERY, type LotteryType } from '@/common/lottery_types';

/** A command the operator typed wrongly; nothing has been written when it is thrown. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/** The command was well formed but the store holds nothing it can act on; nothing was written. */
export class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

export function usage(message: string): never {
  throw new UsageError(message);
}

/**
 * One segment of a document path. Ids come from the command line, so a slash or a
 * reserved name must not let them reach another collection.
 */
export function documentId(text: string, what: string): string {
  const id = text.trim();
  if (id.length === 0) usage(`${what} is empty.`);
  if (id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id) || id.length > 200) {
    usage(`${what} "${text}" is not a document id.`);
  }
  return id;
}

export function text(value: string, what: string): string {
  const trimmed = value.trim();
  if (trimmed.length === 0) usage(`${what} is empty.`);
  return trimmed;
}

/** US dollars: whole or with at most two decimals, above zero. */
export function dollars(value: string, what: string): number {
  if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) <= 0 || !Number.isFinite(Number(value))) {
    usage(`${what} must be an amount above 0 with at most two decimals, like 25 or 12.50; got "${value}".`);
  }
  return Number(value);
}

export function wholeCount(value: string, what: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n <= 0 || !Number.isSafeInteger(n)) {
    usage(`${what} must be a whole number above 0; got "${value}".`);
  }
  return n;
}

export function digits(value: string, count: number, what: string): string {
  if (!new RegExp(`^\\d{${count}}$`).test(value)) {
    usage(`${what} must be ${count} digit${count === 1 ? '' : 's'}; got "${value}".`);
  }
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], what: string): T {
  const match = allowed.find((candidate) => candidate.toLowerCase() === value.trim().toLowerCase());
  if (match === undefined) usage(`${what} must be one of ${allowed.join(', ')}; got "${value}".`);
  return match;
}

const LOTTERIES: Record<string, LotteryType> = {
  thai: THAI_LOTTERY,
  'thai lottery': THAI_LOTTERY,
  kalyan: KALYAN_LOTTERY,
  'kalyan lottery': KALYAN_LOTTERY,
};

export function lotteryType(value: string): LotteryType {
  return (
    LOTTERIES[value.trim().toLowerCase()] ?? usage(`The lottery must be thai or kalyan; got "${value}".`)
  );
}

/**
 * Parsed the way the app parses closing times, so what is accepted here is what the phone reads:
 * a time without a zone is the players' wall-clock time (`timeZone`; absent, this machine's).
 */
export function isoTime(
  value: string,
  what: string,
  timeZone?: string,
): { text: string; epochMillis: number; timestamp: Timestamp } {
  let micros: bigint;
  try {
    micros = parseClosingTime(value, timeZone).epochMicros;
  } catch {
    return usage(`${what} must be an ISO 8601 date-time such as 2026-12-31T18:00:00; got "${value}".`);
  }
  const seconds = micros / 1_000_000n - (micros % 1_000_000n < 0n ? 1n : 0n);
  const nanos = Number(micros - seconds * 1_000_000n) * 1000;
  try {
    return {
      text: value,
      epochMillis: Number(micros / 1000n),
      timestamp: new Timestamp(Number(seconds), nanos),
    };
  } catch {
    return usage(`${what} is out of range; got "${value}".`);
  }
}
