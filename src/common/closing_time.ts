/**
 * Closing times of game windows: the operator's tool writes `endTime` as ISO 8601
 * text. The phone reads a text without a zone in its own zone; the backend and the
 * operator's tool pass the players' zone (an installation setting), so a server kept in
 * UTC closes a draw when the players' day ends, not its own.
 */

/** Calendar fields to the whole second: year, month (1-12), day, hour, minute, second. */
export type SecondFields = readonly [number, number, number, number, number, number];

export interface ClosingTime {
  /** The closing instant in microseconds since the epoch; a bigint keeps every microsecond exact. */
  readonly epochMicros: bigint;
  /** The closing time in the reader's zone, cut to whole seconds. */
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
const DAY_MS = 86_400_000;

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

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The wall-clock fields of an instant, cut to whole seconds: in `timeZone` when one is
 * given, else in the zone this program runs in (the phone's own, on a phone).
 */
export function localSecondFields(epochMillis: number, timeZone?: string): SecondFields {
  if (timeZone === undefined) {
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
  const parts = zoneFormat(timeZone).formatToParts(new Date(epochMillis));
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return [field('year'), field('month'), field('day'), field('hour'), field('minute'), field('second')];
}

/**
 * The instant of a wall-clock time in `timeZone` (or this program's zone). A time a clock
 * change skips is read with the offset before the change, as Date does; a time it repeats,
 * as its first occurrence.
 */
export function localMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  timeZone?: string,
): number {
  if (timeZone === undefined) {
    const date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, 0);
    return date.getTime();
  }
  const wanted = utcMillis(y, mo, d, h, mi, s);
  const offsetAt = (instant: number) => utcMillis(...localSecondFields(instant, timeZone)) - instant;
  // Zones change their offset at most once within a day either side of any time.
  const before = offsetAt(wanted - DAY_MS);
  const candidates = [wanted - before, wanted - offsetAt(wanted + DAY_MS)];
  const exact = candidates.filter((instant) => offsetAt(instant) === wanted - instant);
  return exact.length > 0 ? Math.min(...exact) : wanted - before;
}

/**
 * Parses closing-time text. A text without a zone is a wall-clock time of `timeZone` (the
 * phone's own zone when none is given); one with Z or an offset is that exact instant. Fields
 * out of range are refused rather than rolled over, so a mistyped closing time never opens a
 * draw at a surprising hour.
 */
export function parseClosingTime(text: string, timeZone?: string): ClosingTime {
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
    wholeMillis = localMillis(y, mo, d, h, mi, s, timeZone);
  } else {
    const offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + omi);
    wholeMillis = utcMillis(y, mo, d, h, mi, s) - offsetMinutes * 60_000;
  }
  const epochMicros = BigInt(wholeMillis) * MICROS_PER_MILLI + BigInt(micros);
  const localSeconds: SecondFields =
    zone === undefined ? [y, mo, d, h, mi, s] : localSecondFields(wholeMillis, timeZone);
  return { epochMicros, localSeconds };
}

/** Whether a closing-time text names its own zone (Z or an offset), so no reader's zone applies. */
export function namesItsZone(text: string): boolean {
  return ISO_DATE_TIME.exec(text)?.[8] !== undefined;
}

/** Like parseClosingTime, but null for a text it cannot read. */
export function tryParseClosingTime(value: unknown, timeZone?: string): ClosingTime | null {
  if (typeof value !== 'string') return null;
  try {
    return parseClosingTime(value, timeZone);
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
 * The bet forms' rule: the local time and the closing time, both cut to whole seconds, and
 * open only while the current second is strictly earlier. `timeZone` must be the one the
 * closing time was parsed in.
 */
export function isBeforeClosingToTheSecond(
  closing: ClosingTime,
  nowMillis: number,
  timeZone?: string,
): boolean {
  return compareFields(localSecondFields(nowMillis, timeZone), closing.localSeconds) < 0;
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
