import { defer, map, share, type Observable } from 'rxjs';
import { debugLog } from '../core/log.ts';
import { services } from '../platform/services.ts';

/**
 * For every ID-token change (sign-in, sign-out, refresh) the pending ID token of the present user,
 * without forcing a refresh; null when nobody is signed in. The token is not kept anywhere. A token
 * that cannot be fetched answers null (with a debug line) rather than an unhandled failure.
 */
export const jwtTokenStream: Observable<Promise<string | null>> = defer(() => {
  const auth = services().backend.auth;
  return auth.idTokenChanges().pipe(
    map((user) =>
      user === null
        ? Promise.resolve(null)
        : auth.getIdToken(false).catch((error: unknown) => {
            debugLog(`Could not read the ID token: ${String(error)}`);
            return null;
          }),
    ),
  );
}).pipe(share());
