// Sliding-window limits kept in memory: each limited thing (an address, an account, a client
// address) keeps the times of its recent events, and a rule says how many may fall within a
// window. Subjects are kept only as a hash, and the times of subjects long quiet are swept out.
// Memory rather than the database, because a refused request rolls its transaction back and some
// limits must count exactly those.
import { createHash } from 'node:crypto';

export interface RateRule {
  readonly windowMs: number;
  readonly max: number;
}

/** Past this many subjects, expired ones are swept out. */
const SWEEP_ABOVE = 10_000;

export class RateWindows<Scope extends string> {
  private readonly hits = new Map<string, number[]>();
  private readonly rules: Readonly<Record<Scope, readonly RateRule[]>>;
  private readonly longestWindowMs: number;

  /** Per scope; all rules of a scope apply at once. */
  constructor(rules: Readonly<Record<Scope, readonly RateRule[]>>) {
    this.rules = rules;
    this.longestWindowMs = Math.max(
      ...Object.values<readonly RateRule[]>(rules).flatMap((list) => list.map((rule) => rule.windowMs)),
    );
  }

  /** Whether `subject` is at a limit of `scope` now; counts nothing. */
  atLimit(scope: Scope, subject: string, nowMs: number): boolean {
    const recent = this.recent(scope, subject, nowMs);
    return this.rules[scope].some(
      (rule) => recent.filter((hit) => hit > nowMs - rule.windowMs).length >= rule.max,
    );
  }

  /** Counts one event of `subject`. */
  record(scope: Scope, subject: string, nowMs: number): void {
    const recent = this.recent(scope, subject, nowMs);
    recent.push(nowMs);
    this.hits.set(keyOf(scope, subject), recent);
    if (this.hits.size > SWEEP_ABOVE) this.sweep(nowMs);
  }

  /** Forgets every event (test control's reset). */
  clear(): void {
    this.hits.clear();
  }

  private recent(scope: Scope, subject: string, nowMs: number): number[] {
    // A clock moved back (tests can move it) must not leave times from the future counting.
    return (this.hits.get(keyOf(scope, subject)) ?? []).filter(
      (hit) => hit > nowMs - this.longestWindowMs && hit <= nowMs,
    );
  }

  private sweep(nowMs: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((hit) => hit <= nowMs - this.longestWindowMs)) this.hits.delete(key);
    }
  }
}

function keyOf(scope: string, subject: string): string {
  return createHash('sha256').update(`${scope}\u0000${subject}`, 'utf8').digest('hex');
}
