/*
 * Sends requests to the administration callables through a test app and compares both the answer
 * code and what the document store holds afterwards. Each test starts with its own app from
 * `setup`, whose `call` sends as a signed-in admin unless another account is passed, and closes
 * that app at the end. The redemption tests go one step further with `withRequest`, which puts a
 * reward in the store and has a member ask for it, so that a decision has points and stock to
 * move. The form constants are shared between tests and are spread into new objects instead of
 * being changed.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { callAs, callableCodeOf as codeOf, makeApp, signedIn, type TestAccount } from '../testing/factory.ts';
import * as admin from './admin.ts';
import * as participation from './participation.ts';

type App = Awaited<ReturnType<typeof makeApp>>;

/**
 * Both values count: the policy test below changes one at a time, and a suspended account or the
 * role written "Admin" is refused.
 */
const ADMIN_DOC = { role: 'admin', account_status: 'active' };

/**
 * Not a valid form as it stands, because the title is blank; one bad-input row sends it unchanged
 * for that reason. Tests that want a save, or a refusal for some other cause, must add a title.
 * The empty `actionId` asks for a new entry.
 */
const actionForm = {
  actionId: '',
  title: '',
  description: '',
  category: '',
  location: 'Talbruck und Umgebung',
  duration: 'ca. 60 Minuten',
  impactPoints: 0,
  rewardPoints: 0,
  requirementsCsv: '',
  proofTypesCsv: 'live_photo',
  privacyNotice: 'Keine unbeteiligten oder unterstützten Personen fotografieren.',
  partnerId: '',
  active: true,
  repeatable: true,
  maxSubmissionsPerUser: 1,
};
/**
 * Valid as it stands, unlike `actionForm`: sent unchanged it creates a reward, and the empty
 * `rewardId` asks for a new one.
 */
const rewardForm = {
  rewardId: '',
  title: 'Kinogutschein',
  description: '',
  partnerName: 'Lichtspielhaus',
  partnerId: '',
  category: 'Lokal',
  pointCost: 100,
  availableQuantity: 5,
  terms: '',
  redemptionInstructions: '',
  active: true,
};
/**
 * `status` and `active` have to be changed together: "draft" with `active: true` is one of the
 * refused rows below, while "draft" with `active: false` is taken in the last test.
 */
const campaignForm = {
  campaignId: '',
  title: 'Frühjahr',
  sponsorId: 'pilot_partner',
  budgetCents: 10_000,
  pointsPerApprovalMax: 100,
  perUserMonthlyPointsCap: 500,
  status: 'active',
  active: true,
};
/**
 * An approval of the request whose idempotency key is "k". The callable finds a request by that
 * key and not by its document id, which is why the policy test stores `r1` with this key.
 */
const review = { redemptionId: 'k', approve: true, rejectionReason: '', fulfillmentNote: '' };

/**
 * `docs` is the app's own store, so tests can prepare states no form can send, such as money
 * already reserved, and can read results without going through a callable.
 */
async function setup() {
  const app = await makeApp({ modules: [participation, admin] });
  const staff = await signedIn(app, { usersDoc: ADMIN_DOC });
  const call = (name: string, data: unknown, who: TestAccount = staff) => callAs(app, who, name, data);
  return { app, docs: app.tavora.docs, staff, call };
}

