// Rate limits of the account callables. Each limited thing (an address, an account) keeps the times
// of its recent accepted requests in a server-only document; a request past a limit is refused with
// "resource-exhausted" and not counted.
import { createHash } from 'node:crypto';
import { HttpsError, type CallableContext, type Caller } from './registry.ts';

export const RATE_LIMITS_COLLECTION = 'auth_throttle';

export interface RateRule {
  readonly windowMs: number;
  readonly max: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Per operation, all rules apply at once. */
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
} as const satisfies Record<string, readonly RateRule[]>;

export const TOO_MANY_REQUESTS_MESSAGE =
  'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

/** The document id for a limited subject; addresses are kept only as a hash. */
function limitKey(scope: string, subject: string): string {
  return createHash('sha256').update(`${scope}\u0000${subject}`, 'utf8').digest('hex');
}

/** Counts one request of `subject` against `rules`, or refuses it. */
export function consumeRateLimit(
  ctx: CallableContext<Caller | null>,
  scope: keyof typeof ACCOUNT_RATE_LIMITS,
  subject: string,
): void {
  const rules: readonly RateRule[] = ACCOUNT_RATE_LIMITS[scope];
  const path = `${RATE_LIMITS_COLLECTION}/${limitKey(scope, subject)}`;
  const now = ctx.nowMs();
  const longest = Math.max(...rules.map((rule) => rule.windowMs));
  const stored = ctx.docs.get(path)?.['hits'];
  const hits = (Array.isArray(stored) ? stored : []).filter(
    (hit): hit is number => typeof hit === 'number' && hit > now - longest && hit <= now,
  );
  for (const rule of rules) {
    if (hits.filter((hit) => hit > now - rule.windowMs).length >= rule.max) {
      throw new HttpsError('resource-exhausted', TOO_MANY_REQUESTS_MESSAGE);
    }
  }
  ctx.docs.set(path, { hits: [...hits, now] });
}
