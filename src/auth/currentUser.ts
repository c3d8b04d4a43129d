import type { BaseAuthUser } from './authUser.ts';

// The last value the user stream passed on: absent until its first value, never reset to absent.
let current: BaseAuthUser | undefined;

export function currentUser(): BaseAuthUser | undefined {
  return current;
}

/** Somebody is signed in, as far as the user stream has passed it on. */
export function loggedIn(): boolean {
  return current?.loggedIn === true;
}

/** Only the user stream sets this. */
export function setCurrentUser(user: BaseAuthUser): void {
  current = user;
}
