import type { AccountResultCode } from '../../contracts/accounts.ts';
import type { ActivatePilotInviteRequest, InitializePublicProfileRequest } from '../../contracts/accounts.ts';
import { ACCOUNT_CALLABLES, INVITE_CODE_PATTERN, normaliseAccessCode } from '../../contracts/accounts.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, type FailureRow } from './failures.ts';
import { judgeUserDocument, readUserDocument } from './readiness.ts';

const FINISH_FAILURES: readonly FailureRow<AccountResultCode>[] = [
  { kind: 'callable', codes: ['resource-exhausted'], answer: 'too_many_requests' },
  { kind: 'callable', codes: ['unavailable'], answer: 'network_error' },
  { kind: 'callable', codes: ['already-exists', 'failed-precondition'], answer: 'activation_conflict' },
  // A refusal by the server; the account is not signed out here.
  { kind: 'callable', codes: ['permission-denied'], answer: 'suspended' },
  { kind: 'callable', answer: 'unknown' },
  { kind: 'backend', codes: ['unavailable', 'network-request-failed'], answer: 'network_error' },
  { kind: 'backend', answer: 'unknown' },
  { kind: 'any', answer: 'unknown' },
];

/**
 * The "I have confirmed" step: once the address is verified, either judges the existing `users`
 * document or activates the account (with a former access code when one is given).
 */
export async function finishEmailVerification(accessCode?: string | null): Promise<AccountResultCode> {
  const { auth, callables } = services().backend;
  if (!auth.currentUser()) return 'signed_out';
  try {
    const user = await auth.reload();
    if (!user) return 'signed_out';
    if (!user.emailVerified) return 'email_unverified';
    // The callables read the verified flag from the token, so it must be a fresh one.
    await auth.getIdToken(true);
    const data = await readUserDocument(user.uid);
    // An existing account is judged as it is; a former code has nothing left to do then.
    if (data !== null) return await judgeUserDocument(data);

    const code = normaliseAccessCode(accessCode ?? '');
    if (code !== '') {
      if (!INVITE_CODE_PATTERN.test(code)) return 'invalid_invite';
      const request: ActivatePilotInviteRequest = { ageConfirmed: true, inviteCode: code };
      await callables.call(ACCOUNT_CALLABLES.activatePilotInvite, request);
    } else {
      const request: InitializePublicProfileRequest = {};
      await callables.call(ACCOUNT_CALLABLES.initializePublicProfile, request);
    }
    // A freshly activated account always lacks its profile.
    return 'profile_incomplete';
  } catch (e) {
    return answerFailure(e, FINISH_FAILURES, 'unknown');
  }
}
