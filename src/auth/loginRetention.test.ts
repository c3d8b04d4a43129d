import { describe, expect, it, vi } from 'vitest';
import { makeAuthUser } from '../backend/testing/fakeBackend.ts';
import { freshAuthModules } from './freshModules.testutil.ts';

const KEY = 'tavora_remember_login_v1';
const restored = makeAuthUser('u1');

describe('login retention', () => {
  it.each([
    ['absent', {}, false],
    ['true', { [KEY]: true }, false],
    ['false', { [KEY]: false }, true],
    ['not a boolean', { [KEY]: 'false' }, false],
  ])('with the preference %s, a restored sign-in is signed out: %s', async (_name, seed, signedOut) => {
    const {
      fake,
      auth: { TavoraLoginRetention },
    } = await freshAuthModules({ user: restored, preferences: seed });
    expect(await TavoraLoginRetention.instance.expireStaleSessionAtStartup()).toBe(signedOut);
    expect(fake.signOuts).toBe(signedOut ? 1 : 0);
    expect(TavoraLoginRetention.instance.rememberLogin).toBe(!signedOut);
  });

  it('runs the expiry once for every caller at the same time and later', async () => {
    const {
      fake,
      auth: { TavoraLoginRetention },
    } = await freshAuthModules({ user: restored, preferences: { [KEY]: false } });
    const retention = TavoraLoginRetention.instance;
    await Promise.all([retention.prepareAuthentication(), retention.expireStaleSessionAtStartup()]);
    // A login after the check keeps its session: the expiry does not run again.
    fake.user.next(restored);
    expect(await retention.expireStaleSessionAtStartup()).toBe(false);
    expect(fake.signOuts).toBe(1);
  });

  it('forgets a failed preparation, so the next caller tries again', async () => {
    const {
      fake,
      auth: { TavoraLoginRetention, prepareAuthenticationAtStartup },
    } = await freshAuthModules({ user: restored, preferences: { [KEY]: false } });
    fake.failNextSignOut = new Error('network down');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await prepareAuthenticationAtStartup();
    expect(debug).toHaveBeenCalledWith('Could not prepare authentication: Error: network down');
    debug.mockRestore();
    expect(await TavoraLoginRetention.instance.expireStaleSessionAtStartup()).toBe(true);
    expect(fake.signOuts).toBe(2);
  });

  it('records the choice of a successful login, and keeps the old one when the write fails', async () => {
    const {
      preferences,
      auth: { TavoraLoginRetention, loadRememberLoginPreference },
    } = await freshAuthModules();
    const retention = TavoraLoginRetention.instance;
    expect(await loadRememberLoginPreference()).toBe(true);
    await retention.recordSuccessfulLogin(false);
    expect(preferences.snapshot()[KEY]).toBe(false);
    expect(retention.rememberLogin).toBe(false);
    expect(await loadRememberLoginPreference()).toBe(false);
    preferences.failWrites = new Error('disk full');
    await expect(retention.recordSuccessfulLogin(true)).rejects.toThrow('disk full');
    expect(retention.rememberLogin).toBe(false);
  });
});
