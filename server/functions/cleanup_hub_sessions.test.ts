/*
 * Drives the member and organiser side of cleanup rounds through the callables: leaving,
 * cancelling, handing in a result and reading the overview. Each case builds its rounds directly
 * in the needed state with the kit, makes the call, then reads the session or participation
 * document to see what changed. Refusals are checked the same way, since a refused call must leave
 * the stored round as it was. A fresh kit per case keeps rounds and accounts apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callCode, callMessage, cleanupTestKit, type CleanupTestKit } from '../testing/cleanup.ts';

let kit: CleanupTestKit;
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * A valid result that cases alter one field at a time. The spaces around the note must survive
 * storage. The kinds are sent as litterTypes but stored as resultLitterTypes.
 */
const result = (sessionId: string, extra: Record<string, unknown> = {}) => ({
  sessionId,
  disposalNote: ' Zwei Säcke zum Bauhof ',
  measuredWeightGrams: 1500,
  litterTypes: ['paper', 'plastic'],
  ...extra,
});

describe('setCleanupParticipation', () => {
  it('a joined member leaves once (no access needed); a repeat succeeds and counts down nothing', async () => {
    const organizer = await kit.member({ access: true });
    const member = await kit.member();
    // The member has no access on purpose, which shows that leaving does not require it. The round
    // starts with two participants, so one departure must leave exactly one.
    const id = await kit.session({ organizer, state: 'planning', members: [organizer, member] });
    // The second call finds the member already gone. It still answers ok, and the count checked
    // below stays at 1 instead of falling to 0.
    for (let i = 0; i < 2; i++)
      expect(
        callCode(await kit.call('setCleanupParticipation', { sessionId: id, join: false }, member)),
      ).toBe('ok');
    expect(await kit.doc(`cleanup_participations/${id}_${member.uid}`)).toMatchObject({ status: 'left' });
    expect(await kit.doc(`cleanup_sessions/${id}`)).toMatchObject({ memberCount: 1 });
    expect((await kit.overview(member))['sessions']).toEqual([]);
  });

  // The payloads are functions because the round ids exist only once the case body has created the
  // rounds.
  it.each<[string, (ids: { open: string; done: string; uid: string }) => unknown, string]>([
    ['join true', ({ open }) => ({ sessionId: open, join: true }), 'invalid-argument'],
    ['an id with a slash', () => ({ sessionId: 'a/b', join: false }), 'invalid-argument'],
    ['an extra key', ({ open }) => ({ sessionId: open, join: false, reason: 'x' }), 'invalid-argument'],
    ['an unknown round', () => ({ sessionId: 'nichtda', join: false }), 'failed-precondition'],
    ['a round not joined', ({ done }) => ({ sessionId: `${done}x`, join: false }), 'failed-precondition'],
    ['a confirmed round', ({ done }) => ({ sessionId: done, join: false }), 'failed-precondition'],
  ])('refuses %s and changes nothing', async (_case, data, code) => {
    const organizer = await kit.member({ access: true });
    const member = await kit.member();
    const open = await kit.session({ organizer, members: [organizer, member] });
    // The participation in this confirmed round is still stored as joined, so it gives no reason
    // of its own to refuse; the state of the round is what differs. The final check confirms that
    // the status is left alone.
    const done = await kit.session({ organizer, state: 'confirmed', members: [member] });
    // This round exists but the member never joined it, which separates that refusal from the one
    // for an unknown id.
    await kit.session({ id: `${done}x`, organizer, members: [organizer] });
    const res = await kit.call('setCleanupParticipation', data({ open, done, uid: member.uid }), member);
    expect(callCode(res)).toBe(code);
    // The text must not be empty and must not contain an error class name such as TypeError,
    // because members get to read it.
    expect(callMessage(res)).not.toMatch(/^$|[A-Za-z]+Error/);
    expect(await kit.doc(`cleanup_sessions/${open}`)).toMatchObject({ memberCount: 2 });
    expect(await kit.doc(`cleanup_participations/${done}_${member.uid}`)).toMatchObject({ status: 'joined' });
  });
});

