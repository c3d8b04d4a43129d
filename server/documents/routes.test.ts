/*
 * Exercises the document routes over HTTP requests injected into the app, checking who may read,
 * query and update what. Before each test an app is built, a member and an administrator are
 * signed in, and one set of documents is seeded through test control; the tests then send requests
 * with either account's headers, or with none, and compare the resulting code or data. The last
 * group uses test control to make reads and queries fail on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';

/**
 * Assigned anew before each test, so the case tables, which are built earlier, cannot use these
 * accounts directly.
 */
let app: FastifyInstance;
let member: TestAccount;
let admin: TestAccount;

beforeEach(async () => {
  app = await makeApp();
  // The stored address differs from the account's own, so the update tests can tell a write that
  // happened from one that was refused.
  member = await signedIn(app, { usersDoc: { role: 'user', email: 'old@example.org' } });
  admin = await signedIn(app, { usersDoc: { role: 'admin', account_status: 'active' } });
  // The accounts must exist first, because these documents carry their uids. Rewards r1 and r2
  // differ in the active flag, and most member-owned collections hold one document for each
  // account, so a leak would show. The __ts values make s2 (20) newer than s1 (10), which fixes
  // the order expected of the admin queue.
  const docs: Record<string, object> = {
    'actions/a1': { title: 'Aufräumen', active: true },
    'rewards/r1': { title: 'Kaffee', active: true },
    'rewards/r2': { title: 'Alt', active: false },
    'user_actions/s1': { userId: member.uid, status: 'pending_review', createdAt: { __ts: [10, 0] } },
    'user_actions/s2': { userId: admin.uid, status: 'pending_review', createdAt: { __ts: [20, 0] } },
    'point_transactions/t1': { userId: member.uid, reason: 'Tafel' },
    'point_transactions/t2': { userId: admin.uid, reason: 'Andere' },
    'user_badges/b1': { userId: member.uid, titleSnapshot: 'Erste Tat' },
    'reward_redemptions/x1': { userId: member.uid, rewardId: 'r1' },
    'reward_redemptions/x2': { userId: admin.uid, rewardId: 'r1' },
    'sponsor_campaigns/c1': { title: 'Budget' },
    'invite_codes/k1': { status: 'unused' },
  };
  // Seeding goes through test control since the access rules would refuse these writes. Checking
  // the status here makes a failed seed show up at once and not as a puzzling refusal in a test.
  for (const [path, data] of Object.entries(docs)) {
    const res = await app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });
    expect(res.statusCode).toBe(200);
  }
});
afterEach(async () => {
  await app.close();
});

/**
 * Encoding keeps the whole path inside one query parameter, so "actions/a/b" or "actions/.."
 * reaches the route's own path check. A null account sends no authorization header at all.
 */
function get(path: string, who: TestAccount | null) {
  return app.inject({ method: 'GET', url: `/api/docs/get?path=${encodeURIComponent(path)}`, headers: who ? who.auth : {} });
}

function query(payload: object, who: TestAccount | null) {
  return app.inject({ method: 'POST', url: '/api/docs/query', payload, headers: who ? who.auth : {} });
}

