/*
 * Checks where a signed-in user is sent and how a sign-out behaves, using a fresh fake platform
 * per test. The routing tests vary the user's document, the confirmation of the address, the
 * stored remember flag and the failing step. Besides the answer they check whether the session
 * survives, since routing may itself sign the user out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DbMap } from '../../platform/backend/index.ts';
import {
  authError,
  documentsError,
  installFakePlatform,
  readyUserDoc,
  type FakePlatform,
} from './fake_platform.ts';
import { resolveAppRoute } from './resolve_app_route.ts';
import { REMEMBER_LOGIN_KEY } from './retention.ts';
import { signOutAccount } from './sign_out_account.ts';

let fake: FakePlatform;
let uid: string;
// Each test starts with a signed-in user but no user document; tests that need one store it under
// this uid.
beforeEach(() => {
  fake = installFakePlatform();
  const account = fake.addAccount('anna@example.de', 'geheim123');
  uid = account.uid;
  fake.restore(account);
});

describe('resolveAppRoute', () => {
  // [users document (null: none), answer, signed out afterwards]
  it.each([
    [readyUserDoc(), 'ready', false],
    [null, 'invite_required', false],
    [readyUserDoc({ account_status: 'suspended' }), 'suspended', true],
    [(({ account_status: _, ...rest }) => rest)(readyUserDoc()), 'suspended', true],
    [readyUserDoc({ onboarding_complete: 'true' }), 'profile_incomplete', false],
    [readyUserDoc({ onboarding_complete: false }), 'profile_incomplete', false],
    [readyUserDoc({ age_group: 'under_18' }), 'profile_incomplete', false],
    [readyUserDoc({ terms_version: 'tavora-pilot-terms-v4' }), 'profile_incomplete', false],
    [readyUserDoc({ privacy_notice_version: 'tavora-pilot-privacy-notice-v3' }), 'profile_incomplete', false],
    [(({ age_group: _, ...rest }) => rest)(readyUserDoc()), 'profile_incomplete', false],
  ] as [DbMap | null, string, boolean][])('document %j answers %s', async (doc, answer, signedOut) => {
    // The null row stores nothing, which gives invite_required. Values must match exactly:
    // onboarding_complete as the string 'true' still answers profile_incomplete, and a document
    // without account_status is treated like a suspended one.
    if (doc) fake.setUserDoc(uid, doc);
    expect(await resolveAppRoute()).toBe(answer);
    // Only the suspended rows expect the session to end; an incomplete profile or a missing
    // document keeps the user signed in.
    expect(fake.current() === null).toBe(signedOut);
    // Routing must not fetch a token, whichever answer it gives.
    expect(fake.log).not.toContain('getIdToken');
  });

  it('answers signed_out without a user, and email_unverified for an unconfirmed one', async () => {
    await fake.signOutNow();
    expect(await resolveAppRoute()).toBe('signed_out');
    // No document is stored for this user: the unconfirmed address decides before the readiness
    // check is reached.
    fake.restore(fake.addAccount('neu@example.de', 'geheim123', false));
    expect(await resolveAppRoute()).toBe('email_unverified');
  });

  it('ends a restored session whose owner chose not to stay signed in, once per run', async () => {
    // Stored before the first resolveAppRoute call, because that call runs the expiry and reads
    // the choice.
    await fake.preferences.setBool(REMEMBER_LOGIN_KEY, false);
    fake.setUserDoc(uid, readyUserDoc());
    expect(await resolveAppRoute()).toBe('signed_out');
    expect(fake.current()).toBeNull();
    // A later sign-in in the same run is not ended again.
    fake.restore('anna@example.de');
    // The remember flag is still false here, so "ready" depends on the expiry having already run
    // once.
    expect(await resolveAppRoute()).toBe('ready');
  });

  // Only the code "unavailable" becomes network_error. A reload failing with
  // network-request-failed is a connection problem too, but has a different code and answers
  // unknown.
  it.each([
    ['documents.get', documentsError('unavailable'), 'network_error'],
    ['documents.get', documentsError('permission-denied'), 'unknown'],
    ['reload', authError('network-request-failed'), 'unknown'],
    ['reload', authError('user-disabled'), 'unknown'],
    ['reload', new Error('boom'), 'unknown'],
  ] as const)('%s failing with %s answers %s', async (step, failure, answer) => {
    fake.failOn(step, failure);
    expect(await resolveAppRoute()).toBe(answer);
    // A failure along the way must not cost the user the session.
    expect(fake.current()).not.toBeNull();
  });
});

describe('signOutAccount', () => {
  it('signs out, answers true, and keeps the remember flag', async () => {
    await fake.preferences.setBool(REMEMBER_LOGIN_KEY, false);
    expect(await signOutAccount()).toBe(true);
    expect(fake.current()).toBeNull();
    // The flag was set to false beforehand, so a sign-out that cleared or reset the preference to
    // true would show here.
    expect(fake.preferences.getBool(REMEMBER_LOGIN_KEY)).toBe(false);
  });

  it('lets a failing sign-out reach the caller', async () => {
    fake.failOn('signOut', authError('network-request-failed'));
    // signOutAccount has no catch, so the caller receives the original error with its code instead
    // of a false answer.
    await expect(signOutAccount()).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});