describe('cancelCleanupSession', () => {
  it('only the organiser cancels a planned or open round; again is a success', async () => {
    // The organiser has no access while the other member does. Cancelling therefore depends on who
    // organises the round, not on access or on taking part.
    const organizer = await kit.member();
    const member = await kit.member({ access: true });
    const id = await kit.session({ organizer, state: 'planning', members: [member] });
    const refused = await kit.call('cancelCleanupSession', { sessionId: id }, member);
    expect(callCode(refused)).toBe('permission-denied');
    expect(await kit.doc(`cleanup_sessions/${id}`)).toMatchObject({ state: 'planning' });
    for (let i = 0; i < 2; i++)
      expect(callCode(await kit.call('cancelCleanupSession', { sessionId: id }, organizer))).toBe('ok');
    expect(await kit.doc(`cleanup_sessions/${id}`)).toMatchObject({ state: 'cancelled' });
    // A round whose result is under review can no longer be cancelled, even by its organiser. An
    // unknown id gets the same code.
    const reviewed = await kit.session({ organizer, state: 'pending_review' });
    expect(callCode(await kit.call('cancelCleanupSession', { sessionId: reviewed }, organizer))).toBe(
      'failed-precondition',
    );
    expect(callCode(await kit.call('cancelCleanupSession', { sessionId: 'weg' }, organizer))).toBe(
      'failed-precondition',
    );
  });
});

