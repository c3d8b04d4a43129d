// Account deletion of a member who used every subsystem: afterwards no stored value names the
// member's uid or address, what the member held goes back, and what others share keeps its sums
// and counts.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { CLEANUP_NOTICE_VERSION } from '../../src/contracts/cleanup_hub.ts';
import { PRIVACY_NOTICE_VERSION, TERMS_VERSION } from '../../src/contracts/accounts.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { inviteCodeKey } from '../seed/invites.ts';
import { callAs, callableCodeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';
import { functionModules } from './modules.ts';
import { partnerCodePath } from './participation_codes.ts';
import { baselineJpeg } from '../../src/platform/backend/jpeg-samples.ts';

/**
 * Derived from `makeApp`, so it includes the `tavora` handles through which the tests reach the
 * database, documents and idempotency store directly.
 */
type App = Awaited<ReturnType<typeof makeApp>>;

const HOUR = 60 * 60 * 1000;
const JPEG = Buffer.from(baselineJpeg());

/** Every value of every table, as one text per table (bytes as latin1). */
function everything(app: App): Record<string, string> {
  const sql = app.tavora.db.sql;
  // Asks SQLite for its tables rather than listing them, so a table added later is searched
  // without a change here.
  const tables = sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  // `Buffer` values turn into `{ type, data }` before the replacer sees them. Left like that, a
  // uid inside a blob would be a list of numbers that no text search finds; latin1 maps each byte
  // to one character and makes it searchable.
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      JSON.stringify(sql.prepare(`SELECT * FROM "${name}"`).all(), (_key, value: unknown) =>
        value && typeof value === 'object' && (value as { type?: string }).type === 'Buffer'
          ? Buffer.from((value as { data: number[] }).data).toString('latin1')
          : value,
      ),
    ]),
  );
}

function sum(app: App, field: 'impactAmount' | 'rewardAmount'): number {
  // Adds over the whole ledger, whoever owns the booking, and counts a missing amount as 0. Losing
  // or changing one booking during the deletion would therefore show in the total.
  return app.tavora.docs.pick('point_transactions', [field]).reduce((total, d) => total + Number(d[field] ?? 0), 0);
}