describe('reads under the access rules', () => {
  // Columns are the title, the path, who asks and the expected code. MEMBER and ADMIN stand for
  // uids that do not exist yet when the table is built. "users/MEMBER-x" becomes the member's uid
  // with "-x" added, so it names someone else's missing document, and the answer is a refusal and
  // not exists false.
  it.each<[string, string, 'member' | 'admin' | 'nobody', string]>([
    ['own users document', 'users/MEMBER', 'member', 'ok'],
    ["another's users document", 'users/ADMIN', 'member', 'permission-denied'],
    ['a missing own users document', 'users/MEMBER-x', 'member', 'permission-denied'],
    ['an action', 'actions/a1', 'member', 'ok'],
    ['an action, signed out', 'actions/a1', 'nobody', 'permission-denied'],
    ['an active reward', 'rewards/r1', 'member', 'ok'],
    ['an inactive reward', 'rewards/r2', 'member', 'permission-denied'],
    ['an inactive reward as admin', 'rewards/r2', 'admin', 'ok'],
    ['own submission', 'user_actions/s1', 'member', 'ok'],
    ["another's submission", 'user_actions/s2', 'member', 'permission-denied'],
    ["another's submission as admin", 'user_actions/s1', 'admin', 'ok'],
    ['own booking', 'point_transactions/t1', 'member', 'ok'],
    ["another's booking", 'point_transactions/t2', 'member', 'permission-denied'],
    ['own badge', 'user_badges/b1', 'member', 'ok'],
    ['own redemption request', 'reward_redemptions/x1', 'member', 'ok'],
    ["another's redemption request", 'reward_redemptions/x2', 'member', 'permission-denied'],
    ['a sponsor campaign', 'sponsor_campaigns/c1', 'member', 'permission-denied'],
    ['a sponsor campaign as admin', 'sponsor_campaigns/c1', 'admin', 'ok'],
    ['a server-only document as admin', 'invite_codes/k1', 'admin', 'permission-denied'],
    ['an unknown collection', 'secrets/x', 'admin', 'invalid-argument'],
    ['an id with a slash', 'actions/a/b', 'member', 'invalid-argument'],
    ['the id ".."', 'actions/..', 'member', 'invalid-argument'],
  ])('%s → %s', async (_name, rawPath, who, code) => {
    // A string pattern replaces only the first match, so a path can hold each placeholder once.
    const path = rawPath.replace('MEMBER', member.uid).replace('ADMIN', admin.uid);
    const res = await get(path, who === 'member' ? member : who === 'admin' ? admin : null);
    expect(codeOf(res)).toBe(code);
  });

  // A missing document in a readable collection is a success with null data, not an error. The
  // timestamp comes back in its stored __ts form because the snapshot returns the raw document.
  it('answers a missing document with exists false and typed data as stored', async () => {
    expect((await get('actions/none', member)).json()).toEqual({ path: 'actions/none', id: 'none', exists: false, data: null });
    expect((await get('user_actions/s1', member)).json()).toMatchObject({ exists: true, data: { createdAt: { __ts: [10, 0] } } });
  });

  // The member could read this action, so only the token can be at fault. A bad token is also told
  // apart from no token, which gets permission-denied for the same path in the table above.
  it('refuses a bad token with unauthenticated', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/docs/get?path=actions/a1', headers: { authorization: 'Bearer x.y.z' } });
    expect(codeOf(res)).toBe('unauthenticated');
    expect(res.statusCode).toBe(401);
  });
});