describe('submitCleanupResult', () => {
  it('puts a started open round under review with the note as sent; the same payload again succeeds', async () => {
    const organizer = await kit.member({ access: true });
    // The kit's default round is open and accepts a result at once; cases that need another state
    // or start time say so.
    const id = await kit.session({ organizer, members: [organizer] });
    expect(callCode(await kit.call('submitCleanupResult', result(id), organizer))).toBe('ok');
    expect(await kit.doc(`cleanup_sessions/${id}`)).toMatchObject({
      state: 'pending_review',
      disposalNote: ' Zwei Säcke zum Bauhof ',
      measuredWeightGrams: 1500,
      resultLitterTypes: ['paper', 'plastic'],
    });
    // By now the round is under review, so a plain state check would refuse this call. An
    // identical payload still counts as a repeat, while a changed weight of 900 grams does not.
    expect(callCode(await kit.call('submitCleanupResult', result(id), organizer))).toBe('ok');
    const other = await kit.call('submitCleanupResult', result(id, { measuredWeightGrams: 900 }), organizer);
    expect(callCode(other)).toBe('failed-precondition');
    // Without the kinds (cards off) and without a weight.
    const plain = await kit.session({ organizer, startsAtMillis: null });
    // The kinds are removed as a key, whereas the weight is sent as an explicit null. Missing
    // kinds are stored as an empty list, but a missing weight key is refused in the table below.
    const { litterTypes: _dropped, ...withoutKinds } = result(plain, { measuredWeightGrams: null });
    expect(callCode(await kit.call('submitCleanupResult', withoutKinds, organizer))).toBe('ok');
    expect(await kit.doc(`cleanup_sessions/${plain}`)).toMatchObject({
      measuredWeightGrams: null,
      resultLitterTypes: [],
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank note', { disposalNote: '   ' }, 'invalid-argument'],
    ['a note of 501 characters', { disposalNote: 'x'.repeat(501) }, 'invalid-argument'],
    ['100001 grams', { measuredWeightGrams: 100_001 }, 'invalid-argument'],
    ['a fraction of a gram', { measuredWeightGrams: 1500.5 }, 'invalid-argument'],
    ['negative grams', { measuredWeightGrams: -1 }, 'invalid-argument'],
    ['grams as text', { measuredWeightGrams: '1500' }, 'invalid-argument'],
    ['no weight key', { measuredWeightGrams: undefined }, 'invalid-argument'],
    ['a kind twice', { litterTypes: ['paper', 'paper'] }, 'invalid-argument'],
    ['the hazard group as a kind', { litterTypes: ['hazard'] }, 'invalid-argument'],
  ])('refuses %s', async (_case, extra, code) => {
    const organizer = await kit.member({ access: true });
    const id = await kit.session({ organizer });
    // The round trip through JSON drops keys whose value is undefined, so the row without a weight
    // really sends a payload lacking that key.
    const res = await kit.call(
      'submitCleanupResult',
      JSON.parse(JSON.stringify(result(id, extra))) as unknown,
      organizer,
    );
    expect(callCode(res)).toBe(code);
    expect(callMessage(res)).toBe('Bitte beschreibe die Entsorgung und prüfe das gemessene Gewicht.');
    expect(await kit.doc(`cleanup_sessions/${id}`)).toMatchObject({ state: 'open' });
  });

  it('refuses others, an organiser without access, a round not yet started or not open', async () => {
    const organizer = await kit.member({ access: true });
    const other = await kit.member({ access: true });
    const withoutAccess = await kit.member();
    // The other member takes part and has access, so only the missing organiser role can explain
    // the refusal.
    const id = await kit.session({ organizer, members: [other] });
    expect(callCode(await kit.call('submitCleanupResult', result(id), other))).toBe('permission-denied');
    const own = await kit.session({ organizer: withoutAccess });
    expect(callCode(await kit.call('submitCleanupResult', result(own), withoutAccess))).toBe(
      'failed-precondition',
    );
    // The start lies one hour ahead, and this refusal has its own message telling the organiser to
    // wait.
    const later = await kit.session({ organizer, startsAtMillis: Date.now() + 60 * 60 * 1000 });
    const early = await kit.call('submitCleanupResult', result(later), organizer);
    expect(callCode(early)).toBe('failed-precondition');
    expect(callMessage(early)).toBe('Das Ergebnis kann erst nach dem Start der Runde eingereicht werden.');
    const planned = await kit.session({ organizer, state: 'planning' });
    expect(callCode(await kit.call('submitCleanupResult', result(planned), organizer))).toBe(
      'failed-precondition',
    );
    // The note is the trace a result would leave, so its absence in all four rounds shows that
    // nothing was written before the refusal.
    for (const sid of [id, own, later, planned]) {
      expect((await kit.doc(`cleanup_sessions/${sid}`))?.['disposalNote']).toBeUndefined();
    }
  });
});

describe('the overview of rounds', () => {
  it('lists joined, confirmed and organised rounds in any state, without participants, whatever the bounds', async () => {
    const member = await kit.member({ access: true });
    const organizer = await kit.member();
    const joined = await kit.session({
      organizer,
      members: [member, organizer],
      spotId: 'c_1_2',
      startsAtMillis: Date.now() + 1000,
    });
    // A participation that ended is kept as a document, but it must not bring the round back into
    // the member's list.
    const left = await kit.session({ organizer, members: [{ account: member, status: 'left' }] });
    const confirmed = await kit.session({
      organizer,
      state: 'confirmed',
      members: [{ account: member, status: 'confirmed' }],
      startsAtMillis: 1000,
    });
    const own = await kit.session({ organizer: member, state: 'cancelled', startsAtMillis: null });
    // These bounds cover a small area, yet the member's own rounds come back regardless of it.
    const res = await kit.call(
      'getCleanupOverview',
      { bounds: { south: 54, north: 55, west: 14, east: 15 } },
      member,
    );
    const sessions = res.json<{ result: { sessions: Record<string, unknown>[] } }>().result.sessions;
    // The order follows the start time: 1000 ms after the epoch comes first, one second from now
    // second, and the round without a start last. Creation order would have put the joined round
    // first.
    expect(sessions.map((s) => s['id'])).toEqual([confirmed, joined, own]);
    expect(sessions.map((s) => s['id'])).not.toContain(left);
    // The whole object is compared, so an added field with a value, such as a participant list or
    // the organiser's account id, would fail here.
    expect(sessions[1]).toEqual({
      id: joined,
      title: expect.any(String) as string,
      state: 'open',
      startsAtMillis: expect.any(Number) as number,
      durationMinutes: 90,
      memberCount: 2,
      capacity: 5,
      meetingPoint: 'Am Brunnen',
      organizerLabel: 'Verein',
      disposalPlan: 'Bauhof',
      myStatus: 'joined',
      isOrganizer: false,
      spotId: 'c_1_2',
    });
    expect(sessions[0]).toMatchObject({ myStatus: 'confirmed', isOrganizer: false });
    // The member organises this round without taking part. It is listed through the organiser role
    // alone, even though it is cancelled.
    expect(sessions[2]).toMatchObject({ myStatus: '', isOrganizer: true, state: 'cancelled' });
    expect(sessions[2]).not.toHaveProperty('startsAtMillis');
  });
});
