// Login retention as the account actions use it. The retention itself (the once-per-run expiry of
// a restored session that was not to be remembered, the stored choice) lives in auth/.
import { REMEMBER_LOGIN_KEY, TavoraLoginRetention, loadRememberLoginPreference } from '../../auth/index.ts';

export { REMEMBER_LOGIN_KEY, loadRememberLoginPreference };

/** Runs the expiry once per app run; every caller awaits the same result. */
export function prepareAuthentication(): Promise<void> {
  return TavoraLoginRetention.instance.prepareAuthentication();
}

/** True when nobody is signed in once the preparation has run. */
export function expireStaleSessionAtStartup(): Promise<boolean> {
  return TavoraLoginRetention.instance.expireStaleSessionAtStartup();
}

export function recordSuccessfulLogin(remember: boolean): Promise<void> {
  return TavoraLoginRetention.instance.recordSuccessfulLogin(remember);
}

/** Starts a new app run, for tests. */
export function resetLoginRetentionForTests(): void {
  TavoraLoginRetention.resetForTests();
}
