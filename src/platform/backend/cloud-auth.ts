// The cloud auth service behind our AuthService: SDK users become AuthUser, SDK errors BackendError.
import { Observable } from 'rxjs';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { BackendError, type AuthService, type AuthUser } from './index.ts';
import { guarded, toBackendError } from './cloud-errors.ts';

const guard = <T>(work: () => Promise<T>) => guarded('auth', work);

/**
 * Copies four fields into a plain object, so callers hold a snapshot that does not change when the
 * SDK later updates its own user object.
 */
function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified, displayName: user.displayName };
}

/**
 * Each subscription registers its own SDK listener, and the unsubscribe function it returns
 * becomes the Observable's teardown. A listener error ends the stream.
 */
function userStream(subscribe: (next: (user: User | null) => void, fail: (e: Error) => void) => () => void) {
  return new Observable<AuthUser | null>((subscriber) =>
    subscribe(
      (user) => subscriber.next(toAuthUser(user)),
      (e) => subscriber.error(toBackendError('auth', e)),
    ),
  );
}

export function createCloudAuth(auth: Auth): AuthService {
  // Called inside the guarded work, not before it, so a missing user surfaces through the returned
  // promise like other failures.
  const signedIn = (): User => {
    const user = auth.currentUser;
    if (!user) throw new BackendError('auth', 'no-current-user', 'Nobody is signed in.');
    return user;
  };

  return {
    currentUser: () => toAuthUser(auth.currentUser),
    authState: () => userStream((next, fail) => onAuthStateChanged(auth, next, fail)),
    // Unlike authState, this also emits when the token of the same user is refreshed.
    idTokenChanges: () => userStream((next, fail) => onIdTokenChanged(auth, next, fail)),
    // The cast holds because toAuthUser gives null only for a null user, and a successful sign-in
    // carries one.
    signIn: (email, password) =>
      guard(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user) as AuthUser),
    createAccount: (email, password) =>
      guard(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user) as AuthUser),
    sendEmailVerification: () => guard(() => sendEmailVerification(signedIn())),
    // With nobody signed in this resolves to null instead of failing. The user is read again after
    // the await, because a sign-out may have happened meanwhile.
    reload: () =>
      guard(async () => {
        const user = auth.currentUser;
        if (!user) return null;
        await reload(user);
        return toAuthUser(auth.currentUser);
      }),
    getIdToken: (forceRefresh) =>
      guard(async () => {
        const user = auth.currentUser;
        return user ? getIdToken(user, forceRefresh) : null;
      }),
    sendPasswordResetEmail: (email) => guard(() => sendPasswordResetEmail(auth, email)),
    reauthenticate: (email, password) =>
      guard(async () => {
        // Awaiting without returning drops the SDK's credential result, so callers get no value.
        await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
      }),
    updateDisplayName: (displayName) => guard(() => updateProfile(signedIn(), { displayName })),
    deleteUser: () => guard(() => deleteUser(signedIn())),
    signOut: () => guard(() => signOut(auth)),
  };
}
