// "/impact": the member's level card, confirmed deeds, point history and badges; a refused read
// shows the banner, and "Erneut versuchen" loads again.
import type { Page } from 'playwright-core';
import { checkAccessibility, createParticipant, notSee, see, tap, test, waitUntil } from './support/index.ts';
import { signInAndOpen, tsMicros } from './participant-steps.ts';
import { waitForPath } from './account-steps.ts';

/**
 * The four bookings differ in their createdAt: with microseconds, with milliseconds only, absent,
 * and a plain string. The tests expect three rows: b3 comes last with an empty date, and b4, whose
 * date is text, does not appear.
 */
const BOOKINGS = {
  'point_transactions/b1': { reason: 'Tafel', createdAt: tsMicros('2026-11-07T13:03:27.123Z', 456) },
  'point_transactions/b2': { reason: 'Bachpate', createdAt: tsMicros('2026-11-06T09:00:00.123Z') },
  'point_transactions/b3': { reason: 'Ohne Datum' },
  'point_transactions/b4': { reason: 'Text statt Zeit', createdAt: '2026-11-08' },
};
const BADGE = {
  'user_badges/g1': {
    titleSnapshot: 'Erste gute Tat',
    descriptionSnapshot: 'Deine erste bestätigte Aktion.',
  },
};

/**
 * Gives each visible row as its span texts without the icon, such as ["Tafel", "2026-11-07
 * 14:03:27.123456"]. evaluateAll does not wait for elements and yields an empty list when there
 * are none, so callers that expect rows poll with waitUntil first.
 */
async function historyRows(page: Page): Promise<string[][]> {
  const rows = page.locator('.impact-history-row:visible');
  return rows.evaluateAll((els) =>
    els.map((el) => Array.from(el.querySelectorAll('span:not(.ff-icon)')).map((s) => s.textContent ?? '')),
  );
}

test('a member sees level, points, count, dated history and badges', async ({ page, server }) => {
  await server.reset();
  // 1234 points are 266 short of 1500, where „Möglichmacher“ begins. The points are shown with a
  // thousands separator, the count of deeds without one, so 12345 is looked for as it stands.
  const mia = await createParticipant(server, {
    fields: { impact_points: 1234, confirmed_action_count: 12345 },
    documents: { ...BOOKINGS, ...BADGE },
  });
  await signInAndOpen(page, mia, '/impact');
  await see(page, 'Dein Impact');
  await see(page, 'Bewegung, Punkte und Streaks · nur Erklärung');
  await see(page, 'Bronze III · LEVEL 3');
  await see(page, 'Unterstützer');
  await see(page, '1.234 Impact-Punkte');
  await see(page, 'Noch 266 bis „Möglichmacher“');
  await see(page, '12345');
  // The level card is also exposed as one image whose accessible name repeats the visible figures;
  // a change to the points or level names has to be made in both places.
  await page
    .getByRole('img', {
      name: 'Bronze III, Level 3, Unterstützer, 1.234 Impact-Punkte, noch 266 Punkte bis Möglichmacher',
    })
    .waitFor();
  await waitUntil(async () => (await historyRows(page)).length === 3, 'three history rows');
  // Newest first, in German time: 13:03 UTC in November shows as 14:03. The 456 microseconds of b1
  // follow its milliseconds as .123456, while b2 has none and stops at .123.
  expectRows(await historyRows(page), [
    ['Tafel', '2026-11-07 14:03:27.123456'],
    ['Bachpate', '2026-11-06 10:00:00.123'],
    ['Ohne Datum', ''],
  ]);
  await see(page, 'Erste gute Tat');
  await see(page, 'Deine erste bestätigte Aktion.');
  await notSee(page, 'Noch keine Punktebuchungen');
  await checkAccessibility(page, 'impact overview', { bothThemes: true });
  // Without reduced motion the bar moves over 520 ms.
  const duration = await page
    .locator('.impact-hero-bar')
    .evaluate((el) => getComputedStyle(el).transitionDuration);
  // Computed styles give durations in seconds, so 520 ms reads as 0.52s.
  if (duration !== '0.52s') throw new Error(`bar transition ${duration}`);
});

/**
 * Compares the rows as JSON text, so their order and the order of the texts in each row count too.
 */
