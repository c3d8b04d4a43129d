/*
 * Drives the "reviewActionSubmission" callable through a fully assembled app and checks both its
 * answers and the documents it leaves behind. Each test builds its own app through setup, which
 * hands back closures bound to one member and one pending submission, and closes that app at the
 * end. Calls go through decide, while bookings, user and stored read the document store directly,
 * so an answer is compared with what was really written. The groups cover permission and input
 * checks, then the decision itself with repeats and races, then reward points limited by a sponsor
 * campaign.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { callAs, callableCodeOf as codeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';
import * as admin from './admin.ts';
import * as participation from './participation.ts';
import { monthKey } from './participation_funding.ts';
import * as pilot from './pilot.ts';

/**
 * Shared by the administrators who may decide. The refused accounts differ from it in a single
 * respect, such as the status "suspended" or an unverified sign-in, so each of these conditions is
 * checked on its own.
 */
const ADMIN_DOC = { role: 'admin', account_status: 'active' };

/**
 * A callable answers with either a result or an error, so both are optional and the tests read
 * them with "?." or assert the one they expect.
 */
type Answer = { result?: Record<string, unknown>; error?: { message: string } };

/** A back end with one administrator and one member whose submission "s1" waits for review. */
async function setup(submission: DbMap = {}, memberFields: DbMap = {}) {
  const app = await makeApp({ modules: [participation, admin, pilot] });
  const docs = app.tavora.docs;
  const staff = await signedIn(app, { usersDoc: ADMIN_DOC });
  const member = await signedIn(app, { usersDoc: 'ready' });
  // The starting balances are not zero, so adding can be told from overwriting: one default
  // confirmation must give 100 + 120 = 220 impact points, 5 + 40 = 45 reward points and 2 + 1 = 3
  // confirmed actions. Fields passed by a test come last and win.
  docs.update(`users/${member.uid}`, {
    impact_points: 100,
    reward_points: 5,
    confirmed_action_count: 2,
    ...memberFields,
  });
  // Writes a whole submission of the same member, with the test's own fields spread last. The
  // defaults name no campaign, so the promised 40 reward points are paid in full unless a test
  // adds a "rewardFundingId" or an action document that has one.
  const pending = (id: string, fields: DbMap = {}) =>
    docs.set(`user_actions/${id}`, {
      userId: member.uid,
      actionId: 'aktion-tafel',
      status: 'pending_review',
      proofType: 'partner_confirmation',
      actionTitleSnapshot: 'Bei der Tafel mithelfen',
      impactPointsSnapshot: 120,
      rewardPointsSnapshot: 40,
      createdAt: timestampFromMillis(Date.now() - 60_000),
      ...fields,
    });
  pending('s1', submission);
  // Each call gets a fresh key and therefore counts as a new decision; a test that wants a repeat
  // must pass the same key itself. The defaults form a valid confirmation of "s1", so a test names
  // only what differs.
  const decide = (
    data: Partial<{ submissionId: string; decision: string; reason: string; idempotencyKey: string }>,
    who: TestAccount = staff,
  ) =>
    callAs(app, who, 'reviewActionSubmission', {
      submissionId: 's1',
      decision: 'confirm',
      reason: '',
      idempotencyKey: randomUUID(),
      ...data,
    });
  // Looks up bookings by the member's id rather than through the user document, so it still works
  // after a test has deleted that document.
  const bookings = () =>
    docs.query({ collection: 'point_transactions', where: [{ field: 'userId', value: member.uid }] });
  // Reads the store anew on each call, so it shows the state after the latest decision. An absent
  // document becomes an empty object, whose fields are simply undefined.
  const user = () => docs.get(`users/${member.uid}`) ?? {};
  const stored = (id = 's1') => docs.get(`user_actions/${id}`) ?? {};
  return { app, docs, staff, member, pending, decide, bookings, user, stored };
}

