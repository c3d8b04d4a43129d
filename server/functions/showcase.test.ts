/*
 * Drives the showcase callables through HTTP requests against an app built anew for every test. A
 * test signs a member in, plants progress or account fields through the test-only document routes,
 * calls a callable and then judges the answer. Refusals are checked from two sides: the error code
 * that comes back, and stored rows or a presentation that stay as they were. Because unlocks are
 * worked out from the planted counters at call time, the documents have to be in place before the
 * call that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { codeOf, makeApp, signedIn, storedRows, TEST_PROJECT, type TestAccount } from '../testing/factory.ts';
import * as accounts from './accounts.ts';
import * as showcase from './showcase.ts';

let app: FastifyInstance;
// A new app per test keeps members, progress and stored presentations from leaking between cases.
// The showcase module does not define deleteMyAccount, which the deletion test calls, so accounts
// is loaded beside it.
beforeEach(async () => {
  app = await makeApp({ modules: [accounts, showcase] });
});
afterEach(async () => {
  await app.close();
});

/**
 * The input travels inside a { data } envelope, and a null account sends no auth headers, which is
 * how the signed-out cases are made.
 */
function call(name: string, data: unknown, who: TestAccount | null) {
  return app.inject({
    method: 'POST',
    url: `/${TEST_PROJECT}/europe-west3/${name}`,
    payload: { data } as object,
    headers: who ? who.auth : {},
  });
}

/**
 * Brings the answer's code into the spelling HttpsError uses, so INVALID_ARGUMENT compares equal
 * to invalid-argument.
 */
const code = (res: { statusCode: number; body: string }) => codeOf(res).toLowerCase().replaceAll('_', '-');

async function putDoc(path: string, data: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });
  expect(res.statusCode).toBe(200);
}

/**
 * With null progress no cleanup_progress document is written, and the counters then read as 0.
 * Progress goes in after the sign-in because its path needs the new uid.
 */
async function member(progress: Record<string, unknown> | null, usersDoc: 'ready' | Record<string, unknown> = 'ready') {
  const who = await signedIn(app, { usersDoc });
  if (progress) await putDoc(`cleanup_progress/${who.uid}`, progress);
  return who;
}

async function presentation(who: TestAccount) {
  const res = await call('getProfilePresentation', {}, who);
  expect(res.statusCode).toBe(200);
  return res.json<{ result: Record<string, unknown> }>().result;
}

describe('unlocked frames', () => {
  // The rows sit on both sides of the thresholds: 2 rounds leave the leaf locked and 3 open it,
  // while 4 group rounds are one short of the team frame. The text '30', the fraction 5.5 and the
  // negative -3 each count as 0, so that member keeps only the starter frame. A rank code adds a
  // frame only if it begins with rank_ and is a known picture, which rules out rank_gold_9 and
  // local_crown.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string[]]>([
    ['no progress yet', null, null, ['starter']],
    ['three rounds: the leaf', { rounds: 3 }, null, ['starter', 'cleanup_leaf']],
    ['two rounds: nothing yet', { rounds: 2, groupRounds: 4 }, null, ['starter']],
    ['five group rounds: the team', { rounds: 6, groupRounds: 5 }, null, ['starter', 'cleanup_leaf', 'cleanup_team']],
    ['25 rounds: leaf and guardian', { rounds: 25 }, null, ['starter', 'cleanup_leaf', 'cleanup_guardian']],
    ['counters that are no whole numbers count as 0', { rounds: '30', groupRounds: 5.5, minutes: -3 }, null, ['starter']],
    ['a rank picture from the users document', { rounds: 3 }, { rank_code: 'rank_gold_1' }, ['starter', 'cleanup_leaf', 'rank_gold_1']],
    ['a rank code that is no picture', null, { rank_code: 'rank_gold_9' }, ['starter']],
    ['a picture that is no rank', null, { rank_code: 'local_crown' }, ['starter']],
  ])('%s', async (_, progress, extra, unlocked) => {
    const who = await member(progress);
    if (extra) {
      const users = await app.inject({ method: 'GET', url: `/__test/docs?collection=users` });
      const doc = users.json<{ docs: { path: string; data: Record<string, unknown> }[] }>().docs.find((d) => d.path === `users/${who.uid}`);
      // The stored fields are sent along with the extra ones, so the rank code joins the users
      // document without dropping what sign-in put there.
      await putDoc(`users/${who.uid}`, { ...doc?.data, ...extra });
    }
    // Order counts in this comparison: starter first, then the painted frames, and the rank
    // picture last.
    expect((await presentation(who)).unlockedFrameIds).toEqual(unlocked);
  });

  // The boolean is the expected preview and also fills the second placeholder of the test name.
  // The role must match exactly and the account must be active, so neither 'Admin' nor a suspended
  // admin gets the preview.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['an active administrator', true, { role: 'admin' }],
    ['a suspended administrator', false, { role: 'admin', account_status: 'suspended' }],
    ['an administrator by another letter case', false, { role: 'Admin' }],
    ['a partner', false, { role: 'partner' }],
  ])('%s: all 21 frames and the admin preview: %s', async (_name, preview, change) => {
    const admin = await signedIn(app, { usersDoc: 'ready' });
    const users = await app.inject({ method: 'GET', url: `/__test/docs?collection=users` });
    const doc = users.json<{ docs: { path: string; data: Record<string, unknown> }[] }>().docs.find((d) => d.path === `users/${admin.uid}`);
    await putDoc(`users/${admin.uid}`, { ...doc?.data, ...change });
    const result = await presentation(admin);
    // No progress is planted here, so without the preview just the starter frame is left, hence 1.
    expect(result.unlockedFrameIds).toHaveLength(preview ? 21 : 1);
    expect(result.adminPreview).toBe(preview);
    // The catalogue works out its own adminPreview flag, so it is checked separately from the
    // presentation's.
    const catalog = await call('getShowcaseCatalog', {}, admin);
    expect(catalog.json<{ result: { adminPreview: boolean } }>().result.adminPreview).toBe(preview);
  });

  it('answers the six keys with the defaults of a new member', async () => {
    // An exact match also proves that the two publication switches, which are part of the stored
    // record, are not handed out in the answer.
    expect(await presentation(await member(null))).toEqual({
      selectedBannerId: '',
      selectedFrameId: 'starter',
      selectedPrefixId: '',
      showcasedBadgeIds: [],
      adminPreview: false,
      unlockedFrameIds: ['starter'],
    });
  });
});

