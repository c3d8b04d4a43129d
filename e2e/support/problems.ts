// Collects everything that makes a journey fail even when its own steps pass: uncaught page
// errors, console errors and failed requests. A test may declare the ones it expects.
import type { BrowserContext, Request } from 'playwright-core';

type Pattern = string | RegExp;

function matches(pattern: Pattern, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

/** Text of a request the harness does not count: cancelled by the page itself or by navigation. */
function isCancelled(request: Request): boolean {
  return request.failure()?.errorText === 'net::ERR_ABORTED';
}

export class ProblemLog {
  private readonly seen: string[] = [];
  private readonly allowed: Pattern[] = [];
  private readonly expected: { pattern: Pattern; hit: boolean }[] = [];
  private open = true;

  /** Tolerate problems matching this (for example while the back end is deliberately stopped). */
  allow(pattern: Pattern): void {
    this.allowed.push(pattern);
  }

  /** Like allow, but the test fails if no matching problem happened. */
  expect(pattern: Pattern): void {
    this.expected.push({ pattern, hit: false });
  }

  add(problem: string): void {
    if (!this.open) return;
    let tolerated = false;
    for (const e of this.expected) {
      if (matches(e.pattern, problem)) {
        e.hit = true;
        tolerated = true;
      }
    }
    if (tolerated || this.allowed.some((p) => matches(p, problem))) return;
    this.seen.push(problem);
  }

  /** Stops collecting: what happens while the harness closes pages is not the test's doing. */
  close(): void {
    this.open = false;
  }

  /** The unexpected problems, plus a line for each expected one that never happened. */
  failures(): string[] {
    const missing = this.expected
      .filter((e) => !e.hit)
      .map((e) => `expected problem did not happen: ${String(e.pattern)}`);
    return [...this.seen, ...missing];
  }

  watch(context: BrowserContext): void {
    context.on('weberror', (e) => this.add(`page error: ${e.error().stack ?? e.error().message}`));
    context.on('console', (m) => {
      if (m.type() === 'error') this.add(`console error: ${m.text()} (${m.location().url})`);
    });
    context.on('response', (r) => {
      if (r.status() >= 400) this.add(`HTTP ${r.status()} ${r.request().method()} ${r.url()}`);
    });
    context.on('requestfailed', (r) => {
      if (!isCancelled(r))
        this.add(`request failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`);
    });
  }
}
