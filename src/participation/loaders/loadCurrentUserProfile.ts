// The signed-in member's `users` record, read once. A failed read never reaches the page: it becomes
// one line of the page-wide load-error banner and the answer is a record of defaults.
import { UsersRecord } from '../../backend/schema/usersRecord.ts';
import type { DocumentSnapshot } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { recordDataLoadError, signedInUid } from './dataLoadError.ts';

export const PROFILE_LOAD_FAILED = 'Deine Profildaten konnten nicht geladen werden.';

/**
 * `justRead`: the member's document as the server gave it a moment ago (the route check that
 * preceded); it stands in for a second read of the same document.
 */
export async function loadCurrentUserProfile(justRead?: DocumentSnapshot | null): Promise<UsersRecord> {
  // Raised before the guard: it reaches the caller and adds no banner line.
  const uid = signedInUid(services().backend.auth.currentUser()?.uid);
  const reference = UsersRecord.collection.doc(uid);
  try {
    if (justRead?.exists && justRead.path === reference.path) return UsersRecord.fromSnapshot(justRead);
    return await UsersRecord.getDocumentOnce(reference);
  } catch (failure) {
    recordDataLoadError(PROFILE_LOAD_FAILED, failure);
    return UsersRecord.getDocumentFromData({}, reference);
  }
}
