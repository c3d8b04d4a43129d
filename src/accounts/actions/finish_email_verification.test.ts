/*
 * Pins down the answers of the confirmation step against a memory back end that logs its steps in
 * order and can be told to fail at one of them. Every test starts with a new fake and a verified
 * account that is signed in but has no `users` document, so a call without further setup runs
 * through to the activation callable. A test that needs another state changes the fake first, then
 * compares the answer, the step log or the recorded callable arguments.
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
import { finishEmailVerification } from './finish_email_verification.ts';

let fake: FakePlatform;
let uid: string;
beforeEach(() => {
  fake = installFakePlatform();
  const account = fake.addAccount('neu@example.de', 'geheim123');
  uid = account.uid;
  fake.restore(account);
});

/**
 * Eight characters follow the prefix, the shortest length accepted; the same code with seven is
 * refused further down.
 */
const VALID = 'TV-ABCDEFGH';

describe('finishEmailVerification', () => {
  it('answers signed_out without a signed-in user, and email_unverified before the link was opened', async () => {
    await fake.signOutNow();
    expect(await finishEmailVerification()).toBe('signed_out');
    fake.restore(fake.addAccount('offen@example.de', 'geheim123', false));
    expect(await finishEmailVerification()).toBe('email_unverified');
    // The one "reload" belongs to the second call: the first returns as soon as it finds no
    // current user, and `signOutNow` bypasses the log.
    expect(fake.log).toEqual(['reload']);
  });

  it('refreshes the token before it reads the document, and activates without a code', async () => {
    expect(await finishEmailVerification()).toBe('profile_incomplete');
    expect(fake.log).toEqual(['reload', 'getIdToken', 'documents.get', 'call:initializePublicProfile']);
    expect(fake.callArgs[0]?.data).toEqual({});
  });

  it.each([
    ['  tv-abcdefgh ', 'TV-ABCDEFGH'],
    [`TV-${'A'.repeat(64)}`, `TV-${'A'.repeat(64)}`],
    ['TV-AB_CD-EF', 'TV-AB_CD-EF'],
  ])('redeems the former code %j as %j', async (typed, sent) => {
    expect(await finishEmailVerification(typed)).toBe('profile_incomplete');
    expect(fake.callArgs).toEqual([
      { name: 'activatePilotInvite', data: { ageConfirmed: true, inviteCode: sent } },
    ]);
  });

  // One broken rule per code: seven characters, sixty-five characters, a letter outside A to Z, a
  // wrong prefix, a blank inside.
  it.each(['TV-ABCDEFG', `TV-${'A'.repeat(65)}`, 'TV-ABCDÄFGH', 'XX-ABCDEFGH', 'TV-ABCD EFGH'])(
    'answers invalid_invite for %j and calls nothing',
    async (code) => {
      expect(await finishEmailVerification(code)).toBe('invalid_invite');
      expect(fake.callArgs).toEqual([]);
    },
  );

  it('treats a blank code as none', async () => {
    expect(await finishEmailVerification('   ')).toBe('profile_incomplete');
    expect(fake.callArgs[0]?.name).toBe('initializePublicProfile');
  });

  it.each([
    [readyUserDoc(), 'ready', false],
    [readyUserDoc({ terms_version: 'tavora-pilot-terms-v4' }), 'profile_incomplete', false],
    [readyUserDoc({ account_status: 'blocked' }), 'suspended', true],
  ] as const)('judges an existing document and ignores the code (%#)', async (doc, answer, signedOut) => {
    // With a document present the action returns its verdict before it looks at the code, so even
    // a valid one triggers no callable.
    fake.setUserDoc(uid, doc);
    expect(await finishEmailVerification(VALID)).toBe(answer);
    expect(fake.callArgs).toEqual([]);
    expect(fake.current() === null).toBe(signedOut);
  });

  // Passing a valid code makes `activatePilotInvite` the callable that runs. Codes without a row
  // of their own, such as "not-found", fall through to the catch-all of their kind.
  it.each([
    ['call:activatePilotInvite', callableError('resource-exhausted'), 'too_many_requests'],
    ['call:activatePilotInvite', callableError('unavailable'), 'network_error'],
    ['call:activatePilotInvite', callableError('already-exists'), 'activation_conflict'],
    ['call:activatePilotInvite', callableError('failed-precondition'), 'activation_conflict'],
    ['call:activatePilotInvite', callableError('permission-denied'), 'suspended'],
    ['call:activatePilotInvite', callableError('not-found'), 'unknown'],
    ['call:activatePilotInvite', callableError('deadline-exceeded'), 'unknown'],
    ['documents.get', documentsError('unavailable'), 'network_error'],
    ['reload', authError('network-request-failed'), 'network_error'],
    ['getIdToken', authError('user-token-expired'), 'unknown'],
    ['documents.get', documentsError('permission-denied'), 'unknown'],
    ['documents.get', new Error('boom'), 'unknown'],
  ] as const)('%s failing with %s answers %s', async (step, failure, answer) => {
    fake.failOn(step, failure);
    expect(await finishEmailVerification(VALID)).toBe(answer);
  });

  it('does not sign out when the server refuses the activation', async () => {
    fake.failOn('call:initializePublicProfile', callableError('permission-denied'));
    expect(await finishEmailVerification()).toBe('suspended');
    // Unlike a blocked document, which is judged and signs the user out, a refused callable is
    // only translated into an answer.
    expect(fake.current()).not.toBeNull();
  });
});
