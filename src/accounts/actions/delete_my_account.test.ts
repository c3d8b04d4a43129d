/*
 * Checks account deletion against the fake platform: the password is confirmed first, then the
 * server deletes the account, and the local sign-out comes last. Each test starts signed in with a
 * known password. The log and the current user together show that a refusal or failure before the
 * last step leaves the session in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authError, callableError, installFakePlatform, type FakePlatform } from './fake_platform.ts';
import { deleteMyAccount } from './delete_my_account.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.restore(fake.addAccount('anna@example.de', 'geheim123'));
});

describe('deleteMyAccount', () => {
  it('re-authenticates, has the server delete the account, signs out', async () => {
    expect(await deleteMyAccount('geheim123', true)).toBe('deleted');
    // Re-authentication has to come before the callable, so that a wrong password stops the run
    // while the account still exists.
    expect(fake.log).toEqual(['reauthenticate', 'call:deleteMyAccount', 'signOut']);
    expect(fake.callArgs[0]?.data).toEqual({ confirmDeletion: true });
    expect(fake.current()).toBeNull();
  });

  // The first row lacks both password and confirmation and answers not_confirmed, so the
  // confirmation is checked before the password.
  it.each([
    ['', false, 'not_confirmed'],
    ['geheim123', false, 'not_confirmed'],
    ['', true, 'password_required'],
  ] as const)(
    'password %j / confirmed %s answers %s, touching nothing',
    async (password, confirmed, answer) => {
      expect(await deleteMyAccount(password, confirmed)).toBe(answer);
      expect(fake.log).toEqual([]);
    },
  );

  it('answers signed_out without a user or without an e-mail address', async () => {
    await fake.signOutNow();
    expect(await deleteMyAccount('geheim123', true)).toBe('signed_out');
    // This account is signed in but has no address to re-authenticate with, and gets the same
    // answer as nobody being signed in.
    const account = fake.addAccount('', 'geheim123');
    fake.restore(account);
    expect(await deleteMyAccount('geheim123', true)).toBe('signed_out');
    expect(fake.log).toEqual([]);
  });

  // Blanks count as a password and are not trimmed: three of them get past the password_required
  // check and fail only at re-authentication.
  it('sends a password of blanks as typed; a wrong one deletes nothing', async () => {
    expect(await deleteMyAccount('   ', true)).toBe('invalid_password');
    expect(fake.callArgs).toEqual([]);
    expect(fake.current()).not.toBeNull();
  });

  // Answers depend on the step as well as the code. A lost network during re-authentication
  // answers network_error, while an unavailable callable answers plain failed.
  it.each([
    ['reauthenticate', authError('invalid-credential'), 'invalid_password'],
    ['reauthenticate', authError('wrong-password'), 'invalid_password'],
    ['reauthenticate', authError('too-many-requests'), 'rate_limited'],
    ['reauthenticate', authError('network-request-failed'), 'network_error'],
    ['reauthenticate', authError('user-mismatch'), 'failed'],
    ['call:deleteMyAccount', callableError('unauthenticated'), 'reauthentication_required'],
    ['call:deleteMyAccount', callableError('resource-exhausted'), 'rate_limited'],
    ['call:deleteMyAccount', callableError('unavailable'), 'failed'],
    ['call:deleteMyAccount', new Error('boom'), 'failed'],
  ] as const)('%s failing with %s answers %s and keeps the session', async (step, failure, answer) => {
    fake.failOn(step, failure);
    expect(await deleteMyAccount('geheim123', true)).toBe(answer);
    // The user must still be there after each failure, since signing out is due only once the
    // server has confirmed the deletion.
    expect(fake.current()).not.toBeNull();
  });

  it('answers deleted when only the final sign-out fails, since the server has deleted the account', async () => {
    fake.failOn('signOut', authError('network-request-failed'));
    expect(await deleteMyAccount('geheim123', true)).toBe('deleted');
  });
});