/** A member in the catalogue phase with 120 points who asked for the 50-point reward. */
async function withRequest(
  app: App,
  call: (name: string, data: unknown, who?: TestAccount) => ReturnType<typeof callAs>,
) {
  const docs = app.tavora.docs;
  // Written straight to the store so that its id is known. With a price of 50 and a stock of 3,
  // the request below leaves the member 70 of 120 points and the reward 2 units.
  docs.set('rewards/kaffee', {
    id: 'kaffee',
    title: 'Kaffee',
    partnerName: 'Café',
    active: true,
    pointCost: 50,
    availableQuantity: 3,
  });
  const member = await signedIn(app, { usersDoc: 'ready' });
  // A second step because "ready" names a prepared profile, on top of which the phase and the
  // balance are set; the 120 points cover the price of 50.
  docs.update(`users/${member.uid}`, { pilot_phase: 'phase_b', reward_points: 120 });
  // Kept for the caller, since this key is what a decision sends as `redemptionId`.
  const key = randomUUID();
  // The request goes through the real callable, so the deducted points, the reserved unit and the
  // first booking come from the code that a rejection later has to undo. Checking the code here
  // makes a failed preparation show up at once.
  expect(
    codeOf(await call('requestRewardRedemption', { rewardId: 'kaffee', idempotencyKey: key }, member)),
  ).toBe('ok');
  // This and the readers below are functions, so each use reads the store anew and sees what a
  // decision has changed since; a value taken here would stay at the state before it.
  const bookings = () =>
    docs.query({ collection: 'point_transactions', where: [{ field: 'userId', value: member.uid }] });
  // Looks the request up by key because its document id is not known here. Exactly this one
  // request is expected; without it the access to `.data` throws.
  const request = () =>
    docs.query({ collection: 'reward_redemptions', where: [{ field: 'idempotencyKey', value: key }] })[0]!
      .data;
  return {
    member,
    key,
    bookings,
    request,
    points: () => docs.get(`users/${member.uid}`)?.['reward_points'],
    stock: () => docs.get('rewards/kaffee')?.['availableQuantity'],
  };
}

describe('the administration policy', () => {
  it('refuses partners, suspended, unverified and differently cased admins on every callable; nothing is stored', async () => {
    const { app, docs, call } = await setup();
    // Gives the review call a real target. Without a pending request under the key "k", the status
    // check at the end could not show that a refused approval left it alone.
    docs.set('reward_redemptions/r1', { idempotencyKey: 'k', status: 'pending_review', pointsCost: 5 });
    // The first four each differ from the admin of `setup` in a single point: role, account
    // status, verified address, letter case of the role. The last two are an ordinary member and
    // an account signed in without asking for a users document.
    const refused = [
      await signedIn(app, { usersDoc: { role: 'partner', account_status: 'active' } }),
      await signedIn(app, { usersDoc: { role: 'admin', account_status: 'suspended' } }),
      await signedIn(app, { usersDoc: ADMIN_DOC, verified: false }),
      await signedIn(app, { usersDoc: { role: 'Admin', account_status: 'active' } }),
      await signedIn(app, { usersDoc: 'ready' }),
      await signedIn(app),
    ];
    // The payloads are well formed, hence the added title for the action, so a refusal comes from
    // the policy and not from the input check.
    const calls: Array<[string, unknown]> = [
      ['reviewRewardRedemption', review],
      ['saveActionDefinition', { ...actionForm, title: 'Neu' }],
      ['saveRewardDefinition', rewardForm],
      ['seedPilotCatalog', {}],
      ['saveSponsorCampaign', campaignForm],
    ];
    for (const who of refused) {
      for (const [name, data] of calls) {
        const res = await call(name, data, who);
        expect(codeOf(res), name).toBe('permission-denied');
        // The same sentence is expected in all 30 combinations of account and callable, so the
        // answer does not tell which condition the account failed.
        expect(res.json<{ error: { message: string } }>().error.message).toBe('Keine Berechtigung.');
      }
    }
    expect(docs.query({ collection: 'actions' })).toEqual([]);
    expect(docs.query({ collection: 'rewards' })).toEqual([]);
    expect(docs.query({ collection: 'sponsor_campaigns' })).toEqual([]);
    expect(docs.get('reward_redemptions/r1')?.['status']).toBe('pending_review');
    await app.close();
  });
});

