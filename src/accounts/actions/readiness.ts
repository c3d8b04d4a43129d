// The readiness check on the signed-in user's raw `users` document, shared by sign-in, the
// confirmation step and route resolution. The document is always read from the server: a cached
// copy could let a suspended or half-set-up account through.
import { ACTIVE_ACCOUNT_STATUS, isProfileReady } from '../../contracts/accounts.ts';
import type { DbMap, DocumentSnapshot } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';

export type ReadinessAnswer = 'ready' | 'profile_incomplete' | 'suspended';

/** `users/<uid>` as the server has it now. */
export function readUserSnapshot(uid: string): Promise<DocumentSnapshot> {
  return services().backend.documents.get(`users/${uid}`, { source: 'server' });
}

const fieldsOf = (snapshot: DocumentSnapshot): DbMap | null =>
  snapshot.exists ? (snapshot.data ?? {}) : null;

/** The stored fields of `users/<uid>`, or null when there is no such document. */
export async function readUserDocument(uid: string): Promise<DbMap | null> {
  return fieldsOf(await readUserSnapshot(uid));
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
  return checkReadinessOf(await readUserSnapshot(uid));
}

/** The same check on a snapshot just read from the server. */
export function checkReadinessOf(snapshot: DocumentSnapshot): Promise<ReadinessAnswer | 'invite_required'> {
  const data = fieldsOf(snapshot);
  return data === null ? Promise.resolve('invite_required') : judgeUserDocument(data);
}
