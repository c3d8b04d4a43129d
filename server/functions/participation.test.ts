/*
 * Checks that the seeded demo data is consistent in itself and stays so when staff decide on it.
 * Each test starts its own seeded app, finds accounts by kind in the seed's report and reads the
 * stored documents directly. The first test inspects the catalogue and the demo accounts'
 * documents. The second recomputes the member's totals from the bookings and compares them with
 * the profile, then rejects a redemption and confirms a proof through the callables. Its steps
 * share one app, so each builds on the state the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { callAs, makeApp, signedIn } from '../testing/factory.ts';
import * as admin from './admin.ts';
import * as participation from './participation.ts';

describe('participation seed', () => {
  it('writes the catalogue under its ids and the demo member documents; the moderator gets none', async () => {
    const app = await makeApp({ modules: [participation], seed: true, announce: () => undefined });
    const report = app.tavoraSeed!;
    // The assertion after find means a kind missing from the seed throws here, instead of sending
    // an undefined uid into the queries below.
    const uidOf = (kind: string) => report.accounts.find((a) => a.kind === kind)!.uid;
    const docs = app.tavora.docs;

    const actions = docs.query({ collection: 'actions' });
    // With no actions this loop would check nothing; the lookup of aktion-bachpate that follows
    // fails in that case.
    for (const a of actions) expect(a.data['id']).toBe(a.id);
    expect(docs.get('actions/aktion-bachpate')?.['allowedProofTypes']).toEqual([
      'partner_confirmation',
      'live_photo',
    ]);
    const rewards = docs.query({ collection: 'rewards' });
    expect(rewards.map((r) => r.data['pointCost'])).toEqual(expect.arrayContaining([0, 50, 100, 300]));
    // Exactly one reward is seeded without an id field, so it can be identified only by its
    // document id. The in test looks for an absent field, not an empty value.
    expect(rewards.filter((r) => !('id' in r.data)).map((r) => r.id)).toEqual(['praemie-ohne-id']);

    const member = uidOf('member');
    expect(docs.get(`users/${member}`)).toMatchObject({ pilot_phase: 'phase_b', impact_points: 1234 });
    const statuses = docs
      .query({ collection: 'user_actions', where: [{ field: 'userId', value: member }] })
      .map((d) => d.data['status']);
    // Sets ignore repeats and order: several actions may share a status, but all five must occur
    // and no sixth may.
    expect(new Set(statuses)).toEqual(
      new Set(['pending_review', 'confirmed', 'rejected', 'submitted', 'draft']),
    );
    const bookings = docs.query({
      collection: 'point_transactions',
      where: [{ field: 'userId', value: member }],
    });
    expect(bookings.some((b) => !('createdAt' in b.data))).toBe(true);

    const moderator = uidOf('moderator');
    expect(docs.get(`users/${moderator}`)?.['pilot_phase']).toBeUndefined();
    for (const collection of ['user_actions', 'point_transactions', 'user_badges', 'reward_redemptions']) {
      expect(docs.query({ collection, where: [{ field: 'userId', value: moderator }] })).toEqual([]);
    }
    await app.close();
  });

  it("keeps the demo member's figures in step with the bookings, also through a decision", async () => {
    const app = await makeApp({ modules: [participation, admin], seed: true, announce: () => undefined });
    const member = app.tavoraSeed!.accounts.find((a) => a.kind === 'member')!.uid;
    const docs = app.tavora.docs;
    // own, sums and profile read the store anew at each call, so the same check can be repeated
    // after every decision.
    const own = (collection: string) =>
      docs.query({ collection, where: [{ field: 'userId', value: member }] });
    const sums = () => {
      const bookings = own('point_transactions').map((b) => b.data);
      // A booking without the amount would turn the total into NaN, which then fails the
      // comparison with the profile.
      const total = (key: string) => bookings.reduce((n, b) => n + (b[key] as number), 0);
      return { impact_points: total('impactAmount'), reward_points: total('rewardAmount') };
    };
    const profile = () => docs.get(`users/${member}`)!;

    expect(profile()).toMatchObject(sums());
    const confirmed = own('user_actions').filter((d) => d.data['status'] === 'confirmed');
    expect(profile()['confirmed_action_count']).toBe(confirmed.length);
    // Checks the link both ways: the action names its booking through ledgerTransactionId, and
    // that booking names the action in sourceId.
    for (const c of confirmed) {
      const booked = docs.get(`point_transactions/${c.data['ledgerTransactionId'] as string}`);
      expect(booked).toMatchObject({ sourceId: c.id, reason: c.data['actionTitleSnapshot'] });
    }

    // Rejecting the pending request gives back what it reserved, and no more.
    const before = profile()['reward_points'] as number;
    const [pending] = own('reward_redemptions').filter((d) => d.data['status'] === 'pending_review');
    const staff = await signedIn(app, { usersDoc: { role: 'admin', account_status: 'active' } });
    // The redemption is addressed by the idempotencyKey stored in it, whereas the proof further
    // down is addressed by its document id.
    const answer = await callAs(app, staff, 'reviewRewardRedemption', {
      redemptionId: pending!.data['idempotencyKey'],
      approve: false,
      rejectionReason: 'Nicht mehr vorrätig',
      fulfillmentNote: '',
    });
    expect(answer.statusCode).toBe(200);
    expect(profile()['reward_points']).toBe(before + (pending!.data['pointsCost'] as number));
    // Sums the rewards of all bookings except those of redemptions. If the balance equals this,
    // the redemption bookings cancel out to zero, so the refund matched the reservation.
    const earned = own('point_transactions')
      .map((b) => b.data)
      .filter((b) => !(b['sourceType'] as string).startsWith('reward_redemption'))
      .reduce((n, b) => n + (b['rewardAmount'] as number), 0);
    expect(profile()['reward_points']).toBe(earned);
    expect(profile()).toMatchObject(sums());

    // Confirming the pending proof books the action's points once and counts it.
    const [proof] = own('user_actions').filter((d) => d.data['status'] === 'pending_review');
    const decided = await callAs(app, staff, 'reviewActionSubmission', {
      submissionId: proof!.id,
      decision: 'confirm',
      reason: '',
      idempotencyKey: '00000000-0000-4000-8000-0000000000aa',
    });
    expect(decided.json()).toMatchObject({ result: { impactPoints: 50, rewardPoints: 10 } });
    expect(profile()).toMatchObject(sums());
    // confirmed was read before the decision, so its length is still the old count and the profile
    // must be exactly one higher.
    expect(profile()['confirmed_action_count']).toBe(confirmed.length + 1);
    await app.close();
  });
});