function expectRows(actual: string[][], wanted: string[][]): void {
  if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
    throw new Error(`rows ${JSON.stringify(actual)}, wanted ${JSON.stringify(wanted)}`);
  }
}

test('a refused history read shows the banner; "Erneut versuchen" brings the rows back', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/api\/docs\/query/);
  await server.reset();
  const mia = await createParticipant(server, { documents: { ...BOOKINGS, ...BADGE } });
  // Scripted once the member's documents are stored and before the page opens, so that the
  // history's first read is the one refused. It holds for one read, which is why the retry below
  // succeeds without further setup.
  await server.failNext({ target: 'document', name: 'point_transactions', code: 'permission-denied' });
  await signInAndOpen(page, mia, '/impact');
  await see(
    page,
    'Dein Punkteverlauf konnte nicht geladen werden. Dieser Bereich ist für dein Konto nicht freigegeben.',
  );
  // The badges still show: a refused history read must not take the rest of the page with it.
  await see(page, 'Erste gute Tat');
  if ((await historyRows(page)).length !== 0) throw new Error('history rows despite the refused read');
  // A failed read must not look like an empty history, so the text for "no bookings" has to stay
  // away.
  await notSee(page, 'Noch keine Punktebuchungen');
  // The history box keeps its height of 260 px even without rows; the height is rounded because
  // layout can give fractions of a pixel.
  const box = await page.locator('.impact-history:visible').boundingBox();
  if (!box || Math.round(box.height) !== 260) throw new Error(`history box ${box?.height}`);
  await checkAccessibility(page, 'impact overview with its load banner');

  await tap(page, 'Erneut versuchen');
  await waitUntil(async () => (await historyRows(page)).length === 3, 'rows back after the retry');
  await notSee(page, /Dein Punkteverlauf konnte nicht geladen werden/);
});

// With 500 points the next level, „Unterstützer“, is 250 away and so begins at 750. The level
// before it begins at 250, as the next test shows, so the bar stands at (500 - 250) / (750 - 250)
// = 0.5.
test(
  'a member with nothing sees the empty cards; the bar stands at its value under reduced motion',
  { reducedMotion: 'reduce' },
  async ({ page, server }) => {
    await server.reset();
    const mia = await createParticipant(server, { fields: { impact_points: 500 } });
    await signInAndOpen(page, mia, '/impact');
    await see(page, 'Noch keine Punktebuchungen');
    await see(page, 'Noch keine Abzeichen');
    await see(page, 'Noch 250 bis „Unterstützer“');
    if ((await page.locator('.impact-badges:visible').count()) > 0) throw new Error('badge box shows');
    await checkAccessibility(page, 'impact overview, empty');
    const bar = page.locator('.impact-hero-bar');
    const state = await bar.evaluate((el) => [
      el.getAttribute('data-progress'),
      getComputedStyle(el).transitionDuration,
    ]);
    // data-progress carries the share as text, and a duration of 0s means that the bar is at its
    // value at once instead of moving there.
    if (state[0] !== '0.5' || state[1] !== '0s') throw new Error(`bar ${JSON.stringify(state)}`);
  },
);

test('a member with nothing and no points is 250 points from the second level', async ({ page, server }) => {
  await server.reset();
  const mia = await createParticipant(server);
  await signInAndOpen(page, mia, '/impact');
  await see(page, 'Noch 250 bis „Mitgestalter“');
  await see(page, 'Noch keine Punktebuchungen');
});

test('an older terms version leads from "/impact" to the profile setup', async ({ page, server }) => {
  await server.reset();
  const mia = await createParticipant(server);
  // The member first gets in with the terms as createParticipant sets them; only then is the
  // stored version changed.
  await signInAndOpen(page, mia, '/start');
  const profile = await server.getDocument(`users/${mia.uid}`);
  // The profile just read is spread into the new document, so the other fields stay as they were
  // and the terms version is the one difference that can cause the redirect.
  await server.putDocument(`users/${mia.uid}`, { ...profile, terms_version: 'tavora-pilot-terms-v4' });
  await page.goto('/impact');
  await waitForPath(page, '/profil-einrichten', 'profile setup opens');
});
