// What the administration screens say when something fails. A failed load shows its sentence in the
// failure card: the loaders' own sentences as they stand, a back-end failure the participant pages'
// reason for its code. A failed button shows a snackbar chosen by the code.
import { isBackendError } from '../../platform/backend/index.ts';
import { firebaseLoadReason } from '../../participation/loaders/dataLoadError.ts';
import { NO_PERMISSION, SIGN_IN_AGAIN } from './loaders.ts';

export const ACTION_FAILURES = {
  invalid: 'Bitte prüfe deine Eingaben.',
  decided: 'Diese Anfrage ist schon entschieden.',
  notSaved: 'Die Entscheidung wurde nicht gespeichert.',
  budgetTooLow:
    'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
  other: 'Das hat nicht geklappt. Bitte versuche es erneut.',
} as const;

const LOADER_SENTENCES: readonly string[] = [NO_PERMISSION, SIGN_IN_AGAIN];

/** The sentence of a failed load (any other failure, e.g. an unreadable document, the general one). */
export function loadFailureText(failure: unknown): string {
  if (!isBackendError(failure) && failure instanceof Error && LOADER_SENTENCES.includes(failure.message)) {
    return failure.message;
  }
  return firebaseLoadReason(failure);
}

/**
 * The snackbar of a failed button. `preconditionText` is what "failed-precondition" means where the
 * button is (a decided request, a budget below what is committed).
 */
export function actionFailureText(
  failure: unknown,
  preconditionText: string = ACTION_FAILURES.other,
): string {
  if (!isBackendError(failure)) return ACTION_FAILURES.other;
  switch (failure.code) {
    case 'permission-denied':
      return NO_PERMISSION;
    case 'invalid-argument':
      return ACTION_FAILURES.invalid;
    case 'failed-precondition':
      return preconditionText;
    case 'unavailable':
    case 'deadline-exceeded':
      return firebaseLoadReason(failure);
    default:
      return ACTION_FAILURES.other;
  }
}
