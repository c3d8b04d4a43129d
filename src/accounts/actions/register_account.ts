/*
 * Registers a new account in two stages, each with its own try block and its own failure table.
 * The input checks run first and return a code without touching the backend. The first stage then
 * settles a restored session, asks the throttle and creates the account. The second sends the
 * confirmation e-mail to the user that creation left signed in, and undoes the account if the
 * sending fails.
 */
import type { AccountResultCode } from '../../contracts/accounts.ts';
import {
  ACCOUNT_CALLABLES,
  EMAIL_PATTERN,
  PASSWORD_MIN_LENGTH,
  normaliseEmail,
} from '../../contracts/accounts.ts';
import type { ThrottlePublicAuthRequest } from '../../contracts/accounts.ts';
import { debugLog } from '../../core/log.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, describeFailure, type FailureRow } from './failures.ts';
import { prepareAuthentication } from './retention.ts';

/**
 * The throttle call and the account creation share one try block, so this table serves both, and
 * the row kind tells them apart. Rows without codes stand after the rows of the same kind that
 * name codes, as the fallback for that kind.
 */
const REGISTER_FAILURES: readonly FailureRow<AccountResultCode>[] = [
  { kind: 'callable', codes: ['resource-exhausted'], answer: 'too_many_requests' },
  { kind: 'callable', codes: ['unavailable'], answer: 'network_error' },
  // The throttle refused the device or the request.
  { kind: 'callable', answer: 'device_verification_failed' },
  { kind: 'not-auth', answer: 'unknown' },
  { kind: 'auth', codes: ['email-already-in-use'], answer: 'email_in_use' },
  { kind: 'auth', codes: ['invalid-email'], answer: 'invalid_email' },
  { kind: 'auth', codes: ['weak-password'], answer: 'weak_password' },
  { kind: 'auth', codes: ['too-many-requests'], answer: 'too_many_requests' },
  { kind: 'auth', codes: ['network-request-failed'], answer: 'network_error' },
  { kind: 'auth', answer: 'unknown' },
];

const DELIVERY_FAILURES: readonly FailureRow<AccountResultCode>[] = [
  { kind: 'auth', codes: ['too-many-requests'], answer: 'too_many_requests' },
  { kind: 'auth', codes: ['network-request-failed'], answer: 'network_error' },
  { kind: 'any', answer: 'verification_delivery_failed' },
];

/** Creates an account and sends its confirmation e-mail; the new user stays signed in, unconfirmed. */
export async function registerAccount(
  email: string,
  password: string,
  repetition: string,
  ageConfirmed: boolean,
): Promise<AccountResultCode> {
  const normalisedEmail = normaliseEmail(email);
  // The first failing check decides: a malformed address with a short password answers
  // invalid_email, not weak_password.
  if (!EMAIL_PATTERN.test(normalisedEmail)) return 'invalid_email';
  if (password.length < PASSWORD_MIN_LENGTH) return 'weak_password';
  if (password !== repetition) return 'password_mismatch';
  if (!ageConfirmed) return 'minimum_age_required';

  const { auth, callables } = services().backend;
  try {
    // Awaited before the account exists, so the expiry of a restored session is over by the time
    // the new user is signed in.
    await prepareAuthentication();
    const throttle: ThrottlePublicAuthRequest = {
      operation: 'register',
      email: normalisedEmail,
      ageConfirmed: true,
    };
    // A refusal throws, so createAccount below is never reached.
    await callables.call(ACCOUNT_CALLABLES.throttlePublicAuth, throttle);
    await auth.createAccount(normalisedEmail, password);
  } catch (e) {
    return answerFailure(e, REGISTER_FAILURES, 'unknown');
  }

  try {
    await auth.sendEmailVerification();
    return 'success';
  } catch (e) {
    // An account nobody can confirm is of no use: take it back.
    await removeUnconfirmableAccount();
    // Answers with the delivery error; a failed clean-up does not change the code.
    return answerFailure(e, DELIVERY_FAILURES, 'verification_delivery_failed');
  }
}

/**
 * Each step has its own try, so a failed deletion is logged and the sign-out still runs.
 */
async function removeUnconfirmableAccount(): Promise<void> {
  const { auth } = services().backend;
  try {
    await auth.deleteUser();
  } catch (e) {
    debugLog(`Deleting the new account after a failed confirmation e-mail failed: ${describeFailure(e)}`);
  }
  try {
    await auth.signOut();
  } catch (e) {
    debugLog(`Sign-out after a failed confirmation e-mail failed: ${describeFailure(e)}`);
  }
}
