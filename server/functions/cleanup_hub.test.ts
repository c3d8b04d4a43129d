/*
 * Exercises the cleanup hub's callables through a running test back end, and checks both the
 * answer code and what was stored. Each test gets its own kit, creates its people through it,
 * sends a call and then reads the overview or the `cleanup_members/{uid}` record to see the
 * effect. Refusal tests pair the code with proof that nothing was written, because a correct code
 * alone would not show that the command stopped in time. The last test signs in with a seeded demo
 * account and relies on the exact rounds and spots of that seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLEANUP_NOTICE_VERSION, GRANT_ACCESS_HORIZON_MS, OVERVIEW_KEYS, germanyBox } from '../../src/contracts/cleanup_hub.ts';
import { signedIn, storedRows } from '../testing/factory.ts';
import { callCode, callMessage, cleanupTestKit, YEAR_MS, type CleanupTestKit } from '../testing/cleanup.ts';

let kit: CleanupTestKit;
// A new kit for each test keeps records from leaking between them; the checks that a member record
// is null depend on it.
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * Both fields carry the current tag, so a test can make exactly one of them stale or add a key by
 * spreading this object.
 */
const tags = { version: CLEANUP_NOTICE_VERSION, presentationVersion: CLEANUP_NOTICE_VERSION };
/**
 * 64 hexadecimal digits, in upper case on purpose: the grant test expects them stored as 'ab'
 * repeated 32 times.
 */
const hash = 'AB'.repeat(32);

describe('getCleanupOverview', () => {
  // Both key lists are sorted, so the order of the keys is free but a missing or additional key
  // fails. No settings document exists here, which is why both switches read as true.
  it('answers all twelve keys; a new member has neither notice nor access', async () => {
    const person = await kit.member();
    const overview = await kit.overview(person);
    expect(Object.keys(overview).sort()).toEqual([...OVERVIEW_KEYS].sort());
    expect(overview).toMatchObject({
      spots: [],
      sessions: [],
      myReports: [],
      noticeAccepted: false,
      noticeVersion: CLEANUP_NOTICE_VERSION,
      canParticipate: false,
      canModerate: false,
      cardsEnabled: true,
      awardsEnabled: true,
      truncated: false,
    });
  });

  it('reads the switches from the server-only settings document', async () => {
    const person = await kit.member();
    await kit.putDoc('cleanup_settings/hub', { cardsEnabled: false, awardsEnabled: false });
    expect(await kit.overview(person)).toMatchObject({ cardsEnabled: false, awardsEnabled: false });
    // The app cannot read the document.
    const res = await kit.app.inject({
      method: 'GET',
      url: '/api/docs/get?path=cleanup_settings/hub',
      headers: person.auth,
    });
    // The person is signed in with a complete profile, so the 403 concerns the document and not
    // the caller.
    expect(res.statusCode).toBe(403);
  });

  // The rows fail at two different stages: some break the schema, others are well formed but leave
  // no area after clamping to the German box. Both stages answer "invalid-argument", so the
  // message pattern accepts either German text.
  it.each<[string, unknown]>([
    ['no bounds', {}],
    ['bounds not a map', { bounds: [47, 55, 6, 15] }],
    ['a text', { bounds: { south: '47', north: 55, west: 6, east: 15 } }],
    ['a missing edge', { bounds: { south: 47, north: 55, west: 6 } }],
    ['an extra key', { bounds: { ...germanyBox }, zoom: 6 }],
    ['south = north', { bounds: { south: 50, north: 50, west: 6, east: 15 } }],
    ['west > east', { bounds: { south: 50, north: 51, west: 12, east: 11 } }],
    ['wholly outside', { bounds: { south: 40, north: 45, west: 6, east: 15 } }],
    ['touching the edge only', { bounds: { south: 55.1, north: 56, west: 6, east: 15 } }],
  ])('refuses %s with "invalid-argument"', async (_case, data) => {
    const person = await kit.member();
    const res = await kit.call('getCleanupOverview', data, person);
    expect(callCode(res)).toBe('invalid-argument');
    expect(callMessage(res)).toMatch(
      /^(Der Kartenausschnitt ist ungültig\.|Die Sammelkarte ist zunächst für Deutschland eingerichtet\.)$/,
    );
  });

  it('refuses callers without a token, without a ready profile or suspended', async () => {
    expect(callCode(await kit.call('getCleanupOverview', { bounds: germanyBox }, null))).toBe(
      'unauthenticated',
    );
    const incomplete = await signedIn(kit.app, {
      usersDoc: { account_status: 'active', onboarding_complete: false },
    });
    const none = await signedIn(kit.app);
    const suspended = await kit.member();
    // The whole profile is read and written back with just `account_status` changed, so the
    // refusal can come from nothing but the suspension.
    const profile = await kit.doc(`users/${suspended.uid}`);
    await kit.putDoc(`users/${suspended.uid}`, { ...profile, account_status: 'suspended' });
    for (const who of [incomplete, none, suspended]) {
      const res = await kit.call('getCleanupOverview', { bounds: germanyBox }, who);
      expect(callCode(res)).toBe('permission-denied');
      expect(callMessage(res)).toBe('Dein Konto ist für das Müllsammeln gerade nicht freigeschaltet.');
      // The same callers also try a writing call. Accepting self access would create the member
      // record, so the null check below shows that its command never ran.
      expect(callCode(await kit.call('acceptSelfCleanupAccess', { ...tags, accepted: true }, who))).toBe(
        'permission-denied',
      );
      expect(await kit.doc(`cleanup_members/${who.uid}`)).toBeNull();
    }
  });
});

