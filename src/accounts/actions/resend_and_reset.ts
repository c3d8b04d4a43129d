import type { AccountResultCode, ThrottlePublicAuthRequest } from '../../contracts/accounts.ts';
import { ACCOUNT_CALLABLES, EMAIL_PATTERN, normaliseEmail } from '../../contracts/accounts.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, type FailureRow } from './failures.ts';

// Shared by the resend and the reset; only the last row differs.
function mailFailures(otherAuthFailure: AccountResultCode): readonly FailureRow<AccountResultCode>[] {
  return [
    { kind: 'callable', codes: ['resource-exhausted'], answer: 'too_many_requests' },
    { kind: 'callable', codes: ['unavailable', 'deadline-exceeded'], answer: 'network_error' },
    { kind: 'callable', answer: 'unknown' },
    { kind: 'not-auth', answer: 'unknown' },
    { kind: 'auth', codes: ['too-many-requests'], answer: 'too_many_requests' },
    { kind: 'auth', codes: ['network-request-failed'], answer: 'network_error' },
    { kind: 'auth', answer: otherAuthFailure },
  ];
}

const RESEND_FAILURES = mailFailures('unknown');
// Every other refusal of the reset answers "success", so the answer never tells whether an
// account exists for the address.
const RESET_FAILURES = mailFailures('success');

/** Sends the confirmation e-mail again to the signed-in, unconfirmed user. */
export async function sendVerificationEmail(): Promise<AccountResultCode> {
  const { auth, callables } = services().backend;
  if (!auth.currentUser()) return 'signed_out';
  try {
    const user = await auth.reload();
    if (!user) return 'signed_out';
    if (user.emailVerified) return 'already_verified';
    const throttle: ThrottlePublicAuthRequest = { operation: 'resend' };
    await callables.call(ACCOUNT_CALLABLES.throttlePublicAuth, throttle);
    // A sign-out may land while the throttle is asked (changing the address does not wait for
    // the resend); then nothing can be sent, and saying "sent" would be wrong.
    if (!auth.currentUser()) return 'signed_out';
    await auth.sendEmailVerification();
    return 'success';
  } catch (e) {
    return answerFailure(e, RESEND_FAILURES, 'unknown');
  }
}

/** Asks for a password reset e-mail. */
export async function requestPasswordReset(email: string): Promise<AccountResultCode> {
  const normalisedEmail = normaliseEmail(email);
  if (!EMAIL_PATTERN.test(normalisedEmail)) return 'invalid_email';
  const { auth, callables } = services().backend;
  try {
    const throttle: ThrottlePublicAuthRequest = { operation: 'reset', email: normalisedEmail };
    await callables.call(ACCOUNT_CALLABLES.throttlePublicAuth, throttle);
    await auth.sendPasswordResetEmail(normalisedEmail);
    return 'success';
  } catch (e) {
    return answerFailure(e, RESET_FAILURES, 'unknown');
  }
}
