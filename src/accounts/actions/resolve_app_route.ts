import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { checkReadiness } from './readiness.ts';
import { expireStaleSessionAtStartup } from './retention.ts';

/**
 * Where the signed-in user belongs. Creates nothing and refreshes no token; signs out only when
 * the account is not active.
 */
export async function resolveAppRoute(): Promise<AppRouteStatus> {
  const { auth } = services().backend;
  try {
    if (await expireStaleSessionAtStartup()) return 'signed_out';
    if (!auth.currentUser()) return 'signed_out';
    const user = await auth.reload();
    if (!user) return 'signed_out';
    if (!user.emailVerified) return 'email_unverified';
    return await checkReadiness(user.uid);
  } catch (e) {
    // "unavailable" is the document database failing to reach the server; an authentication
    // failure during the reload has its own codes and answers "unknown".
    return isBackendError(e) && e.code === 'unavailable' ? 'network_error' : 'unknown';
  }
}