describe('a verified address', () => {
  // A moderator with notice and access whose address is not confirmed (a new address included).
  it.each<[string, Record<string, unknown>]>([
    ['getCleanupOverview', { bounds: germanyBox }],
    ['acceptCleanupNotice', tags],
    ['acceptSelfCleanupAccess', { ...tags, accepted: true }],
    ['withdrawSelfCleanupAccess', {}],
    ['submitCleanupReport', { latitude: 52.5, longitude: 13.4, litterTypes: ['plastic'], reportedSeverity: 'low', description: 'Dosen' }],
    ['setCleanupParticipation', { sessionId: 'round1', join: false }],
    ['cancelCleanupSession', { sessionId: 'round1' }],
    ['submitCleanupResult', { sessionId: 'round1', disposalNote: 'Wertstoffhof', measuredWeightGrams: 900 }],
    ['getCleanupReviewQueue', {}],
    ['moderateCleanupReport', { reportId: 'r1', approved: false, publicAccessApproved: false, disposalPlanApproved: false, hazardousWasteReported: false }],
    ['reviewCleanupResult', { sessionId: 'round1', collectionVerified: true, participants: [{ userId: 'u1', confirmedMinutes: 30 }] }],
    ['grantCleanupAccess', { userId: 'u1', expiresAtMillis: Date.now() + 1e9, evidenceHash: hash }],
  ])('%s is refused without one; nothing is stored', async (name, data) => {
    // Moderation right and access are both given, leaving the unconfirmed address as the only
    // ground for refusal, even for the moderators' calls.
    const unverified = await kit.member({ moderator: true, access: true, verified: false });
    // A snapshot of the stored rows catches a write to any collection, which a look at the member
    // record alone would miss.
    const before = storedRows(kit.app);
    const res = await kit.call(name, data, unverified);
    expect([callCode(res), callMessage(res)]).toEqual(['permission-denied', 'Bitte bestätige zuerst deine E-Mail-Adresse.']);
    expect(storedRows(kit.app)).toEqual(before);
  });
});