describe('setSelectedProfileFrame', () => {
  it('stores an unlocked frame, which the next presentation names', async () => {
    const who = await member({ rounds: 6, groupRounds: 5 });
    expect(code(await call('setSelectedProfileFrame', { frameId: 'cleanup_team' }, who))).toBe('ok');
    expect((await presentation(who)).selectedFrameId).toBe('cleanup_team');
    // Choosing the active frame again is fine.
    expect(code(await call('setSelectedProfileFrame', { frameId: 'cleanup_team' }, who))).toBe('ok');
  });

  // A null message marks data the schema itself refuses. 'rank_gold_9' and ' cleanup_team' are
  // valid strings for the schema and fail in the command, where the known-frame check comes before
  // the unlock check; that is why they answer invalid-argument and not failed-precondition.
  it.each<[string, unknown, string, RegExp | null]>([
    ['a locked frame', { frameId: 'cleanup_guardian' }, 'failed-precondition', /noch nicht freigeschaltet/],
    ['a rank picture the member does not have', { frameId: 'rank_gold_1' }, 'failed-precondition', /noch nicht freigeschaltet/],
    ['an id outside the 21', { frameId: 'rank_gold_9' }, 'invalid-argument', /gibt es nicht/],
    ['an id with blanks', { frameId: ' cleanup_team' }, 'invalid-argument', /gibt es nicht/],
    ['no frame id', {}, 'invalid-argument', null],
    ['a frame id that is no text', { frameId: 7 }, 'invalid-argument', null],
    ['an extra key', { frameId: 'cleanup_team', x: 1 }, 'invalid-argument', null],
  ])('refuses %s and stores nothing', async (_, data, expected, message) => {
    const who = await member({ rounds: 6, groupRounds: 5 });
    // Storing the leaf first makes the last check meaningful: a lost or reset record would read as
    // starter, not as cleanup_leaf.
    expect(code(await call('setSelectedProfileFrame', { frameId: 'cleanup_leaf' }, who))).toBe('ok');
    const before = storedRows(app);
    const res = await call('setSelectedProfileFrame', data, who);
    expect(code(res)).toBe(expected);
    expect(res.statusCode).toBe(expected === 'failed-precondition' ? 400 : 400);
    if (message) expect(res.json<{ error: { message: string } }>().error.message).toMatch(message);
    expect(storedRows(app)).toEqual(before);
    expect((await presentation(who)).selectedFrameId).toBe('cleanup_leaf');
  });

  it('refuses a signed-out caller and anything but {} for the presentation', async () => {
    expect(code(await call('setSelectedProfileFrame', { frameId: 'starter' }, null))).toBe('unauthenticated');
    expect(code(await call('getProfilePresentation', {}, null))).toBe('unauthenticated');
    const who = await member(null);
    // The schema is a strict empty object, so even one unknown key is refused.
    expect(code(await call('getProfilePresentation', { all: true }, who))).toBe('invalid-argument');
  });

  it('goes with the account', async () => {
    const who = await member({ rounds: 3 });
    await call('setSelectedProfileFrame', { frameId: 'cleanup_leaf' }, who);
    // A function rather than a value, so the collection is read afresh before and after the
    // deletion.
    const docs = async () =>
      (await app.inject({ method: 'GET', url: '/__test/docs?collection=showcase_presentations' })).json<{ docs: unknown[] }>().docs;
    expect(await docs()).toHaveLength(1);
    // Account deletion asks for a recent sign-in; the fresh one of signedIn() is recent.
    const res = await call('deleteMyAccount', { confirmDeletion: true }, who);
    expect(code(res)).toBe('ok');
    expect(await docs()).toHaveLength(0);
  });
});

