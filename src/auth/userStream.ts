import { defer, map, switchMap, timer, type Observable } from 'rxjs';
import { services } from '../platform/services.ts';
import { TavoraFirebaseUser, type BaseAuthUser } from './authUser.ts';
import { loggedIn, setCurrentUser } from './currentUser.ts';
import { syncPendingEmailChange } from './pendingEmailChange.ts';

/** How long a signed-out state waits while nobody was signed in, so a restored sign-in can come first. */
export const SIGNED_OUT_GRACE_MS = 1000;

/**
 * The signed-in user as the router sees it. Each auth event replaces any earlier one not yet passed
 * on. A signed-out event while nobody was signed in (as at start) waits one second and is dropped if
 * a newer event comes first; every other event passes on the next turn of the event loop. Each value
 * passed on becomes currentUser and starts the pending e-mail sync before it is emitted.
 * A new stream per call, meant for one subscriber: the root app.
 */
export function tavoraFirebaseUserStream(): Observable<BaseAuthUser> {
  return defer(() => services().backend.auth.authState()).pipe(
    switchMap((user) => timer(user === null && !loggedIn() ? SIGNED_OUT_GRACE_MS : 0).pipe(map(() => user))),
    map((user) => {
      const wrapped = new TavoraFirebaseUser(user);
      setCurrentUser(wrapped);
      // Runs on its own; it never fails to its caller.
      void syncPendingEmailChange(user);
      return wrapped;
    }),
  );
}
