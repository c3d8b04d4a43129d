/*
 * Drives the moderation calls through a test back end, from a member's report or a finished round
 * to the decision, then reads both the stored documents and the overview members get. A new kit is
 * built before each test, so expectations about whole collections, such as no bookings at all,
 * hold without clean-up between tests. Small helpers file a report, fetch the queue and set up a
 * round awaiting review. Refusal cases check the answer's code and then that the stored state has
 * not moved, which guards the order of checks before writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callCode, callMessage, cleanupTestKit, type CleanupTestKit } from '../testing/cleanup.ts';
import { cellOf } from './cleanup_hub_spots.ts';

/**
 * Assigned anew in beforeEach; documents written in one test must not be relied on in another.
 */
let kit: CleanupTestKit;
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

type Account = Awaited<ReturnType<CleanupTestKit['member']>>;

/**
 * The markup in the description is deliberate: the queue test expects the same text back, neither
 * escaped nor stripped. The point and the severity reappear in that expectation too, so change
 * them together.
 */
const report = {
  latitude: 52.52,
  longitude: 13.4,
  litterTypes: ['glass'],
  reportedSeverity: 'high',
  description: '<b>Scherben</b>',
};
/**
 * Spread into the decisions because the schema insists on the three flags; the case for a missing
 * flag therefore spells out its two by hand.
 */
const flags = { publicAccessApproved: true, disposalPlanApproved: true, hazardousWasteReported: false };

/**
 * Files a report through the real call and then looks up its id in the store by owner and state.
 * It suits a member with one pending report; with two, the first one found would be returned. The
 * id is the second part of the path, so 'cleanup_reports/x1' gives 'x1'.
 */
async function pendingReport(who: Account): Promise<string> {
  expect(callCode(await kit.call('submitCleanupReport', report, who))).toBe('ok');
  const mine = (await kit.docs('cleanup_reports')).find(
    (d) => d.data['userId'] === who.uid && d.data['state'] === 'pending',
  );
  return mine?.path.split('/')[1] ?? '';
}

/**
 * Does not check the code, so use it with an account that holds the moderation right.
 */
async function queue(who: Account) {
  const res = await kit.call('getCleanupReviewQueue', {}, who);
  return res.json<{ result: { reports: Record<string, unknown>[]; sessions: Record<string, unknown>[] } }>()
    .result;
}

describe('moderation rights', () => {
  // The payloads satisfy the schemas, with a future expiry and a hash of 64 characters, so the
  // refusal comes from the missing right and not from the input. The ids r1, s1 and u1 belong to
  // nothing here: looking them up before checking the right would give another code.
  it.each([
    ['getCleanupReviewQueue', {}],
    ['moderateCleanupReport', { reportId: 'r1', approved: true, ...flags }],
    [
      'reviewCleanupResult',
      { sessionId: 's1', collectionVerified: true, participants: [{ userId: 'u1', confirmedMinutes: 30 }] },
    ],
    ['grantCleanupAccess', { userId: 'u1', expiresAtMillis: Date.now() + 1e9, evidenceHash: 'a'.repeat(64) }],
  ])('a member calling %s is refused in German', async (name, data) => {
    // Has a running cleanup access, which shows that access alone does not open the moderation
    // calls.
    const member = await kit.member({ access: true });
    const res = await kit.call(name, data, member);
    expect([callCode(res), callMessage(res)]).toEqual([
      'permission-denied',
      'Das dürfen nur Moderatorinnen und Moderatoren.',
    ]);
  });
});

