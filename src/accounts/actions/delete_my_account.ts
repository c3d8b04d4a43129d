import type { AccountDeletionResult, DeleteMyAccountRequest } from '../../contracts/accounts.ts';
import { ACCOUNT_CALLABLES } from '../../contracts/accounts.ts';
import { debugLog } from '../../core/log.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, describeFailure, type FailureRow } from './failures.ts';

const DELETION_FAILURES: readonly FailureRow<AccountDeletionResult>[] = [
  { kind: 'auth', codes: ['invalid-credential', 'wrong-password'], answer: 'invalid_password' },
  { kind: 'auth', codes: ['too-many-requests'], answer: 'rate_limited' },
  { kind: 'auth', codes: ['network-request-failed'], answer: 'network_error' },
  { kind: 'auth', answer: 'failed' },
  { kind: 'callable', codes: ['unauthenticated'], answer: 'reauthentication_required' },
  { kind: 'callable', codes: ['resource-exhausted'], answer: 'rate_limited' },
  // "unavailable" too: the server may have finished the deletion before the answer was lost.
  { kind: 'callable', answer: 'failed' },
  { kind: 'any', answer: 'failed' },
];

/** Re-authenticates with the current password and has the server delete the account. */
export async function deleteMyAccount(
  currentPassword: string,
  confirmed: boolean,
): Promise<AccountDeletionResult> {
  if (!confirmed) return 'not_confirmed';
  const { auth, callables } = services().backend;
  const user = auth.currentUser();
  if (!user?.email) return 'signed_out';
  if (currentPassword === '') return 'password_required';
  try {
    await auth.reauthenticate(user.email, currentPassword);
    const request: DeleteMyAccountRequest = { confirmDeletion: true };
    await callables.call(ACCOUNT_CALLABLES.deleteMyAccount, request);
  } catch (e) {
    return answerFailure(e, DELETION_FAILURES, 'failed');
  }
  // The server has deleted the account; a failing sign-out cannot undo that, so the answer stays
  // "deleted" rather than inviting a retry that can only fail.
  try {
    await auth.signOut();
  } catch (e) {
    debugLog(`Sign-out after the account deletion failed: ${describeFailure(e)}`);
  }
  return 'deleted';
}
