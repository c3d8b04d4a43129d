import type { AuthUser } from '../platform/backend/index.ts';

/** What the app knows of the signed-in account; every field is absent when nobody is signed in. */
export class AuthUserInfo {
  readonly uid: string | undefined;
  readonly email: string | undefined;
  readonly displayName: string | undefined;

  constructor(uid?: string, email?: string, displayName?: string) {
    this.uid = uid;
    this.email = email;
    this.displayName = displayName;
  }
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
  get email(): string | undefined {
    return this.authUserInfo.email;
  }
  get displayName(): string | undefined {
    return this.authUserInfo.displayName;
  }
}

/** One auth state of the back end: a signed-in account, or (wrapping nothing) the signed-out state. */
export class TavoraFirebaseUser extends BaseAuthUser {
  readonly user: AuthUser | null;

  constructor(user: AuthUser | null) {
    super();
    this.user = user;
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /** Made fresh on every read. */
  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return user === null
      ? new AuthUserInfo()
      : new AuthUserInfo(user.uid, user.email ?? undefined, user.displayName ?? undefined);
  }
}
