/*
 * Checks when a restored sign-in is ended at start-up and how the stored choice changes that. Each
 * test seeds the preference and a signed-in account, runs the preparation through the retention
 * instance, and then looks at the sign-out calls and rememberLogin. The instance and its shared
 * preparation live in the module, so fresh modules per test stand for a new start of the app.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { freshAuthModules, loadAuthModules, type FreshSetup } from './freshModules.testutil.ts';

beforeAll(loadAuthModules);

/**
 * Spelled out rather than imported: under a changed key a stored false would no longer be found,
 * and these tests would fail.
 */
const KEY = 'tavora_remember_login_v1';
const restored = (preferences: Record<string, unknown>): FreshSetup => ({
  accounts: [{ uid: 'u1', email: 'ana@example.org' }],
  signedInAs: 'u1',
  preferences,
});

describe('login retention', () => {
  // Only a stored boolean false ends the session. The text 'false' is of another kind, so it
  // counts as no choice and the sign-in stays.
  it.each([
    ['absent', {}, false],
    ['true', { [KEY]: true }, false],
    ['false', { [KEY]: false }, true],
    ['not a boolean', { [KEY]: 'false' }, false],
  ])('with the preference %s, a restored sign-in is signed out: %s', async (_name, seed, signedOut) => {
    const { auth, backend } = await freshAuthModules(restored(seed));
    const signOut = vi.spyOn(backend.auth, 'signOut');
    expect(await auth.TavoraLoginRetention.instance.expireStaleSessionAtStartup()).toBe(signedOut);
    expect(signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(auth.TavoraLoginRetention.instance.rememberLogin).toBe(!signedOut);
  });

  it('runs the expiry once for every caller at the same time and later', async () => {
    const { auth, backend, control } = await freshAuthModules(restored({ [KEY]: false }));
    const signOut = vi.spyOn(backend.auth, 'signOut');
    const retention = auth.TavoraLoginRetention.instance;
    // The first call stores its promise before anything is awaited, so the second call gets the
    // same one and signOut runs once.
    await Promise.all([retention.prepareAuthentication(), retention.expireStaleSessionAtStartup()]);
    // A login after the check keeps its session: the expiry does not run again.
    control.signInAs('u1');
    // The preference is still false and u1 is signed in again, yet the finished preparation is
    // reused, so the new session survives.
    expect(await retention.expireStaleSessionAtStartup()).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed preparation, so the next caller tries again', async () => {
    const { auth, backend } = await freshAuthModules(restored({ [KEY]: false }));
    // Only the first call rejects, without signing out; later calls reach the real signOut, so u1
    // is still there for the second attempt.
    const signOut = vi.spyOn(backend.auth, 'signOut').mockRejectedValueOnce(new Error('network down'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await auth.prepareAuthenticationAtStartup();
    expect(debug).toHaveBeenCalledWith('Could not prepare authentication: Error: network down');
    debug.mockRestore();
    // The failed promise was cleared, so this call runs the expiry again and ends with nobody
    // signed in.
    expect(await auth.TavoraLoginRetention.instance.expireStaleSessionAtStartup()).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('records the choice of a successful login, and keeps the old one when the write fails', async () => {
    const { auth, preferences } = await freshAuthModules();
    const retention = auth.TavoraLoginRetention.instance;
    expect(await auth.loadRememberLoginPreference()).toBe(true);
    await retention.recordSuccessfulLogin(false);
    expect(preferences.snapshot()[KEY]).toBe(false);
    expect(retention.rememberLogin).toBe(false);
    expect(await auth.loadRememberLoginPreference()).toBe(false);
    // From here setBool rejects, so recordSuccessfulLogin stops before it assigns rememberLogin,
    // and memory still agrees with the stored false.
    preferences.failWrites = new Error('disk full');
    await expect(retention.recordSuccessfulLogin(true)).rejects.toThrow('disk full');
    expect(retention.rememberLogin).toBe(false);
  });
});
