// The signed-in user services: who is signed in, their `users` record, login retention and the
// pending e-mail sync. See README.md for how the root app wires them.
export { AuthUserInfo, BaseAuthUser, TavoraFirebaseUser } from './authUser.ts';
export { currentUser, loggedIn } from './currentUser.ts';
export { tavoraFirebaseUserStream, SIGNED_OUT_GRACE_MS } from './userStream.ts';
export { jwtTokenStream } from './jwtTokenStream.ts';
export {
  TavoraLoginRetention,
  REMEMBER_LOGIN_KEY,
  loadRememberLoginPreference,
  prepareAuthenticationAtStartup,
} from './loginRetention.ts';
export {
  authenticatedUserStream,
  currentUserDocument,
  currentUserEmail,
  currentUserDisplayName,
} from './currentUserDocument.ts';
export { syncPendingEmailChange, PENDING_EMAIL_CHANGE_PREFIX } from './pendingEmailChange.ts';
