import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { isBackendError, type DocumentSnapshot } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { checkReadinessOf, readUserSnapshot } from './readiness.ts';
import { expireStaleSessionAtStartup } from './retention.ts';

/**
 * Where the signed-in user belongs. Creates nothing and refreshes no token; signs out only when
 * the account is not active.
 */
export async function resolveAppRoute(): Promise<AppRouteStatus> {
  return (await resolveAppRouteReading()).status;
}

export interface AppRouteReading {
  readonly status: AppRouteStatus;
  /** The `users` document the answer was judged on, just read from the server; null when none was read. */
  readonly userDocument: DocumentSnapshot | null;
}

/** `resolveAppRoute` with the document it read, for a page that shows that document next. */
export async function resolveAppRouteReading(): Promise<AppRouteReading> {
  const { auth } = services().backend;
  const answer = (status: AppRouteStatus, userDocument: DocumentSnapshot | null = null) => ({
    status,
    userDocument,
  });
  try {
    if (await expireStaleSessionAtStartup()) return answer('signed_out');
    if (!auth.currentUser()) return answer('signed_out');
    const user = await auth.reload();
    if (!user) return answer('signed_out');
    if (!user.emailVerified) return answer('email_unverified');
    const snapshot = await readUserSnapshot(user.uid);
    return answer(await checkReadinessOf(snapshot), snapshot);
  } catch (e) {
    // "unavailable" is the document database failing to reach the server; an authentication
    // failure during the reload has its own codes and answers "unknown".
    return answer(isBackendError(e) && e.code === 'unavailable' ? 'network_error' : 'unknown');
  }
}
