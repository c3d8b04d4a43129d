/*
 * Drives the reward redemption callable through a test app and checks both its answer and the
 * documents it leaves behind. A seeding helper fills a catalogue in which several rewards are
 * unusable in one particular way, and gives a member a chosen balance. The tests then send
 * requests and read back that member's points, requests and bookings, so a refusal is proved by
 * unchanged data as well as by its code. Each test builds its own app, which keeps stock and
 * points from leaking between tests.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { callAs, callableCodeOf as codeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';
import * as participation from './participation.ts';

type App = Awaited<ReturnType<typeof makeApp>>;

/**
 * The given fields are spread last and win over the defaults, so an entry names only what sets it
 * apart. An explicit null also wins.
 */
function reward(fields: DbMap): DbMap {
  return { title: 'Kaffee', partnerId: 'p1', active: true, pointCost: 50, availableQuantity: 5, ...fields };
}

/**
 * The default of 120 points pays for "kaffee" (50) or "kino" (100) but not both, and never for
 * "rad" (300). Tests depend on these proportions.
 */
async function setup(points = 120) {
  const app = await makeApp({ modules: [participation] });
  const docs = app.tavora.docs;
  docs.set('rewards/kaffee', reward({ id: 'kaffee' }));
  docs.set('rewards/kino', reward({ id: 'kino', title: 'Kino', pointCost: 100 }));
  docs.set('rewards/rad', reward({ id: 'rad', pointCost: 300 }));
  docs.set('rewards/leer', reward({ availableQuantity: 0 }));
  docs.set('rewards/ohne', reward({ availableQuantity: null }));
  // Written out without the helper, whose default stock of 5 would otherwise fill in the field
  // that has to be absent here.
  docs.set('rewards/ohne-bestand', { title: 'x', active: true, pointCost: 10 });
  docs.set('rewards/aus', reward({ active: false }));
  docs.set('rewards/negativ', reward({ pointCost: -5 }));
  docs.set('rewards/halb', reward({ pointCost: 2.5 }));
  docs.set('rewards/text', reward({ pointCost: '50' }));
  // The document id and the "id" field differ on purpose: reading rewards/anders finds nothing, so
  // only the query on the field can reach this reward.
  docs.set('rewards/doc-7', reward({ id: 'anders', pointCost: 20 }));
  const member = await signedIn(app, { usersDoc: 'ready' });
  // The callable checks the phase before it looks at key, reward or points. Without this phase,
  // requests meant to test those later steps would end in permission-denied.
  docs.update(`users/${member.uid}`, { pilot_phase: 'phase_b', reward_points: points });
  return { app, docs, member };
}

function redeem(app: App, account: TestAccount, data: unknown) {
  return callAs(app, account, 'requestRewardRedemption', data);
}

/**
 * A fresh key by default makes every call a separate request. Pass a key explicitly to test a
 * repeat or a clash.
 */
function request(rewardId: string, key: string = randomUUID()) {
  return { rewardId, idempotencyKey: key };
}

/**
 * Collects the three places a redemption touches for one user. Stock belongs to the reward, so
 * tests read it separately.
 */
function stored(app: App, uid: string) {
  const docs = app.tavora.docs;
  const mine = (collection: string) => docs.query({ collection, where: [{ field: 'userId', value: uid }] });
  return {
    points: docs.get(`users/${uid}`)?.['reward_points'],
    requests: mine('reward_redemptions'),
    bookings: mine('point_transactions'),
  };
}