describe('reviewActionSubmission: who may decide', () => {
  it('refuses members, partners, moderators, suspended and unverified administrators; nothing changes', async () => {
    const { app, docs, decide, bookings, user, stored } = await setup();
    const moderator = await signedIn(app, { usersDoc: 'ready' });
    // The moderator flag lives in a separate collection from the user's role, so this account is
    // an ordinary active member with one extra right, and that right must not be enough here.
    docs.set(`cleanup_members/${moderator.uid}`, { isModerator: true });
    const refused = [
      await signedIn(app, { usersDoc: 'ready' }),
      await signedIn(app, { usersDoc: { role: 'partner', account_status: 'active' } }),
      moderator,
      await signedIn(app, { usersDoc: { role: 'admin', account_status: 'suspended' } }),
      await signedIn(app, { usersDoc: ADMIN_DOC, verified: false }),
    ];
    for (const who of refused) {
      for (const decision of ['confirm', 'reject']) {
        // The reason is longer than the five-character minimum, so a refused rejection cannot be
        // put down to its reason. Both decisions are tried because they take different paths once
        // permission is granted.
        const res = await decide({ decision, reason: 'Code passt nicht' }, who);
        expect(codeOf(res)).toBe('permission-denied');
        expect(res.json<Answer>().error?.message).toBe('Keine Berechtigung.');
      }
    }
    expect(stored()['status']).toBe('pending_review');
    expect(bookings()).toEqual([]);
    expect(user()).toMatchObject({ impact_points: 100, reward_points: 5, confirmed_action_count: 2 });
    await app.close();
  });

  // Each row is spread over an otherwise valid confirmation, so one wrong field alone must cause
  // the refusal. An unknown extra key is refused too, not silently dropped.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is no document id', { submissionId: '../s1' }],
    ['an empty id', { submissionId: '  ' }],
    ['an unknown decision', { decision: 'maybe' }],
    ['a key that is no UUID', { idempotencyKey: 'nochmal' }],
    ['a further key', { extra: true }],
  ])('refuses %s as invalid input', async (_, data) => {
    const { app, decide, stored } = await setup();
    const res = await decide(data);
    expect(codeOf(res)).toBe('invalid-argument');
    expect(res.json<Answer>().error?.message).toBe('Bitte prüfe deine Eingaben.');
    expect(stored()['status']).toBe('pending_review');
    await app.close();
  });
});