describe('queries under the access rules', () => {
  // A text as the last column is the expected error code, and a list is the expected ids in order.
  // A query that reaches beyond the caller's rights is refused as a whole, not trimmed: a member
  // asking for all rewards gets permission-denied and not just r1, while adding the active filter
  // yields r1.
  it.each<[string, object, 'member' | 'admin', string | string[]]>([
    ['own submissions', { collection: 'user_actions', where: [{ field: 'userId', value: 'MEMBER' }], limit: 50 }, 'member', ['s1']],
    ['all submissions', { collection: 'user_actions' }, 'member', 'permission-denied'],
    ["another's submissions", { collection: 'user_actions', where: [{ field: 'userId', value: 'ADMIN' }] }, 'member', 'permission-denied'],
    ['own bookings, limit 1', { collection: 'point_transactions', where: [{ field: 'userId', value: 'MEMBER' }], limit: 1 }, 'member', ['t1']],
    ['all bookings', { collection: 'point_transactions', limit: 1 }, 'member', 'permission-denied'],
    ['own badges, limit 1', { collection: 'user_badges', where: [{ field: 'userId', value: 'MEMBER' }], limit: 1 }, 'member', ['b1']],
    ["another's badges", { collection: 'user_badges', where: [{ field: 'userId', value: 'ADMIN' }], limit: 1 }, 'member', 'permission-denied'],
    ['own redemption requests, limit 1', { collection: 'reward_redemptions', where: [{ field: 'userId', value: 'MEMBER' }], limit: 1 }, 'member', ['x1']],
    ['all redemption requests', { collection: 'reward_redemptions', limit: 1 }, 'member', 'permission-denied'],
    ['active rewards, limit 1', { collection: 'rewards', where: [{ field: 'active', value: true }], limit: 1 }, 'member', ['r1']],
    ['active actions, limit 1', { collection: 'actions', where: [{ field: 'active', value: true }], limit: 1 }, 'member', ['a1']],
    ['the admin queue', { collection: 'user_actions', where: [{ field: 'status', value: 'pending_review' }], orderByCreatedAtDesc: true, limit: 100 }, 'admin', ['s2', 's1']],
    ['active rewards', { collection: 'rewards', where: [{ field: 'active', value: true }] }, 'member', ['r1']],
    ['all rewards', { collection: 'rewards' }, 'member', 'permission-denied'],
    ['all rewards as admin', { collection: 'rewards', limit: 100 }, 'admin', ['r1', 'r2']],
    ['actions', { collection: 'actions' }, 'member', ['a1']],
    ['users', { collection: 'users' }, 'admin', 'permission-denied'],
    ['campaigns', { collection: 'sponsor_campaigns' }, 'member', 'permission-denied'],
    ['server-only', { collection: 'invite_codes' }, 'admin', 'permission-denied'],
  ])('%s', async (_name, rawSpec, who, expected) => {
    // Going through JSON text fills in placeholders at any depth and yields a new object, so the
    // shared table entry stays as it was. Only the first occurrence of each placeholder is
    // replaced.
    const spec = JSON.parse(JSON.stringify(rawSpec).replace('MEMBER', member.uid).replace('ADMIN', admin.uid)) as object;
    const res = await query(spec, who === 'member' ? member : admin);
    // toEqual on the id list checks the order too: the admin queue must give s2 before s1, newest
    // first.
    if (typeof expected === 'string') expect(codeOf(res)).toBe(expected);
    else expect(res.json<{ docs: Array<{ id: string }> }>().docs.map((d) => d.id)).toEqual(expected);
  });

  it('admits only active administrators with a verified address to the queues and campaigns', async () => {
    const queue = { collection: 'reward_redemptions', where: [{ field: 'status', value: 'pending_review' }] };
    // Each account misses one condition: the role, the account status, the verified address, or
    // the exact spelling of the role, as "Admin" does not count as "admin".
    const refused = [
      await signedIn(app, { usersDoc: { role: 'partner', account_status: 'active' } }),
      await signedIn(app, { usersDoc: { role: 'admin', account_status: 'suspended' } }),
      await signedIn(app, { usersDoc: { role: 'admin', account_status: 'active' }, verified: false }),
      await signedIn(app, { usersDoc: { role: 'Admin', account_status: 'active' } }),
    ];
    for (const who of refused) {
      expect(codeOf(await query(queue, who))).toBe('permission-denied');
      expect(codeOf(await get('sponsor_campaigns/c1', who))).toBe('permission-denied');
    }
    // The same query succeeds for the full administrator, which shows that the refusals above come
    // from the accounts and not from the query.
    expect(codeOf(await query(queue, admin))).toBe('ok');
  });

  // Apart from the unknown and the absent collection, these use actions, which a member may query,
  // so the refusal is about the query's form. An unknown collection is invalid-argument, whereas
  // the server-only invite_codes above is permission-denied.
  it.each([
    [{ collection: 'actions', limit: 1.5 }],
    [{ collection: 'actions', where: [{ field: '', value: 1 }] }],
    [{ collection: 'actions', where: [{ field: 'a', value: { __ts: ['x', 0] } }] }],
    [{ collection: 'nope' }],
    [{ where: [] }],
    [{ collection: 'actions', orderByCreatedAtDesc: 'yes' }],
  ])('refuses the bad query %j with invalid-argument', async (spec) => {
    expect(codeOf(await query(spec, member))).toBe('invalid-argument');
  });
});