describe('a suspended account', () => {
  it.each<[string, Record<string, unknown>]>([
    ['setSelectedProfileFrame', { frameId: 'cleanup_team' }],
    [
      'updatePublicShowcase',
      { badgeIds: ['cleanup_001'], bannerId: '', frameId: 'cleanup_team', prefixId: '', discoverable: false, publicAvatarEnabled: false },
    ],
  ])('cannot change its presentation through %s; nothing is stored', async (name, data) => {
    // These counters unlock everything both calls ask for, so the refusal can come only from the
    // account status.
    const who = await member({ rounds: 6, groupRounds: 5 });
    const users = await app.inject({ method: 'GET', url: `/__test/docs?path=users/${who.uid}` });
    await putDoc(`users/${who.uid}`, { ...users.json<{ data: Record<string, unknown> }>().data, account_status: 'suspended' });
    // Taken after the suspension is written, so the later comparison covers the refused call
    // alone.
    const rows = storedRows(app);
    const res = await call(name, data, who);
    expect(code(res)).toBe('permission-denied');
    // An unverified e-mail address answers permission-denied too; the message shows which of the
    // two checks refused.
    expect(res.json<{ error: { message: string } }>().error.message).toBe('Dieses Konto ist derzeit gesperrt.');
    expect(storedRows(app)).toEqual(rows);
    // Reading asks only for a verified address, so a suspended member still gets the presentation,
    // here with the default frame.
    expect((await presentation(who)).selectedFrameId).toBe('starter');
  });
});

describe('getShowcaseCatalog', () => {
  it('lists the cleanup achievements, frames and titles with the member’s unlocks', async () => {
    // Five rounds reach the thresholds 1, 3 and 5 but not 25, and five group rounds reach the
    // group one. Minutes and spots are absent and count as 0.
    const who = await member({ rounds: 5, groupRounds: 5 });
    const res = await call('getShowcaseCatalog', {}, who);
    expect(res.statusCode).toBe(200);
    const catalog = res.json<{ result: Record<string, { id: string; unlocked: boolean; bannerUnlocked?: boolean; category?: string; threshold?: unknown }[]> & { adminPreview: boolean } }>().result;
    const unlocked = (list: { id: string; unlocked: boolean }[]) => list.filter((i) => i.unlocked).map((i) => i.id);
    expect(unlocked(catalog.achievements!)).toEqual(['cleanup_001', 'cleanup_003', 'cleanup_005', 'cleanup_group_005']);
    expect(catalog.achievements!.every((a) => a.category === 'Müllsammeln' && Number.isInteger(a.threshold))).toBe(true);
    expect(catalog.achievements!.every((a) => a.bannerUnlocked === a.unlocked)).toBe(true);
    expect(catalog.frames!.map((f) => [f.id, f.unlocked])).toEqual([
      ['cleanup_leaf', true],
      ['cleanup_team', true],
      ['cleanup_guardian', false],
    ]);
    expect(unlocked(catalog.prefixes!)).toEqual(['prefix_cleanup_start', 'prefix_cleanup_helper', 'prefix_cleanup_team']);
    expect(catalog.adminPreview).toBe(false);
  });
});