describe('requestRewardRedemption', () => {
  it('reserves points and stock and stores a pending request; the same key answers the same id', async () => {
    const { app, docs, member } = await setup();
    const key = randomUUID();
    const res = await redeem(app, member, request('kaffee', key));
    expect(res.statusCode).toBe(200);
    const { redemptionId } = res.json<{ result: { redemptionId: string } }>().result;

    const after = stored(app, member.uid);
    expect(after.points).toBe(70);
    expect(docs.get('rewards/kaffee')?.['availableQuantity']).toBe(4);
    expect(after.requests).toHaveLength(1);
    expect(after.requests[0]).toMatchObject({
      id: redemptionId,
      data: {
        rewardId: 'kaffee',
        partnerId: 'p1',
        status: 'pending_review',
        pointsCost: 50,
        idempotencyKey: key,
        rewardTitleSnapshot: 'Kaffee',
      },
    });
    expect(after.bookings).toHaveLength(1);
    expect(after.bookings[0]?.data).toMatchObject({
      rewardAmount: -50,
      sourceType: 'reward_redemption',
      sourceId: redemptionId,
    });
    // The link runs both ways: the booking names the request in sourceId, and the request names
    // the booking here.
    expect(after.requests[0]?.data['ledgerTransactionId']).toBe(after.bookings[0]?.id);

    // The key lookup comes before the reward, stock and points checks, so the repeat returns the
    // stored id without reaching the writes. A second reservation would show as 20 points and a
    // stock of 3.
    expect((await redeem(app, member, request('kaffee', key))).json()).toEqual({ result: { redemptionId } });
    expect(stored(app, member.uid).points).toBe(70);
    expect(stored(app, member.uid).requests).toHaveLength(1);
    expect(docs.get('rewards/kaffee')?.['availableQuantity']).toBe(4);
    await app.close();
  });

  it('with 120 points takes 50, then refuses 100 and keeps 70', async () => {
    const { app, member } = await setup(120);
    expect(codeOf(await redeem(app, member, request('kaffee')))).toBe('ok');
    // The first request left 120 - 50 = 70 points, which is less than 100. The balance is compared
    // before anything is written, so 70 remains.
    expect(codeOf(await redeem(app, member, request('kino')))).toBe('failed-precondition');
    const after = stored(app, member.uid);
    expect(after.points).toBe(70);
    expect(after.requests).toHaveLength(1);
    await app.close();
  });

  it('refuses each case with its code and stores nothing', async () => {
    const { app, docs, member } = await setup();
    // One member serves all the cases, which works only because a refusal leaves the 120 points
    // alone. The rows follow the order of the checks: input shape, reward and its cost, stock,
    // then points.
    const cases: Array<[string, unknown, string]> = [
      ['empty reward id', request(''), 'invalid-argument'],
      ['reward id with a slash', request('a/b'), 'invalid-argument'],
      ['reward id over 128', request('r'.repeat(129)), 'invalid-argument'],
      ['key no v4 UUID', request('kaffee', 'abc'), 'invalid-argument'],
      ['a third key', { ...request('kaffee'), note: '' }, 'invalid-argument'],
      ['no such reward', request('gibtsnicht'), 'not-found'],
      ['inactive reward', request('aus'), 'not-found'],
      ['negative cost', request('negativ'), 'not-found'],
      ['fractional cost', request('halb'), 'not-found'],
      ['cost as text', request('text'), 'not-found'],
      ['stock 0', request('leer'), 'resource-exhausted'],
      ['stock null', request('ohne'), 'resource-exhausted'],
      ['stock absent', request('ohne-bestand'), 'resource-exhausted'],
      ['not enough points', request('rad'), 'failed-precondition'],
    ];
    for (const [label, data, code] of cases) {
      const res = await redeem(app, member, data);
      expect(codeOf(res), label).toBe(code);
      // At least one lower-case letter is required, so an empty message or a bare code such as
      // NOT_FOUND would fail.
      expect(res.json<{ error: { message: string } }>().error.message, label).toMatch(/[a-zäöüß]/);
    }
    expect(stored(app, member.uid)).toEqual({ points: 120, requests: [], bookings: [] });
    // "rad" passes the stock check and fails on points (120 < 300), so a unit taken too early
    // would show here as 4.
    expect(docs.get('rewards/rad')?.['availableQuantity']).toBe(5);
    await app.close();
  });

  it('finds a reward by its "id" field when the document id differs', async () => {
    const { app, docs, member } = await setup();
    expect(codeOf(await redeem(app, member, request('anders')))).toBe('ok');
    expect(docs.get('rewards/doc-7')?.['availableQuantity']).toBe(4);
    await app.close();
  });

  it('refuses members outside the catalogue phase or without a ready, active profile', async () => {
    const { app, docs } = await setup();
    // This profile is ready but not in the catalogue phase. The 500 points rule out a short
    // balance as the cause.
    const outside = await signedIn(app, { usersDoc: 'ready' });
    docs.update(`users/${outside.uid}`, { reward_points: 500 });
    const suspended = await signedIn(app, { usersDoc: 'ready' });
    docs.update(`users/${suspended.uid}`, {
      pilot_phase: 'phase_b',
      reward_points: 500,
      account_status: 'suspended',
    });
    // Status, phase and points are all in order here, which leaves the profile's readiness as the
    // reason for refusal.
    const unready = await signedIn(app, {
      usersDoc: { pilot_phase: 'phase_b', reward_points: 500, account_status: 'active' },
    });
    const none = await signedIn(app);
    for (const account of [outside, suspended, unready, none]) {
      // The profile check and the phase check share this code, so the assertion does not tell
      // which of them refused.
      expect(codeOf(await redeem(app, account, request('kaffee')))).toBe('permission-denied');
      expect(stored(app, account.uid).requests).toEqual([]);
    }
    expect(docs.get('rewards/kaffee')?.['availableQuantity']).toBe(5);
    await app.close();
  });

  it("refuses a key already on another member's request", async () => {
    const { app, docs, member } = await setup();
    const other = await signedIn(app, { usersDoc: 'ready' });
    docs.update(`users/${other.uid}`, { pilot_phase: 'phase_b', reward_points: 500 });
    const key = randomUUID();
    expect(codeOf(await redeem(app, member, request('kaffee', key)))).toBe('ok');
    // The lookup by key ignores who is asking and compares the owner afterwards. Asking for a
    // different, affordable reward shows that the key alone causes the refusal.
    expect(codeOf(await redeem(app, other, request('kino', key)))).toBe('already-exists');
    expect(stored(app, other.uid)).toEqual({ points: 500, requests: [], bookings: [] });
    await app.close();
  });
});