describe('notice and self access', () => {
  it('accepts the notice with the current tag only', async () => {
    const person = await kit.member();
    // One stale tag per row: the first has an old `version`, the second an old
    // `presentationVersion`. A check of just one field would let one of the rows through.
    for (const data of [
      { version: 'tavora-cleanup-notice-2026-01-01-v1', presentationVersion: CLEANUP_NOTICE_VERSION },
      { version: CLEANUP_NOTICE_VERSION, presentationVersion: 'old' },
    ]) {
      const res = await kit.call('acceptCleanupNotice', data, person);
      expect(callCode(res)).toBe('failed-precondition');
      expect(callMessage(res)).toBe('Bitte aktualisiere die App, um die neuen Hinweise zu lesen.');
    }
    expect(await kit.doc(`cleanup_members/${person.uid}`)).toBeNull();
    // `accepted` belongs to the self access call; here it is an unknown key, and the strict schema
    // refuses it even with current tags.
    expect(callCode(await kit.call('acceptCleanupNotice', { ...tags, accepted: true }, person))).toBe(
      'invalid-argument',
    );
    expect(callCode(await kit.call('acceptCleanupNotice', tags, person))).toBe('ok');
    // Accepting the notice writes no access end, so participation stays off until access is taken
    // or granted.
    expect(await kit.overview(person)).toMatchObject({ noticeAccepted: true, canParticipate: false });
  });

  it('self access records the notice and a year of access; withdrawing ends it, also when repeated', async () => {
    const person = await kit.member();
    // Consent must be an explicit `true`: both `false` and a missing key are refused by the
    // schema, and neither leaves a record behind.
    expect(callCode(await kit.call('acceptSelfCleanupAccess', { ...tags, accepted: false }, person))).toBe(
      'invalid-argument',
    );
    expect(callCode(await kit.call('acceptSelfCleanupAccess', tags, person))).toBe('invalid-argument');
    expect(await kit.doc(`cleanup_members/${person.uid}`)).toBeNull();

    expect(callCode(await kit.call('acceptSelfCleanupAccess', { ...tags, accepted: true }, person))).toBe(
      'ok',
    );
    expect(await kit.overview(person)).toMatchObject({ noticeAccepted: true, canParticipate: true });
    const stored = await kit.doc(`cleanup_members/${person.uid}`);
    const until = Number(stored?.['accessUntilMillis']);
    // The server takes its time during the call and the test reads the clock afterwards, so the
    // end is compared with a minute of tolerance instead of exactly.
    expect(Math.abs(until - Date.now() - YEAR_MS)).toBeLessThan(60_000);
    // An ended access reads as none.
    await kit.putDoc(`cleanup_members/${person.uid}`, { ...stored, accessUntilMillis: Date.now() - 1 });
    expect(await kit.overview(person)).toMatchObject({ noticeAccepted: true, canParticipate: false });
    // Renewal after expiry: the stored end lies in the past, so the later of it and a year from
    // now is the new end.
    expect(callCode(await kit.call('acceptSelfCleanupAccess', { ...tags, accepted: true }, person))).toBe(
      'ok',
    );
    expect(await kit.overview(person)).toMatchObject({ canParticipate: true });

    expect(callCode(await kit.call('withdrawSelfCleanupAccess', {}, person))).toBe('ok');
    expect(await kit.overview(person)).toMatchObject({ noticeAccepted: true, canParticipate: false });
    // The second withdrawal finds no access end and changes nothing, yet still answers ok, so a
    // client may repeat the call after a lost answer.
    expect(callCode(await kit.call('withdrawSelfCleanupAccess', {}, person))).toBe('ok');
    expect(callCode(await kit.call('withdrawSelfCleanupAccess', { all: true }, person))).toBe(
      'invalid-argument',
    );
  });

  it('account deletion removes the member record', async () => {
    // Access is given first so that a member record exists; otherwise the null check after the
    // deletion would prove nothing.
    const person = await kit.member({ access: true });
    expect(callCode(await kit.call('deleteMyAccount', { confirmDeletion: true }, person))).toBe('ok');
    expect(await kit.doc(`cleanup_members/${person.uid}`)).toBeNull();
  });
});

