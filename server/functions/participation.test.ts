import { describe, expect, it } from 'vitest';
import { makeApp } from '../testing/factory.ts';
import * as participation from './participation.ts';

describe('participation seed', () => {
  it('writes the catalogue under its ids and the demo member documents; the moderator gets none', async () => {
    const app = await makeApp({ modules: [participation], seed: true, announce: () => undefined });
    const report = app.tavoraSeed!;
    const uidOf = (kind: string) => report.accounts.find((a) => a.kind === kind)!.uid;
    const docs = app.tavora.docs;

    const actions = docs.query({ collection: 'actions' });
    for (const a of actions) expect(a.data['id']).toBe(a.id);
    expect(docs.get('actions/aktion-bachpate')?.['allowedProofTypes']).toEqual([
      'partner_confirmation',
      'live_photo',
    ]);
    const rewards = docs.query({ collection: 'rewards' });
    expect(rewards.map((r) => r.data['pointCost'])).toEqual(expect.arrayContaining([0, 50, 100, 300]));
    expect(rewards.filter((r) => !('id' in r.data)).map((r) => r.id)).toEqual(['praemie-ohne-id']);

    const member = uidOf('member');
    expect(docs.get(`users/${member}`)).toMatchObject({ pilot_phase: 'phase_b', impact_points: 1234 });
    const statuses = docs
      .query({ collection: 'user_actions', where: [{ field: 'userId', value: member }] })
      .map((d) => d.data['status']);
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
});