describe('reports', () => {
  it("queues others' pending reports oldest first with point and note; approval puts the spot on the map", async () => {
    // Needs access besides the right because this account files a report of its own below.
    const moderator = await kit.member({ moderator: true, access: true });
    const member = await kit.member({ access: true });
    const first = await pendingReport(member);
    // The moderator's own report must not show up: the exact comparison below allows just the
    // member's entry.
    await pendingReport(moderator);
    const { reports } = await queue(moderator);
    expect(reports).toEqual([
      { id: first, severity: 'high', latitude: 52.52, longitude: 13.4, description: '<b>Scherben</b>' },
    ]);

    expect(
      callCode(
        await kit.call('moderateCleanupReport', { reportId: first, approved: true, ...flags }, moderator),
      ),
    ).toBe('ok');
    // The flags are stored with the decision because a repeated call is compared against them.
    expect(await kit.doc(`cleanup_reports/${first}`)).toMatchObject({
      state: 'approved',
      ...flags,
      reviewedBy: moderator.uid,
    });
    // The queue selects pending reports, so a decided one drops out without being deleted.
    expect((await queue(moderator)).reports).toEqual([]);
    const overview = await kit.overview(member);
    // The spot's id is derived from the coordinates, so the expected value is computed with the
    // same function instead of being written out.
    expect(overview['spots']).toMatchObject([{ id: cellOf(52.52, 13.4).id, available: true }]);
    expect(overview['myReports']).toMatchObject([
      { state: 'approved', reviewedAtMillis: expect.any(Number) as number },
    ]);
    // The same decision again changes nothing; another one is refused.
    expect(
      callCode(
        await kit.call('moderateCleanupReport', { reportId: first, approved: true, ...flags }, moderator),
      ),
    ).toBe('ok');
    // Same report and same flags, but approved: false maps to 'rejected', which differs from the
    // stored 'approved' and so is no repeat.
    const other = await kit.call(
      'moderateCleanupReport',
      { reportId: first, approved: false, ...flags },
      moderator,
    );
    expect([callCode(other), callMessage(other)]).toEqual([
      'failed-precondition',
      'Diese Meldung wurde bereits geprüft.',
    ]);
  });

  // The payloads are functions because the report ids exist only once the test body has filed both
  // reports. An unknown id answers 'failed-precondition' rather than 'not-found', which the app
  // reads as the hub not being ready.
  it.each<[string, (ids: { theirs: string; own: string }) => unknown, string]>([
    ['the own report', ({ own }) => ({ reportId: own, approved: true, ...flags }), 'failed-precondition'],
    ['an unknown report', () => ({ reportId: 'unbekannt', approved: true, ...flags }), 'failed-precondition'],
    ['an id with a slash', () => ({ reportId: 'a/b', approved: true, ...flags }), 'invalid-argument'],
    [
      'a missing flag',
      ({ theirs }) => ({
        reportId: theirs,
        approved: true,
        publicAccessApproved: true,
        disposalPlanApproved: true,
      }),
      'invalid-argument',
    ],
    [
      'a flag as text',
      ({ theirs }) => ({ reportId: theirs, approved: 'true', ...flags }),
      'invalid-argument',
    ],
  ])('refuses %s and stores nothing', async (_case, data, code) => {
    const moderator = await kit.member({ moderator: true, access: true });
    const member = await kit.member({ access: true });
    const theirs = await pendingReport(member);
    const own = await pendingReport(moderator);
    expect(callCode(await kit.call('moderateCleanupReport', data({ theirs, own }), moderator))).toBe(code);
    // Looks at both reports, so a refusal that still changed the other one would be noticed.
    for (const id of [theirs, own])
      expect(await kit.doc(`cleanup_reports/${id}`)).toMatchObject({ state: 'pending' });
  });

  // Approval is the step that passes a report on to the spot area; this covers the branch that
  // skips it.
  it('a rejection keeps the report off the map', async () => {
    const moderator = await kit.member({ moderator: true, access: true });
    const member = await kit.member({ access: true });
    const id = await pendingReport(member);
    expect(
      callCode(
        await kit.call(
          'moderateCleanupReport',
          { reportId: id, approved: false, ...flags, hazardousWasteReported: true },
          moderator,
        ),
      ),
    ).toBe('ok');
    // Read as the reporter: the map is empty, yet their own list still tells them the outcome.
    const overview = await kit.overview(member);
    expect([overview['spots'], overview['myReports']]).toMatchObject([[], [{ state: 'rejected' }]]);
  });
});