describe('bad input', () => {
  // Most rows change one thing in an otherwise valid form. Text of spaces alone counts as empty, a
  // missing key and an extra key are both refused, numbers must be whole and not sent as text, and
  // one unknown proof type refuses the whole list. The amounts of 2 ** 53 and more lie beyond the
  // integers a number holds exactly.
  it.each<[string, unknown]>([
    ['reviewRewardRedemption', { ...review, redemptionId: '' }],
    ['reviewRewardRedemption', { ...review, redemptionId: '   ' }],
    ['reviewRewardRedemption', { ...review, approve: 'yes' }],
    ['reviewRewardRedemption', { redemptionId: 'k', approve: true }],
    ['saveActionDefinition', actionForm],
    ['saveActionDefinition', { ...actionForm, title: 'T', proofTypesCsv: '' }],
    ['saveActionDefinition', { ...actionForm, title: 'T', proofTypesCsv: 'live_photo, selfie' }],
    ['saveActionDefinition', { ...actionForm, title: 'T', actionId: 'a/b' }],
    ['saveActionDefinition', { ...actionForm, title: 'T', impactPoints: -1 }],
    ['saveActionDefinition', { ...actionForm, title: 'T', rewardPoints: 2.5 }],
    ['saveActionDefinition', { ...actionForm, title: 'T', maxSubmissionsPerUser: 2 ** 53 }],
    ['saveActionDefinition', { ...actionForm, title: 'x'.repeat(121) }],
    ['saveActionDefinition', { ...actionForm, title: 'T', extra: 1 }],
    ['saveRewardDefinition', { ...rewardForm, title: '  ' }],
    ['saveRewardDefinition', { ...rewardForm, partnerName: '' }],
    ['saveRewardDefinition', { ...rewardForm, pointCost: '100' }],
    ['saveRewardDefinition', { ...rewardForm, availableQuantity: 2 ** 53 + 2 }],
    ['seedPilotCatalog', { all: true }],
    ['saveSponsorCampaign', { ...campaignForm, title: '' }],
    ['saveSponsorCampaign', { ...campaignForm, sponsorId: ' ' }],
    ['saveSponsorCampaign', { ...campaignForm, status: 'draft' }],
    ['saveSponsorCampaign', { ...campaignForm, status: 'paused', active: false }],
    ['saveSponsorCampaign', { ...campaignForm, budgetCents: 2 ** 53 }],
    ['saveSponsorCampaign', { ...campaignForm, budgetCents: -100 }],
  ])('%s refuses %j', async (name, data) => {
    const { app, docs, call } = await setup();
    const res = await call(name, data);
    expect(codeOf(res)).toBe('invalid-argument');
    expect(res.json<{ error: { message: string } }>().error.message).toBe('Bitte prüfe deine Eingaben.');
    // An error code alone would not reveal a save that wrote first and checked afterwards, so the
    // collections themselves are read.
    for (const collection of ['actions', 'rewards', 'sponsor_campaigns'])
      expect(docs.query({ collection })).toEqual([]);
    await app.close();
  });
});

describe('characters in texts', () => {
  // Each character in a one-line text (a title, a partner name, a campaign title) and in a text
  // with lines (a description, instructions, a decision's note).
  const CHARACTERS: [string, string, boolean][] = [
    ['NUL', '\u0000', false],
    ['ESC', '\u001b[31m', false],
    ['a right-to-left override', '\u202e', false],
    ['a zero-width space', '\u200b', false],
    ['a lone surrogate', '\ud800', false],
    ['a line feed', '\n', true],
    ['a tab', '\t', true],
    ['a line separator', '\u2028', true],
    ['a paragraph separator', '\u2029', true],
  ];
  // The flag at the end tells whether the field may hold several lines. The action forms get a
  // title wherever the title is not the field under test, as the blank one would be refused by
  // itself.
  const FIELDS: [string, string, Record<string, unknown>, boolean][] = [
    ['saveActionDefinition', 'title', actionForm, false],
    ['saveActionDefinition', 'description', { ...actionForm, title: 'T' }, true],
    ['saveActionDefinition', 'privacyNotice', { ...actionForm, title: 'T' }, true],
    ['saveRewardDefinition', 'partnerName', rewardForm, false],
    ['saveRewardDefinition', 'redemptionInstructions', rewardForm, true],
    ['saveSponsorCampaign', 'title', campaignForm, false],
  ];
  // Six fields times nine characters give 54 cases. A character is taken only if the field allows
  // lines and the character belongs to them: three fields times four characters, so 12 are taken
  // and 42 refused. It stands between "Vor" and "nach" because trimming could remove it at either
  // end.
  const cases = FIELDS.flatMap(([name, field, form, lines]) =>
    CHARACTERS.map(([what, character, inLines]) => [name, field, what, { ...form, [field]: `Vor${character}nach` }, lines && inLines] as const),
  );

  it.each(cases)('%s "%s" with %s: taken %s; a refusal stores nothing', async (name, _field, _what, data, taken) => {
    const { app, docs, call } = await setup();
    const res = await call(name, data);
    expect(codeOf(res)).toBe(taken ? 'ok' : 'invalid-argument');
    // `setup` puts nothing in these collections, so a taken save must leave exactly one document
    // across all three.
    const stored = ['actions', 'rewards', 'sponsor_campaigns'].flatMap((collection) => docs.query({ collection }));
    expect(stored).toHaveLength(taken ? 1 : 0);
    await app.close();
  });

  // Neither the redemption "k" nor the submission "abc" exists in this app. Getting
  // "invalid-argument" with the field's name therefore also shows that texts are checked before
  // the record is looked up.
  it("holds the decisions' notes to the rule of texts with lines", async () => {
    const { app, call } = await setup();
    const details = (res: { json: <T>() => T }) => res.json<{ error: { details: unknown } }>().error.details;
    const note = await call('reviewRewardRedemption', { ...review, fulfillmentNote: 'Gutschein \u202egeschickt' });
    expect([codeOf(note), details(note)]).toEqual(['invalid-argument', { fields: ['fulfillmentNote'] }]);
    const submission = { submissionId: 'abc', decision: 'reject', reason: 'Foto\u0000 fehlt', idempotencyKey: randomUUID() };
    const reason = await call('reviewActionSubmission', submission);
    expect([codeOf(reason), details(reason)]).toEqual(['invalid-argument', { fields: ['reason'] }]);
    await app.close();
  });
});

