import type { DbTimestamp } from '../../../platform/backend/index.ts';

const MICROS_PER_SECOND = 1_000_000;

/**
 * A point in time with microsecond precision, the way stored timestamps are read.
 *
 * A JS Date holds whole milliseconds only, so this value keeps whole seconds since the epoch and the
 * microseconds within that second apart; both are exact for every stored timestamp. Use toDate()
 * to show it in the device's time zone (the microseconds are then rounded down to milliseconds).
 */
export class DateTimeMicros {
  /** Whole seconds since 1970-01-01T00:00:00Z (negative before). */
  readonly epochSeconds: number;
  /** Microseconds within that second, 0 to 999,999. */
  readonly microsOfSecond: number;

  private constructor(epochSeconds: number, microsOfSecond: number) {
    this.epochSeconds = epochSeconds;
    this.microsOfSecond = microsOfSecond;
  }

  /** Seconds × 1,000,000 plus nanoseconds divided by 1,000 (the last three digits are dropped). */
  static fromTimestamp(timestamp: DbTimestamp): DateTimeMicros {
    const { seconds, nanoseconds } = timestamp;
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new TypeError(`Invalid stored timestamp (seconds ${seconds}, nanoseconds ${nanoseconds})`);
    }
    return new DateTimeMicros(seconds, Math.floor(nanoseconds / 1000));
  }

  static fromEpochMicros(micros: bigint): DateTimeMicros {
    const perSecond = BigInt(MICROS_PER_SECOND);
    let seconds = micros / perSecond;
    let rest = micros % perSecond;
    if (rest < 0n) {
      seconds -= 1n;
      rest += perSecond;
    }
    return new DateTimeMicros(Number(seconds), Number(rest));
  }

  static fromDate(date: Date): DateTimeMicros {
    return DateTimeMicros.fromEpochMicros(BigInt(date.getTime()) * 1000n);
  }

  /** Microseconds since the epoch, exact. */
  get epochMicros(): bigint {
    return BigInt(this.epochSeconds) * BigInt(MICROS_PER_SECOND) + BigInt(this.microsOfSecond);
  }

  /** Milliseconds since the epoch, rounded down. */
  get epochMilliseconds(): number {
    return this.epochSeconds * 1000 + Math.floor(this.microsOfSecond / 1000);
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Negative when this is earlier than other, 0 when equal, positive when later. */
  compareTo(other: DateTimeMicros): number {
    return this.epochSeconds !== other.epochSeconds
      ? this.epochSeconds - other.epochSeconds
      : this.microsOfSecond - other.microsOfSecond;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTimeMicros && this.compareTo(other) === 0;
  }

  /** ISO 8601 in UTC with six fractional digits, e.g. "2024-05-01T12:03:07.123456Z". */
  toISOString(): string {
    const whole = new Date(this.epochSeconds * 1000).toISOString(); // "...T12:03:07.000Z"
    return `${whole.slice(0, -5)}.${String(this.microsOfSecond).padStart(6, '0')}Z`;
  }

  toString(): string {
    return this.toISOString();
  }
}