describe('reviewCleanupResult', () => {
  // Builds a 90-minute round awaiting review with three joined members; the moderator stands
  // outside it and may therefore review. The helper and the absent member get no access of their
  // own, since confirming them does not depend on it. The third member has no display name set,
  // which exercises the label's fallback.
  async function roundUnderReview() {
    const moderator = await kit.member({ moderator: true, access: true });
    const organizer = await kit.member({ access: true, displayName: 'Olga Organisation' });
    const helper = await kit.member({ displayName: 'Hans Helfer' });
    const absent = await kit.member();
    const sessionId = await kit.session({
      organizer,
      state: 'pending_review',
      durationMinutes: 90,
      spotId: 'c_1_2',
      members: [organizer, helper, absent],
      extra: { disposalNote: 'Bauhof', measuredWeightGrams: 1250, resultLitterTypes: ['plastic'] },
    });
    return { moderator, organizer, helper, absent, sessionId };
  }
  // Leaves confirmedLitterTypes out entirely when no kinds are given, so the optional field is
  // tested as absent, which the command treats as an empty list.
  const review = (
    sessionId: string,
    participants: { userId: string; confirmedMinutes: number }[],
    kinds?: string[],
  ) => ({
    sessionId,
    collectionVerified: true,
    participants,
    ...(kinds ? { confirmedLitterTypes: kinds } : {}),
  });

  it('queues the round with its participants for an independent moderator', async () => {
    const { moderator, organizer, helper, absent, sessionId } = await roundUnderReview();
    const [session] = (await queue(moderator)).sessions;
    expect(session).toMatchObject({
      id: sessionId,
      state: 'pending_review',
      disposalNote: 'Bauhof',
      measuredWeightGrams: 1250,
      litterTypes: ['plastic'],
      canReview: true,
      isOrganizer: false,
    });
    // Compares without regard to order. The third label is checked only as text because it comes
    // from a fallback.
    expect(session?.['participants']).toEqual(
      expect.arrayContaining([
        { userId: organizer.uid, label: 'Olga Organisation' },
        { userId: helper.uid, label: 'Hans Helfer' },
        { userId: absent.uid, label: expect.any(String) as string },
      ]),
    );
    // A moderator who joined the round may not review it.
    const joinedModerator = await kit.member({ moderator: true, access: true });
    // Written straight to the store. The id must be the session id, an underscore and the uid,
    // because mayReview looks up exactly that path; under another id the moderator would still
    // count as independent.
    await kit.putDoc(`cleanup_participations/${sessionId}_${joinedModerator.uid}`, {
      sessionId,
      userId: joinedModerator.uid,
      status: 'joined',
    });
    // The round stays visible to a moderator who took part; only the permission flag changes.
    expect((await queue(joinedModerator)).sessions[0]).toMatchObject({ canReview: false });
    // The flag in the queue is just a hint for the app, so the command itself has to refuse as
    // well.
    const res = await kit.call(
      'reviewCleanupResult',
      review(sessionId, [{ userId: helper.uid, confirmedMinutes: 60 }]),
      joinedModerator,
    );
    expect(callCode(res)).toBe('permission-denied');
  });

  it('confirms the listed members with minutes, counters, points and one booking each; again books nothing', async () => {
    const { moderator, organizer, helper, absent, sessionId } = await roundUnderReview();
    // The absent member is left out on purpose: joining without being confirmed must bring neither
    // a status change nor a booking.
    const listed = [
      { userId: organizer.uid, confirmedMinutes: 90 },
      { userId: helper.uid, confirmedMinutes: 60 },
    ];
    // The second pass sends the identical review, which is answered 'ok' without writing. If it
    // did write, the counters below would read 2 rounds and 120 minutes for the helper.
    for (let i = 0; i < 2; i++)
      expect(
        callCode(await kit.call('reviewCleanupResult', review(sessionId, listed, ['plastic']), moderator)),
      ).toBe('ok');
    expect(await kit.doc(`cleanup_sessions/${sessionId}`)).toMatchObject({ state: 'confirmed' });
    expect(await kit.doc(`cleanup_participations/${sessionId}_${helper.uid}`)).toMatchObject({
      status: 'confirmed',
      confirmedMinutes: 60,
    });
    expect(await kit.doc(`cleanup_participations/${sessionId}_${absent.uid}`)).toMatchObject({
      status: 'joined',
    });
    // Both sides are sorted because the order of stored documents is not what is tested. The
    // amounts equal the confirmed minutes, one point per minute.
    const bookings = (await kit.docs('point_transactions')).filter((d) => d.data['sourceId'] === sessionId);
    expect(bookings.map((b) => [b.data['userId'], b.data['impactAmount']]).sort()).toEqual(
      [
        [organizer.uid, 90],
        [helper.uid, 60],
      ].sort(),
    );
    // The minutes are the confirmed 60, not the round's 90. groupRounds is 1 because two people
    // were confirmed, and the spot and the kind come from the session and the review.
    expect(await kit.doc(`cleanup_progress/${helper.uid}`)).toMatchObject({
      rounds: 1,
      groupRounds: 1,
      minutes: 60,
      spots: ['c_1_2'],
      kindRounds: { plastic: 1 },
    });
    const overview = await kit.overview(helper);
    // An exact comparison, so a field added to the progress has to be added here. The next
    // achievement stands at 1 of 3 after this single round.
    expect(overview['progress']).toEqual({
      impactPoints: 60,
      level: 1,
      rankName: 'Erste Schritte',
      cleanupActions: 1,
      cleanupMinutes: 60,
      groupActions: 1,
      nextAchievement: { title: 'Drei Sammelrunden', current: 1, target: 3 },
    });
    const cards = overview['cards'] as { id: string; unlocked: boolean; current: number; target: number }[];
    expect(cards).toHaveLength(10);
    // One confirmed round reaches a target of 1 but not one of 3, so the first card is unlocked
    // and the second is under way.
    expect(cards.slice(0, 2)).toEqual([
      { id: 'card_kaffeekapsel', unlocked: true, current: 1, target: 1 },
      { id: 'card_plastikflasche', unlocked: false, current: 1, target: 3 },
    ]);
    // The last two of the ten cards; changing the card list's length or order breaks these slices.
    expect(cards.slice(8)).toEqual([
      { id: 'card_vape', unlocked: false, current: 1, target: 5 },
      { id: 'card_feuerwerksreste', unlocked: false, current: 1, target: 10 },
    ]);
    // Another review of the confirmed round is refused.
    const other = await kit.call(
      'reviewCleanupResult',
      review(sessionId, [{ userId: helper.uid, confirmedMinutes: 30 }]),
      moderator,
    );
    // One participant against two stored ones is a different review, so it is refused instead of
    // being taken for a repeat.
    expect(callCode(other)).toBe('failed-precondition');
  });

  it('counts rounds but no points while awards are off', async () => {
    const { moderator, helper, sessionId } = await roundUnderReview();
    // Only this switch is written; an absent cardsEnabled still reads as true.
    await kit.putDoc('cleanup_settings/hub', { awardsEnabled: false });
    expect(
      callCode(
        await kit.call(
          'reviewCleanupResult',
          review(sessionId, [{ userId: helper.uid, confirmedMinutes: 45 }]),
          moderator,
        ),
      ),
    ).toBe('ok');
    expect((await kit.docs('point_transactions')).length).toBe(0);
    // groupActions stays 0 although three members had joined: just one is confirmed, and a group
    // needs at least two confirmed people.
    expect((await kit.overview(helper))['progress']).toMatchObject({
      impactPoints: 0,
      cleanupActions: 1,
      groupActions: 0,
    });
  });

  // Each case returns the fields it changes. The 91 minutes exceed the fixture's 90 by one, so
  // keep the two in step; the 9 minutes and the fraction break the schema before the command runs.
  it.each<
    [
      string,
      (ids: { organizer: string; helper: string; stranger: string }) => Record<string, unknown>,
      string,
    ]
  >([
    [
      '9 minutes',
      ({ helper }) => ({ participants: [{ userId: helper, confirmedMinutes: 9 }] }),
      'invalid-argument',
    ],
    [
      'more minutes than the round lasted',
      ({ helper }) => ({ participants: [{ userId: helper, confirmedMinutes: 91 }] }),
      'invalid-argument',
    ],
    [
      'minutes as a fraction',
      ({ helper }) => ({ participants: [{ userId: helper, confirmedMinutes: 30.5 }] }),
      'invalid-argument',
    ],
    ['nobody', () => ({ participants: [] }), 'invalid-argument'],
    [
      'a member twice',
      ({ helper }) => ({
        participants: [
          { userId: helper, confirmedMinutes: 30 },
          { userId: helper, confirmedMinutes: 40 },
        ],
      }),
      'invalid-argument',
    ],
    [
      'someone who did not join',
      ({ stranger }) => ({ participants: [{ userId: stranger, confirmedMinutes: 30 }] }),
      'failed-precondition',
    ],
    [
      'unverified collection',
      ({ helper }) => ({
        collectionVerified: false,
        participants: [{ userId: helper, confirmedMinutes: 30 }],
      }),
      'invalid-argument',
    ],
    [
      'a kind twice',
      ({ helper }) => ({
        participants: [{ userId: helper, confirmedMinutes: 30 }],
        confirmedLitterTypes: ['glass', 'glass'],
      }),
      'invalid-argument',
    ],
  ])('refuses %s, nothing booked', async (_case, change, code) => {
    const { moderator, organizer, helper, sessionId } = await roundUnderReview();
    // Has an account but no participation in the round, which separates "did not join" from "does
    // not exist".
    const stranger = await kit.member();
    // The case's fields are spread last so that they can override collectionVerified.
    const data = {
      sessionId,
      collectionVerified: true,
      ...change({ organizer: organizer.uid, helper: helper.uid, stranger: stranger.uid }),
    };
    const res = await kit.call('reviewCleanupResult', data, moderator);
    expect(callCode(res)).toBe(code);
    // The same sentence is expected whether the schema or the command refuses, since both use the
    // review refusal.
    expect(callMessage(res)).toBe('Bitte prüfe Teilnahme, Minuten und Entsorgung.');
    // Still under review and without bookings: the command must finish its checks before its first
    // write.
    expect(await kit.doc(`cleanup_sessions/${sessionId}`)).toMatchObject({ state: 'pending_review' });
    expect(await kit.docs('point_transactions')).toEqual([]);
  });

  it('refuses the organiser and a round not under review', async () => {
    const { organizer, helper, sessionId } = await roundUnderReview();
    // Gives the organiser the moderation right, so that the refusal comes from their part in the
    // round and not from lacking the right.
    await kit.putDoc(`cleanup_members/${organizer.uid}`, { isModerator: true });
    const res = await kit.call(
      'reviewCleanupResult',
      review(sessionId, [{ userId: helper.uid, confirmedMinutes: 30 }]),
      organizer,
    );
    expect(callCode(res)).toBe('permission-denied');
    // No access is given here: reviewing rests on the moderation right alone.
    const moderator = await kit.member({ moderator: true });
    // The helper has joined this round, so its state is what stands in the way.
    const open = await kit.session({ organizer, members: [helper] });
    expect(
      callCode(
        await kit.call(
          'reviewCleanupResult',
          review(open, [{ userId: helper.uid, confirmedMinutes: 30 }]),
          moderator,
        ),
      ),
    ).toBe('failed-precondition');
    // An unknown round answers with the same code as one in the wrong state, in keeping with the
    // hub's rule on unknown records.
    expect(
      callCode(
        await kit.call(
          'reviewCleanupResult',
          review('weg', [{ userId: helper.uid, confirmedMinutes: 30 }]),
          moderator,
        ),
      ),
    ).toBe('failed-precondition');
  });
});
