// The signed-in member's `users` record, read once. A failed read never reaches the page: it becomes
// one line of the page-wide load-error banner and the answer is a record of defaults.
import { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { FFAppState } from '../../core/appState.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';

export const SIGN_IN_AGAIN = 'Bitte melde dich erneut an.';
export const PROFILE_LOAD_FAILED = 'Deine Profildaten konnten nicht geladen werden.';

/** The second half of a banner line, by the back end's error code. */
const LOAD_REASONS: Readonly<Record<string, string>> = {
  'permission-denied': 'Dieser Bereich ist für dein Konto nicht freigegeben.',
  'failed-precondition':
    'Die Daten konnten gerade nicht vollständig geladen werden. Bitte versuche es später erneut.',
  unauthenticated: 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
  unavailable: 'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
  'deadline-exceeded': 'Der Dienst antwortet gerade zu langsam. Bitte versuche es erneut.',
};
const OTHER_REASON =
  'Die Daten konnten nicht geladen werden. Bitte versuche es erneut oder kontaktiere den Support.';

/** Any failure that is not the back end's (a missing document, a schema error) takes the last reason. */
export function firebaseLoadReason(failure: unknown): string {
  return (isBackendError(failure) ? LOAD_REASONS[failure.code] : undefined) ?? OTHER_REASON;
}

/** Adds "prefix reason" to the banner, unless the banner already holds that line. */
export function recordDataLoadError(prefix: string, failure: unknown, appState = FFAppState.instance): void {
  const line = `${prefix} ${firebaseLoadReason(failure)}`;
  const current = appState.dataLoadError.trim();
  if (current.includes(line)) return;
  appState.dataLoadError = current === '' ? line : `${current}\n${line}`;
}

export async function loadCurrentUserProfile(): Promise<UsersRecord> {
  const uid = services().backend.auth.currentUser()?.uid ?? '';
  // Raised before the guard: it reaches the caller and adds no banner line.
  if (uid === '') throw new Error(SIGN_IN_AGAIN);
  const reference = UsersRecord.collection.doc(uid);
  try {
    return await UsersRecord.getDocumentOnce(reference);
  } catch (failure) {
    recordDataLoadError(PROFILE_LOAD_FAILED, failure);
    return UsersRecord.getDocumentFromData({}, reference);
  }
}
