/**
 * Closing times of game windows: the operator's tool writes `endTime` as ISO 8601
 * text, and the phone's own clock is the only clock the app compares it with.
 */

/** Calendar fields to the whole second: year, month (1-12), day, hour, minute, second. */
export type SecondFields = readonly [number, number, number, number, number, number];

export interface ClosingTime {
  /** The closing instant in microseconds since the epoch; a bigint keeps every microsecond exact. */
  readonly epochMicros: bigint;
  /** The closing time in the phone's zone, cut to whole seconds. */
  readonly localSeconds: SecondFields;
}

export class ClosingTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'ClosingTimeFormatError';
  }
}

// Year, month and day with or without dashes; T or a blank; hours, optional minutes and
// seconds with or without colons; a fraction after a point or a comma; Z or a signed offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MILLI = 1000n;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Fractions are cut, not rounded, to the microsecond, as the countdown cuts every unit. */
function fractionMicros(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written, where Date.UTC would add 1900.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  return date.getTime();
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

/** The phone-local calendar fields of an instant, cut to whole seconds. */
export function localSecondFields(epochMillis: number): SecondFields {
  const date = new Date(epochMillis);
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

/**
 * Parses closing-time text. A text without a zone is a wall-clock time of the phone's
 * zone; one with Z or an offset is that exact instant. Fields out of range are refused
 * rather than rolled over, so a mistyped closing time never opens a draw at a surprising hour.
 */
export function parseClosingTime(text: string): ClosingTime {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new ClosingTimeFormatError(text);
  const [, ys, mos, ds, hs, mis, ss, fraction, zone, sign, ohs, omis] = match;
  const [y, mo, d] = [Number(ys), Number(mos), Number(ds)];
  const [h, mi, s] = [Number(hs ?? 0), Number(mis ?? 0), Number(ss ?? 0)];
  const [oh, omi] = [Number(ohs ?? 0), Number(omis ?? 0)];
  const inRange =
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= daysInMonth(y, mo) &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59 &&
    oh <= 23 &&
    omi <= 59;
  if (!inRange) throw new ClosingTimeFormatError(text);

  const micros = fractionMicros(fraction);
  let wholeMillis: number;
  if (zone === undefined) {
    wholeMillis = localMillis(y, mo, d, h, mi, s);
  } else {
    const offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + omi);
    wholeMillis = utcMillis(y, mo, d, h, mi, s) - offsetMinutes * 60_000;
  }
  const epochMicros = BigInt(wholeMillis) * MICROS_PER_MILLI + BigInt(micros);
  const localSeconds: SecondFields =
    zone === undefined ? [y, mo, d, h, mi, s] : localSecondFields(wholeMillis);
  return { epochMicros, localSeconds };
}

/** Like parseClosingTime, but null for a text it cannot read. */
export function tryParseClosingTime(value: unknown): ClosingTime | null {
  if (typeof value !== 'string') return null;
  try {
    return parseClosingTime(value);
  } catch {
    return null;
  }
}

export function epochMicrosOf(epochMillis: number): bigint {
  return BigInt(Math.trunc(epochMillis)) * MICROS_PER_MILLI;
}

/** Whether the instant `nowMillis` lies strictly before the closing instant. */
export function isBeforeClosing(closing: ClosingTime, nowMillis: number): boolean {
  return epochMicrosOf(nowMillis) < closing.epochMicros;
}

function compareFields(a: SecondFields, b: SecondFields): number {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

/**
 * The bet forms' rule: the phone-local time and the closing time, both cut to whole
 * seconds, and open only while the current second is strictly earlier.
 */
export function isBeforeClosingToTheSecond(closing: ClosingTime, nowMillis: number): boolean {
  return compareFields(localSecondFields(nowMillis), closing.localSeconds) < 0;
}

const MICROS = { day: 86_400_000_000n, hour: 3_600_000_000n, minute: 60_000_000n, second: 1_000_000n };

function twoDigits(value: bigint): string {
  return value.toString().padStart(2, '0');
}

/** DD:HH:MM:SS of a remaining time; every unit is cut, and the days have no upper bound. */
export function formatCountdown(remainingMicros: bigint): string {
  const days = remainingMicros / MICROS.day;
  const hours = (remainingMicros / MICROS.hour) % 24n;
  const minutes = (remainingMicros / MICROS.minute) % 60n;
  const seconds = (remainingMicros / MICROS.second) % 60n;
  return [days, hours, minutes, seconds].map(twoDigits).join(':');
}
