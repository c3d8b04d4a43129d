// Whether a sign-in restored at start may stay: the last successful sign-in's choice "Auf diesem
// Gerät angemeldet bleiben", kept under one preference. There is no time limit on a kept sign-in.
import { firstValueFrom } from 'rxjs';
import { debugLog } from '../core/log.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { services } from '../platform/services.ts';

export const REMEMBER_LOGIN_KEY = 'tavora_remember_login_v1';

/** The stored choice; true when absent (stay signed in), and when the stored value is not a boolean. */
function readRememberLogin(preferences: PreferencesStore): boolean {
  try {
    return preferences.getBool(REMEMBER_LOGIN_KEY) ?? true;
  } catch {
    return true; // A value of another kind (PreferenceTypeError) counts as no choice stored.
  }
}

export async function loadRememberLoginPreference(): Promise<boolean> {
  return Promise.resolve(readRememberLogin(services().preferences));
}

export class TavoraLoginRetention {
  private static made: TavoraLoginRetention | undefined;

  static get instance(): TavoraLoginRetention {
    TavoraLoginRetention.made ??= new TavoraLoginRetention();
    return TavoraLoginRetention.made;
  }

  /** Starts over as at a new start of the app, for tests of the callers. */
  static resetForTests(): void {
    TavoraLoginRetention.made = undefined;
  }

  rememberLogin = true;
  private preparation: Promise<void> | null = null;

  /**
   * Runs the expiry once and shares it: every caller, including a login that starts while the start-up
   * check runs, waits for the same work. A preparation that failed is forgotten, so the next caller
   * tries again instead of every login failing until the app restarts.
   */
  prepareAuthentication(): Promise<void> {
    if (this.preparation) return this.preparation;
    const started = this.expire();
    this.preparation = started;
    started.catch(() => {
      if (this.preparation === started) this.preparation = null;
    });
    return started;
  }

  /** True when, after the preparation, nobody is signed in. */
  async expireStaleSessionAtStartup(): Promise<boolean> {
    await this.prepareAuthentication();
    return services().backend.auth.currentUser() === null;
  }

  /** Stores the choice (awaited); rememberLogin changes only once the write succeeded. */
  async recordSuccessfulLogin(remember: boolean): Promise<void> {
    await services().preferences.setBool(REMEMBER_LOGIN_KEY, remember);
    this.rememberLogin = remember;
  }

  private async expire(): Promise<void> {
    const auth = services().backend.auth;
    this.rememberLogin = readRememberLogin(services().preferences);
    // The first auth state is the one the platform restored; before it the current user may not be known yet.
    await firstValueFrom(auth.authState());
    if (!this.rememberLogin && auth.currentUser() !== null) await auth.signOut();
  }
}

/**
 * Called once during start-up, before the first page shows, so that a restored sign-in the person
 * chose not to keep ends wherever the app is opened. A failure is logged and start-up goes on; the
 * next login or route check tries the preparation again.
 */
export async function prepareAuthenticationAtStartup(): Promise<void> {
  try {
    await TavoraLoginRetention.instance.prepareAuthentication();
  } catch (error) {
    debugLog(`Could not prepare authentication: ${String(error)}`);
  }
}
