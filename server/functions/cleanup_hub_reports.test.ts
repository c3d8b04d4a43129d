/*
 * Runs the calls for litter reports through a test back end and checks both the answer and what
 * ends up stored. The calls go in as a member would send them, while older or special reports are
 * written straight to the store, past the limits of the call. Stored documents are counted after a
 * call because a repeat and a new report both answer "ok". Time matters throughout: the two-minute
 * repeat window, the limits per ten minutes and per day, and the seven days of the member's own
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callCode, callMessage, cleanupTestKit, type CleanupTestKit } from '../testing/cleanup.ts';

let kit: CleanupTestKit;
// Each test gets its own kit, which is why the tests can count the whole collection instead of
// filtering by member.
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

/**
 * A report the call accepts as it stands; a test overrides just the field it is about. The spaces
 * around the note are deliberate, since a trimmed copy would no longer match what was sent.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  latitude: 52.52,
  longitude: 13.4,
  litterTypes: ['glass'],
  reportedSeverity: 'high',
  description: '  Scherben am Spielplatz  ',
  ...extra,
});

describe('submitCleanupReport', () => {
  it('stores the report as sent, pending; the same report within two minutes once', async () => {
    const member = await kit.member({ access: true });
    // The second pass sends identical data, so its fingerprint matches the first and the handler
    // returns early. Both answers are "ok"; only the count below shows that one document was
    // written.
    for (let i = 0; i < 2; i++)
      expect(callCode(await kit.call('submitCleanupReport', report(), member))).toBe('ok');
    const stored = await kit.docs('cleanup_reports');
    expect(stored).toHaveLength(1);
    expect(stored[0]?.data).toMatchObject({
      userId: member.uid,
      latitude: 52.52,
      longitude: 13.4,
      litterTypes: ['glass'],
      reportedSeverity: 'high',
      description: '  Scherben am Spielplatz  ',
      state: 'pending',
      reviewedAtMillis: null,
    });
    // Another note is another report.
    expect(callCode(await kit.call('submitCleanupReport', report({ description: '' }), member))).toBe('ok');
    expect(await kit.docs('cleanup_reports')).toHaveLength(2);
    // An exact comparison: an entry that also carried the place, the note or the fingerprint would
    // fail here.
    expect((await kit.overview(member))['myReports']).toEqual([
      { state: 'pending', observedAtMillis: expect.any(Number) as number, reviewedAtMillis: null },
      { state: 'pending', observedAtMillis: expect.any(Number) as number, reviewedAtMillis: null },
    ]);
  });

  it('takes the edges of the Germany box and a note of 500 UTF-16 units', async () => {
    const member = await kit.member({ access: true });
    // The four box limits are inclusive, and two corners cover them: south with east, north with
    // west. The emoji takes two UTF-16 units, so 250 of them make exactly 500.
    for (const data of [
      report({ latitude: 47.2, longitude: 15.1 }),
      report({ latitude: 55.1, longitude: 5.8 }),
      report({ description: '😀'.repeat(250) }),
    ]) {
      expect(callCode(await kit.call('submitCleanupReport', data, member))).toBe('ok');
    }
  });

  // The first two rows are well formed and fail on the box check inside the handler, hence the
  // sentence about Germany. The other rows break the schema and get the general sentence for
  // reports.
  it.each<[string, unknown, string]>([
    [
      'south of the box',
      report({ latitude: 47.19 }),
      'Die Sammelkarte ist zunächst für Deutschland eingerichtet.',
    ],
    [
      'east of the box',
      report({ longitude: 15.11 }),
      'Die Sammelkarte ist zunächst für Deutschland eingerichtet.',
    ],
    [
      'a latitude as text',
      report({ latitude: '52.5' }),
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
    [
      'two kinds',
      report({ litterTypes: ['glass', 'paper'] }),
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
    ['no kind', report({ litterTypes: [] }), 'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.'],
    [
      'a result-only kind',
      report({ litterTypes: ['organic'] }),
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
    [
      'another severity word',
      report({ reportedSeverity: 'extreme' }),
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
    [
      'a note of 501 units',
      report({ description: `${'😀'.repeat(250)}x` }),
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
    ['a sixth key', report({ photo: 'x' }), 'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.'],
    [
      'four keys',
      { latitude: 52.5, longitude: 13.4, litterTypes: ['glass'], reportedSeverity: 'low' },
      'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
    ],
  ])('refuses %s with "invalid-argument", nothing stored', async (_case, data, message) => {
    const member = await kit.member({ access: true });
    const res = await kit.call('submitCleanupReport', data, member);
    expect(callCode(res)).toBe('invalid-argument');
    // Both kinds of refusal share one code, so the sentence is what tells them apart.
    expect(callMessage(res)).toBe(message);
    expect(await kit.docs('cleanup_reports')).toEqual([]);
  });

  it('takes ten reports of a member in ten minutes; the eleventh is refused with its sentence, a repeat and another member pass', async () => {
    const member = await kit.member({ access: true });
    const other = await kit.member({ access: true });
    // The notes differ on purpose: ten equal reports would be taken as repeats and stored once,
    // and the limit would never be reached.
    for (let i = 0; i < 10; i++)
      expect(callCode(await kit.call('submitCleanupReport', report({ description: `Ort ${i}` }), member))).toBe('ok');
    // Ten reports already lie in the window, and the rule refuses as soon as the count has reached
    // its maximum.
    const refused = await kit.call('submitCleanupReport', report({ description: 'Ort 10' }), member);
    expect([callCode(refused), callMessage(refused)]).toEqual([
      'resource-exhausted',
      'Zu viele Meldungen in kurzer Zeit. Bitte warte etwas und sende die Meldung dann noch einmal.',
    ]);
    // A lost answer sent again is still answered as the success it was.
    expect(callCode(await kit.call('submitCleanupReport', report({ description: 'Ort 9' }), member))).toBe('ok');
    expect(callCode(await kit.call('submitCleanupReport', report(), other))).toBe('ok');
    // Ten from the member and one from the other member; neither the refused report nor the repeat
    // added a document.
    expect(await kit.docs('cleanup_reports')).toHaveLength(11);
    // One second past ten minutes, so the ten earlier reports have left the short window. The
    // day's limit of fifty is still far off.
    await kit.setClock(10 * 60_000 + 1000);
    expect(callCode(await kit.call('submitCleanupReport', report({ description: 'Ort 10' }), member))).toBe('ok');
    expect(await kit.docs('cleanup_reports')).toHaveLength(12);
  });

  it('takes fifty reports of a member in a day; older ones do not count', async () => {
    const member = await kit.member({ access: true });
    const now = Date.now();
    const hour = 60 * 60_000;
    // Spread from 1 hour to 17 hours ago (48 steps of 20 minutes after the first), so they fill
    // the day's window without touching the ten-minute one.
    for (let i = 0; i < 49; i++)
      await kit.putDoc(`cleanup_reports/day${i}`, { userId: member.uid, state: 'pending', createdAtMillis: now - hour - i * 20 * 60_000 });
    // At 25 hours old these lie outside the day. If they counted, the next call would already be
    // refused.
    for (let i = 0; i < 100; i++)
      await kit.putDoc(`cleanup_reports/older${i}`, { userId: member.uid, state: 'approved', createdAtMillis: now - 25 * hour });
    expect(callCode(await kit.call('submitCleanupReport', report(), member))).toBe('ok');
    const refused = await kit.call('submitCleanupReport', report({ description: 'noch einer' }), member);
    expect(callCode(refused)).toBe('resource-exhausted');
    // 49 from the day, 100 older ones and the single accepted report.
    expect(await kit.docs('cleanup_reports')).toHaveLength(150);
  });

  it('needs the notice and an active access', async () => {
    const newcomer = await kit.member();
    const noticeOnly = await kit.member();
    // Gives this member the notice but no access, so the two preconditions are tested apart from
    // each other.
    await kit.putDoc(`cleanup_members/${noticeOnly.uid}`, {
      isModerator: false,
      noticeVersion: 'tavora-cleanup-notice-2026-10-07-v2',
    });
    const first = await kit.call('submitCleanupReport', report(), newcomer);
    expect([callCode(first), callMessage(first)]).toEqual([
      'failed-precondition',
      'Bitte bestätige zuerst die Hinweise zum Müllsammeln.',
    ]);
    expect(callCode(await kit.call('submitCleanupReport', report(), noticeOnly))).toBe('failed-precondition');
    expect(await kit.docs('cleanup_reports')).toEqual([]);
  });

  it('lists the own reports of seven days, newest first, 20 at most; deletion takes reports and rounds', async () => {
    const member = await kit.member({ access: true });
    const other = await kit.member({ access: true });
    const now = Date.now();
    const day = 24 * 60 * 60 * 1000;
    // One minute apart with r0 the newest, so the list has to drop the three oldest, r20 to r22.
    for (let i = 0; i < 23; i++) {
      await kit.putDoc(`cleanup_reports/r${i}`, {
        userId: member.uid,
        state: i === 0 ? 'approved' : 'pending',
        createdAtMillis: now - i * 60_000,
        reviewedAtMillis: i === 0 ? now : null,
      });
    }
    // Too old for the list, yet still the member's own: the deletion below has to take it as well.
    await kit.putDoc('cleanup_reports/old', {
      userId: member.uid,
      state: 'pending',
      createdAtMillis: now - 8 * day,
      reviewedAtMillis: null,
    });
    await kit.putDoc('cleanup_reports/theirs', {
      userId: other.uid,
      state: 'pending',
      createdAtMillis: now,
      reviewedAtMillis: null,
    });
    const mine = (await kit.overview(member))['myReports'] as { state: string; observedAtMillis: number }[];
    expect(mine).toHaveLength(20);
    expect(mine[0]).toEqual({ state: 'approved', observedAtMillis: now, reviewedAtMillis: now });
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // compared.
    expect(mine.map((r) => r.observedAtMillis)).toEqual(
      [...mine.map((r) => r.observedAtMillis)].sort((a, b) => b - a),
    );

    // The other member organises, so the round is not the leaving member's own and what has to go
    // is their participation, stored under the round's id and their uid.
    const id = await kit.session({ organizer: other, members: [member] });
    expect(callCode(await kit.call('deleteMyAccount', { confirmDeletion: true }, member))).toBe('ok');
    expect((await kit.docs('cleanup_reports')).map((d) => d.path)).toEqual(['cleanup_reports/theirs']);
    expect(await kit.doc(`cleanup_participations/${id}_${member.uid}`)).toBeNull();
  });
});