// These refusals name the field, while the rows of "bad input" get the general sentence. The
// border is the largest exact integer: 2 ** 53 - 1 reward points is still a proper number and
// merely above the limit, whereas 2 ** 53 in that earlier table is no valid amount at all.
describe('amounts', () => {
  // Each amount one above its limit: every sum kept from these stays exact.
  it.each<[string, Record<string, unknown>, string]>([
    ['saveActionDefinition', { ...actionForm, title: 'T', impactPoints: 1_000_001 }, 'Bitte gib bei „Impact-Punkte“ höchstens 1.000.000 ein.'],
    ['saveActionDefinition', { ...actionForm, title: 'T', rewardPoints: 2 ** 53 - 1 }, 'Bitte gib bei „Prämienpunkte“ höchstens 1.000.000 ein.'],
    ['saveActionDefinition', { ...actionForm, title: 'T', maxSubmissionsPerUser: 10_001 }, 'Bitte gib bei „Maximale Einreichungen pro Nutzer“ höchstens 10.000 ein.'],
    ['saveRewardDefinition', { ...rewardForm, pointCost: 1_000_001 }, 'Bitte gib bei „Benötigte Prämienpunkte“ höchstens 1.000.000 ein.'],
    ['saveRewardDefinition', { ...rewardForm, availableQuantity: 1_000_001 }, 'Bitte gib bei „Verfügbarkeit“ höchstens 1.000.000 ein.'],
    ['saveSponsorCampaign', { ...campaignForm, budgetCents: 10_000_000_001 }, 'Bitte gib bei „Gesamtbudget in Cent“ höchstens 10.000.000.000 ein.'],
    ['saveSponsorCampaign', { ...campaignForm, pointsPerApprovalMax: 1_000_001 }, 'Bitte gib bei „Maximale Prämienpunkte je Bestätigung“ höchstens 1.000.000 ein.'],
    ['saveSponsorCampaign', { ...campaignForm, perUserMonthlyPointsCap: 1_000_001 }, 'Bitte gib bei „Monatliches Prämienpunkte-Limit je Nutzer“ höchstens 1.000.000 ein.'],
  ])('%s refuses %j with a sentence naming the field; nothing is stored', async (name, data, message) => {
    const { app, docs, call } = await setup();
    const res = await call(name, data);
    expect(codeOf(res)).toBe('invalid-argument');
    expect(res.json<{ error: { message: string } }>().error.message).toBe(message);
    for (const collection of ['actions', 'rewards', 'sponsor_campaigns'])
      expect(docs.query({ collection })).toEqual([]);
    await app.close();
  });

  // The other half of the table above: 1,000,000 is taken here and 1,000,001 refused there, so the
  // two together fix each limit to the unit.
  it('takes every amount at its limit', async () => {
    const { app, call } = await setup();
    const limits = { impactPoints: 1_000_000, rewardPoints: 1_000_000, maxSubmissionsPerUser: 10_000 };
    expect(codeOf(await call('saveActionDefinition', { ...actionForm, title: 'T', ...limits }))).toBe('ok');
    expect(codeOf(await call('saveRewardDefinition', { ...rewardForm, pointCost: 1_000_000, availableQuantity: 1_000_000 }))).toBe('ok');
    const campaign = { budgetCents: 10_000_000_000, pointsPerApprovalMax: 1_000_000, perUserMonthlyPointsCap: 1_000_000 };
    expect(codeOf(await call('saveSponsorCampaign', { ...campaignForm, ...campaign }))).toBe('ok');
    await app.close();
  });
});

