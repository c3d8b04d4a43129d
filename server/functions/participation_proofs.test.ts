/*
 * Drives the callable "submitActionProof" through a real app instance and compares its answers
 * with what the document store holds afterwards. The flow is the same in most tests: setup writes
 * actions and codes straight into the store, proof builds a valid request, submit sends it as a
 * member, and the test then reads submissions and codes back. Each test makes its own app and
 * closes it, so used codes and counted wrong attempts do not carry over. The last block runs the
 * demo seed instead and compares the announced codes with the stored ones.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { callAs, callableCodeOf as codeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';
import * as participation from './participation.ts';
import { partnerCodeKey, partnerCodePath } from './participation_codes.ts';

type App = Awaited<ReturnType<typeof makeApp>>;

/**
 * For an action of partner p1 only CODE can be accepted: setup stores OTHER_CODE as unused but for
 * p2, and USED_CODE for p1 but already used.
 */
const CODE = 'PC-AAAA-BBBB-CCCC';
const OTHER_CODE = 'PC-OTHER-1111';
const USED_CODE = 'PC-USED-2222';

/**
 * The overrides are spread last and so win over the defaults. By default the action is not
 * repeatable, so one submission that is not rejected already blocks the next, before
 * maxSubmissionsPerUser is looked at.
 */
function action(fields: DbMap): DbMap {
  return {
    title: 'Bei der Tafel mithelfen',
    category: 'Soziales',
    impactPoints: 120,
    rewardPoints: 40,
    active: true,
    allowedProofTypes: ['partner_confirmation'],
    partnerId: 'p1',
    repeatable: false,
    maxSubmissionsPerUser: 1,
    ...fields,
  };
}

async function setup() {
  const app = await makeApp({ modules: [participation] });
  const docs = app.tavora.docs;
  docs.set('actions/tafel', action({}));
  docs.set(
    'actions/bach',
    action({
      allowedProofTypes: ['partner_confirmation', 'live_photo', 'qr_confirmation'],
      repeatable: true,
      maxSubmissionsPerUser: 2,
    }),
  );
  docs.set('actions/aus', action({ active: false }));
  // Allows the photo on purpose: the allowed list is checked before the lock, so a request for
  // this action gets as far as the lock.
  docs.set('actions/foto', action({ allowedProofTypes: ['live_photo'] }));
  docs.set(partnerCodePath(CODE), { partnerId: 'p1', status: 'unused' });
  docs.set(partnerCodePath(OTHER_CODE), { partnerId: 'p2', status: 'unused' });
  docs.set(partnerCodePath(USED_CODE), { partnerId: 'p1', status: 'used' });
  const member = await signedIn(app, { usersDoc: 'ready' });
  return { app, docs, member };
}

/**
 * Each call draws a new idempotency key, so two plain calls are two separate submissions. A test
 * that means to repeat a request must pass the key itself.
 */
function proof(fields: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    actionId: 'tafel',
    proofType: 'partner_confirmation',
    proofStoragePath: '',
    confirmationCode: CODE,
    note: '',
    idempotencyKey: randomUUID(),
    ...fields,
  };
}

function submit(app: App, account: TestAccount, data: unknown) {
  return callAs(app, account, 'submitActionProof', data);
}

/**
 * Reads the store directly and returns submissions of any status, so rejected ones count in the
 * lengths checked below.
 */
function submissionsOf(app: App, uid: string) {
  return app.tavora.docs.query({ collection: 'user_actions', where: [{ field: 'userId', value: uid }] });
}

