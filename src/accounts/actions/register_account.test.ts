/*
 * Covers registration in its three stages: local checks of the input, the throttling callable
 * followed by account creation, and the confirmation e-mail. The fake's log shows how far a call
 * got, so a test can prove that a refusal stopped before the next stage. A failure in the last
 * stage is special because the account already exists by then and has to be removed again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authError,
  callableError,
  documentsError,
  installFakePlatform,
  type FakePlatform,
} from './fake_platform.ts';
import { registerAccount } from './register_account.ts';
import { REMEMBER_LOGIN_KEY } from './retention.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The repetition defaults to whatever password was passed, so a test can vary the password alone
 * without causing a mismatch.
 */
const register = (email = 'neu@example.de', password = 'geheim123', repetition = password, age = true) =>
  registerAccount(email, password, repetition, age);

describe('registerAccount', () => {
  it('throttles, creates the account with the normalised address and sends the confirmation', async () => {
    expect(await register(' Neu@Example.DE ')).toBe('success');
    // Throttling comes first, so a refused call creates no account.
    expect(fake.log).toEqual(['call:throttlePublicAuth', 'createAccount', 'sendEmailVerification']);
    expect(fake.callArgs[0]?.data).toEqual({
      operation: 'register',
      email: 'neu@example.de',
      ageConfirmed: true,
    });
    expect(fake.current()).toMatchObject({ email: 'neu@example.de', emailVerified: false });
    expect(fake.mails()).toEqual(['verify:neu@example.de']);
    // Registration leaves the remember flag unset; it is not treated as a remembered or
    // unremembered login.
    expect(fake.preferences.snapshot()[REMEMBER_LOGIN_KEY] !== undefined).toBe(false);
  });

  // Rows that break two rules fix the order of the checks: a bad address wins over a
  // four-character password, and a mismatch wins over the missing age confirmation.
  it.each([
    ['bad address and short password', 'neu@example', 'kurz', 'kurz', true, 'invalid_email'],
    ['no dot after the at sign', 'neu@example', 'geheim123', 'geheim123', true, 'invalid_email'],
    ['7 characters', 'neu@example.de', 'geheim1', 'geheim1', true, 'weak_password'],
    ['mismatch before age', 'neu@example.de', 'geheim123', 'geheim124', false, 'password_mismatch'],
    ['no age confirmation', 'neu@example.de', 'geheim123', 'geheim123', false, 'minimum_age_required'],
  ] as const)(
    '%s answers %s before touching anything',
    async (_case, email, password, repetition, age, answer) => {
      expect(await registerAccount(email, password, repetition, age)).toBe(answer);
      expect(fake.log).toEqual([]);
    },
  );

  it('accepts a password of exactly 8 characters, untrimmed', async () => {
    // Six digits and two blanks make eight characters; trimming would leave six, which is below
    // the minimum.
    expect(await register('neu@example.de', ' 234567 ')).toBe('success');
    expect(fake.memory.control.accountByEmail('neu@example.de')?.password).toBe(' 234567 ');
  });

  // The service matters as well as the code: "unavailable" answers "network_error" from the
  // callable but "unknown" when it carries the documents service. Callable codes without their own
  // answer become "device_verification_failed".
  it.each([
    ['call:throttlePublicAuth', callableError('resource-exhausted'), 'too_many_requests'],
    ['call:throttlePublicAuth', callableError('unavailable'), 'network_error'],
    ['call:throttlePublicAuth', callableError('deadline-exceeded'), 'device_verification_failed'],
    ['call:throttlePublicAuth', callableError('failed-precondition'), 'device_verification_failed'],
    ['call:throttlePublicAuth', documentsError('unavailable'), 'unknown'],
    ['call:throttlePublicAuth', new Error('boom'), 'unknown'],
    ['createAccount', authError('email-already-in-use'), 'email_in_use'],
    ['createAccount', authError('invalid-email'), 'invalid_email'],
    ['createAccount', authError('weak-password'), 'weak_password'],
    ['createAccount', authError('too-many-requests'), 'too_many_requests'],
    ['createAccount', authError('network-request-failed'), 'network_error'],
    ['createAccount', authError('operation-not-allowed'), 'unknown'],
  ] as const)('%s failing with %s answers %s', async (step, failure, answer) => {
    fake.failOn(step, failure);
    expect(await register()).toBe(answer);
    expect(fake.log).not.toContain('sendEmailVerification');
  });

  // Only authentication failures keep their specific answer here; "too-many-requests" from a
  // callable counts as a plain delivery failure.
  it.each([
    [authError('too-many-requests'), 'too_many_requests'],
    [authError('network-request-failed'), 'network_error'],
    [authError('internal-error'), 'verification_delivery_failed'],
    [callableError('too-many-requests'), 'verification_delivery_failed'],
    [new Error('boom'), 'verification_delivery_failed'],
  ] as const)(
    'a confirmation e-mail failing with %s deletes the new user, signs out, answers %s',
    async (failure, answer) => {
      fake.failOn('sendEmailVerification', failure);
      expect(await register()).toBe(answer);
      // Deletion has to come before the sign-out, while the new user is still the current one.
      expect(fake.log.slice(-2)).toEqual(['deleteUser', 'signOut']);
      // With the account gone, the address is free for another attempt.
      expect(fake.memory.control.accountByEmail('neu@example.de') !== undefined).toBe(false);
      expect(fake.current()).toBeNull();
    },
  );

  it('ignores a failed deletion of the unconfirmable user', async () => {
    fake.failOn('sendEmailVerification', authError('internal-error'));
    // The answer still comes from the e-mail failure, and the sign-out runs even though the
    // deletion threw.
    fake.failOn('deleteUser', authError('requires-recent-login'));
    expect(await register()).toBe('verification_delivery_failed');
    expect(fake.log.at(-1)).toBe('signOut');
  });
});
