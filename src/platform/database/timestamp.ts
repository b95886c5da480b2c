/**
 * Holds an instant as whole seconds from the Unix epoch plus a nanosecond part that counts
 * forward, even before 1970. The factories all end in the constructor, whose range checks
 * therefore cover every instance.
 */
const NANOS_PER_MILLI = 1_000_000;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z, the earliest instant the document store keeps
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /**
   * An invalid Date has the time NaN, which the constructor refuses with a RangeError.
   */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // Floor, not truncation, keeps the nanosecond part non-negative: -1 ms becomes -1 second and
    // 999,000,000 nanoseconds.
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.round((milliseconds - seconds * 1000) * NANOS_PER_MILLI);
    // Rounding a fractional input can reach a full second, which the constructor would reject, so
    // it is carried: 999.9999999 ms becomes 1 second and 0 nanoseconds.
    return nanos >= 1_000_000_000 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanos);
  }

  toDate(): Date {
    // Date keeps whole milliseconds, so finer digits are lost here.
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * Only the sign is meaningful; the size is in seconds or nanoseconds depending on which part
   * differs.
   */
  compareTo(other: Timestamp): number {
    return this.seconds === other.seconds
      ? this.nanoseconds - other.nanoseconds
      : this.seconds - other.seconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** Sortable text, so that `<` and `>` between two timestamps compare instants. */
  valueOf(): string {
    // Subtracting the minimum removes negative signs, and the largest result, 315537897599, has 12
    // digits, so padded texts sort like numbers. The epoch gives "062135596800.000000000".
    const shifted = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${shifted}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}
