// The sentence the action and proof pages show when the action could not be loaded: the
// loader's own sentence for a malformed id or an inactive action, "Diese Aktion ist nicht
// verfügbar." for a missing one too, and for a failed read the banner's reason by its code.
import { DocumentNotFoundError } from '../../backend/schema/firestoreRecord.ts';
import { firebaseLoadReason } from './dataLoadError.ts';
import { ACTION_UNAVAILABLE, INVALID_ACTION } from './loadActionById.ts';

export function actionLoadFailureText(failure: unknown): string {
  if (failure instanceof DocumentNotFoundError) return ACTION_UNAVAILABLE;
  if (
    failure instanceof Error &&
    (failure.message === INVALID_ACTION || failure.message === ACTION_UNAVAILABLE)
  ) {
    return failure.message;
  }
  return firebaseLoadReason(failure);
}
