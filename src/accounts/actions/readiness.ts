// The readiness check on the signed-in user's raw `users` document, shared by sign-in, the
// confirmation step and route resolution. The document is always read from the server: a cached
// copy could let a suspended or half-set-up account through.
import { ACTIVE_ACCOUNT_STATUS, isProfileReady } from '../../contracts/accounts.ts';
import type { DbMap } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';

export type ReadinessAnswer = 'ready' | 'profile_incomplete' | 'suspended';

/** The stored fields of `users/<uid>`, or null when there is no such document. */
export async function readUserDocument(uid: string): Promise<DbMap | null> {
  const snapshot = await services().backend.documents.get(`users/${uid}`, { source: 'server' });
  return snapshot.exists ? (snapshot.data ?? {}) : null;
}

/** Judges an existing document; a status other than "active" signs the user out. */
export async function judgeUserDocument(data: DbMap): Promise<ReadinessAnswer> {
  if (data['account_status'] !== ACTIVE_ACCOUNT_STATUS) {
    await services().backend.auth.signOut();
    return 'suspended';
  }
  return isProfileReady(data) ? 'ready' : 'profile_incomplete';
}

/** The whole check for a verified user: "invite_required" when the document is missing. */
export async function checkReadiness(uid: string): Promise<ReadinessAnswer | 'invite_required'> {
  const data = await readUserDocument(uid);
  return data === null ? 'invite_required' : judgeUserDocument(data);
}
