/*
 * Drives the pilot callables over HTTP against an in-process app, so schema checks, access checks
 * and stored documents are tested together. Each test signs in an account, arranges documents and
 * the clock through the "/__test" routes, sends callables with call() and reads the outcome with
 * code(). The clock and the documents belong to the app, which is built anew for each test. Most
 * time cases sit within a second or a minute of a Berlin midnight, where a UTC day or a fixed
 * 24-hour day would give another result. The last test recomputes the dashboard from all stored
 * documents after each change and compares it with the callable's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeOf, makeApp, signedIn, TEST_PROJECT, type TestAccount } from '../testing/factory.ts';
import * as accounts from './accounts.ts';
import * as pilot from './pilot.ts';
import { dayKey, weekStartMs } from './pilot_calendar.ts';

/**
 * Helpers read this variable at call time, so a test may close the app and put another in its
 * place; afterEach then closes the replacement.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp({ modules: [pilot] });
});
afterEach(async () => {
  await app.close();
});

/**
 * Wire form of a timestamp: whole seconds, then the rest in nanoseconds. 1,500 ms becomes [1,
 * 500000000]. It expects times from 1970 on.
 */
const ts = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] });
const DAY = 24 * 3600 * 1000;

/** "ok" or the callable's error code in the app's spelling ("permission-denied"). */
function code(res: { statusCode: number; body: string }): string {
  // The answer may come in upper case with underscores; PERMISSION_DENIED becomes
  // "permission-denied", the spelling that pilot.ts throws.
  return codeOf(res).toLowerCase().replaceAll('_', '-');
}

/**
 * A null caller sends no auth headers at all. Refusals come back as ordinary responses and don't
 * throw, so tests pass success and failure alike to code().
 */
function call(name: string, data: unknown, who: TestAccount | null) {
  return app.inject({
    method: 'POST',
    url: `/${TEST_PROJECT}/europe-west3/${name}`,
    payload: { data } as object,
    headers: who ? who.auth : {},
  });
}

async function putDoc(path: string, data: Record<string, unknown>) {
  // Writes the document directly, past the callables and their checks. The status is asserted so
  // that a failed setup stops here and not in a later, misleading expectation.
  const res = await app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });
  expect(res.statusCode).toBe(200);
}