describe('the one permitted write', () => {
  function update(payload: object, who: TestAccount) {
    return app.inject({ method: 'POST', url: '/api/docs/update', payload, headers: who.auth });
  }

  // The exact comparison also proves that role survived, so the update changes one field and does
  // not replace the document.
  it('sets the own e-mail to the verified token address', async () => {
    expect(codeOf(await update({ path: `users/${member.uid}`, field: 'email', value: member.email }, member))).toBe('ok');
    expect((await get(`users/${member.uid}`, member)).json<{ data: { email: string; role: string } }>().data).toEqual({
      role: 'user',
      email: member.email,
    });
  });

  // Payloads are functions because the uids are known only once the test body runs. Each case
  // departs from the permitted update: "another person" sends the caller's own address, so only
  // the path is wrong there. Even the number 5 is answered with permission-denied and not with
  // invalid-argument.
  it.each<[string, (m: TestAccount, a: TestAccount) => object]>([
    ['another address', (m) => ({ path: `users/${m.uid}`, field: 'email', value: 'evil@example.org' })],
    ['another key', (m) => ({ path: `users/${m.uid}`, field: 'role', value: 'admin' })],
    ['another person', (_m, a) => ({ path: `users/${a.uid}`, field: 'email', value: _m.email })],
    ['another collection', (m) => ({ path: 'actions/a1', field: 'email', value: m.email })],
    ['a non-text value', (m) => ({ path: `users/${m.uid}`, field: 'email', value: 5 })],
  ])('refuses %s', async (_name, payload) => {
    expect(codeOf(await update(payload(member, admin), member))).toBe('permission-denied');
    // Reads the document again, since an error code alone would not show that nothing was written.
    expect((await get(`users/${member.uid}`, member)).json<{ data: { email: string; role: string } }>().data).toEqual({
      role: 'user',
      email: 'old@example.org',
    });
  });

  // Both accounts send their own address to their own path. The first lacks only the verification;
  // the second passes the rule but has no users document, and the update does not create one.
  it('refuses an unverified address, and answers not-found for a missing own document', async () => {
    const unverified = await signedIn(app, { verified: false, usersDoc: { email: 'x' } });
    expect(codeOf(await update({ path: `users/${unverified.uid}`, field: 'email', value: unverified.email }, unverified))).toBe('permission-denied');
    const noDoc = await signedIn(app);
    expect(codeOf(await update({ path: `users/${noDoc.uid}`, field: 'email', value: noDoc.email }, noDoc))).toBe('not-found');
  });
});

describe('fault injection', () => {
  // Without a times value the fault is used up by one read: the first request gets 503, and the
  // second reaches the document again.
  it('fails the next read of a path with the given code, once', async () => {
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { target: 'document', path: 'actions/a1', code: 'unavailable' } });
    const failed = await get('actions/a1', member);
    expect(failed.statusCode).toBe(503);
    expect(codeOf(failed)).toBe('unavailable');
    expect(codeOf(await get('actions/a1', member))).toBe('ok');
  });

  // Here the path names a collection, so the fault hits queries. With times 2 the first two fail
  // and the third succeeds.
  it('fails queries of a collection', async () => {
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { target: 'document', path: 'actions', code: 'failed-precondition', times: 2 } });
    expect(codeOf(await query({ collection: 'actions' }, member))).toBe('failed-precondition');
    expect(codeOf(await query({ collection: 'actions' }, member))).toBe('failed-precondition');
    expect(codeOf(await query({ collection: 'actions' }, member))).toBe('ok');
  });
});
