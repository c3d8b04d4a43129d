/*
 * Completes the signed-in person's public profile through a callable and turns each outcome into
 * one result code. Input is checked first, so a bad name or a missing confirmation costs no
 * request. Then the account is reloaded, its token renewed and the callable asked; the sign-in's
 * display name follows last and cannot change the answer.
 */
import type { CompletePublicProfileRequest, ProfileSetupResult } from '../../contracts/accounts.ts';
import {
  ACCOUNT_CALLABLES,
  PRIVACY_NOTICE_VERSION,
  TERMS_VERSION,
  isValidDisplayNameLength,
  normaliseDisplayName,
} from '../../contracts/accounts.ts';
import { debugLog } from '../../core/log.ts';
import { services } from '../../platform/services.ts';
import { answerFailure, describeFailure, type FailureRow } from './failures.ts';

/**
 * A row without codes takes the remaining errors of its kind, so it stands below the rows with
 * codes: a callable's "unavailable" answers network_error, its "invalid-argument" answers unknown.
 */
const PROFILE_FAILURES: readonly FailureRow<ProfileSetupResult>[] = [
  { kind: 'callable', codes: ['permission-denied'], answer: 'permission_denied' },
  { kind: 'callable', codes: ['unavailable', 'deadline-exceeded'], answer: 'network_error' },
  { kind: 'callable', answer: 'unknown' },
  { kind: 'backend', codes: ['permission-denied'], answer: 'permission_denied' },
  { kind: 'backend', codes: ['unavailable'], answer: 'network_error' },
  { kind: 'backend', answer: 'unknown' },
  { kind: 'any', answer: 'unknown' },
];

/**
 * null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends the name, both confirmations and the current version tags. */
export async function completeUserProfile(
  displayName: string,
  termsConfirmed: boolean,
  ageConfirmed: boolean,
): Promise<ProfileSetupResult> {
  // The normalised name is the one measured, sent and later set on the sign-in, so all three
  // agree.
  const name = normaliseDisplayName(displayName);
  if (!isValidDisplayNameLength(name)) return 'invalid_name';
  if (!termsConfirmed) return 'missing_terms';
  if (!ageConfirmed) return 'minimum_age_required';

  const { auth, callables } = services().backend;
  if (!auth.currentUser()) return 'signed_out';
  try {
    // The reload picks up an address confirmed since sign-in; a reload that yields no user answers
    // email_unverified as well.
    const user = await auth.reload();
    if (!user?.emailVerified) return 'email_unverified';
    // The callable reads the verified flag from the token, so it must be a fresh one.
    await auth.getIdToken(true);
    const request: CompletePublicProfileRequest = {
      displayName: name,
      termsAccepted: true,
      ageConfirmed: true,
      termsVersion: TERMS_VERSION,
      privacyVersion: PRIVACY_NOTICE_VERSION,
    };
    const raw = await callables.call(ACCOUNT_CALLABLES.completePublicProfile, request);
    const result = isMap(raw) ? raw : {};
    if (result['completed'] !== true) return 'unknown';
    // Returns before the display name is touched, so a repeated call leaves the sign-in's name as
    // it was.
    if (result['alreadyComplete'] === true) return 'success';
  } catch (e) {
    return answerFailure(e, PROFILE_FAILURES, 'unknown');
  }
  // A try of its own keeps a failure here away from PROFILE_FAILURES, which would report a
  // completed profile as failed.
  try {
    await auth.updateDisplayName(name);
  } catch (e) {
    // The server holds the name already; the sign-in's copy is a convenience.
    debugLog(`Updating the display name of the sign-in failed: ${describeFailure(e)}`);
  }
  return 'success';
}