describe('updatePublicShowcase', () => {
  // A choice that a member with 5 rounds and 5 group rounds may make in full. Overriding one key
  // therefore isolates the rule under test.
  const choice = (over: Record<string, unknown> = {}) => ({
    badgeIds: ['cleanup_001', 'cleanup_group_005'],
    bannerId: 'cleanup_together',
    frameId: 'cleanup_team',
    prefixId: 'prefix_cleanup_team',
    discoverable: false,
    publicAvatarEnabled: false,
    ...over,
  });

  it('stores the four choices, which the presentation then answers; "" clears banner and title', async () => {
    const who = await member({ rounds: 5, groupRounds: 5 });
    expect(code(await call('updatePublicShowcase', choice(), who))).toBe('ok');
    expect(await presentation(who)).toMatchObject({
      selectedBannerId: 'cleanup_together',
      selectedFrameId: 'cleanup_team',
      selectedPrefixId: 'prefix_cleanup_team',
      showcasedBadgeIds: ['cleanup_001', 'cleanup_group_005'],
    });
    // An empty banner or title skips the unlock check, and the command replaces the whole record,
    // so the earlier values are gone.
    expect(code(await call('updatePublicShowcase', choice({ bannerId: '', prefixId: '' }), who))).toBe('ok');
    expect(await presentation(who)).toMatchObject({ selectedBannerId: '', selectedPrefixId: '' });
  });

  // The rows depend on the order of the checks. 'a' and 'b' are unknown badges, yet six entries
  // fail on the count first and answer invalid-argument. Unlock refusals name the German title
  // where the id is known and the raw id otherwise, as with „nope“. The 65-character banner is one
  // over the schema's limit of 64.
  it.each<[string, Record<string, unknown>, string, RegExp | null]>([
    ['a locked badge', { badgeIds: ['cleanup_025'] }, 'failed-precondition', /Abzeichen „Saubere Spuren“/],
    ['an unknown badge', { badgeIds: ['nope'] }, 'failed-precondition', /Abzeichen „nope“/],
    ['a locked banner', { bannerId: 'cleanup_golden_hour' }, 'failed-precondition', /Hintergrund „Goldene Stunde“/],
    ['a locked frame', { frameId: 'cleanup_guardian' }, 'failed-precondition', /Rahmen „Saubere-Spuren-Rahmen“/],
    ['a locked title', { prefixId: 'prefix_cleanup_legend' }, 'failed-precondition', /Titel „Sauberkeitslegende“/],
    ['six badges', { badgeIds: ['cleanup_001', 'cleanup_003', 'cleanup_005', 'cleanup_group_005', 'a', 'b'] }, 'invalid-argument', /höchstens fünf/],
    ['a repeated badge', { badgeIds: ['cleanup_001', 'cleanup_001'] }, 'invalid-argument', /nur einmal/],
    ['a switch set to true', { discoverable: true }, 'invalid-argument', /nichts veröffentlicht/],
    ['the other switch set to true', { publicAvatarEnabled: true }, 'invalid-argument', /nichts veröffentlicht/],
    ['a frame outside the 21', { frameId: 'rank_gold_9' }, 'invalid-argument', null],
    ['a text that is too long', { bannerId: 'x'.repeat(65) }, 'invalid-argument', null],
    ['a badge list that is no list', { badgeIds: 'cleanup_001' }, 'invalid-argument', null],
    ['a seventh key', { extra: 1 }, 'invalid-argument', null],
  ])('refuses %s and keeps the stored presentation', async (_, over, expected, message) => {
    const who = await member({ rounds: 5, groupRounds: 5 });
    expect(code(await call('updatePublicShowcase', choice(), who))).toBe('ok');
    const before = await presentation(who);
    const rows = storedRows(app);
    const res = await call('updatePublicShowcase', choice(over), who);
    expect(code(res)).toBe(expected);
    if (message) expect(res.json<{ error: { message: string } }>().error.message).toMatch(message);
    expect(storedRows(app)).toEqual(rows);
    expect(await presentation(who)).toEqual(before);
  });

  it('lets a choice equal to the stored one pass, even when it is no longer unlocked', async () => {
    const who = await member({ rounds: 5, groupRounds: 5 });
    expect(code(await call('updatePublicShowcase', choice(), who))).toBe('ok');
    // Dropping the counters to 0 locks the whole stored choice again, while the presentation
    // record itself stays untouched.
    await putDoc(`cleanup_progress/${who.uid}`, { rounds: 0, groupRounds: 0 });
    expect(code(await call('updatePublicShowcase', choice(), who))).toBe('ok');
    // This title was open at 5 rounds, but it differs from the stored one, so it is measured
    // against the current counters and refused.
    expect(code(await call('updatePublicShowcase', choice({ prefixId: 'prefix_cleanup_start' }), who))).toBe('failed-precondition');
  });
});
