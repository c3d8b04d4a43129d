// Turning a caught failure into a result word. Each action lists its failure table as rows in the
// order they are tested; the first row that matches answers, so a later row never sees a failure
// an earlier row has answered.
import { isBackendError } from '../../platform/backend/index.ts';

/**
 * - "auth": a failure of the authentication service;
 * - "callable": a failure of a callable function;
 * - "backend": a failure of any back-end service (the two kinds above included);
 * - "not-auth": anything that is not an authentication failure, whether from the back end or not;
 * - "any": every failure.
 */
export type FailureKind = 'auth' | 'callable' | 'backend' | 'not-auth' | 'any';

export interface FailureRow<R extends string> {
  readonly kind: FailureKind;
  /** The codes this row answers; omitted: every code of its kind. */
  readonly codes?: readonly string[];
  readonly answer: R;
}

export function isAuthFailure(e: unknown): boolean {
  return isBackendError(e) && e.service === 'auth';
}

export function isCallableFailure(e: unknown): boolean {
  return isBackendError(e) && e.service === 'functions';
}

function matchesKind(e: unknown, kind: FailureKind): boolean {
  switch (kind) {
    case 'auth':
      return isAuthFailure(e);
    case 'callable':
      return isCallableFailure(e);
    case 'backend':
      return isBackendError(e);
    case 'not-auth':
      return !isAuthFailure(e);
    case 'any':
      return true;
  }
}

function codeOf(e: unknown): string | null {
  return isBackendError(e) ? e.code : null;
}

/** The answer of the first matching row; `fallback` when none matches. */
export function answerFailure<R extends string>(e: unknown, table: readonly FailureRow<R>[], fallback: R): R {
  const code = codeOf(e);
  for (const row of table) {
    if (!matchesKind(e, row.kind)) continue;
    if (row.codes && (code === null || !row.codes.includes(code))) continue;
    return row.answer;
  }
  return fallback;
}

/** An English description of a failure for the debug log. */
export function describeFailure(e: unknown): string {
  if (isBackendError(e)) return `${e.service}/${e.code}: ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}
