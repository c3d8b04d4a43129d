import type { AccountResultCode } from '../../contracts/accounts.ts';
import { normaliseEmail } from '../../contracts/accounts.ts';
import { debugLog } from '../../core/log.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, describeFailure, isAuthFailure, type FailureRow } from './failures.ts';
import { checkReadiness } from './readiness.ts';
import { prepareAuthentication, recordSuccessfulLogin } from './retention.ts';

const LOGIN_FAILURES: readonly FailureRow<AccountResultCode>[] = [
  { kind: 'auth', codes: ['invalid-email'], answer: 'invalid_email' },
  {
    kind: 'auth',
    codes: ['invalid-credential', 'wrong-password', 'user-not-found'],
    answer: 'invalid_credentials',
  },
  { kind: 'auth', codes: ['user-disabled'], answer: 'suspended' },
  { kind: 'auth', codes: ['too-many-requests'], answer: 'too_many_requests' },
  { kind: 'auth', codes: ['network-request-failed'], answer: 'network_error' },
  { kind: 'auth', answer: 'unknown' },
  { kind: 'backend', codes: ['unavailable', 'network-request-failed'], answer: 'network_error' },
  { kind: 'backend', answer: 'unknown' },
  { kind: 'any', answer: 'unknown' },
];

/** Signs in and tells where the account stands. The remember flag is stored right after the sign-in. */
export async function loginAccount(
  email: string,
  password: string,
  rememberLogin: boolean,
): Promise<AccountResultCode> {
  const normalisedEmail = normaliseEmail(email);
  // The password is taken as typed: blanks are a password too.
  if (normalisedEmail === '' || password === '') return 'missing_fields';
  const { auth } = services().backend;
  try {
    // The once-per-run expiry of a restored session must finish first, or it could end this one.
    await prepareAuthentication();
    await auth.signIn(normalisedEmail, password);
    await recordSuccessfulLogin(rememberLogin);
    // The sign-in form is a real form: the browser's password manager offers to save the
    // credentials once it has been submitted and leaves the screen. The app stores no password.
    const user = await auth.reload();
    if (!user?.emailVerified) return 'email_unverified';
    return await checkReadiness(user.uid);
  } catch (e) {
    // A failure after the sign-in must not leave a half-checked session behind.
    if (!isAuthFailure(e)) await signOutAfterFailure();
    return answerFailure(e, LOGIN_FAILURES, 'unknown');
  }
}

async function signOutAfterFailure(): Promise<void> {
  const { auth } = services().backend;
  if (!auth.currentUser()) return;
  try {
    await auth.signOut();
  } catch (e) {
    debugLog(`Sign-out after a failed login check failed: ${describeFailure(e)}`);
  }
}