// The account is built up and deleted once in `beforeAll`; the tests below only look at the result
// from different sides. A new subsystem that stores the uid needs a step in the setup, or its
// leftovers go unnoticed.
describe('deleting the account of a member who used every subsystem', () => {
  let app: App;
  let member: TestAccount;
  let organiser: TestAccount;
  let moderator: TestAccount;
  let admin: TestAccount;
  // Mixed case is deliberate, since the address may be stored or quoted in another spelling. The
  // search later compares in lower case.
  const email = 'Alle.Bereiche@Example.de';
  // Figures taken just before the deletion, so the tests can check differences instead of fixed
  // totals.
  let before: { impact: number; reward: number; stock: number; organiserProgress: DbMap | null; dashboard: unknown };

  // The message names the callable and shows the answer, so a failure in the long setup points at
  // the step that broke.
  const ok = async (who: TestAccount, name: string, data: unknown) => {
    const res = await callAs(app, who, name, data);
    expect(res.statusCode, `${name}: ${res.body}`).toBe(200);
    return res.json<{ result: Record<string, unknown> }>().result;
  };
  const put = (who: TestAccount, path: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/storage/${path}`,
      payload: JPEG,
      headers: { ...who.auth, 'content-type': 'image/jpeg', 'x-tavora-cache-control': 'private, no-store' },
    });
  // A function and not a value, because `app` is assigned only in `beforeAll`.
  const docs = () => app.tavora.docs;

  beforeAll(async () => {
    // Loads the full set of modules, as the deletion has to be tested against data written by each
    // subsystem used below.
    app = await makeApp({ modules: functionModules });
    const now = Date.now();
    const stamp = timestampFromMillis(now);
    const access = { noticeVersion: CLEANUP_NOTICE_VERSION, accessUntilMillis: now + 300 * 24 * HOUR };

    // Accounts: the member joins with an invite code and completes the profile.
    docs().set(`invite_codes/${inviteCodeKey('TV-ALLEBEREICHE')}`, { status: 'unused', expiresAt: timestampFromMillis(now + HOUR) });
    // Has no users document yet, unlike the other accounts, because redeeming an invite is refused
    // for an account that exists. This way the invite ends up with the member's uid in `usedBy`.
    member = await signedIn(app, { email });
    await ok(member, 'activatePilotInvite', { ageConfirmed: true, inviteCode: 'TV-ALLEBEREICHE' });
    await ok(member, 'completePublicProfile', {
      displayName: 'Alle Bereiche',
      termsAccepted: true,
      ageConfirmed: true,
      termsVersion: TERMS_VERSION,
      privacyVersion: PRIVACY_NOTICE_VERSION,
    });
    organiser = await signedIn(app, { usersDoc: 'ready' });
    moderator = await signedIn(app, { usersDoc: 'ready' });
    admin = await signedIn(app, { usersDoc: { role: 'admin', account_status: 'active' } });
    for (const who of [member, organiser]) {
      // Puts one mail for each of the two into the mailbox; after the deletion only the
      // organiser's may remain.
      expect((await app.inject({ method: 'POST', url: '/api/auth/send-verification', headers: who.auth })).statusCode).toBe(200);
    }
    // Stores a remembered answer under the member's uid directly, so this store is covered by the
    // search too.
    app.tavora.idempotency.forCaller(member.uid, 'someCallable').put('a-key', { done: true });

    // Participation: a confirmed proof with a partner code, one approved and one open redemption.
    docs().update(`users/${member.uid}`, { pilot_phase: 'phase_b' });
    // Worth 200 reward points, which is enough for the two redemptions of 50 requested below.
    docs().set('actions/tafel', {
      title: 'Tafel',
      impactPoints: 120,
      rewardPoints: 200,
      active: true,
      allowedProofTypes: ['partner_confirmation'],
      partnerId: 'p1',
      repeatable: false,
      maxSubmissionsPerUser: 1,
    });
    docs().set(partnerCodePath('PC-AAAA-BBBB-CCCC'), { partnerId: 'p1', status: 'unused' });
    docs().set('rewards/kino', { id: 'kino', title: 'Kino', partnerName: 'Kino', partnerId: 'p1', pointCost: 50, availableQuantity: 5, active: true });
    const { submissionId } = (await ok(member, 'submitActionProof', {
      actionId: 'tafel',
      proofType: 'partner_confirmation',
      proofStoragePath: '',
      confirmationCode: 'PC-AAAA-BBBB-CCCC',
      note: 'Mit Anna',
      idempotencyKey: randomUUID(),
    })) as { submissionId: string };
    // The confirmation has to come before the redemptions, since it brings the points that pay for
    // them.
    const review = await app.inject({ method: 'POST', url: '/__test/submissions/review', payload: { submissionId, decision: 'confirm' } });
    expect(review.statusCode).toBe(200);
    // The idempotency key also serves as the id of the redemption: the admin's review below passes
    // it as `redemptionId`.
    const approvedKey = randomUUID();
    await ok(member, 'requestRewardRedemption', { rewardId: 'kino', idempotencyKey: approvedKey });
    // The note names the member's address inside a sentence, in another letter case.
    const fulfillmentNote = `Gutschein an ${email.toLowerCase()} geschickt`;
    await ok(admin, 'reviewRewardRedemption', { redemptionId: approvedKey, approve: true, rejectionReason: '', fulfillmentNote });
    // This second request stays undecided. Approved and open requests are treated differently by
    // the deletion, so both are needed.
    await ok(member, 'requestRewardRedemption', { rewardId: 'kino', idempotencyKey: randomUUID() });
    // A submission still waiting, for which a sponsor campaign set money aside.
    docs().set('sponsor_campaigns/fruehjahr', {
      id: 'fruehjahr', title: 'Frühjahr', sponsorId: 'p1', budgetCents: 10_000, reservedCents: 30, issuedCents: 0,
      pointsPerApprovalMax: 100, perUserMonthlyPointsCap: 500, status: 'active', active: true,
    });
    // Its 30 cents match `reservedCents` of the campaign above, so releasing the reservation must
    // bring the campaign back to exactly 0.
    docs().set('user_actions/wartet', {
      userId: member.uid, actionId: 'tafel', status: 'pending_review', rewardFundingId: 'fruehjahr',
      rewardReservationState: 'reserved', rewardReservationCents: 30, rewardReservationMonthKey: '2027-01',
    });

    // Cleanup hub: the member moderates too, reports, takes part, organises, decides and grants.
    docs().set(`cleanup_members/${member.uid}`, { isModerator: true, ...access });
    docs().set(`cleanup_members/${organiser.uid}`, { isModerator: false, ...access });
    docs().set(`cleanup_members/${moderator.uid}`, { isModerator: true, ...access });
    // Writes a round together with one participation per member and takes `memberCount` from the
    // same list, so the two agree. The result fields are added only for a round awaiting review.
    const session = (id: string, organizerId: string, state: string, startsAtMillis: number, members: TestAccount[]) => {
      docs().set(`cleanup_sessions/${id}`, {
        title: `Runde ${id}`,
        state,
        startsAtMillis,
        durationMinutes: 60,
        capacity: 5,
        memberCount: members.length,
        meetingPoint: 'Brücke',
        organizerId,
        organizerLabel: '',
        disposalPlan: 'Wertstoffhof',
        spotId: 's1',
        ...(state === 'pending_review' ? { disposalNote: 'Abgegeben', measuredWeightGrams: 900, resultLitterTypes: ['plastic'] } : {}),
      });
      for (const who of members) {
        // The uid is part of the document id as well as of its data, so clearing the `userId`
        // field alone would not be enough.
        docs().set(`cleanup_participations/${id}_${who.uid}`, { sessionId: id, userId: who.uid, status: 'joined', confirmedMinutes: 0 });
      }
    };
    // The four rounds cover different ties to the member: taking part in one that is over,
    // reviewing one, holding a seat in one to come, and organising one. The first began 3 hours
    // ago and lasted 60 minutes, so its result can be reviewed.
    session('held', organiser.uid, 'pending_review', now - 3 * HOUR, [organiser, member]);
    session('reviewedByMember', moderator.uid, 'pending_review', now - 3 * HOUR, [moderator]);
    session('coming', organiser.uid, 'open', now + 48 * HOUR, [organiser, member]);
    session('mine', member.uid, 'open', now + 72 * HOUR, [member, organiser]);
    const report = { latitude: 52.52, longitude: 13.4, litterTypes: ['plastic'], reportedSeverity: 'low' };
    await ok(member, 'submitCleanupReport', { ...report, description: 'Flaschen am Ufer' });
    // Lies 0.08 degrees of latitude, about 9 km, from the member's report, so the two are clearly
    // separate places.
    await ok(organiser, 'submitCleanupReport', { ...report, latitude: 52.6, description: 'Dosen' });
    const pending = (await ok(moderator, 'getCleanupReviewQueue', {})) as { reports: { id: string }[] };
    const flags = { publicAccessApproved: true, disposalPlanApproved: true, hazardousWasteReported: false };
    for (const { id } of pending.reports) {
      // The member's own report goes to the moderator and the organiser's goes to the member. That
      // leaves the uid in one report as its author and in the other as its decider.
      const decider = docs().get(`cleanup_reports/${id}`)?.['userId'] === member.uid ? moderator : member;
      await ok(decider, 'moderateCleanupReport', { reportId: id, approved: true, ...flags });
    }
    await ok(moderator, 'reviewCleanupResult', {
      sessionId: 'held',
      collectionVerified: true,
      participants: [
        { userId: organiser.uid, confirmedMinutes: 60 },
        { userId: member.uid, confirmedMinutes: 45 },
      ],
    });
    // Here the member is the reviewer, so the uid is recorded in a round in which the member never
    // took part.
    await ok(member, 'reviewCleanupResult', {
      sessionId: 'reviewedByMember',
      collectionVerified: true,
      participants: [{ userId: moderator.uid, confirmedMinutes: 30 }],
    });
    // Ties the member to someone else's access. The organiser must keep that access after the
    // account that granted it is gone.
    await ok(member, 'grantCleanupAccess', { userId: organiser.uid, expiresAtMillis: now + 100 * 24 * HOUR, evidenceHash: 'ab'.repeat(32) });

    // Showcase, avatar, pilot test centre and a bug report with its screenshot.
    await ok(member, 'setSelectedProfileFrame', { frameId: 'starter' });
    expect((await put(member, `profile-images/${member.uid}/avatar.jpg`)).statusCode).toBe(200);
    docs().set(`pioneer_testers/${member.uid}`, { activatedAt: stamp });
    await ok(member, 'getPioneerStatus', {});
    await ok(member, 'submitPioneerObservation', {
      missionId: 'map', outcome: 'worked', severity: 'suggestion', issueCode: 'none', appVersion: '1.0.0', androidMajor: null,
    });
    await ok(member, 'submitPioneerMidpointFeedback', {
      clarityRating: 4, whatTested: 'Karte', biggestObstacle: 'Nichts', nextStep: 'Weiter', appVersion: '1.0.0',
    });
    const reportId = randomUUID();
    // The order is fixed: the reservation gives the path, the upload fills it, and the report then
    // refers to both. `reportId` equals the idempotency key of the reservation.
    const { storagePath } = (await ok(member, 'reserveBugReportScreenshot', { idempotencyKey: reportId })) as { storagePath: string };
    expect((await put(member, storagePath)).statusCode).toBe(200);
    await ok(member, 'submitBugReport', {
      reportId,
      category: 'function',
      description: 'Die Karte bleibt leer.',
      expectedBehavior: 'Orte',
      actualBehavior: 'Nichts',
      reproductionSteps: 'Karte öffnen',
      screenshotConfirmed: true,
      screenshotStoragePath: storagePath,
      website: '',
      technicalMetadata: {
        appVersion: 'tavora-pilot', platform: 'android', osVersion: 'unavailable', route: 'Startseite',
        clientTimestamp: '2027-01-02T03:04:05.678Z', correlationId: randomUUID(),
      },
    });
    // One more reservation, still open.
    await ok(member, 'reserveBugReportScreenshot', { idempotencyKey: randomUUID() });

    const all = everything(app);
    // Proves that the search does find the uid while the account exists. Without this, a broken
    // `everything` would let the later check for absence pass.
    expect(Object.values(all).join('')).toContain(member.uid);
    before = {
      impact: sum(app, 'impactAmount'),
      reward: sum(app, 'rewardAmount'),
      stock: Number(docs().get('rewards/kino')?.['availableQuantity']),
      organiserProgress: docs().get(`cleanup_progress/${organiser.uid}`),
      dashboard: await ok(organiser, 'getCommunityDashboard', {}),
    };
    // Started at 5 and fell by one for each of the two requests, the open one included, so stock
    // is taken on request and not on approval.
    expect(before.stock).toBe(3);

    // Comes last in the setup, after the figures in `before` are taken.
    expect(await ok(member, 'deleteMyAccount', { confirmDeletion: true })).toEqual({});
  });

  it('leaves no stored value that names the uid or the address', () => {
    for (const [table, values] of Object.entries(everything(app))) {
      expect(values, table).not.toContain(member.uid);
      // Both sides are lowered, so a leftover is found whichever spelling was stored.
      expect(values.toLowerCase(), table).not.toContain(email.toLowerCase());
    }
    // The avatar and the screenshot were the only files uploaded, so the table has to be empty and
    // not just free of the uid.
    const objects = app.tavora.db.sql.prepare('SELECT path FROM objects').all();
    expect(objects).toEqual([]);
  });

  it('gives back the stock and points of the open request and the sponsor money of the waiting proof; the ledger keeps its sums', () => {
    // 3 + 1 = 4: only the open request gives its item back, while the approved one stays handed
    // out.
    expect(docs().get('rewards/kino')?.['availableQuantity']).toBe(before.stock + 1);
    expect(docs().get('sponsor_campaigns/fruehjahr')).toMatchObject({ reservedCents: 0, issuedCents: 0 });
    expect(sum(app, 'impactAmount')).toBe(before.impact);
    // The 50 points of the open request return to the ledger; the 50 of the approved one stay
    // spent. Impact points do not move, since redemptions cost reward points only.
    expect(sum(app, 'rewardAmount')).toBe(before.reward + 50);
    const bookings = docs().query({ collection: 'point_transactions' });
    // Counts the bookings whose `userId` field is gone altogether, as opposed to holding a
    // pseudonym.
    expect(bookings.filter((b) => b.data['userId'] === undefined)).toHaveLength(5);
    // The member's bookings share one pseudonym; others' bookings keep their owner.
    const pseudonyms = new Set(JSON.stringify(bookings).match(/deleted_[A-Za-z0-9]{20}/g));
    // Searching the whole serialised ledger includes ids and nested fields. If nothing matched,
    // the set would be empty and the check would fail as well.
    expect(pseudonyms.size).toBe(1);
    expect(bookings.find((b) => b.id === `cleanup_held_${organiser.uid}`)?.data['userId']).toBe(organiser.uid);
  });

  it('keeps the counts of shared rounds, frees the seat of a round to come and cancels the member’s own', async () => {
    const held = docs().get('cleanup_sessions/held');
    // The round is over, so its two seats remain counted; only a round still to come lowers
    // `memberCount`.
    expect(held).toMatchObject({ state: 'confirmed', memberCount: 2 });
    // Entries are pairs of user id and confirmed minutes, in the order in which the moderator
    // submitted them.
    const reviewed = held?.['reviewedParticipants'] as [string, number][];
    expect(reviewed.map(([, minutes]) => minutes)).toEqual([60, 45]);
    expect(reviewed[0]?.[0]).toBe(organiser.uid);
    // The pseudonym in the round is the one in the booking's id.
    const pseudonym = reviewed[1]?.[0] ?? '';
    expect(pseudonym).toMatch(/^deleted_/);
    // The booking's id once ended in the uid and now ends in the pseudonym, so the round still
    // leads to its booking. The 45 points equal the 45 confirmed minutes.
    expect(docs().get(`point_transactions/cleanup_held_${pseudonym}`)).toMatchObject({ impactAmount: 45 });
    expect(docs().get(`cleanup_progress/${organiser.uid}`)).toEqual(before.organiserProgress);
    // Falls from 2 to 1, which frees the seat, and the round stays open because its organiser is
    // still there.
    expect(docs().get('cleanup_sessions/coming')).toMatchObject({ state: 'open', memberCount: 1 });
    expect(docs().get('cleanup_sessions/mine')).toMatchObject({ state: 'cancelled' });
    // The community keeps every point; the member's proofs went with the account, as promised.
    const dashboard = before.dashboard as { confirmedActs: number };
    // `toEqual` with the spread lets `confirmedActs` alone differ, by the one confirmed proof; a
    // change in another figure of the dashboard fails the test.
    expect(await ok(organiser, 'getCommunityDashboard', {})).toEqual({ ...dashboard, confirmedActs: dashboard.confirmedActs - 1 });
  });

  it('leaves the others their mails, sign-in and records', async () => {
    const mails = (await app.inject({ method: 'GET', url: '/__test/mailbox' })).json<{ mails: { to: string }[] }>().mails;
    expect(mails.map((m) => m.to)).toEqual([organiser.email]);
    expect(docs().get(`cleanup_members/${organiser.uid}`)).toMatchObject({ accessSource: 'grant' });
    // Goes through a real call, which shows that the organiser can still sign in and pass the
    // access check, and not merely that the records exist.
    expect(callableCodeOf(await callAs(app, organiser, 'getCleanupOverview', { bounds: { south: 47, north: 55, west: 6, east: 15 } }))).toBe('ok');
    const records = docs().query({ collection: 'account_deletions' });
    expect(records).toHaveLength(1);
    // One open redemption, and two images for the avatar and the screenshot. The second screenshot
    // reservation never received a file and so adds nothing.
    expect(records[0]?.data).toMatchObject({ open_redemptions_deleted: 1, images_deleted: 2 });
  });
});

describe('the address inside texts that stay', () => {
  // A match has to be a whole address. A comma, a bracket or the end of the text may follow it,
  // but `.au` or further letters make it a different address, as does `lena.` in front. When the
  // value is nothing but the address, the spaces around it go too.
  it.each<[string, string]>([
    ['Gutschein an mia.m@example.org geschickt', 'Gutschein an P geschickt'],
    ['Gutschein an MIA.M@Example.ORG geschickt', 'Gutschein an P geschickt'],
    ['An mia.m@example.org, danke. Kopie: <mia.m@example.org>.', 'An P, danke. Kopie: <P>.'],
    ['  mia.m@example.org ', 'P'],
    // Longer addresses are someone else's.
    ['Weitergeleitet an lena.mia.m@example.org', 'Weitergeleitet an lena.mia.m@example.org'],
    ['Weitergeleitet an mia.m@example.org.au', 'Weitergeleitet an mia.m@example.org.au'],
    ['Weitergeleitet an mia.m@example.organic', 'Weitergeleitet an mia.m@example.organic'],
  ])('"%s" becomes "%s"', async (note, expected) => {
    const app = await makeApp({ modules: functionModules });
    const member = await signedIn(app, { email: 'Mia.M@example.org', usersDoc: 'ready' });
    // The redemption has no `userId`, so nothing but the address in the note links it to the
    // member. It is found only if the deletion looks through texts as well as owners.
    app.tavora.docs.set('reward_redemptions/decided', { status: 'approved', fulfillmentNote: note, reviewedBy: 'admin' });
    expect(callableCodeOf(await callAs(app, member, 'deleteMyAccount', { confirmDeletion: true }))).toBe('ok');
    const kept = app.tavora.docs.get('reward_redemptions/decided')?.['fulfillmentNote'];
    // The pseudonym differs from run to run, so it is reduced to `P` before the comparison. A
    // value that is not text is passed on unchanged and fails against the expected string.
    expect(typeof kept === 'string' ? kept.replace(/deleted_[A-Za-z0-9]{20}/g, 'P') : kept).toBe(expected);
    await app.close();
  });
});