describe('submitActionProof', () => {
  it('stores a pending submission with its snapshots and uses the code up; the same key answers the same id', async () => {
    const { app, docs, member } = await setup();
    const key = randomUUID();
    // Spaces and lower case are deliberate: the code is normalised before hashing, so this
    // spelling leads to the same document as CODE. The note is trimmed before it is stored.
    const res = await submit(
      app,
      member,
      proof({
        idempotencyKey: key,
        note: '  Zwei Stunden sortiert  ',
        confirmationCode: ' pc-aaaa-bbbb-cccc ',
      }),
    );
    expect(res.statusCode).toBe(200);
    const { submissionId } = res.json<{ result: { submissionId: string } }>().result;
    // The snapshots come from the action, not from the request. verificationCodeId is the part of
    // the code's path after the slash, hence the hash and not the code.
    expect(docs.get(`user_actions/${submissionId}`)).toMatchObject({
      userId: member.uid,
      actionId: 'tafel',
      partnerId: 'p1',
      status: 'pending_review',
      proofType: 'partner_confirmation',
      proofStoragePath: '',
      note: 'Zwei Stunden sortiert',
      idempotencyKey: key,
      verificationCodeId: partnerCodeKey(CODE),
      actionTitleSnapshot: 'Bei der Tafel mithelfen',
      impactPointsSnapshot: 120,
      rewardPointsSnapshot: 40,
      actionCategorySnapshot: 'Soziales',
    });
    expect(docs.get(partnerCodePath(CODE))).toMatchObject({ status: 'used', usedBy: member.uid });

    // The answer was lost: the page sends the same key again, with the now used code.
    const again = await submit(app, member, proof({ idempotencyKey: key }));
    // The key is looked up before limits and code. In the other order this repeat would end in
    // "already-exists", since the action is not repeatable and one submission counts.
    expect(again.json()).toEqual({ result: { submissionId } });
    expect(submissionsOf(app, member.uid)).toHaveLength(1);

    // The used code on a new visit is refused.
    docs.set('actions/tafel', action({ repeatable: true, maxSubmissionsPerUser: 0 }));
    // A maximum of 0 means no limit, so with the action now repeatable the call gets past the
    // limits and the refusal comes from the used code.
    expect(codeOf(await submit(app, member, proof()))).toBe('permission-denied');
    expect(submissionsOf(app, member.uid)).toHaveLength(1);
    await app.close();
  });

  it('refuses each case with its code and stores nothing', async () => {
    const { app, docs, member } = await setup();
    // The rows follow the order of the checks: first the schema, then action, proof method and
    // code. They share one member, so the four "permission-denied" rows add up as wrong codes;
    // more such rows would near the limit of 10, after which the answer becomes
    // "resource-exhausted".
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['action id too short', proof({ actionId: 'ab' }), 'invalid-argument'],
      ['action id with a slash', proof({ actionId: 'ta/fel' }), 'invalid-argument'],
      ['unknown proof type', proof({ proofType: 'selfie' }), 'invalid-argument'],
      ['a storage path', proof({ proofStoragePath: 'proofs/x.jpg' }), 'invalid-argument'],
      [
        'a key that is no v4 UUID',
        proof({ idempotencyKey: '123e4567-e89b-12d3-a456-426614174000' }),
        'invalid-argument',
      ],
      ['an empty key', proof({ idempotencyKey: '' }), 'invalid-argument'],
      ['a code over 64', proof({ confirmationCode: 'C'.repeat(65) }), 'invalid-argument'],
      ['a note over 1000', proof({ note: 'n'.repeat(1001) }), 'invalid-argument'],
      ['a seventh key', { ...proof(), extra: '' }, 'invalid-argument'],
      ['a number for a text', proof({ note: 5 }), 'invalid-argument'],
      ['no such action', proof({ actionId: 'gibtsnicht' }), 'not-found'],
      ['inactive action', proof({ actionId: 'aus' }), 'failed-precondition'],
      ['method not allowed', proof({ proofType: 'qr_confirmation' }), 'failed-precondition'],
      ['photo locked', proof({ actionId: 'foto', proofType: 'live_photo' }), 'failed-precondition'],
      ['QR locked', proof({ actionId: 'bach', proofType: 'qr_confirmation' }), 'failed-precondition'],
      ['empty code', proof({ confirmationCode: '' }), 'permission-denied'],
      ['unknown code', proof({ confirmationCode: 'PC-NOPE' }), 'permission-denied'],
      ['used code', proof({ confirmationCode: USED_CODE }), 'permission-denied'],
      ["another partner's code", proof({ confirmationCode: OTHER_CODE }), 'permission-denied'],
    ];
    for (const [label, data, code] of cases) {
      const res = await submit(app, member, data);
      expect(codeOf(res), label).toBe(code);
      // One lower-case letter is enough to pass; an empty message or a bare upper-case code would
      // fail.
      expect(res.json<{ error: { message: string } }>().error.message, label).toMatch(/[a-zäöüß]/);
    }
    expect(submissionsOf(app, member.uid)).toEqual([]);
    expect(docs.get(partnerCodePath(CODE))).toMatchObject({ status: 'unused' });
    expect(docs.get(partnerCodePath(OTHER_CODE))).toMatchObject({ status: 'unused' });
    await app.close();
  });

  it('refuses members whose profile is not ready or whose account is not active', async () => {
    const { app, docs } = await setup();
    // Each account misses a different condition of requireActiveMember: a ready profile, an active
    // status, a verified e-mail address, and last a users document.
    const unready = await signedIn(app, { usersDoc: { role: 'user', account_status: 'active' } });
    const suspended = await signedIn(app, { usersDoc: 'ready' });
    docs.update(`users/${suspended.uid}`, { account_status: 'suspended' });
    const unverified = await signedIn(app, { usersDoc: 'ready', verified: false });
    const none = await signedIn(app);
    for (const account of [unready, suspended, unverified, none]) {
      expect(codeOf(await submit(app, account, proof()))).toBe('failed-precondition');
    }
    expect(docs.query({ collection: 'user_actions' })).toEqual([]);
    expect(docs.get(partnerCodePath(CODE))).toMatchObject({ status: 'unused' });
    await app.close();
  });

  it('keeps no key of a refused call, so a corrected code goes through with it', async () => {
    const { app, member } = await setup();
    const key = randomUUID();
    // Earlier keys are found only through stored submissions. This call throws before one is
    // written, so the key is still free for the next call.
    expect(
      codeOf(await submit(app, member, proof({ idempotencyKey: key, confirmationCode: 'PC-FALSCH' }))),
    ).toBe('permission-denied');
    expect(codeOf(await submit(app, member, proof({ idempotencyKey: key })))).toBe('ok');
    expect(submissionsOf(app, member.uid)).toHaveLength(1);
    await app.close();
  });

  it('refuses a key another member used', async () => {
    const { app, docs, member } = await setup();
    const other = await signedIn(app, { usersDoc: 'ready' });
    const key = randomUUID();
    expect(codeOf(await submit(app, member, proof({ idempotencyKey: key })))).toBe('ok');
    // The second member gets a usable code and has no submissions, which leaves the key as the
    // only ground for "already-exists".
    docs.set(partnerCodePath('PC-SECOND'), { partnerId: 'p1', status: 'unused' });
    expect(
      codeOf(await submit(app, other, proof({ idempotencyKey: key, confirmationCode: 'PC-SECOND' }))),
    ).toBe('already-exists');
    expect(submissionsOf(app, other.uid)).toEqual([]);
    await app.close();
  });

  it('holds each action to its limits; rejected submissions do not count', async () => {
    const { app, docs, member } = await setup();
    for (const c of ['PC-1', 'PC-2', 'PC-3', 'PC-4'])
      docs.set(partnerCodePath(c), { partnerId: 'p1', status: 'unused' });
    expect(codeOf(await submit(app, member, proof({ confirmationCode: 'PC-1' })))).toBe('ok');
    // The limits are checked before the code is spent, so PC-2 stays unused and can serve again
    // below.
    expect(codeOf(await submit(app, member, proof({ confirmationCode: 'PC-2' })))).toBe('already-exists');

    const [first] = submissionsOf(app, member.uid);
    docs.update(`user_actions/${first!.id}`, { status: 'rejected' });
    // With the first submission rejected, the count falls from 1 to 0 and the action is open
    // again.
    expect(codeOf(await submit(app, member, proof({ confirmationCode: 'PC-2' })))).toBe('ok');

    // Repeatable up to two: the third is refused.
    expect(codeOf(await submit(app, member, proof({ actionId: 'bach', confirmationCode: 'PC-3' })))).toBe(
      'ok',
    );
    expect(codeOf(await submit(app, member, proof({ actionId: 'bach', confirmationCode: 'PC-4' })))).toBe(
      'ok',
    );
    docs.set(partnerCodePath('PC-5'), { partnerId: 'p1', status: 'unused' });
    expect(codeOf(await submit(app, member, proof({ actionId: 'bach', confirmationCode: 'PC-5' })))).toBe(
      'already-exists',
    );
    expect(docs.get(partnerCodePath('PC-5'))).toMatchObject({ status: 'unused' });
    // Two for "tafel", the rejected one included, and two for "bach".
    expect(submissionsOf(app, member.uid)).toHaveLength(4);
    await app.close();
  });

  it('after 10 wrong codes in an hour refuses even the right one, and lets it through an hour later', async () => {
    const { app, docs, member } = await setup();
    // Attempts are counted per member, not per code, so ten different codes add up. The tenth
    // still passes the check, with nine recorded before it, and is then recorded itself.
    for (let i = 0; i < 10; i += 1) {
      expect(codeOf(await submit(app, member, proof({ confirmationCode: `PC-WRONG-${i}` })))).toBe(
        'permission-denied',
      );
    }
    // The limiter is asked before the code is looked up, so the right code is neither tested nor
    // used up here.
    expect(codeOf(await submit(app, member, proof()))).toBe('resource-exhausted');
    expect(docs.get(partnerCodePath(CODE))).toMatchObject({ status: 'unused' });
    expect(submissionsOf(app, member.uid)).toEqual([]);

    // One hour is 3,600,000 ms; the extra millisecond puts the clock just past it.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3_600_001 } });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      payload: { email: member.email, password: member.password },
    });
    // Only the authorization header is replaced; it is still the same member, whose wrong attempts
    // were counted.
    const fresh = {
      ...member,
      auth: { authorization: `Bearer ${signIn.json<{ idToken: string }>().idToken}` },
    };
    expect(codeOf(await submit(app, fresh, proof()))).toBe('ok');
    await app.close();
  });
});

describe('partner codes in the demo seed', () => {
  it('are stored only as hashes and announced once', async () => {
    const lines: string[] = [];
    const app = await makeApp({ modules: [participation], seed: true, announce: (line) => lines.push(line) });
    const announced = lines.filter((line) => line.startsWith('Partner codes of '));
    expect(announced).toHaveLength(2);
    // An announced line ends in ": " and the codes, parted by ", ". Cutting 2 characters after the
    // first ": " leaves the list; two partners with three codes each give the 6 expected below.
    const codes = announced.flatMap((line) => line.slice(line.indexOf(': ') + 2).split(', '));
    expect(codes).toHaveLength(6);
    for (const code of codes) {
      // Looking the code up in lower case also shows that the spelling does not matter.
      expect(app.tavora.docs.get(partnerCodePath(code.toLowerCase()))).toMatchObject({ status: 'unused' });
    }
    // The whole query result is turned into text, so a code would be noticed in whichever field it
    // stood.
    const stored = JSON.stringify(app.tavora.docs.query({ collection: 'partner_codes' }));
    for (const code of codes) expect(stored).not.toContain(code);
    await app.close();
  });
});
