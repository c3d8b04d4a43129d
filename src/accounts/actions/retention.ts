// Login retention as the account actions use it: the once-per-run expiry of a restored session
// that was not to be remembered, and the remember flag stored after a sign-in.
import { services } from '../../platform/services.ts';

export const REMEMBER_LOGIN_KEY = 'tavora_remember_login_v1';

let preparation: Promise<void> | null = null;

function readRememberLogin(): boolean {
  try {
    return services().preferences.getBool(REMEMBER_LOGIN_KEY) ?? true;
  } catch {
    // A value of the wrong kind counts as absent.
    return true;
  }
}

async function expireUnrememberedSession(): Promise<void> {
  const { auth } = services().backend;
  if (!readRememberLogin() && auth.currentUser()) await auth.signOut();
}

/** Runs the expiry once per app run; every caller awaits the same result. */
export function prepareAuthentication(): Promise<void> {
  preparation ??= expireUnrememberedSession();
  return preparation;
}

/** True when nobody is signed in once the preparation has run. */
export async function expireStaleSessionAtStartup(): Promise<boolean> {
  await prepareAuthentication();
  return services().backend.auth.currentUser() === null;
}

export async function recordSuccessfulLogin(remember: boolean): Promise<void> {
  await services().preferences.setBool(REMEMBER_LOGIN_KEY, remember);
}

export function loadRememberLoginPreference(): Promise<boolean> {
  return Promise.resolve(readRememberLogin());
}

/** Starts a new app run, for tests. */
export function resetLoginRetentionForTests(): void {
  preparation = null;
}
