// Rate limits of the account callables and of the partner codes the proof callable checks. Each
// limited thing (an address, an account) keeps the times of its recent requests; a request past a
// limit is refused with "resource-exhausted" and not counted. The times are held in memory rather
// than in the call's transaction, because a refused call rolls its transaction back: a guessed
// access code that was not found must still count.
import { WRONG_PARTNER_CODES_PER_HOUR } from '../../src/contracts/participation.ts';
import { RateWindows, type RateRule } from '../rate_windows.ts';
import { HttpsError } from './registry.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Per operation; all rules of an operation apply at once. */
export const ACCOUNT_RATE_LIMITS = {
  // Registering the same address twice must still reach the auth service's "already in use".
  register: [{ windowMs: HOUR, max: 5 }],
  // Matches the app's 30 s resend cooldown.
  resend: [
    { windowMs: 30 * SECOND, max: 1 },
    { windowMs: HOUR, max: 10 },
  ],
  reset: [
    { windowMs: 30 * SECOND, max: 1 },
    { windowMs: HOUR, max: 5 },
  ],
  // Former access codes are secrets: guessing them must be slow.
  invite: [{ windowMs: HOUR, max: 10 }],
  deletion: [{ windowMs: 10 * MINUTE, max: 5 }],
  // Wrong partner codes of one member (counted by the proof callable, failures only).
  partnerCode: [{ windowMs: HOUR, max: WRONG_PARTNER_CODES_PER_HOUR }],
} as const satisfies Record<string, readonly RateRule[]>;

export type RateScope = keyof typeof ACCOUNT_RATE_LIMITS;

export const TOO_MANY_REQUESTS_MESSAGE =
  'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

export class RateLimiter {
  private readonly windows = new RateWindows(ACCOUNT_RATE_LIMITS);

  /** Counts one request of `subject`, or refuses it. Addresses are kept only as a hash. */
  consume(scope: RateScope, subject: string, nowMs: number): void {
    this.check(scope, subject, nowMs);
    this.record(scope, subject, nowMs);
  }

  /** Refuses when `subject` is at a limit of `scope`, without counting anything. */
  check(scope: RateScope, subject: string, nowMs: number): void {
    if (this.windows.atLimit(scope, subject, nowMs)) throw new HttpsError('resource-exhausted', TOO_MANY_REQUESTS_MESSAGE);
  }

  /** Counts one event of `subject` (for limits that count only failures). */
  record(scope: RateScope, subject: string, nowMs: number): void {
    this.windows.record(scope, subject, nowMs);
  }
}
