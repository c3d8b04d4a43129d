// Whether an account is suspended: its users document exists and its "account_status" is not
// "active" (a document without one counts as suspended, as the app reads it). A suspended account
// changes nothing of its own through the auth and object store routes, as every changing callable
// already refuses it; an account without a users document yet (just signed up) is not suspended.
import { ACTIVE_ACCOUNT_STATUS } from '../src/contracts/accounts.ts';
import type { DocumentStoreApi } from './types.ts';

export function isSuspended(docs: Pick<DocumentStoreApi, 'get'>, uid: string): boolean {
  const user = docs.get(`users/${uid}`);
  return user !== null && user['account_status'] !== ACTIVE_ACCOUNT_STATUS;
}
