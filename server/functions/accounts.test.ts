/*
 * Sends the account callables real HTTP requests through `app.inject`, so the schema, the
 * authorisation and the handler of each call run together. Tests arrange and read state through
 * the `/__test` routes: `signedIn` and `putDoc` set it up, `call` acts, and `doc`, `docs` or
 * `objectExists` check what was stored. The tests share the variable `app`, which is replaced
 * before each one, so documents and used-up limits do not carry over. Refusals are checked twice
 * where it matters, by the status in the answer and by the document that must be unchanged or
 * absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeOf, makeApp, signedIn, TEST_PROJECT, type TestAccount } from '../testing/factory.ts';
import { inviteCodeKey } from '../seed/invites.ts';
import * as accounts from './accounts.ts';
import * as bugReports from './bug_reports.ts';
import { baselineJpeg } from '../../src/platform/backend/jpeg-samples.ts';

let app: FastifyInstance;
beforeEach(async () => {
  // `bugReports` is loaded beside the module under test because the deletion tests reserve and
  // upload a bug report screenshot.
  app = await makeApp({ modules: [accounts, bugReports] });
});
afterEach(async () => {
  await app.close();
});

/**
 * Speaks the callable protocol: the input is wrapped in `data`, and the answer holds either
 * `result` or `error.status`. Without `who` no authorization header is sent, so the handler sees
 * no caller.
 */
function call(name: string, data: unknown, who: TestAccount | null = null) {
  return app.inject({
    method: 'POST',
    url: `/${TEST_PROJECT}/europe-west3/${name}`,
    payload: { data } as object,
    headers: who ? who.auth : {},
  });
}

/**
 * A missing document comes back as null and not as an error, which lets tests check absence with
 * `toBeNull`.
 */
async function doc(path: string): Promise<Record<string, unknown> | null> {
  const res = await app.inject({ method: 'GET', url: `/__test/docs?path=${encodeURIComponent(path)}` });
  return res.json<{ data: Record<string, unknown> | null }>().data;
}

