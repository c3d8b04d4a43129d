// The page-wide load-error banner (`FFAppState.dataLoadError`): one line per failed read, a prefix
// naming what could not be loaded and a reason chosen by the back end's error code. Loaders add
// lines; only the pages that show the banner empty it.
import { FFAppState } from '../../core/appState.ts';
import { isBackendError } from '../../platform/backend/index.ts';

/** The one failure the loaders hand to their caller: nobody is signed in. */
export const SIGN_IN_AGAIN = 'Bitte melde dich erneut an.';

/** The second half of a banner line, by the back end's error code. */
const LOAD_REASONS: Readonly<Record<string, string>> = {
  'permission-denied': 'Dieser Bereich ist für dein Konto nicht freigegeben.',
  'failed-precondition':
    'Die Daten konnten gerade nicht vollständig geladen werden. Bitte versuche es später erneut.',
  unauthenticated: 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
  unavailable: 'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
  'deadline-exceeded': 'Der Dienst antwortet gerade zu langsam. Bitte versuche es erneut.',
};
export const OTHER_LOAD_REASON =
  'Die Daten konnten nicht geladen werden. Bitte versuche es erneut oder kontaktiere den Support.';

/** Any failure that is not the back end's (a missing document, a schema error) takes the last reason. */
export function firebaseLoadReason(failure: unknown): string {
  return (isBackendError(failure) ? LOAD_REASONS[failure.code] : undefined) ?? OTHER_LOAD_REASON;
}

/** Adds "prefix reason" to the banner, unless the banner already holds that line. */
export function recordDataLoadError(prefix: string, failure: unknown, appState = FFAppState.instance): void {
  const line = `${prefix} ${firebaseLoadReason(failure)}`;
  const current = appState.dataLoadError.trim();
  if (current.includes(line)) return;
  appState.dataLoadError = current === '' ? line : `${current}\n${line}`;
}

/** The signed-in member's uid at this moment; a plain failure when nobody is signed in. */
export function signedInUid(uid: string | undefined): string {
  if (uid === undefined || uid === '') throw new Error(SIGN_IN_AGAIN);
  return uid;
}
