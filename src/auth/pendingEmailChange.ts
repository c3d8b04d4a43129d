// Copies a confirmed change of e-mail address into the user's `users` document: the app's only
// direct document write. The request waits under "ff_pending_email_change_<uid>" until a run finds
// the new address verified on the account.
import { updateDocumentField } from '../backend/documents.ts';
import { UsersRecord } from '../backend/schema/usersRecord.ts';
import { debugLog } from '../core/log.ts';
import { isBackendError, type AuthUser } from '../platform/backend/index.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { services } from '../platform/services.ts';

export const PENDING_EMAIL_CHANGE_PREFIX = 'ff_pending_email_change_';

// The users whose sync runs now: one run per user at a time.
const running = new Set<string>();

function requestedAddress(raw: string): string {
  const decoded: unknown = JSON.parse(raw);
  const email =
    typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).email : undefined;
  if (typeof email !== 'string') throw new TypeError('The pending e-mail change holds no text under "email"');
  return email;
}

async function copyConfirmedAddress(
  user: AuthUser,
  preferences: PreferencesStore,
  key: string,
  raw: string,
): Promise<void> {
  const requested = requestedAddress(raw);
  const authUser = services().backend.auth.currentUser();
  if (authUser === null || authUser.uid !== user.uid) return;
  if (!authUser.emailVerified || requested === '') return;
  if (authUser.email === null || authUser.email.toLowerCase() !== requested.toLowerCase()) return;
  try {
    // The address as the account spells it, which may differ in letter case from the request.
    await updateDocumentField(UsersRecord.collection.doc(user.uid), 'email', authUser.email);
  } catch (error) {
    // Without a users document there is nothing to update: the request counts as done.
    if (!(isBackendError(error) && error.code === 'not-found')) throw error;
  }
  // A request rewritten meanwhile stays for the next run.
  if (preferences.getString(key) === raw) await preferences.remove(key);
}

/** Started for every value of the user stream; never fails to its caller. */
export async function syncPendingEmailChange(user: AuthUser | null): Promise<void> {
  if (user === null || running.has(user.uid)) return;
  running.add(user.uid);
  const key = PENDING_EMAIL_CHANGE_PREFIX + user.uid;
  let preferences: PreferencesStore | undefined;
  let raw: string | undefined;
  try {
    preferences = services().preferences;
    raw = preferences.getString(key);
    if (raw !== undefined) await copyConfirmedAddress(user, preferences, key, raw);
  } catch (error) {
    debugLog(`Could not sync the requested email change: ${String(error)}`);
  } finally {
    running.delete(user.uid);
  }
  if (preferences !== undefined && raw !== undefined) restartIfRewritten(user.uid, preferences, key, raw);
}

function restartIfRewritten(uid: string, preferences: PreferencesStore, key: string, raw: string): void {
  let latest: string | undefined;
  try {
    latest = preferences.getString(key);
  } catch {
    return; // Not a text any more: nothing to sync.
  }
  const current = services().backend.auth.currentUser();
  if (latest !== undefined && latest !== raw && current !== null && current.uid === uid) {
    void syncPendingEmailChange(current);
  }
}
