// The signed-in member's `users` record, read once. A failed read never reaches the page: it becomes
// one line of the page-wide load-error banner and the answer is a record of defaults.
import { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { services } from '../../platform/services.ts';
import { recordDataLoadError, signedInUid } from './dataLoadError.ts';

export const PROFILE_LOAD_FAILED = 'Deine Profildaten konnten nicht geladen werden.';

export async function loadCurrentUserProfile(): Promise<UsersRecord> {
  // Raised before the guard: it reaches the caller and adds no banner line.
  const uid = signedInUid(services().backend.auth.currentUser()?.uid);
  const reference = UsersRecord.collection.doc(uid);
  try {
    return await UsersRecord.getDocumentOnce(reference);
  } catch (failure) {
    recordDataLoadError(PROFILE_LOAD_FAILED, failure);
    return UsersRecord.getDocumentFromData({}, reference);
  }
}
