/*
 * Runs the resend and the password reset against a fake platform that is installed anew for each
 * test. A test prepares accounts, makes a named step fail or hooks code into it, then checks the
 * answer together with the recorded calls and mails. One failure table feeds both suites, with a
 * separate answer column for each action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authError,
  callableError,
  documentsError,
  installFakePlatform,
  type FakePlatform,
} from './fake_platform.ts';
import { requestPasswordReset, sendVerificationEmail } from './resend_and_reset.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

// [what fails, how, answer of the resend, answer of the reset]
const FAILURES = [
  ['call:throttlePublicAuth', callableError('resource-exhausted'), 'too_many_requests', 'too_many_requests'],
  ['call:throttlePublicAuth', callableError('unavailable'), 'network_error', 'network_error'],
  ['call:throttlePublicAuth', callableError('deadline-exceeded'), 'network_error', 'network_error'],
  ['call:throttlePublicAuth', callableError('invalid-argument'), 'unknown', 'unknown'],
  ['call:throttlePublicAuth', documentsError('unavailable'), 'unknown', 'unknown'],
  ['call:throttlePublicAuth', new Error('boom'), 'unknown', 'unknown'],
  ['mail', authError('too-many-requests'), 'too_many_requests', 'too_many_requests'],
  ['mail', authError('network-request-failed'), 'network_error', 'network_error'],
  ['mail', authError('user-not-found'), 'unknown', 'success'],
  ['mail', authError('invalid-email'), 'unknown', 'success'],
] as const;

describe('sendVerificationEmail', () => {
  // Runs after the outer beforeEach, so the fake already exists. The tests below start with an
  // unconfirmed user signed in unless they change that themselves.
  beforeEach(() => {
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
  });

  it('throttles, then sends the confirmation again', async () => {
    expect(await sendVerificationEmail()).toBe('success');
    // The resend request carries no address, only the operation; the reset request further down
    // does carry one.
    expect(fake.callArgs).toEqual([{ name: 'throttlePublicAuth', data: { operation: 'resend' } }]);
    expect(fake.mails()).toEqual(['verify:neu@example.de']);
  });

  it('answers already_verified once the address is confirmed, calling nothing', async () => {
    fake.restore(fake.addAccount('fertig@example.de', 'geheim123', true));
    expect(await sendVerificationEmail()).toBe('already_verified');
    // The reload must come first, because it supplies the emailVerified value being tested.
    // Nothing follows it in the log, so a confirmed user costs no throttle call.
    expect(fake.log).toEqual(['reload']);
  });

  it('answers signed_out and sends nothing when nobody is signed in (before, after the reload, or after the throttle)', async () => {
    await fake.signOutNow();
    expect(await sendVerificationEmail()).toBe('signed_out');

    fake.restore(fake.addAccount('a@example.de', 'geheim123', false));
    // The user exists at the first check and is gone once the reload finishes, which exercises the
    // check on the reload's result.
    fake.onStep('reload', () => fake.signOutNow());
    expect(await sendVerificationEmail()).toBe('signed_out');

    // A hook that does nothing takes the place of the sign-out, so the third case gets past the
    // reload and loses its user during the throttle call.
    fake.onStep('reload', () => undefined);
    fake.restore(fake.addAccount('b@example.de', 'geheim123', false));
    fake.onStep('call:throttlePublicAuth', () => fake.signOutNow());
    expect(await sendVerificationEmail()).toBe('signed_out');
    // The same fake served all three cases, so this one check covers them together.
    expect(fake.mails()).toEqual([]);
  });

  it.each(FAILURES)('%s failing with %s answers %s', async (step, failure, answer) => {
    // The table says "mail" because the two actions send through different methods; here it stands
    // for sendEmailVerification, in the reset suite for sendPasswordResetEmail.
    fake.failOn(step === 'mail' ? 'sendEmailVerification' : step, failure);
    expect(await sendVerificationEmail()).toBe(answer);
  });
});

describe('requestPasswordReset', () => {
  it('sends the reset to the normalised address after the throttle', async () => {
    fake.addAccount('anna@example.de', 'geheim123');
    expect(await requestPasswordReset('  ANNA@example.de ')).toBe('success');
    // The spaces and capitals of the input are gone, so the throttle and the mail both get the
    // normalised address.
    expect(fake.callArgs[0]?.data).toEqual({ operation: 'reset', email: 'anna@example.de' });
    expect(fake.mails()).toEqual(['reset:anna@example.de']);
  });

  it('answers success for an address without an account', async () => {
    expect(await requestPasswordReset('niemand@example.de')).toBe('success');
    // No mail goes out, yet the answer equals that for a known address, so the caller cannot tell
    // the two apart.
    expect(fake.mails()).toEqual([]);
  });

  it.each(['', 'anna', 'anna@example', 'an na@example.de'])(
    'answers invalid_email for %j, calling nothing',
    async (email) => {
      expect(await requestPasswordReset(email)).toBe('invalid_email');
      // The empty log shows that the check returns before the throttle is asked.
      expect(fake.log).toEqual([]);
    },
  );

  // The resend column is skipped by position. For user-not-found it holds "unknown", while the
  // reset expects "success".
  it.each(FAILURES)('%s failing with %s answers %s / %s', async (step, failure, _resend, answer) => {
    fake.addAccount('anna@example.de', 'geheim123');
    fake.failOn(step === 'mail' ? 'sendPasswordResetEmail' : step, failure);
    expect(await requestPasswordReset('anna@example.de')).toBe(answer);
  });
});
