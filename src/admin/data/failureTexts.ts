// What the administration screens say when something fails. A failed load shows its sentence in the
// failure card: the administration's own refusals as they stand, a back-end failure the participant
// pages' reason for its code. A failed button shows the server's own sentence where a refusal carries
// one (which field, which limit, why a decision is refused), else a snackbar chosen by the code.
import { isBackendError } from '../../platform/backend/index.ts';
import { firebaseLoadReason } from '../../participation/loaders/dataLoadError.ts';
import { ADMIN_REFUSALS, isAdminRefusal } from './refusals.ts';

export const ACTION_FAILURES = {
  invalid: 'Bitte prüfe deine Eingaben.',
  decided: 'Diese Anfrage ist schon entschieden.',
  notSaved: 'Die Entscheidung wurde nicht gespeichert.',
  budgetTooLow:
    'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
  other: 'Das hat nicht geklappt. Bitte versuche es erneut.',
} as const;

/** The sentence of a failed load (any other failure, e.g. an unreadable document, the general one). */
export function loadFailureText(failure: unknown): string {
  return isAdminRefusal(failure) ? failure.message : firebaseLoadReason(failure);
}

/** Whether the failure is a refusal for lack of rights: trying again cannot change it. */
export function isPermissionRefusal(failure: unknown): boolean {
  if (isBackendError(failure)) return failure.code === 'permission-denied';
  return isAdminRefusal(failure, 'no-permission');
}

/** The refusals whose message is the server's sentence to the person who asked. */
const REFUSAL_CODES: readonly string[] = [
  'invalid-argument',
  'failed-precondition',
  'not-found',
  'already-exists',
];

/**
 * The server's own sentence of a refusal, or null when it carries none: a failure without a message
 * of its own carries its code (or the code in capitals) as the message.
 */
function serverSentence(failure: { code: string; message: string }): string | null {
  const message = failure.message.trim();
  if (!REFUSAL_CODES.includes(failure.code) || message === '') return null;
  if (message.toLowerCase().replaceAll('_', '-') === failure.code) return null;
  return message;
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
  const sentence = serverSentence(failure);
  if (sentence !== null) return sentence;
  switch (failure.code) {
    case 'permission-denied':
      return ADMIN_REFUSALS['no-permission'];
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
