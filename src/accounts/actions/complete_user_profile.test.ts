/*
 * Runs the profile action against a fake platform that records each step in a log and each
 * callable's arguments. Every test starts signed in with a verified account and a callable that
 * reports a newly completed profile; a test then changes the one answer or failure it is about.
 * The log shows how far the action got, which matters as much as its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  authError,
  callableError,
  documentsError,
  installFakePlatform,
  type FakePlatform,
} from './fake_platform.ts';
import { completeUserProfile } from './complete_user_profile.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Setting up the account must leave no log entries, since the tests below compare the whole log.
  fake.restore(fake.addAccount('anna@example.de', 'geheim123'));
  fake.answerCall('completePublicProfile', { completed: true, alreadyComplete: false });
});

describe('completeUserProfile', () => {
  it('sends the normalised name with both confirmations and version tags, then sets the display name', async () => {
    expect(await completeUserProfile('  Anna \n\t  Muster ', true, true)).toBe('success');
    expect(fake.callArgs).toEqual([
      {
        name: 'completePublicProfile',
        data: {
          displayName: 'Anna Muster',
          termsAccepted: true,
          ageConfirmed: true,
          termsVersion: 'tavora-pilot-terms-v5',
          privacyVersion: 'tavora-pilot-privacy-notice-v4',
        },
      },
    ]);
    // The order is part of the contract: the reload brings the current verified flag, the token is
    // renewed before the callable reads it, and the name is set only after the server has accepted
    // it.
    expect(fake.log).toEqual(['reload', 'getIdToken', 'call:completePublicProfile', 'updateDisplayName']);
    expect(fake.current()?.displayName).toBe('Anna Muster');
  });

  // Rows with several faults pin the order of the checks: name, then terms, then age. Three blanks
  // with nothing confirmed answer invalid_name, and "Anna" with nothing confirmed answers
  // missing_terms.
  it.each([
    ['A', true, true, 'invalid_name'],
    ['   ', false, false, 'invalid_name'],
    ['x'.repeat(61), true, true, 'invalid_name'],
    ['Anna', false, true, 'missing_terms'],
    ['Anna', false, false, 'missing_terms'],
    ['Anna', true, false, 'minimum_age_required'],
  ] as const)('%j / terms %s / age %s answers %s, touching nothing', async (name, terms, age, answer) => {
    expect(await completeUserProfile(name, terms, age)).toBe(answer);
    expect(fake.log).toEqual([]);
  });

  it('accepts 60 characters', async () => {
    expect(await completeUserProfile('x'.repeat(60), true, true)).toBe('success');
  });

  it('answers signed_out and email_unverified before calling', async () => {
    await fake.signOutNow();
    expect(await completeUserProfile('Anna', true, true)).toBe('signed_out');
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
    expect(await completeUserProfile('Anna', true, true)).toBe('email_unverified');
    // The arguments are checked instead of the log, because the unverified account does get as far
    // as the reload.
    expect(fake.callArgs).toEqual([]);
  });

  // Only a real true in "completed" counts, so the string "true", null and an array all answer
  // unknown. Without "alreadyComplete" the profile is taken as new and the display name is set.
  it.each([
    [{ completed: true, alreadyComplete: true }, 'success', false],
    [{ completed: true }, 'success', true],
    [{ alreadyComplete: true }, 'unknown', false],
    [{ completed: 'true', alreadyComplete: false }, 'unknown', false],
    [null, 'unknown', false],
    [['completed'], 'unknown', false],
  ])('result %j answers %s (display name set: %s)', async (result, answer, named) => {
    fake.answerCall('completePublicProfile', result);
    expect(await completeUserProfile('Anna', true, true)).toBe(answer);
    expect(fake.log.includes('updateDisplayName')).toBe(named);
  });

  it('answers success when setting the display name fails', async () => {
    fake.failOn('updateDisplayName', authError('network-request-failed'));
    expect(await completeUserProfile('Anna', true, true)).toBe('success');
  });

  // The same code can end differently by the kind of error and the step. An auth error
  // "network-request-failed" answers unknown here, because the table's backend rows name only
  // permission-denied and unavailable.
  it.each([
    ['call:completePublicProfile', callableError('permission-denied'), 'permission_denied'],
    ['call:completePublicProfile', callableError('unavailable'), 'network_error'],
    ['call:completePublicProfile', callableError('deadline-exceeded'), 'network_error'],
    ['call:completePublicProfile', callableError('invalid-argument'), 'unknown'],
    ['reload', authError('permission-denied'), 'permission_denied'],
    ['getIdToken', documentsError('unavailable'), 'network_error'],
    ['reload', authError('network-request-failed'), 'unknown'],
    ['reload', new Error('boom'), 'unknown'],
  ] as const)('%s failing with %s answers %s', async (step, failure, answer) => {
    fake.failOn(step, failure);
    expect(await completeUserProfile('Anna', true, true)).toBe(answer);
  });
});
