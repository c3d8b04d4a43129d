// The signed-in user's `users` record, kept current while the root app listens, and the two things
// pages ask about the person: the e-mail address and the display name.
import { catchError, defer, EMPTY, map, of, share, startWith, switchMap, tap, type Observable } from 'rxjs';
import { UsersRecord } from '../backend/schema/usersRecord.ts';
import { services } from '../platform/services.ts';
import { currentUser } from './currentUser.ts';

let held: UsersRecord | null = null;

/** The last record of the signed-in user; absent before the first one and while nobody is signed in. */
export function currentUserDocument(): UsersRecord | undefined {
  return held ?? undefined;
}

function followUsersDocument(uid: string): Observable<UsersRecord | null> {
  // Errors of the document stream are dropped: the last record stays.
  const records = UsersRecord.getDocument(UsersRecord.collection.doc(uid)).pipe(catchError(() => EMPTY));
  // When the account changes without a sign-out between, the previous person's record must not stay
  // current (and be shown to the next person) until, or unless, the new one arrives.
  return held !== null && held.reference.id !== uid ? records.pipe(startWith(null)) : records;
}

/**
 * Follows auth changes to `users/<uid>` of the latest signed-in user (the absent record while nobody
 * is); every value is stored as currentUserDocument. Broadcast: one upstream for every listener.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = defer(() =>
  services().backend.auth.authState(),
).pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) => (uid === '' ? of(null) : followUsersDocument(uid))),
  tap((record) => {
    held = record;
  }),
  share(),
);

/** The record's "email" once a record has arrived (even when empty); before that the auth user's; else "". */
export function currentUserEmail(): string {
  return held !== null ? held.email : (currentUser()?.email ?? '');
}

/** The record's "display_name" once a record has arrived (even when empty); before that the auth user's; else "". */
export function currentUserDisplayName(): string {
  return held !== null ? held.displayName : (currentUser()?.displayName ?? '');
}