describe('reviewActionSubmission: the decision', () => {
  it('confirms in one booking, raises the balances once, and answers a repeated key with the first result', async () => {
    const { app, staff, member, decide, bookings, user, stored } = await setup();
    const key = randomUUID();
    const res = await decide({ idempotencyKey: key });
    expect(codeOf(res)).toBe('ok');
    const result = res.json<Answer>().result!;
    // The whole answer is compared, so an added or lost field fails here. The booking's id is
    // generated, hence any string; the checks below then require that same id on the booking and
    // on the submission.
    expect(result).toEqual({
      ok: true,
      submissionId: 's1',
      status: 'confirmed',
      ledgerTransactionId: expect.any(String) as unknown,
      impactPoints: 120,
      rewardPoints: 40,
      rewardPointsLimited: false,
      rewardPointsLimitReason: '',
    });
    // Comparing the full list also proves that there is exactly one booking. The "sourceId" ties
    // it to the submission, and "createdBy" is the deciding administrator, not the member who
    // receives the points.
    expect(bookings()).toEqual([
      {
        id: result['ledgerTransactionId'],
        path: `point_transactions/${String(result['ledgerTransactionId'])}`,
        data: expect.objectContaining({
          userId: member.uid,
          impactAmount: 120,
          rewardAmount: 40,
          reason: 'Nachweis bestätigt: Bei der Tafel mithelfen',
          sourceType: 'user_action',
          sourceId: 's1',
          createdBy: staff.uid,
        }) as unknown,
      },
    ]);
    expect(user()).toMatchObject({ impact_points: 220, reward_points: 45, confirmed_action_count: 3 });
    expect(stored()).toMatchObject({
      status: 'confirmed',
      reviewerId: staff.uid,
      pointsAwarded: true,
      ledgerTransactionId: result['ledgerTransactionId'],
    });
    expect(stored()['reviewedAt']).toBeDefined();

    // The lost answer's key again, even asking the other way: the first result, nothing booked.
    const again = await decide({ idempotencyKey: key, decision: 'reject', reason: 'Code passt nicht' });
    expect(again.json<Answer>().result).toEqual(result);
    // A new decision on the decided submission is refused in German.
    for (const decision of ['confirm', 'reject']) {
      const late = await decide({ decision, reason: 'Code passt nicht' });
      expect(codeOf(late)).toBe('failed-precondition');
      expect(late.json<Answer>().error?.message).toBe('Dieser Nachweis ist schon entschieden.');
    }
    // By now there has been one confirmation, one repeat and two refused decisions; only the first
    // may have booked or changed the balances.
    expect(bookings()).toHaveLength(1);
    expect(user()).toMatchObject({ impact_points: 220, reward_points: 45, confirmed_action_count: 3 });
    await app.close();
  });

  it('rejects with a trimmed reason of five characters or more and books nothing', async () => {
    const { app, decide, bookings, user, stored } = await setup();
    // The middle reason has six characters as sent but two once trimmed, so it passes only if the
    // length is wrongly taken before trimming. decideSubmission does not trim by itself and relies
    // on its caller for that. "vier" sits just below the limit with four characters.
    for (const reason of ['', '  zu  ', 'vier']) {
      const short = await decide({ decision: 'reject', reason });
      expect(codeOf(short)).toBe('invalid-argument');
      expect(short.json<Answer>().error?.message).toBe(
        'Bitte gib einen Ablehnungsgrund mit mindestens 5 Zeichen an.',
      );
    }
    expect(stored()['status']).toBe('pending_review');

    const res = await decide({ decision: 'reject', reason: '  Der Code gehört zu einem anderen Termin. ' });
    expect(res.json<Answer>().result).toMatchObject({ status: 'rejected', ledgerTransactionId: '' });
    expect(stored()).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Der Code gehört zu einem anderen Termin.',
    });
    // The field is written on confirmation only, so after a rejection it is absent rather than
    // false.
    expect(stored()['pointsAwarded']).toBeUndefined();
    expect(bookings()).toEqual([]);
    expect(user()).toMatchObject({ impact_points: 100, reward_points: 5, confirmed_action_count: 2 });
    await app.close();
  });

  it('refuses unknown submissions, a key used for another one, and a confirmation without the member', async () => {
    const { app, docs, member, pending, decide, bookings } = await setup();
    expect(codeOf(await decide({ submissionId: 'gibt-es-nicht' }))).toBe('not-found');
    pending('s2');
    const key = randomUUID();
    expect(codeOf(await decide({ idempotencyKey: key }))).toBe('ok');
    // The key already belongs to the decision on "s1". Replaying that answer would tell the
    // administrator that "s2" was decided, so the call must fail and leave "s2" pending.
    const reused = await decide({ submissionId: 's2', idempotencyKey: key });
    expect(codeOf(reused)).toBe('already-exists');
    expect(docs.get('user_actions/s2')?.['status']).toBe('pending_review');

    // A confirmation has to raise balances on the user document and is refused without it, before
    // anything is booked. A rejection needs no member, so the submission can still be closed; the
    // single booking counted at the end comes from "s1".
    docs.delete(`users/${member.uid}`);
    const orphan = await decide({ submissionId: 's2' });
    expect(codeOf(orphan)).toBe('failed-precondition');
    expect(orphan.json<Answer>().error?.message).toBe('Das Konto zu diesem Nachweis gibt es nicht mehr.');
    expect(codeOf(await decide({ submissionId: 's2', decision: 'reject', reason: 'Konto gelöscht' }))).toBe(
      'ok',
    );
    expect(bookings()).toHaveLength(1);
    await app.close();
  });

  it('takes exactly one decision when two administrators decide at once', async () => {
    const { app, docs, pending, decide, bookings, user } = await setup();
    const second = await signedIn(app, { usersDoc: ADMIN_DOC });
    pending('s2');
    // The first pair sends two confirmations, where a double booking would show; the second pair
    // sends opposite decisions.
    for (const [id, other] of [
      ['s1', 'confirm'],
      ['s2', 'reject'],
    ] as const) {
      const answers = await Promise.all([
        decide({ submissionId: id }),
        decide({ submissionId: id, decision: other, reason: 'Code passt nicht' }, second),
      ]);
      // Either call may win, so the codes are sorted before comparing; "failed-precondition" sorts
      // before "ok".
      expect(answers.map(codeOf).sort()).toEqual(['failed-precondition', 'ok']);
      const booked = bookings().filter((b) => b.data['sourceId'] === id);
      expect(booked).toHaveLength(docs.get(`user_actions/${id}`)?.['status'] === 'confirmed' ? 1 : 0);
    }
    // The winner on "s2" is not fixed, so the balances are derived from the bookings: one booking
    // means a count of 3 and 220 impact points, two mean 4 and 340.
    expect(user()['confirmed_action_count']).toBe(2 + bookings().length);
    expect(user()['impact_points']).toBe(100 + 120 * bookings().length);
    await app.close();
  });

  it('shows a confirmation in the community dashboard at once', async () => {
    const { app, member, decide } = await setup();
    const dashboard = async () =>
      (await callAs(app, member, 'getCommunityDashboard', {})).json<Answer>().result!;
    // Only the differences are checked, so the test does not depend on what the dashboard totals
    // contain beforehand.
    const before = await dashboard();
    expect(codeOf(await decide({}))).toBe('ok');
    const after = await dashboard();
    expect(after['impactPoints']).toBe(Number(before['impactPoints']) + 120);
    expect(after['confirmedActs']).toBe(Number(before['confirmedActs']) + 1);
    expect(after['userContribution']).toBe(Number(before['userContribution']) + 120);
    await app.close();
  });
});