describe('reviewRewardRedemption', () => {
  it('rejects with a reason of five characters: points back once, the unit back, then the same decision books nothing', async () => {
    const { app, call } = await setup();
    const r = await withRequest(app, call);
    // The request alone has already taken 50 of the 120 points and one of the 3 units, before any
    // decision.
    expect(r.points()).toBe(70);
    expect(r.stock()).toBe(2);

    const decide = (approve: boolean, rejectionReason = '') =>
      call('reviewRewardRedemption', { redemptionId: r.key, approve, rejectionReason, fulfillmentNote: '' });
    // The length is measured after trimming: " zu " has four characters but only two that count,
    // fewer than the five required. The request must still be waiting afterwards.
    expect(codeOf(await decide(false, ' zu '))).toBe('invalid-argument');
    expect(r.request()['status']).toBe('pending_review');

    expect((await decide(false, '  Nicht vorrätig ')).json()).toEqual({ result: { ok: true } });
    expect(r.request()).toMatchObject({ status: 'rejected', rejectionReason: 'Nicht vorrätig' });
    expect(r.points()).toBe(120);
    expect(r.stock()).toBe(3);
    // The request stores the id of its refund booking, which ties the returned 50 points to this
    // one rejection.
    const refund = r.bookings().find((b) => b.id === r.request()['refundTransactionId']);
    expect(refund?.data).toMatchObject({ rewardAmount: 50 });

    // Repeating the decision already made answers "ok" without doing anything, so a resent call is
    // harmless; the opposite decision fails because the request is no longer open.
    expect((await decide(false, 'Nicht vorrätig')).json()).toEqual({ result: { ok: true } });
    expect(codeOf(await decide(true))).toBe('failed-precondition');
    expect(r.points()).toBe(120);
    expect(r.stock()).toBe(3);
    // One booking for the request and one for the refund. A third would mean the repeated
    // rejection had paid out again.
    expect(r.bookings()).toHaveLength(2);
    await app.close();
  });

  it('approves with the fulfilment note; unknown keys are not found', async () => {
    const { app, call } = await setup();
    const r = await withRequest(app, call);
    // Spaces around the key and the note are trimmed, and a rejection reason sent along with an
    // approval does not stop it.
    const res = await call('reviewRewardRedemption', {
      redemptionId: ` ${r.key} `,
      approve: true,
      rejectionReason: 'egal',
      fulfillmentNote: ' Abholung am Tresen ',
    });
    expect(res.json()).toEqual({ result: { ok: true } });
    expect(r.request()).toMatchObject({ status: 'approved', fulfillmentNote: 'Abholung am Tresen' });
    // An approval moves no points, because they were taken when the request was made.
    expect(r.points()).toBe(70);
    // A well-formed key that no request carries, so this is refused by the lookup and not by the
    // input check.
    expect(codeOf(await call('reviewRewardRedemption', { ...review, redemptionId: randomUUID() }))).toBe(
      'not-found',
    );
    await app.close();
  });

  it('takes exactly one of two decisions sent at once', async () => {
    const { app, call } = await setup();
    const r = await withRequest(app, call);
    // Both calls are started before either is answered, so both aim at the same pending request.
    const answers = await Promise.all([
      call('reviewRewardRedemption', {
        redemptionId: r.key,
        approve: true,
        rejectionReason: '',
        fulfillmentNote: '',
      }),
      call('reviewRewardRedemption', {
        redemptionId: r.key,
        approve: false,
        rejectionReason: 'Nicht vorrätig',
        fulfillmentNote: '',
      }),
    ]);
    // Which decision wins is not fixed, so the codes are sorted before comparing, and the balance
    // expected next is derived from the status found: 120 points and two bookings after a
    // rejection, 70 and one after an approval.
    expect(answers.map(codeOf).sort()).toEqual(['failed-precondition', 'ok']);
    const refunded = r.request()['status'] === 'rejected';
    expect(r.points()).toBe(refunded ? 120 : 70);
    expect(r.bookings()).toHaveLength(refunded ? 2 : 1);
    await app.close();
  });
});

