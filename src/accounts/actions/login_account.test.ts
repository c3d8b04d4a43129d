/*
 * Exercises sign-in from the typed address to the final verdict on the account, using a memory
 * back end with logged, scriptable steps and memory preferences. Each test gets a fresh fake,
 * which also resets the once-per-run retention state, so no session or flag carries over. Besides
 * the answer, the tests check whether a user is still signed in afterwards, because that differs
 * between kinds of failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authError,
  callableError,
  documentsError,
  installFakePlatform,
  readyUserDoc,
  type FakePlatform,
} from './fake_platform.ts';
import { loginAccount } from './login_account.ts';
import { REMEMBER_LOGIN_KEY } from './retention.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Verified, with a document that passes the readiness check, but not signed in: tests that need a
 * restored session call `restore` themselves.
 */
function readyAccount() {
  const account = fake.addAccount('anna@example.de', 'geheim123');
  fake.setUserDoc(account.uid, readyUserDoc());
  return account;
}

describe('loginAccount', () => {
  it('signs in with the trimmed, lower-cased address and stores the remember flag', async () => {
    readyAccount();
    expect(await loginAccount('  Anna@Example.DE ', 'geheim123', false)).toBe('ready');
    expect(fake.current()?.email).toBe('anna@example.de');
    expect(fake.preferences.getBool(REMEMBER_LOGIN_KEY)).toBe(false);
  });

  it.each([
    ['', 'geheim123'],
    ['   ', 'geheim123'],
    ['anna@example.de', ''],
  ])('answers missing_fields for %j / %j without contacting the back end', async (email, password) => {
    expect(await loginAccount(email, password, true)).toBe('missing_fields');
    // An empty log shows that the field check comes before everything else, including the expiry
    // of a restored session.
    expect(fake.log).toEqual([]);
  });

  it('sends a password of blanks as typed and leaves the address check to the auth service', async () => {
    fake.addAccount('anna@example.de', '   ');
    // "invite_required" proves that the sign-in worked: the account exists and is verified, but
    // has no `users` document.
    expect(await loginAccount('anna@example.de', '   ', true)).toBe('invite_required');
    expect(await loginAccount('anna', 'geheim123', true)).toBe('invalid_email');
    expect(fake.log.filter((step) => step === 'signIn')).toHaveLength(2);
  });

  it('ends a restored, unremembered session before signing in, so the new one survives', async () => {
    const account = readyAccount();
    // Written directly to the preferences, as if an earlier run had stored it; together with the
    // restored user this is the session that has to expire.
    await fake.preferences.setBool(REMEMBER_LOGIN_KEY, false);
    fake.restore(account);
    expect(await loginAccount('anna@example.de', 'geheim123', true)).toBe('ready');
    // In the reverse order the expiry would end the session that has just been opened.
    expect(fake.log.slice(0, 2)).toEqual(['signOut', 'signIn']);
    expect(fake.current()).not.toBeNull();
  });

  it('answers email_unverified for an unconfirmed address; the user stays signed in and the flag is stored', async () => {
    fake.addAccount('neu@example.de', 'geheim123', false);
    expect(await loginAccount('neu@example.de', 'geheim123', false)).toBe('email_unverified');
    expect(fake.current()?.email).toBe('neu@example.de');
    expect(fake.preferences.getBool(REMEMBER_LOGIN_KEY)).toBe(false);
    // The action returns before the readiness check, so an unverified user's document is not read.
    expect(fake.log).not.toContain('documents.get');
  });

  it('reads the users document from the server and signs out a suspended account', async () => {
    const account = readyAccount();
    fake.setUserDoc(account.uid, readyUserDoc({ account_status: 'suspended' }));
    expect(await loginAccount('anna@example.de', 'geheim123', true)).toBe('suspended');
    // The sign-out comes from judging the document, not from the failure handling, since nothing
    // is thrown here.
    expect(fake.current()).toBeNull();
  });

  // [what fails, how, answer, signed out afterwards]
  it.each([
    ['signIn', authError('invalid-email'), 'invalid_email', true],
    ['signIn', authError('invalid-credential'), 'invalid_credentials', true],
    ['signIn', authError('wrong-password'), 'invalid_credentials', true],
    ['signIn', authError('user-not-found'), 'invalid_credentials', true],
    ['signIn', authError('user-disabled'), 'suspended', true],
    ['signIn', authError('too-many-requests'), 'too_many_requests', true],
    ['signIn', authError('network-request-failed'), 'network_error', true],
    ['signIn', authError('internal-error'), 'unknown', true],
    // An authentication failure after the sign-in keeps the session.
    ['reload', authError('network-request-failed'), 'network_error', false],
    ['reload', authError('user-token-expired'), 'unknown', false],
    // Other back-end failures sign out first.
    ['documents.get', documentsError('unavailable'), 'network_error', true],
    ['documents.get', documentsError('network-request-failed'), 'network_error', true],
    ['documents.get', documentsError('permission-denied'), 'unknown', true],
    ['documents.get', callableError('unavailable'), 'network_error', true],
    ['documents.get', new Error('boom'), 'unknown', true],
  ] as const)('%s failing with %s answers %s', async (step, failure, answer, signedOut) => {
    readyAccount();
    // The fake throws before the real operation runs. A failing "signIn" therefore leaves no user
    // at all, and those rows end signed out without any sign-out call, while the "documents.get"
    // rows need one.
    fake.failOn(step, failure);
    expect(await loginAccount('anna@example.de', 'geheim123', true)).toBe(answer);
    expect(fake.current() === null).toBe(signedOut);
  });

  it('still answers when the sign-out after a failure fails too', async () => {
    readyAccount();
    fake.failOn('documents.get', documentsError('unavailable'));
    // Both failures are scripted: the first decides the answer, and the second is caught and
    // logged inside the clean-up, so it cannot replace "network_error".
    fake.failOn('signOut', new Error('stuck'));
    expect(await loginAccount('anna@example.de', 'geheim123', true)).toBe('network_error');
  });
});
