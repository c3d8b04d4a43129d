// Rate limits of the account callables and of the partner codes the proof callable checks. Each
// limited thing (an address, an account) keeps the times of its recent requests; a request past a
// limit is refused with "resource-exhausted" and not counted. The times are held in memory rather
// than in the call's transaction, because a refused call rolls its transaction back: a guessed
// access code that was not found must still count.
import { createHash } from 'node:crypto';
import { WRONG_PARTNER_CODES_PER_HOUR } from '../../src/contracts/participation.ts';
import { HttpsError } from './registry.ts';

export interface RateRule {
  readonly windowMs: number;
  readonly max: number;
}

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

const LONGEST_WINDOW_MS = Math.max(
  ...Object.values(ACCOUNT_RATE_LIMITS).flatMap((rules: readonly RateRule[]) =>
    rules.map((rule) => rule.windowMs),
  ),
);
function keyOf(scope: RateScope, subject: string): string {
  return createHash('sha256').update(`${scope}\u0000${subject}`, 'utf8').digest('hex');
}

/** Past this many subjects, expired ones are swept out. */
const SWEEP_ABOVE = 10_000;

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  /** Counts one request of `subject`, or refuses it. Addresses are kept only as a hash. */
  consume(scope: RateScope, subject: string, nowMs: number): void {
    this.check(scope, subject, nowMs);
    this.record(scope, subject, nowMs);
  }

  /** Refuses when `subject` is at a limit of `scope`, without counting anything. */
  check(scope: RateScope, subject: string, nowMs: number): void {
    const rules: readonly RateRule[] = ACCOUNT_RATE_LIMITS[scope];
    const recent = this.recent(scope, subject, nowMs);
    for (const rule of rules) {
      if (recent.filter((hit) => hit > nowMs - rule.windowMs).length >= rule.max) {
        throw new HttpsError('resource-exhausted', TOO_MANY_REQUESTS_MESSAGE);
      }
    }
  }

  /** Counts one event of `subject` (for limits that count only failures). */
  record(scope: RateScope, subject: string, nowMs: number): void {
    const recent = this.recent(scope, subject, nowMs);
    recent.push(nowMs);
    this.hits.set(keyOf(scope, subject), recent);
    if (this.hits.size > SWEEP_ABOVE) this.sweep(nowMs);
  }

  private recent(scope: RateScope, subject: string, nowMs: number): number[] {
    // A clock moved back (tests can move it) must not leave times from the future counting.
    return (this.hits.get(keyOf(scope, subject)) ?? []).filter(
      (hit) => hit > nowMs - LONGEST_WINDOW_MS && hit <= nowMs,
    );
  }

  private sweep(nowMs: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((hit) => hit <= nowMs - LONGEST_WINDOW_MS)) this.hits.delete(key);
    }
  }
}