async function docs(collection: string): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/docs?collection=${collection}` });
  return res.json<{ docs: { path: string; data: Record<string, unknown> }[] }>().docs;
}

/**
 * The status is asserted here so that a failed arrangement stops the test at once and does not
 * show up later as a puzzling result. Tests that want to keep the other stored fields spread the
 * old document into `data`.
 */
async function putDoc(path: string, data: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });
  expect(res.statusCode).toBe(200);
}

/**
 * The callables take their time from `ctx.nowMs()`, so a limit can be made to run out without
 * waiting.
 */
async function moveClock(offsetMs: number) {
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs } });
}

/**
 * Builds a payload that is accepted as it stands. Overrides are spread last, so a test can spoil
 * one field and know that this field caused the refusal. An override of `undefined` is dropped by
 * JSON and therefore tests a missing field.
 */
const profile = (overrides: Record<string, unknown> = {}) => ({
  displayName: 'Anna Muster',
  termsAccepted: true,
  ageConfirmed: true,
  termsVersion: 'tavora-pilot-terms-v5',
  privacyVersion: 'tavora-pilot-privacy-notice-v4',
  ...overrides,
});

// Many rows sit just outside a rule: the long address has 250 + 11 = 261 characters, the long name
// has 61, and `'   A   '` has one letter left after trimming. Rows that send a foreign `uid` check
// that a client cannot name the account to act on.
describe('bad payloads', () => {
  // [callable, data]: every one answers a 4xx with a code and stores nothing.
  it.each<[string, unknown]>([
    ['throttlePublicAuth', null],
    ['throttlePublicAuth', { operation: 'login' }],
    ['throttlePublicAuth', { operation: 'register', email: 'x@example', ageConfirmed: true }],
    ['throttlePublicAuth', { operation: 'register', email: 'x@example.de', ageConfirmed: false }],
    ['throttlePublicAuth', { operation: 'register', email: 'x@example.de' }],
    ['throttlePublicAuth', { operation: 'reset' }],
    ['throttlePublicAuth', { operation: 'reset', email: 42 }],
    ['throttlePublicAuth', { operation: 'reset', email: `${'a'.repeat(250)}@example.de` }],
    ['throttlePublicAuth', { operation: 'resend', uid: 'someone-else' }],
    ['activatePilotInvite', { ageConfirmed: true, inviteCode: 'TV-ABC' }],
    ['activatePilotInvite', { ageConfirmed: true, inviteCode: 'TV-ABCDEFGH!' }],
    ['activatePilotInvite', { ageConfirmed: false, inviteCode: 'TV-ABCDEFGH' }],
    ['activatePilotInvite', { inviteCode: 'TV-ABCDEFGH' }],
    ['initializePublicProfile', { uid: 'someone-else' }],
    ['completePublicProfile', profile({ displayName: 'A' })],
    ['completePublicProfile', profile({ displayName: '   A   ' })],
    ['completePublicProfile', profile({ displayName: 'x'.repeat(61) })],
    ['completePublicProfile', profile({ displayName: 'Anna\u0007Muster' })],
    ['completePublicProfile', profile({ displayName: '\u200b\u200b' })],
    ['completePublicProfile', profile({ displayName: 'Anna\u202eMuster' })],
    ['completePublicProfile', profile({ displayName: 'An\u00adna' })],
    ['completePublicProfile', profile({ displayName: 'Anna\ud800' })],
    [
      'throttlePublicAuth',
      { operation: 'register', email: 'mitglied@tavora.test\u0000', ageConfirmed: true },
    ],
    ['throttlePublicAuth', { operation: 'reset', email: '\u001b[2Jx@example.de' }],
    ['completePublicProfile', profile({ termsAccepted: false })],
    ['completePublicProfile', profile({ ageConfirmed: 'true' })],
    ['completePublicProfile', profile({ termsVersion: 'tavora-pilot-terms-v4' })],
    ['completePublicProfile', profile({ privacyVersion: undefined })],
    ['deleteMyAccount', { confirmDeletion: false }],
    ['deleteMyAccount', {}],
  ])('%s with %j', async (name, data) => {
    // The account is active but not yet complete, so the handler of `completePublicProfile` would
    // go on to write the profile. A refusal must then come from the payload and not from the state
    // of the account.
    const person = await signedIn(app, {
      usersDoc: { account_status: 'active', onboarding_complete: false },
    });
    const before = await doc(`users/${person.uid}`);
    const res = await call(name, data, person);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The exact status matters, because a 4xx range alone would also accept a refusal for a
    // missing sign-in or an exhausted limit.
    expect(res.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    // Comparing the whole document with the copy taken before the call catches a changed field as
    // well as a lost document.
    expect(await doc(`users/${person.uid}`)).toEqual(before);
  });
});

describe('throttlePublicAuth', () => {
  it('lets signed-out people register and reset, each address at most once per 30 s', async () => {
    // The capital letters and the leading space are deliberate: this request and the two below
    // name one address in three spellings.
    expect(
      codeOf(
        await call('throttlePublicAuth', {
          operation: 'register',
          email: ' Neu@Example.de',
          ageConfirmed: true,
        }),
      ),
    ).toBe('ok');
    // Passes although the same address has just registered, since `limits.consume` gets the
    // operation as its first argument and counts each operation apart.
    expect(codeOf(await call('throttlePublicAuth', { operation: 'reset', email: 'neu@example.de' }))).toBe(
      'ok',
    );
    // Differs from the previous reset only in case and a trailing space. The refusal shows that
    // the limit is counted on the normalised address; otherwise a new spelling would start a new
    // count.
    expect(codeOf(await call('throttlePublicAuth', { operation: 'reset', email: 'NEU@example.de ' }))).toBe(
      'RESOURCE_EXHAUSTED',
    );
  });

  it('needs a signed-in account for the resend, at most once per 30 s', async () => {
    // A resend is for someone whose address is still unconfirmed, so this callable asks for a
    // caller but not for a verified one.
    const person = await signedIn(app, { verified: false });
    // Refused in `authorise`, before `run` reaches the limiter, so this attempt does not use up
    // the resend that follows.
    expect(await call('throttlePublicAuth', { operation: 'resend' })).toMatchObject({ statusCode: 401 });
    expect(codeOf(await call('throttlePublicAuth', { operation: 'resend' }, person))).toBe('ok');
    const again = await call('throttlePublicAuth', { operation: 'resend' }, person);
    expect(again.json()).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED' } });
    // 31 s is just past the 30 s window, so the next resend is accepted again.
    await moveClock(31_000);
    expect(codeOf(await call('throttlePublicAuth', { operation: 'resend' }, person))).toBe('ok');
  });

  it('allows registering an address twice (the auth service answers "in use"), not endlessly', async () => {
    const register = () =>
      call('throttlePublicAuth', { operation: 'register', email: 'a@example.de', ageConfirmed: true });
    // Five registrations pass back to back with no clock movement, so the 30 s spacing of reset
    // and resend does not apply here. The sixth is refused.
    for (let i = 0; i < 5; i += 1) expect(codeOf(await register())).toBe('ok');
    expect((await register()).json()).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED' } });
    // Another address is counted on its own.
    expect(
      codeOf(
        await call('throttlePublicAuth', {
          operation: 'register',
          email: 'b@example.de',
          ageConfirmed: true,
        }),
      ),
    ).toBe('ok');
  });
});

describe('initializePublicProfile', () => {
  it('creates the users document from the token, once', async () => {
    const person = await signedIn(app, { email: 'neu@example.de' });
    // The payload is empty, so the uid and address checked below can only come from the token.
    expect((await call('initializePublicProfile', {}, person)).json()).toEqual({ result: {} });
    const created = await doc(`users/${person.uid}`);
    expect(created).toMatchObject({
      uid: person.uid,
      email: 'neu@example.de',
      account_status: 'active',
      onboarding_complete: false,
      role: 'user',
    });
    // Writes a name into the stored document as a marker. A second initialisation that overwrote
    // the account would reset `display_name` to an empty string, and the last check would fail.
    await putDoc(`users/${person.uid}`, { ...created, display_name: 'Anna' });
    expect(codeOf(await call('initializePublicProfile', {}, person))).toBe('ok');
    expect(await doc(`users/${person.uid}`)).toMatchObject({ display_name: 'Anna' });
  });

  it('refuses an unconfirmed address and a missing sign-in', async () => {
    const person = await signedIn(app, { verified: false });
    // `requireVerifiedCaller` throws before `run`, which is why no users document exists at the
    // end of the test.
    expect((await call('initializePublicProfile', {}, person)).json()).toMatchObject({
      error: { status: 'FAILED_PRECONDITION' },
    });
    // This callable does not declare `auth: 'optional'`, so a request without a sign-in is turned
    // away before its own checks run.
    expect((await call('initializePublicProfile', {})).json()).toMatchObject({
      error: { status: 'UNAUTHENTICATED' },
    });
    expect(await doc(`users/${person.uid}`)).toBeNull();
  });
});

describe('activatePilotInvite', () => {
  // Filled from the answer of the seed route before each test, so the tests depend on the role of
  // a code and not on its text.
  let codes: { valid: string; used: string; expired: string };
  // Runs after the outer `beforeEach`, so `app` already exists and the codes are seeded into the
  // same back end that the test then calls.
  beforeEach(async () => {
    codes = (await app.inject({ method: 'POST', url: '/__test/seed' })).json<{ inviteCodes: typeof codes }>()
      .inviteCodes;
  });

  it('redeems a valid code typed in lower case and binds it to the account', async () => {
    // Signed in without a users document, because activation refuses an account that already has
    // one.
    const person = await signedIn(app);
    const res = await call(
      'activatePilotInvite',
      { ageConfirmed: true, inviteCode: `  ${codes.valid.toLowerCase()} ` },
      person,
    );
    expect(codeOf(res)).toBe('ok');
    // The account stores the key of the code and not the code itself. The repeat below is
    // recognised by comparing this key, and returns before an attempt is counted.
    expect(await doc(`users/${person.uid}`)).toMatchObject({
      onboarding_complete: false,
      invite_code_used: inviteCodeKey(codes.valid),
    });
    expect(await doc(`invite_codes/${inviteCodeKey(codes.valid)}`)).toMatchObject({
      status: 'used',
      usedBy: person.uid,
    });
    // A repeat of the same redemption answers as the first did; another person cannot use it.
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: codes.valid }, person)),
    ).toBe('ok');
    // For the second person the invite has the status `used` with someone else's uid in `usedBy`,
    // which gives FAILED_PRECONDITION.
    const other = await signedIn(app);
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: codes.valid }, other)),
    ).toBe('FAILED_PRECONDITION');
    expect(await doc(`users/${other.uid}`)).toBeNull();
  });

  // The codes are given as functions because the table is built when the tests are collected,
  // before `beforeEach` has filled `codes`. Reading `codes.used` directly here would fail on an
  // undefined variable.
  it.each([
    ['unknown', () => 'TV-UNKNOWN123', 'NOT_FOUND'],
    ['used elsewhere', () => codes.used, 'FAILED_PRECONDITION'],
    ['expired', () => codes.expired, 'FAILED_PRECONDITION'],
  ])('refuses an %s code', async (_case, code, expected) => {
    const person = await signedIn(app);
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: code() }, person)),
    ).toBe(expected);
    // `redeemInvite` is evaluated as an argument of the write, so when it throws no users document
    // is created and the person can still try another code.
    expect(await doc(`users/${person.uid}`)).toBeNull();
  });

  it('refuses a blocked code, an existing account, and endless guessing', async () => {
    const person = await signedIn(app);
    // The document is stored under `inviteCodeKey`, the same key the lookup uses. It needs no
    // expiry date, because the blocked status is tested before the expiry.
    await putDoc(`invite_codes/${inviteCodeKey('TV-BLOCKED99')}`, { status: 'blocked' });
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: 'TV-BLOCKED99' }, person)),
    ).toBe('PERMISSION_DENIED');

    // An existing account is refused before the limiter and before the invite is read, so the
    // valid code stays unused for the last step.
    const active = await signedIn(app, { usersDoc: 'ready' });
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: codes.valid }, active)),
    ).toBe('ALREADY_EXISTS');

    // An attempt is counted before the code is looked up, so failures count too. The blocked code
    // was attempt 1 and these nine guesses are 2 to 10.
    for (let i = 0; i < 9; i += 1) {
      expect(
        codeOf(
          await call('activatePilotInvite', { ageConfirmed: true, inviteCode: `TV-GUESS000${i}` }, person),
        ),
      ).toBe('NOT_FOUND');
    }
    // The eleventh attempt is refused although its code is valid. The limit has to come before the
    // lookup, or a guesser would still learn which codes exist.
    expect(
      codeOf(await call('activatePilotInvite', { ageConfirmed: true, inviteCode: codes.valid }, person)),
    ).toBe('RESOURCE_EXHAUSTED');
  });
});

describe('completePublicProfile', () => {
  it('completes an activated account with the normalised name and both versions', async () => {
    const person = await signedIn(app, {
      usersDoc: { account_status: 'active', onboarding_complete: false },
    });
    // Outer spaces go and the inner run of space, line break and space becomes one space. The
    // handler stores `data.displayName` as it receives it, so the name is normalised before `run`.
    const res = await call('completePublicProfile', profile({ displayName: '  Anna \n Muster ' }), person);
    expect(res.json()).toEqual({ result: { completed: true, alreadyComplete: false } });
    // `age_group` is not part of the payload; the handler sets it from its own constant once the
    // confirmation has been accepted.
    expect(await doc(`users/${person.uid}`)).toMatchObject({
      display_name: 'Anna Muster',
      onboarding_complete: true,
      age_group: '18_plus',
      terms_version: 'tavora-pilot-terms-v5',
      privacy_notice_version: 'tavora-pilot-privacy-notice-v4',
    });
  });

  it('answers "already complete" only for a current profile, and updates an older terms version', async () => {
    const ready = await signedIn(app, { usersDoc: 'ready' });
    expect((await call('completePublicProfile', profile(), ready)).json()).toEqual({
      result: { completed: true, alreadyComplete: true },
    });
    // Puts the older terms version into an otherwise complete profile. `isProfileReady` then no
    // longer holds, and the same payload that just answered "already complete" takes the path that
    // writes.
    const stored = await doc(`users/${ready.uid}`);
    await putDoc(`users/${ready.uid}`, { ...stored, terms_version: 'tavora-pilot-terms-v4' });
    expect((await call('completePublicProfile', profile(), ready)).json()).toEqual({
      result: { completed: true, alreadyComplete: false },
    });
    expect(await doc(`users/${ready.uid}`)).toMatchObject({ terms_version: 'tavora-pilot-terms-v5' });
  });

  it('refuses an account without a users document, a suspended one and an unconfirmed address', async () => {
    // No users document exists yet, so activation has to come before completion.
    const fresh = await signedIn(app);
    expect(codeOf(await call('completePublicProfile', profile(), fresh))).toBe('FAILED_PRECONDITION');
    const suspended = await signedIn(app, {
      usersDoc: { account_status: 'suspended', onboarding_complete: false },
    });
    expect(codeOf(await call('completePublicProfile', profile(), suspended))).toBe('PERMISSION_DENIED');
    expect(await doc(`users/${suspended.uid}`)).toMatchObject({ onboarding_complete: false });
    // The document is present and active so that a missing account cannot be the cause: both cases
    // answer FAILED_PRECONDITION, and here only the unconfirmed address is left to explain it.
    const unverified = await signedIn(app, { verified: false, usersDoc: { account_status: 'active' } });
    expect(codeOf(await call('completePublicProfile', profile(), unverified))).toBe('FAILED_PRECONDITION');
  });
});

describe('deleteMyAccount', () => {
  // One fixed id ties the reservation to the upload path, and the later checks look for the file
  // under the same path.
  const REPORT_ID = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
  const jpeg = Buffer.from(baselineJpeg());
  // Uploads through the ordinary storage route with the person's own token, so the files belong to
  // the account in the same way as those sent by the app.
  function putObject(path: string, who: TestAccount) {
    return app.inject({
      method: 'PUT',
      url: `/api/storage/${path}`,
      payload: jpeg,
      headers: { 'content-type': 'image/jpeg', 'x-tavora-cache-control': 'private, no-store', ...who.auth },
    });
  }
  async function objectExists(path: string) {
    const res = await app.inject({ method: 'GET', url: `/__test/objects?path=${encodeURIComponent(path)}` });
    return res.json<{ exists: boolean }>().exists;
  }

  // Gives two accounts similar data, so the tests can tell deleting one person's records from
  // emptying a collection. The two redemptions differ only in status, because an open request is
  // deleted while a decided one is kept.
  async function personWithData() {
    const person = await signedIn(app, { email: 'weg@example.de', usersDoc: 'ready' });
    const other = await signedIn(app, { usersDoc: 'ready' });
    await putDoc('user_actions/mine', { userId: person.uid, status: 'pending_review' });
    await putDoc('user_actions/theirs', { userId: other.uid, status: 'pending_review' });
    await putDoc('user_badges/b1', { userId: person.uid, badgeId: 'first' });
    await putDoc('reward_redemptions/open', { userId: person.uid, status: 'pending_review' });
    await putDoc('reward_redemptions/decided', { userId: person.uid, status: 'approved' });
    await putDoc('point_transactions/t1', { userId: person.uid, reason: 'Aktion', impactAmount: 10 });
    expect(codeOf(await putObject(`profile-images/${person.uid}/avatar.jpg`, person))).toBe('ok');
    // A bug report's screenshot goes only into a reservation.
    await call('reserveBugReportScreenshot', { idempotencyKey: REPORT_ID }, person);
    expect(codeOf(await putObject(`bug-reports/${person.uid}/${REPORT_ID}/screenshot.jpg`, person))).toBe('ok');
    return { person, other };
  }

  it('needs a sign-in of the last 5 minutes and then deletes nothing', async () => {
    const { person } = await personWithData();
    // Issues a new token whose sign-in lies 6 minutes back, one minute beyond the limit. Uid and
    // account stay the same, so only the age of the sign-in can cause the refusal.
    const aged = await app.inject({
      method: 'POST',
      url: '/__test/auth-time',
      payload: { uid: person.uid, ageMs: 6 * 60_000 },
    });
    const stale = {
      ...person,
      auth: { authorization: `Bearer ${aged.json<{ idToken: string }>().idToken}` },
    };
    // The age is checked in `authorise`, before `deleteAccountData` is called, so nothing is half
    // deleted.
    expect(codeOf(await call('deleteMyAccount', { confirmDeletion: true }, stale))).toBe('UNAUTHENTICATED');
    expect(await doc(`users/${person.uid}`)).not.toBeNull();
    expect(await doc('user_actions/mine')).not.toBeNull();
  });

  it('deletes what the deletion page promises, anonymises the ledger and keeps a record without address', async () => {
    const { person, other } = await personWithData();
    expect((await call('deleteMyAccount', { confirmDeletion: true }, person)).json()).toEqual({ result: {} });

    expect(await doc(`users/${person.uid}`)).toBeNull();
    expect(await doc('user_actions/mine')).toBeNull();
    expect(await doc('user_actions/theirs')).toMatchObject({ userId: other.uid });
    expect(await doc('user_badges/b1')).toBeNull();
    expect(await doc('reward_redemptions/open')).toBeNull();
    expect(await doc('reward_redemptions/decided')).not.toBeNull();
    // The booking keeps its reason and amount so that totals stay right, and loses only the link
    // to the person.
    const ledger = await doc('point_transactions/t1');
    expect(ledger).toMatchObject({ reason: 'Aktion', impactAmount: 10 });
    expect(ledger).not.toHaveProperty('userId');
    expect(await objectExists(`profile-images/${person.uid}/avatar.jpg`)).toBe(false);
    expect(await objectExists(`bug-reports/${person.uid}/${REPORT_ID}/screenshot.jpg`)).toBe(false);
    // Uses the old address and password, which shows that the login is gone as well as the users
    // document.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      payload: { email: person.email, password: person.password },
    });
    expect(signIn.statusCode).toBeGreaterThanOrEqual(400);

    const records = await docs('account_deletions');
    expect(records).toHaveLength(1);
    // One submission is counted because the other one belongs to `other`. The two images are the
    // avatar and the screenshot.
    expect(records[0]?.data).toMatchObject({
      status: 'completed',
      submissions_deleted: 1,
      images_deleted: 2,
    });
    // Searches the serialised records as a whole, so an address or name in a nested or newly added
    // field would be found too.
    expect(JSON.stringify(records)).not.toMatch(/weg@example|Test Person/);
  });

  it('is safe to repeat', async () => {
    const { person } = await personWithData();
    expect(codeOf(await call('deleteMyAccount', { confirmDeletion: true }, person))).toBe('ok');
    const again = codeOf(await call('deleteMyAccount', { confirmDeletion: true }, person));
    // Two answers are accepted for the repeat: a quiet success, or a refusal because the token's
    // account no longer exists. What counts is checked next: no second deletion record, and the
    // decided redemption still kept.
    expect(['ok', 'UNAUTHENTICATED']).toContain(again);
    expect(await docs('account_deletions')).toHaveLength(1);
    expect(await doc('reward_redemptions/decided')).not.toBeNull();
  });
});
