// Where the root app takes the signed-in user from. The signed-in user services (src/auth/) own the
// real streams; until they are wired in here, these follow the back end's auth state directly.
// Replace the bodies below, keep the signatures.
import { map, type Observable } from 'rxjs';
import { services } from '../platform/services.ts';
import type { RouterUser } from './nav/notifier.ts';

/** Every value is handed to AppStateNotifier.update. */
export function appUserStream(): Observable<RouterUser> {
  return services()
    .backend.auth.authState()
    .pipe(map((user) => ({ loggedIn: user !== null, uid: user?.uid ?? null })));
}

/** Followed for as long as the app runs; its values are not used. */
export function appTokenStream(): Observable<unknown> {
  return services().backend.auth.idTokenChanges();
}

/** Runs once during start-up, before the first page shows (login retention's expiry). */
export function prepareSignIn(): Promise<void> {
  return Promise.resolve();
}