describe('definitions', () => {
  it('creates an action under a new id and updates it, keeping the keys the form does not send', async () => {
    const { app, docs, call } = await setup();
    // The blank entry between the two commas has to vanish, leaving two requirements, and the
    // proof types keep the order in which they were sent.
    const created = await call('saveActionDefinition', {
      ...actionForm,
      title: '  Bank streichen ',
      requirementsCsv: 'Handschuhe, , Ab 18 Jahren',
      proofTypesCsv: 'partner_confirmation, live_photo',
    });
    const { actionId } = created.json<{ result: { actionId: string } }>().result;
    expect(actionId).toMatch(/^[A-Za-z0-9_-]{3,128}$/);
    expect(docs.get(`actions/${actionId}`)).toMatchObject({
      id: actionId,
      title: 'Bank streichen',
      location: 'Talbruck und Umgebung',
      requirements: ['Handschuhe', 'Ab 18 Jahren'],
      allowedProofTypes: ['partner_confirmation', 'live_photo'],
      active: true,
      maxSubmissionsPerUser: 1,
    });

    // Neither key is a field of the form. They must survive the next save, which therefore has to
    // merge into the stored document instead of replacing it.
    docs.update(`actions/${actionId}`, { imageUrl: '/actions/bank.svg', pilot: true });
    expect(
      codeOf(
        await call('saveActionDefinition', {
          ...actionForm,
          actionId,
          title: 'Bank streichen II',
          active: false,
        }),
      ),
    ).toBe('ok');
    expect(docs.get(`actions/${actionId}`)).toMatchObject({
      id: actionId,
      title: 'Bank streichen II',
      active: false,
      imageUrl: '/actions/bank.svg',
      pilot: true,
    });

    // Two saves of a new entry create two.
    expect(codeOf(await call('saveActionDefinition', { ...actionForm, title: 'Noch eine' }))).toBe('ok');
    expect(codeOf(await call('saveActionDefinition', { ...actionForm, title: 'Noch eine' }))).toBe('ok');
    // The first action and the two with the same title: updating the first added no document, and
    // equal titles are not treated as duplicates.
    expect(docs.query({ collection: 'actions' })).toHaveLength(3);
    // A filled id means an update, so an unknown one is refused instead of creating an entry under
    // an id chosen by the sender.
    expect(
      codeOf(await call('saveActionDefinition', { ...actionForm, actionId: 'gibtsnicht', title: 'X' })),
    ).toBe('not-found');
    await app.close();
  });

  it('creates and updates a reward; an unknown id is not found', async () => {
    const { app, docs, call } = await setup();
    const { rewardId } = (await call('saveRewardDefinition', rewardForm)).json<{
      result: { rewardId: string };
    }>().result;
    expect(docs.get(`rewards/${rewardId}`)).toMatchObject({
      id: rewardId,
      title: 'Kinogutschein',
      partnerName: 'Lichtspielhaus',
      pointCost: 100,
      availableQuantity: 5,
      active: true,
    });
    // A stock of 0 is a valid value and must be stored as such, not mistaken for a field left out.
    expect(
      codeOf(await call('saveRewardDefinition', { ...rewardForm, rewardId, availableQuantity: 0 })),
    ).toBe('ok');
    expect(docs.get(`rewards/${rewardId}`)?.['availableQuantity']).toBe(0);
    expect(codeOf(await call('saveRewardDefinition', { ...rewardForm, rewardId: 'gibtsnicht' }))).toBe(
      'not-found',
    );
    await app.close();
  });

  it('seeds the well-formed pilot entries once and never overwrites', async () => {
    const { app, docs, call } = await setup();
    // Occupies the id of a pilot entry beforehand with a different title, which shows whether
    // seeding overwrites.
    docs.set('actions/aktion-tafel-helfen', {
      id: 'aktion-tafel-helfen',
      title: 'Von Hand geändert',
      active: true,
      allowedProofTypes: ['partner_confirmation'],
    });
    const first = (await call('seedPilotCatalog', {})).json<{
      result: { createdActions: number; createdRewards: number };
    }>().result;
    const actions = docs.query({ collection: 'actions' });
    const rewards = docs.query({ collection: 'rewards' });
    // One fewer than the stored actions, since the entry set by hand was there before and must not
    // be counted as created.
    expect(first.createdActions).toBe(actions.length - 1);
    expect(first.createdRewards).toBe(rewards.length);
    // Without this the comparisons would also pass for a seed that creates no action at all.
    expect(first.createdActions).toBeGreaterThan(0);
    expect(docs.get('actions/aktion-tafel-helfen')?.['title']).toBe('Von Hand geändert');
    // Entries the editor could not have saved stay out: an action without a proof method, a reward without "id".
    expect(docs.get('actions/aktion-in-vorbereitung')).toBeNull();
    expect(docs.get('rewards/praemie-ohne-id')).toBeNull();
    // Each document repeats its id inside its data; the two must agree.
    for (const doc of [...actions, ...rewards]) expect(doc.data['id']).toBe(doc.id);

    expect((await call('seedPilotCatalog', {})).json()).toEqual({
      result: { createdActions: 0, createdRewards: 0 },
    });
    expect(docs.query({ collection: 'actions' })).toHaveLength(actions.length);
    await app.close();
  });
});

