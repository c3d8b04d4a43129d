// Where the root app takes the signed-in user from: the signed-in user services of src/auth/.
import { firstValueFrom, type Observable } from 'rxjs';
import {
  authenticatedUserStream,
  jwtTokenStream,
  prepareAuthenticationAtStartup,
  tavoraFirebaseUserStream,
} from '../auth/index.ts';
import { services } from '../platform/services.ts';
import type { RouterUser } from './nav/notifier.ts';

/** Every value is handed to AppStateNotifier.update. */
export function appUserStream(): Observable<RouterUser> {
  return tavoraFirebaseUserStream();
}

/** Followed for as long as the app runs; the values themselves are not used. */
export function appBackgroundStreams(): Observable<unknown>[] {
  return [jwtTokenStream, authenticatedUserStream];
}

/** Runs once during start-up, before the first page shows (login retention's expiry). */
export function prepareSignIn(): Promise<void> {
  return prepareAuthenticationAtStartup();
}

/**
 * Whether a session was restored at start: the auth service's first value, which comes without the
 * signed-out grace of the user stream (so a signed-out visitor learns it at once, too).
 */
export function signedInAtStart(): Promise<boolean> {
  return firstValueFrom(services().backend.auth.authState()).then((user) => user !== null);
}
