// Scripted failures for tests: make the next call (or the next N calls) of a function, a document
// path or collection, an auth operation or a storage path fail with a code, wait first, or both.
// A callable's rule may instead apply after the command has committed: the call's writes stay and
// the caller still gets the error, as when an answer is lost on the way back.
// Only the test control routes add rules, and they exist only in test mode.
import { ApiError } from '../errors.ts';

export type FaultTarget = 'function' | 'document' | 'auth' | 'storage';

export interface FaultRule {
  readonly target: FaultTarget;
  /** Function name, document path or collection, auth operation, storage path; "*" = any. */
  readonly name: string;
  readonly code: string | null;
  readonly message: string | null;
  readonly delayMs: number;
  /** Applies after the call's command has committed (callables only). */
  readonly afterCommit: boolean;
  remaining: number;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: Omit<FaultRule, 'remaining' | 'afterCommit'> & { times: number; afterCommit?: boolean }): void {
    const { times, afterCommit, ...rest } = rule;
    this.rules.push({ ...rest, afterCommit: afterCommit ?? false, remaining: times });
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** Waits and/or throws for the first rule matching one of the names, using it up. */
  apply(target: FaultTarget, ...names: string[]): Promise<void> {
    return this.applyRule(false, target, names);
  }

  /** The same for the rules that apply once a call's command has committed. */
  applyAfterCommit(target: FaultTarget, ...names: string[]): Promise<void> {
    return this.applyRule(true, target, names);
  }

  private async applyRule(
    afterCommit: boolean,
    target: FaultTarget,
    names: readonly string[],
  ): Promise<void> {
    if (this.rules.length === 0) return;
    const rule = this.rules.find(
      (r) =>
        r.target === target &&
        r.afterCommit === afterCommit &&
        r.remaining > 0 &&
        (r.name === '*' || names.includes(r.name)),
    );
    if (!rule) return;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.code !== null) throw new ApiError(rule.code, rule.message ?? `Injected failure: ${rule.code}`);
  }
}