describe('grantCleanupAccess', () => {
  // A function rather than a constant, so the 30 days (2,592,000,000 ms) count from the moment a
  // test uses it.
  const inAMonth = () => Date.now() + 30 * 24 * 60 * 60 * 1000;

  it('is for moderators only: a member is refused and nothing is stored', async () => {
    // The caller has access of their own, which shows that taking part does not carry the right to
    // grant.
    const member = await kit.member({ access: true });
    const target = await kit.member();
    const res = await kit.call(
      'grantCleanupAccess',
      { userId: target.uid, expiresAtMillis: inAMonth(), evidenceHash: hash },
      member,
    );
    expect(callCode(res)).toBe('permission-denied');
    expect(callMessage(res)).toBe('Das dürfen nur Moderatorinnen und Moderatoren.');
    expect(await kit.doc(`cleanup_members/${target.uid}`)).toBeNull();
  });

  // Each row builds its data from the target's uid, which exists only once the test has created
  // that person. Just the unknown account answers "failed-precondition": its data is well formed
  // and fails at the account lookup. Some rows sit close to a limit: 2 ** 60 is whole but beyond
  // the safe integers (2 ** 53 - 1), the short hash has 62 digits instead of 64, and the last hash
  // has the right length but ends in "g".
  it.each<[string, (uid: string) => Record<string, unknown>, string]>([
    [
      'a user id with a slash',
      (uid) => ({ userId: `${uid}/x`, expiresAtMillis: inAMonth(), evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'an unknown account',
      () => ({ userId: 'nobody123', expiresAtMillis: inAMonth(), evidenceHash: hash }),
      'failed-precondition',
    ],
    [
      'a past end',
      (uid) => ({ userId: uid, expiresAtMillis: Date.now() - 1000, evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'a fractional end',
      (uid) => ({ userId: uid, expiresAtMillis: inAMonth() + 0.5, evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'an end beyond five years',
      (uid) => ({ userId: uid, expiresAtMillis: Date.now() + GRANT_ACCESS_HORIZON_MS + 60_000, evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'the last day the date field takes (31.12.9999)',
      (uid) => ({ userId: uid, expiresAtMillis: new Date(9999, 11, 31, 23, 59, 59, 999).getTime(), evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'an unsafe end',
      (uid) => ({ userId: uid, expiresAtMillis: 2 ** 60, evidenceHash: hash }),
      'invalid-argument',
    ],
    [
      'a short hash',
      (uid) => ({ userId: uid, expiresAtMillis: inAMonth(), evidenceHash: 'ab'.repeat(31) }),
      'invalid-argument',
    ],
    [
      'a hash with a non-hex letter',
      (uid) => ({ userId: uid, expiresAtMillis: inAMonth(), evidenceHash: `${'a'.repeat(63)}g` }),
      'invalid-argument',
    ],
    ['a missing key', (uid) => ({ userId: uid, expiresAtMillis: inAMonth() }), 'invalid-argument'],
  ])('refuses %s', async (_case, data, code) => {
    // The caller is a full moderator, so the refusal must come from the data and not from the
    // caller's rights.
    const moderator = await kit.member({ moderator: true, access: true });
    const target = await kit.member();
    const res = await kit.call('grantCleanupAccess', data(target.uid), moderator);
    expect(callCode(res)).toBe(code);
    expect(callMessage(res)).not.toBe('');
    expect(await kit.doc(`cleanup_members/${target.uid}`)).toBeNull();
  });

  it('grants access until the end, keeps the hash in lower case, and a repeat replaces it', async () => {
    const moderator = await kit.member({ moderator: true, access: true });
    const target = await kit.member();
    const end = inAMonth();
    // The spaces around the id and the hash check that both are trimmed before use; untrimmed, the
    // id would name a different member record.
    const grant = { userId: ` ${target.uid} `, expiresAtMillis: end, evidenceHash: ` ${hash} ` };
    expect(callCode(await kit.call('grantCleanupAccess', grant, moderator))).toBe('ok');
    // The target had no record before, so this also covers its creation, which must set
    // `isModerator` to false: granting access does not make a moderator.
    expect(await kit.doc(`cleanup_members/${target.uid}`)).toMatchObject({
      accessUntilMillis: end,
      evidenceHash: 'ab'.repeat(32),
      grantedBy: moderator.uid,
      isModerator: false,
    });
    // `canParticipate` reflects access alone. The notice is reported separately and is still open
    // here, because a moderator cannot accept it for someone else.
    expect(await kit.overview(target)).toMatchObject({ canParticipate: true, noticeAccepted: false });
    const later = end + 1000;
    expect(
      callCode(await kit.call('grantCleanupAccess', { ...grant, expiresAtMillis: later }, moderator)),
    ).toBe('ok');
    expect(await kit.doc(`cleanup_members/${target.uid}`)).toMatchObject({ accessUntilMillis: later });
    // One minute inside the limit is accepted, the counterpart of the row above that lies one
    // minute beyond it and is refused. The margin absorbs the time between this line and the
    // server's own clock reading.
    const nearHorizon = Date.now() + GRANT_ACCESS_HORIZON_MS - 60_000;
    expect(
      callCode(await kit.call('grantCleanupAccess', { ...grant, expiresAtMillis: nearHorizon }, moderator)),
    ).toBe('ok');
    expect(await kit.overview(moderator)).toMatchObject({ canModerate: true });
  });
});

describe('demo seed', () => {
  it("leaves the member in tomorrow's round (3 of 5), organising one that started, and a spot ready to collect", async () => {
    // The seed answers with the accounts it made, including their passwords, so the test can sign
    // in as the demo member in the ordinary way instead of building a person with the kit.
    const seeded = (await kit.app.inject({ method: 'POST', url: '/__test/seed' })).json<{
      accounts: { kind: string; email: string; password: string }[];
    }>();
    const account = seeded.accounts.find((a) => a.kind === 'member');
    if (!account) throw new Error('no demo member');
    const tokens = (
      await kit.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        payload: { email: account.email, password: account.password },
      })
    ).json<{ idToken: string; user: { uid: string } }>();
    // The cast supplies just the uid and the authorization header.
    const member = {
      uid: tokens.user.uid,
      auth: { authorization: `Bearer ${tokens.idToken}` },
    } as Parameters<CleanupTestKit['overview']>[0];
    const overview = await kit.overview(member);
    expect(overview).toMatchObject({ noticeAccepted: true, canParticipate: true, canModerate: false });
    const sessions = overview['sessions'] as Record<string, unknown>[];
    // Sorted, so the order of the sessions does not matter but each state must occur exactly as
    // often as listed, with "open" twice.
    expect(sessions.map((s) => s['state']).sort()).toEqual([
      'cancelled',
      'confirmed',
      'open',
      'open',
      'pending_review',
      'planning',
    ]);
    expect(sessions).toContainEqual(
      expect.objectContaining({
        title: 'Frühjahrsputz im Stadtpark',
        memberCount: 3,
        capacity: 5,
        myStatus: 'joined',
      }),
    );
    const started = sessions.find((s) => s['title'] === 'Uferweg an der Lahr');
    expect(started).toMatchObject({ isOrganizer: true, state: 'open' });
    // The round began in the past and is still "open": passing the start time does not by itself
    // change the state.
    expect(Number(started?.['startsAtMillis'])).toBeLessThan(Date.now());
    const spots = overview['spots'] as Record<string, unknown>[];
    // The position matters here: the spot of the started round must come first in the overview.
    expect(spots[0]).toMatchObject({ id: started?.['spotId'], available: true, reportCount: 2 });
    expect(spots).toHaveLength(2);
  });
});