async function docs(collection: string): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/docs?collection=${collection}` });
  return res.json<{ docs: { path: string; data: Record<string, unknown> }[] }>().docs;
}

/** Sets the back end's clock to this instant. */
async function clockAt(ms: number) {
  await app.inject({ method: 'POST', url: '/__test/clock', payload: { now: ms } });
}

/**
 * An enrolled tester needs both halves: a ready account and a pioneer_testers document holding a
 * timestamp. The default activation is the real present; tests that move the back end's clock pass
 * a time that fits it, or the 14-day window would not cover the calls.
 */
async function tester(activatedAtMs = Date.now()): Promise<TestAccount> {
  const who = await signedIn(app, { usersDoc: 'ready' });
  await putDoc(`pioneer_testers/${who.uid}`, { activatedAt: ts(activatedAtMs) });
  return who;
}

/**
 * Not a pure read: while the window is open, the call records today as an active day. Some tests
 * call it for that effect alone and drop the result.
 */
async function status(who: TestAccount) {
  const res = await call('getPioneerStatus', {}, who);
  expect(code(res)).toBe('ok');
  return res.json<{ result: Record<string, unknown> }>().result;
}

/**
 * A valid observation. Overrides are spread last and so win, which lets a refusal case spoil just
 * the fields it is about.
 */
const observation = (o: Record<string, unknown> = {}) => ({
  missionId: 'orientation',
  outcome: 'worked',
  severity: 'suggestion',
  issueCode: 'none',
  appVersion: '0.1.37+2026110715',
  androidMajor: null,
  ...o,
});
/**
 * The spaces around "Karte" are deliberate: a later test expects the stored text without them.
 */
const midpoint = (o: Record<string, unknown> = {}) => ({
  clarityRating: 3,
  whatTested: ' Karte ',
  biggestObstacle: 'Nichts',
  nextStep: 'Profil',
  appVersion: '0.1.37+2026110715',
  ...o,
});
/**
 * Valid in itself, but accepted only once the tester meets the finish rule.
 */
const final = (o: Record<string, unknown> = {}) => ({
  overallRating: 4,
  recommendationScore: 5,
  whatWorked: 'Alles',
  whatWasHard: 'Wenig',
  improvement: 'Texte',
  appVersion: '0.1.37+2026110715',
  ...o,
});

describe('access', () => {
  it.each([
    ['no account', null, 'unauthenticated'],
    ['not enrolled', 'ready', 'permission-denied'],
    ['suspended', 'suspended', 'permission-denied'],
    ['unverified', 'unverified', 'permission-denied'],
  ] as const)('%s: getPioneerStatus answers %s', async (_, kind, expected) => {
    let who: TestAccount | null = null;
    if (kind) {
      // The last two rows each break one condition of the account: the suspended one is verified,
      // and the unverified one has a ready users document.
      who = await signedIn(app, {
        verified: kind !== 'unverified',
        usersDoc: kind === 'suspended' ? { account_status: 'suspended' } : 'ready',
      });
      // Suspended and unverified accounts are enrolled, so their refusal must come from the
      // account check. The "ready" account stays without enrolment, which is the one thing it
      // lacks.
      if (kind !== 'ready') await putDoc(`pioneer_testers/${who.uid}`, { activatedAt: ts(Date.now()) });
    }
    expect(code(await call('getPioneerStatus', {}, who))).toBe(expected);
  });

  it('the dashboard needs an active member, not a tester', async () => {
    const member = await signedIn(app, { usersDoc: 'ready' });
    // This member has no pioneer_testers document, so an "ok" shows that the dashboard asks only
    // for an active account.
    expect(code(await call('getCommunityDashboard', {}, member))).toBe('ok');
    const suspended = await signedIn(app, { usersDoc: { account_status: 'suspended' } });
    expect(code(await call('getCommunityDashboard', {}, suspended))).toBe('permission-denied');
  });
});

describe('status and day count', () => {
  it('lists eight missions and counts a day once', async () => {
    const who = await tester();
    const first = await status(who);
    const missions = first['missions'] as Record<string, unknown>[];
    // The comparison includes the order; another test relies on "orientation" being first.
    expect(missions.map((m) => m['id'])).toEqual([
      'orientation',
      'community',
      'map',
      'action',
      'movement',
      'profile',
      'bug_report',
      'final_feedback',
    ]);
    // The final mission can't be reported by hand; it is completed by submitting the final
    // feedback.
    expect(missions.map((m) => m['userReportable'])).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // The day count is already 1 because the status call itself recorded today before it answered.
    expect(first).toMatchObject({
      completedMissions: 0,
      activeDays: 1,
      requiredActiveDays: 5,
      allRequiredMissionsCompleted: false,
      pilotWindowExpired: false,
      midpointFeedbackSubmitted: false,
      feedbackSubmitted: false,
    });
    // The second call finds today's key in the list and adds nothing.
    expect((await status(who))['activeDays']).toBe(1);
  });

  it('a new day begins at midnight in Berlin, also across the clock change', async () => {
    // 2026-03-28 23:59:59 CET = 22:59:59 UTC; the clocks go forward on the 29th.
    const beforeMidnight = Date.UTC(2026, 2, 28, 22, 59, 59);
    // Activation lies one day before the first call, so all the instants below fall inside the
    // window.
    const who = await tester(beforeMidnight - DAY);
    await clockAt(beforeMidnight);
    expect((await status(who))['activeDays']).toBe(1);
    // 23:59:59.5 in Berlin: half a second more does not yet change the day.
    await clockAt(beforeMidnight + 500);
    expect((await status(who))['activeDays']).toBe(1);
    await clockAt(beforeMidnight + 1000); // 00:00:00 on the 29th
    expect((await status(who))['activeDays']).toBe(2);
    // The 29th has 23 hours: 2026-03-29 23:30 CEST = 21:30 UTC is still the same day.
    await clockAt(Date.UTC(2026, 2, 29, 21, 30));
    expect((await status(who))['activeDays']).toBe(2);
    // Berlin is now two hours ahead of UTC, so midnight comes at 22:00 UTC, an hour earlier than
    // the night before.
    await clockAt(Date.UTC(2026, 2, 29, 22, 0)); // 00:00 CEST on the 30th
    expect((await status(who))['activeDays']).toBe(3);
  });

  it('the window ends 14 days after activation; no day counts and reports are refused', async () => {
    // Activation is 14 full days back, the very edge. The window check uses "at or after", so the
    // edge already counts as over.
    const who = await tester(Date.now() - 14 * DAY);
    const s = await status(who);
    // Status still answers after the window, but it no longer records the day, hence 0.
    expect(s).toMatchObject({ pilotWindowExpired: true, activeDays: 0 });
    const res = await call('submitPioneerObservation', observation(), who);
    expect(code(res)).toBe('failed-precondition');
    // Several refusals share the code "failed-precondition", so the message is what tells them
    // apart.
    expect(res.body).toContain('Erprobungszeitraum ist beendet');
  });

  it('calendar helpers: Berlin days and Monday weeks', () => {
    // This line and the next give the same key for instants more than 24 hours apart: on 25
    // October the clocks go back and the Berlin day lasts 25 hours.
    expect(dayKey(Date.UTC(2026, 9, 24, 22, 30))).toBe('2026-10-25'); // CEST 00:30
    expect(dayKey(Date.UTC(2026, 9, 25, 22, 59))).toBe('2026-10-25'); // CET 23:59
    // Monday 2026-10-26 00:00 CET = Sunday 23:00 UTC.
    expect(weekStartMs(Date.UTC(2026, 9, 28, 12))).toBe(Date.UTC(2026, 9, 25, 23));
    // Still Sunday in Berlin, so the week is the one from Monday 19 October 00:00 CEST, which is
    // 22:00 UTC on the 18th. That week contains the clock change; stepping back seven times 24
    // hours from its end would land an hour late.
    expect(weekStartMs(Date.UTC(2026, 9, 25, 22, 59))).toBe(Date.UTC(2026, 9, 18, 22)); // CEST week
  });
});

describe('reports', () => {
  // Each row holds the callable, a label and the data. Two rows depend on encoding: 751 emoji are
  // 1,502 UTF-16 units because each takes two, and a field set to undefined vanishes from the
  // JSON, so the server sees the key as missing.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'updatePioneerMissionStatus',
      'final mission',
      { missionId: 'final_feedback', status: 'completed', note: '' },
    ],
    ['updatePioneerMissionStatus', 'unknown mission', { missionId: 'x', status: 'completed', note: '' }],
    ['updatePioneerMissionStatus', 'not_started', { missionId: 'map', status: 'not_started', note: '' }],
    ['updatePioneerMissionStatus', 'a note', { missionId: 'map', status: 'blocked', note: 'x' }],
    ['updatePioneerMissionStatus', 'extra key', { missionId: 'map', status: 'blocked', note: '', x: 1 }],
    ['submitPioneerObservation', 'worked with an issue', observation({ issueCode: 'other' })],
    [
      'submitPioneerObservation',
      'blocked without one',
      observation({ outcome: 'blocked', issueCode: 'none', severity: 'blocking' }),
    ],
    ['submitPioneerObservation', 'wrong severity', observation({ severity: 'security' })],
    ['submitPioneerObservation', 'bad version', observation({ appVersion: 'ver sion' })],
    ['submitPioneerObservation', 'android major', observation({ androidMajor: 14 })],
    ['submitPioneerMidpointFeedback', 'blank text', midpoint({ nextStep: '   ' })],
    ['submitPioneerMidpointFeedback', 'rating 6', midpoint({ clarityRating: 6 })],
    ['submitPioneerMidpointFeedback', 'rating 2.5', midpoint({ clarityRating: 2.5 })],
    ['submitPioneerMidpointFeedback', '1,501 units', midpoint({ whatTested: '😀'.repeat(751) })],
    ['submitPioneerFeedback', 'score 11', final({ recommendationScore: 11 })],
    ['submitPioneerFeedback', 'missing text', final({ improvement: undefined })],
  ])('%s refuses %s', async (name, _, data) => {
    // A proper tester with an open window, so neither access nor the window can be the reason for
    // the refusal.
    const who = await tester();
    const res = await call(name, data, who);
    // This tester is far from meeting the finish rule, yet the final feedback rows expect
    // "invalid-argument": the data is checked before the callable's own rules run.
    expect(code(res)).toBe('invalid-argument');
    expect(await docs('pioneer_observations')).toEqual([]);
    expect(await docs('pioneer_feedback')).toEqual([]);
  });

  it('stores observations and statuses; a security issue is kept with its severity', async () => {
    const who = await tester();
    // The three fields change together, since the table above shows that "blocked" without an
    // issue code is refused.
    const blocked = observation({
      outcome: 'blocked',
      issueCode: 'privacy_or_security',
      severity: 'security',
    });
    expect(code(await call('submitPioneerObservation', blocked, who))).toBe('ok');
    expect(
      code(
        await call(
          'updatePioneerMissionStatus',
          { missionId: 'orientation', status: 'completed', note: '' },
          who,
        ),
      ),
    ).toBe('ok');
    // The count of 1 comes from the mission update alone; an observation about a mission leaves
    // its status untouched.
    const s = await status(who);
    expect(s['completedMissions']).toBe(1);
    expect((s['missions'] as Record<string, unknown>[])[0]?.['status']).toBe('completed');
    const [stored] = await docs('pioneer_observations');
    expect(stored?.data).toMatchObject({
      uid: who.uid,
      severity: 'security',
      issueCode: 'privacy_or_security',
    });
  });

  it('limits observations per person', async () => {
    const who = await tester();
    // Thirty is the most a person may store in ten minutes. The observations are identical, yet
    // each counts, as each gets its own document.
    for (let i = 0; i < 30; i += 1)
      expect(code(await call('submitPioneerObservation', observation(), who))).toBe('ok');
    expect(code(await call('submitPioneerObservation', observation(), who))).toBe('resource-exhausted');
  });

  it('one midpoint; the final needs the finish rule and completes the eighth mission', async () => {
    const who = await tester();
    // A new tester has no completed missions, one active day at most and no midpoint feedback, so
    // the finish rule fails.
    expect(code(await call('submitPioneerFeedback', final(), who))).toBe('failed-precondition');
    expect(code(await call('submitPioneerMidpointFeedback', midpoint(), who))).toBe('ok');
    const twice = await call('submitPioneerMidpointFeedback', midpoint(), who);
    expect(code(twice)).toBe('failed-precondition');
    expect(twice.body).toContain('bereits gespeichert');
    // Only the midpoint has been stored so far, so the first document is that one.
    const [stored] = await docs('pioneer_feedback');
    expect(stored?.data['whatTested']).toBe('Karte');

    // All missions but the final one, which the final feedback must complete by itself.
    const seven = ['orientation', 'community', 'map', 'action', 'movement', 'profile', 'bug_report'];
    // Missions and midpoint are in place, so the number of active days is the only condition left
    // open.
    const progress = (days: number) => ({
      activeDays: ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05'].slice(0, days),
      missions: Object.fromEntries(seven.map((id) => [id, 'completed'])),
      midpointFeedbackAt: ts(Date.now()),
    });
    await putDoc(`pioneer_progress/${who.uid}`, progress(3)); // the status call adds today: 4 days
    // Needed for its side effect: submitting feedback does not count the day. Three stored days
    // and today make four, one short of five.
    await status(who);
    const locked = await call('submitPioneerFeedback', final(), who);
    expect(code(locked)).toBe('failed-precondition');
    expect(locked.body).toContain('Für den Abschluss fehlen');
    // Four stored days and today make five, which meets the rule exactly.
    await putDoc(`pioneer_progress/${who.uid}`, progress(4));
    await status(who);
    expect(code(await call('submitPioneerFeedback', final(), who))).toBe('ok');
    // Seven missions came from the progress document; the eighth was set by the feedback call.
    expect(await status(who)).toMatchObject({
      completedMissions: 8,
      allRequiredMissionsCompleted: true,
      feedbackSubmitted: true,
    });
    expect(code(await call('submitPioneerFeedback', final(), who))).toBe('failed-precondition');
  });
});

describe('community dashboard', () => {
  it('sums the Berlin week, all time and the caller; withholds fewer than five contributors', async () => {
    // Wednesday 2026-10-28 12:00 UTC; the week began Monday 2026-10-26 00:00 CET (Sunday 23:00 UTC).
    const now = Date.UTC(2026, 9, 28, 12);
    await clockAt(now);
    const member = await signedIn(app, { usersDoc: 'ready' });
    const tx = (id: string, userId: string, impactAmount: number, at: number) =>
      putDoc(`point_transactions/${id}`, { userId, impactAmount, createdAt: ts(at) });
    // The first instant of the week belongs to it; the next booking, a minute earlier, counts only
    // in the total.
    await tx('a', member.uid, 10, Date.UTC(2026, 9, 25, 23)); // Monday 00:00: this week
    await tx('b', member.uid, 7, Date.UTC(2026, 9, 25, 22, 59)); // Sunday: last week
    // With the member these make four contributors, one below the number from which the count is
    // shown.
    for (const u of ['p1', 'p2', 'p3']) await tx(`t${u}`, u, 100, now - 1000);
    await putDoc('user_actions/x', { status: 'confirmed' });
    // Stored to show that a submission awaiting review is no confirmed act.
    await putDoc('user_actions/y', { status: 'pending_review' });
    const read = async () => {
      const res = await call('getCommunityDashboard', {}, member);
      expect(code(res)).toBe('ok');
      return res.json<{ result: Record<string, unknown> }>().result;
    };
    // The week is 10 + 3 × 100 = 310 and the total adds last week's 7. toEqual also proves
    // absence: neither contributorCount nor an estimate may appear, as there are four contributors
    // and no settings.
    expect(await read()).toEqual({
      impactPoints: 310,
      goalImpactPoints: 500,
      totalImpactPoints: 317,
      confirmedActs: 1,
      userContribution: 10,
    });
    // One point is enough to make p5 the fifth contributor.
    await tx('tp5', 'p5', 1, now);
    await putDoc('community_settings/dashboard', {
      weeklyGoalImpactPoints: 800,
      co2eKgPerConfirmedAct: { __dbl: 1.25 },
      waterLitersPerConfirmedAct: 40,
    });
    // One act times 1.25 kg is 1.25, rounded to one decimal as 1.3. The goal now comes from the
    // settings and not from the default.
    expect(await read()).toMatchObject({
      contributorCount: 5,
      goalImpactPoints: 800,
      estimatedCo2eKg: 1.3,
      estimatedWaterLiters: 40,
    });
  });

  it('keeps its sums those of the whole ledger whichever way bookings are written, changed or removed', async () => {
    await app.close();
    // deleteMyAccount comes from the accounts module, which the app of beforeEach does not load.
    app = await makeApp({ modules: [pilot, accounts] });
    // Sunday 2026-11-01 22:30 UTC: the next week begins half an hour later (Monday 00:00 CET).
    const now = Date.UTC(2026, 10, 1, 22, 30);
    await clockAt(now);
    const member = await signedIn(app, { usersDoc: 'ready' });
    const leaving = await signedIn(app, { usersDoc: 'ready' });
    const tx = (id: string, data: Record<string, unknown>) => putDoc(`point_transactions/${id}`, data);

    /** The sums as the plain reading of every stored booking and submission gives them. */
    const plain = async () => {
      // Worked out again on each reading, so the expectation moves to the new week together with
      // the clock.
      const weekStart = weekStartMs(await clockNow());
      let total = 0;
      let week = 0;
      let mine = 0;
      const contributors = new Set<string>();
      for (const { data } of await docs('point_transactions')) {
        // Fractions are cut off and anything but a number counts as 0.
        const amount = typeof data['impactAmount'] === 'number' ? Math.trunc(data['impactAmount']) : 0;
        // Added before the time check: a booking without a time belongs to the total but to no
        // week.
        total += amount;
        const at = (data['createdAt'] as { __ts?: [number, number] } | undefined)?.__ts;
        if (!at || at[0] * 1000 + Math.floor(at[1] / 1e6) < weekStart) continue;
        week += amount;
        if (data['userId'] === member.uid) mine += amount;
        // A contributor needs a member id and at least one booking above zero this week; the set
        // counts a person with several bookings once.
        if (typeof data['userId'] === 'string' && amount > 0) contributors.add(data['userId']);
      }
      const acts = (await docs('user_actions')).filter((d) => d.data['status'] === 'confirmed').length;
      return {
        impactPoints: week,
        goalImpactPoints: 500,
        totalImpactPoints: total,
        confirmedActs: acts,
        userContribution: mine,
        ...(contributors.size >= 5 ? { contributorCount: contributors.size } : {}),
      };
    };
    // Advancing the clock by 0 ms reads it without moving it.
    const clockNow = async () =>
      Date.parse(
        (await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 0 } })).json<{
          now: string;
        }>().now,
      );
    // The step name is passed to expect, so a failure says after which change the sums parted.
    const agrees = async (step: string) => {
      const res = await call('getCommunityDashboard', {}, member);
      expect(code(res), step).toBe('ok');
      expect(res.json<{ result: unknown }>().result, step).toEqual(await plain());
    };

    // This week, last week, without a time or a member, below zero and zero.
    await tx('a', { userId: member.uid, impactAmount: 10, createdAt: ts(now - DAY) });
    await tx('b', { userId: member.uid, impactAmount: 7, createdAt: ts(now - 8 * DAY) });
    await tx('c', { userId: 'p1', impactAmount: -4, createdAt: ts(now) });
    await tx('d', { userId: 'p2', impactAmount: 0, createdAt: ts(now) });
    await tx('e', { impactAmount: 30, createdAt: ts(now) });
    await tx('f', { userId: 'p3', impactAmount: 12 });
    for (const u of ['p4', 'p5', 'p6']) await tx(`g${u}`, { userId: u, impactAmount: 5, createdAt: ts(now) });
    await tx('h', { userId: leaving.uid, impactAmount: 40, createdAt: ts(now - 1000) });
    // Week: 10 - 4 + 0 + 30 + 15 + 40 = 91; total: 91 + 7 + 12 = 110. Five contributors: the
    // member, the leaving member, p4, p5 and p6. p1 is below zero, p2 is at zero and p3 has no
    // time.
    await agrees('first call');

    // p2 had only a zero booking; 9 points make it a contributor and raise the count from five to
    // six.
    await tx('i', { userId: 'p2', impactAmount: 9, createdAt: ts(now) });
    await agrees('a new booking makes a fifth contributor');
    // Same id, so the booking is overwritten: the old 10 must leave the sums as the 25 enters, a
    // change of 15.
    await tx('a', { userId: member.uid, impactAmount: 25, createdAt: ts(now - DAY) });
    await agrees('a booking changed');
    // Only the time changes: the week and the member's share gain 7 while the total stays.
    await tx('b', { userId: member.uid, impactAmount: 7, createdAt: ts(now) });
    await agrees('a booking moved into the week');
    // Removal must take back the 9 points and p2 as a contributor, whose remaining booking is
    // zero.
    await app.inject({ method: 'DELETE', url: '/__test/docs?path=point_transactions/i' });
    await agrees('a booking removed');

    // A confirmed proof books its points and counts as an act, in one transaction.
    await putDoc('user_actions/s1', {
      userId: member.uid,
      status: 'pending_review',
      impactPointsSnapshot: 60,
      rewardPointsSnapshot: 10,
    });
    await agrees('a pending submission');
    const review = await app.inject({
      method: 'POST',
      url: '/__test/submissions/review',
      payload: { submissionId: 's1', decision: 'confirm' },
    });
    expect(review.statusCode).toBe(200);
    await agrees('a submission confirmed');

    // An account deletion anonymises the member's bookings: the total stays, the contributor goes.
    const deletion = await call('deleteMyAccount', { confirmDeletion: true }, leaving);
    expect(code(deletion)).toBe('ok');
    await agrees('an account deleted');

    // 23:05 UTC is 00:05 on Monday in Berlin. No document changes here, so the weekly sums must
    // start over from the clock alone while the total stays.
    await clockAt(now + 35 * 60_000);
    await agrees('the next week');
    await tx('j', { userId: member.uid, impactAmount: 3, createdAt: ts(now + 35 * 60_000) });
    await agrees('a booking in the next week');
  });
});