describe('saveSponsorCampaign', () => {
  it('creates with nothing reserved, and refuses a budget below reserved and issued, leaving it unchanged', async () => {
    const { app, docs, call } = await setup();
    const { campaignId } = (await call('saveSponsorCampaign', campaignForm)).json<{
      result: { campaignId: string };
    }>().result;
    expect(docs.get(`sponsor_campaigns/${campaignId}`)).toMatchObject({
      id: campaignId,
      title: 'Frühjahr',
      status: 'active',
      active: true,
      budgetCents: 10_000,
      reservedCents: 0,
      issuedCents: 0,
    });

    // Set directly to stand for money already in use: 3000 reserved and 2000 issued make 5000 the
    // lowest budget allowed. The save of 4999 misses it by one cent and is refused, and the later
    // one of exactly 5000 goes through.
    docs.update(`sponsor_campaigns/${campaignId}`, { reservedCents: 3000, issuedCents: 2000 });
    const lowered = await call('saveSponsorCampaign', { ...campaignForm, campaignId, budgetCents: 4999 });
    expect(codeOf(lowered)).toBe('failed-precondition');
    expect(lowered.json<{ error: { message: string } }>().error.message).toBe(
      'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
    );
    expect(docs.get(`sponsor_campaigns/${campaignId}`)?.['budgetCents']).toBe(10_000);

    // Lowers the budget to the limit and takes the campaign out of use in one save. Money still
    // reserved does not prevent that, and the reserved 3000 must come through unchanged.
    expect(
      codeOf(
        await call('saveSponsorCampaign', {
          ...campaignForm,
          campaignId,
          budgetCents: 5000,
          status: 'draft',
          active: false,
        }),
      ),
    ).toBe('ok');
    expect(docs.get(`sponsor_campaigns/${campaignId}`)).toMatchObject({
      budgetCents: 5000,
      status: 'draft',
      active: false,
      reservedCents: 3000,
    });
    expect(codeOf(await call('saveSponsorCampaign', { ...campaignForm, campaignId: 'gibtsnicht' }))).toBe(
      'not-found',
    );
    await app.close();
  });
});
