// The one administration policy of the local back end, shared by the administration callables and
// the administrators' document reads: the caller's own `users` document, read at the time of the
// call, holds "role" exactly "admin" and "account_status" "active", and the ID token's address is
// verified. Partners have no right beyond a member's. No role is ever taken from the request.
import { ACTIVE_ACCOUNT_STATUS } from '../../src/contracts/accounts.ts';
import { ADMIN_ROLE } from '../../src/contracts/admin.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { HttpsError, type Caller, type DocumentStoreApi } from '../types.ts';

export const NO_PERMISSION_MESSAGE = 'Keine Berechtigung.';

export function isActiveAdmin(caller: Caller | null, user: DbMap | null): boolean {
  return (
    caller !== null &&
    caller.emailVerified &&
    user !== null &&
    user['role'] === ADMIN_ROLE &&
    user['account_status'] === ACTIVE_ACCOUNT_STATUS
  );
}

/** Refuses with "permission-denied" unless the caller is an active administrator now. */
export function requireActiveAdmin(docs: DocumentStoreApi, caller: Caller): void {
  if (!isActiveAdmin(caller, docs.get(`users/${caller.uid}`))) {
    throw new HttpsError('permission-denied', NO_PERMISSION_MESSAGE);
  }
}