describe('reviewActionSubmission: reward points paid by a sponsor campaign', () => {
  // The default limits all lie above the 40 points a confirmation promises, so a row that tightens
  // one field shows the effect of that limit alone.
  const campaign = (fields: DbMap = {}): DbMap => ({
    id: 'fruehjahr',
    title: 'Frühjahr',
    sponsorId: 'pilot_partner',
    status: 'active',
    active: true,
    budgetCents: 10_000,
    reservedCents: 0,
    issuedCents: 0,
    pointsPerApprovalMax: 100,
    perUserMonthlyPointsCap: 500,
    ...fields,
  });
  const month = monthKey(Date.now());
  const DAY = 24 * 3600_000;

  // Columns: name, campaign, the member's month counters, points expected, limit reason. Reserved
  // amounts count against a limit just like issued ones: the budget row leaves 10000 - 9980 - 10 =
  // 10, the monthly row 100 - 60 - 10 = 30. Counters stored under another month key no longer
  // count, so the 100 points of "2000-01" do not reduce the 40.
  it.each<[string, DbMap, DbMap, number, string]>([
    ['within every limit', campaign(), {}, 40, ''],
    ['up to the points per confirmation', campaign({ pointsPerApprovalMax: 25 }), {}, 25, 'budget'],
    ['up to what the budget leaves', campaign({ reservedCents: 9_980, issuedCents: 10 }), {}, 10, 'budget'],
    ['nothing from a spent budget', campaign({ issuedCents: 10_000 }), {}, 0, 'budget'],
    [
      "up to the member's monthly limit",
      campaign({ perUserMonthlyPointsCap: 100 }),
      { reward_points_month_key: month, reward_points_issued_month: 60, reward_points_reserved_month: 10 },
      30,
      'budget',
    ],
    [
      'in full once a new month has begun',
      campaign({ perUserMonthlyPointsCap: 100 }),
      { reward_points_month_key: '2000-01', reward_points_issued_month: 100 },
      40,
      '',
    ],
    ['nothing from a draft', campaign({ status: 'draft', active: false }), {}, 0, 'inactive'],
    ['nothing from a switched-off one', campaign({ active: false }), {}, 0, 'inactive'],
    [
      'nothing before the start',
      campaign({ startsAt: timestampFromMillis(Date.now() + DAY) }),
      {},
      0,
      'outside_dates',
    ],
    [
      'nothing after the end',
      campaign({ endsAt: timestampFromMillis(Date.now() - DAY) }),
      {},
      0,
      'outside_dates',
    ],
    ['nothing from a budget that cannot be read', campaign({ budgetCents: '10000' }), {}, 0, 'missing'],
  ])('issues %s', async (_, stored, month_, expected, reason) => {
    const { app, docs, decide, bookings, user } = await setup({ rewardFundingId: 'fruehjahr' }, month_);
    docs.set('sponsor_campaigns/fruehjahr', stored);
    const res = await decide({});
    expect(res.json<Answer>().result).toMatchObject({
      status: 'confirmed',
      impactPoints: 120,
      rewardPoints: expected,
      rewardPointsLimited: expected < 40,
      rewardPointsLimitReason: reason,
    });
    // A campaign limits reward points only; the 120 impact points are booked in full even when the
    // reward is 0.
    expect(bookings().map((b) => [b.data['impactAmount'], b.data['rewardAmount']])).toEqual([
      [120, expected],
    ]);
    expect(user()).toMatchObject({ impact_points: 220, reward_points: 5 + expected });
    // One reward point uses one cent of the budget, so the issued amount grows by exactly the
    // points paid.
    expect(docs.get('sponsor_campaigns/fruehjahr')?.['issuedCents']).toBe(
      (stored['issuedCents'] as number) + expected,
    );
    expect(docs.get('user_actions/s1')).toMatchObject({
      rewardFundingId: 'fruehjahr',
      rewardReservationCents: expected,
      rewardReservationState: 'issued',
      rewardReservationMonthKey: month,
    });
    // The row whose budget is a string is left out of this check. In the others the member's month
    // key must be the current one, also where it was "2000-01" before.
    if (typeof stored['budgetCents'] === 'number')
      expect(user()).toMatchObject({ reward_points_month_key: month });
    await app.close();
  });

  it("reads the action's campaign for a submission without its own copy; an unknown campaign pays nothing", async () => {
    const { app, docs, pending, decide, bookings } = await setup();
    docs.set('actions/aktion-tafel', { id: 'aktion-tafel', title: 'Tafel', rewardFundingId: 'fehlt' });
    const res = await decide({});
    expect(res.json<Answer>().result).toMatchObject({
      rewardPoints: 0,
      rewardPointsLimited: true,
      rewardPointsLimitReason: 'missing',
    });
    // The submission's own copy wins over what the action names now; "" is no campaign.
    pending('s2', { rewardFundingId: '' });
    expect((await decide({ submissionId: 's2' })).json<Answer>().result).toMatchObject({ rewardPoints: 40 });
    // Sorted because the order of the query's results is not what matters here. The default sort
    // compares as text, which puts 0 before 40 as well.
    expect(
      bookings()
        .map((b) => b.data['rewardAmount'])
        .sort(),
    ).toEqual([0, 40]);
    await app.close();
  });

  it('a reservation made with the proof is issued on confirmation and released on rejection, once', async () => {
    // Two submissions carry this reservation, so the member's month counter and the campaign both
    // start with 2 × 40 = 80 reserved.
    const reserved = {
      rewardFundingId: 'fruehjahr',
      rewardReservationCents: 40,
      rewardReservationState: 'reserved',
      rewardReservationMonthKey: month,
    };
    const { app, docs, pending, decide, user } = await setup(reserved, {
      reward_points_month_key: month,
      reward_points_issued_month: 0,
      reward_points_reserved_month: 80,
    });
    pending('s2', reserved);
    // The campaign has been switched off since: what it set aside still counts.
    docs.set('sponsor_campaigns/fruehjahr', campaign({ reservedCents: 80, status: 'draft', active: false }));

    expect((await decide({})).json<Answer>().result).toMatchObject({ rewardPoints: 40 });
    // Confirming moves 40 from reserved to issued, on the campaign and on the member alike; the
    // other 40 stay set aside for "s2".
    expect(docs.get('sponsor_campaigns/fruehjahr')).toMatchObject({ reservedCents: 40, issuedCents: 40 });
    expect(user()).toMatchObject({ reward_points_issued_month: 40, reward_points_reserved_month: 40 });

    expect(codeOf(await decide({ submissionId: 's2', decision: 'reject', reason: 'Code passt nicht' }))).toBe(
      'ok',
    );
    expect(docs.get('sponsor_campaigns/fruehjahr')).toMatchObject({ reservedCents: 0, issuedCents: 40 });
    expect(user()).toMatchObject({ reward_points: 45, reward_points_reserved_month: 0 });
    expect(docs.get('user_actions/s2')?.['rewardReservationState']).toBe('released');
    // The second rejection fails on the status check, which comes before releaseReservation, so
    // the same 40 cannot be released twice.
    expect(codeOf(await decide({ submissionId: 's2', decision: 'reject', reason: 'Code passt nicht' }))).toBe(
      'failed-precondition',
    );
    expect(docs.get('sponsor_campaigns/fruehjahr')).toMatchObject({ reservedCents: 0, issuedCents: 40 });
    await app.close();
  });
});
