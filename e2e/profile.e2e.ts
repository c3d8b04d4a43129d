// The profile tab: what shows while it loads, the member's counts and lists, the role buttons into
// the administration, the legal and deletion links, "Alle anzeigen", sign-out, and a refused read.
import type { Page } from 'playwright-core';
import type { JsonMap } from './support/index.ts';
import {
  checkAccessibility,
  headingOutline,
  createParticipant,
  notSee,
  see,
  seeRole,
  tap,
  tapText,
  test,
  waitForTransitions,
  waitUntil,
} from './support/index.ts';
import type { TestBackend } from './support/backend.ts';
import { signInAndOpen } from './participant-steps.ts';
import { waitForPath } from './account-steps.ts';

/**
 * Keys are collection and document id. s1 and s2 differ in status, so one row can show a waiting
 * state and the other "Bestätigt"; r2 has no title and a status, "on_hold", which the first test
 * expects to read unchanged on the page.
 */
const DOCUMENTS: Record<string, JsonMap> = {
  'user_actions/s1': {
    status: 'pending_review',
    actionTitleSnapshot: 'Tafel helfen',
    proofType: 'partner_confirmation',
  },
  'user_actions/s2': { status: 'confirmed', actionTitleSnapshot: 'Bachpate' },
  'reward_redemptions/r1': { rewardId: 'kaffee', status: 'pending_review', rewardTitleSnapshot: 'Kaffee' },
  'reward_redemptions/r2': { rewardId: 'kino', status: 'on_hold' },
  'user_badges/g1': { titleSnapshot: 'Erste gute Tat' },
};

const EMPTY_CARDS = [
  'Noch keine eigenen Einreichungen',
  'Noch keine Einlöseanfragen',
  'Noch keine Abzeichen',
];
const ADMIN = 'Administration öffnen';
const PARTNER = 'Partnerbereich öffnen';

/**
 * Resets the backend before creating the member, so anything a test stores or arranges on the
 * server belongs after this call. Passed fields are spread last and win over the defaults: { role:
 * 'admin' } adds a role and keeps the 1234 points.
 */
async function profileMember(server: TestBackend, fields: JsonMap = {}, documents = DOCUMENTS) {
  await server.reset();
  return createParticipant(server, {
    displayName: 'Mia Beispiel',
    fields: {
      impact_points: 1234,
      reward_points: 1234,
      confirmed_action_count: 7,
      trust_status: 'verified',
      ...fields,
    },
    documents,
  });
}

/** Taps the (first) back arrow of the page on top of the stack, once it has slid in. */
async function tapBack(page: Page): Promise<void> {
  // Exactly two pages means one page pushed over the profile; a deeper stack would not satisfy
  // this wait. The count reaches two while the slide still runs, hence the second wait before the
  // tap.
  await waitUntil(async () => (await page.locator('ion-nav > .ion-page').count()) === 2, 'a page on top');
  await waitForTransitions(page);
  await page.locator('ion-nav > .ion-page:last-child button[aria-label="Zurück"]').first().tap();
}

async function backOnProfile(page: Page): Promise<void> {
  await waitForPath(page, '/profil', 'back on the profile');
  await waitForTransitions(page);
  await see(page, 'Einstellungen & Rechtliches');
}

test('while the submissions are held back the page shows its frame only; then all of it', async ({
  page,
  server,
}) => {
  const mia = await profileMember(server);
  // Armed before sign-in, since opening the profile starts the read. With a delay and no error
  // code the answer comes 2.5 seconds late but intact, which gives the loading checks below their
  // time window.
  await server.failNext({ target: 'document', name: 'user_actions', delayMs: 2500 });
  await signInAndOpen(page, mia, '/profil');
  await see(page, 'Profil wird geladen …');
  // Each list section shows that it is loading, not that it is empty.
  for (const name of [
    'Einreichungen werden geladen',
    'Einlöseanfragen werden geladen',
    'Abzeichen werden geladen',
  ])
    await seeRole(page, 'progressbar', name);
  // Absence proves something here because the progress bars were seen first; on a page not drawn
  // yet these checks would pass too.
  for (const text of EMPTY_CARDS) await notSee(page, text);
  for (const text of [
    'Hinweise auf Brisko-Ausrüstung sind freiwillig.',
    'Konto und Daten löschen',
    'Version 0.1.37+2026110715',
  ]) {
    await see(page, text);
  }
  await see(page.getByRole('button', { name: 'Abmelden' }), 'Abmelden');
  if ((await page.locator('[data-testid="profile-card"], .impact-hero, .profile-tile').count()) > 0) {
    throw new Error('profile card, hero or tiles while loading');
  }
  await notSee(page, 'Profil gestalten');
  await checkAccessibility(page, 'profile while loading');

  await notSee(page, 'Profil wird geladen …', 15_000);
  const card = page.locator('[data-testid="profile-card"]:visible');
  await see(card, 'Mia Beispiel');
  await see(card, 'mia@example.org');
  await see(card, 'verified');
  await see(card, 'Foto wählen');
  await see(page, 'Profil gestalten');
  await see(page, '1.234 Impact-Punkte');
  // Both point fields are 1234, yet they appear in two forms: grouped the German way as "1.234" in
  // the impact line, without a separator in the tile.
  await see(page.locator('.profile-tile:visible', { hasText: 'Prämienpunkte' }), '1234');
  await see(page.locator('.profile-tile:visible', { hasText: 'Gute Taten' }), '7');
  const submissions = page.locator('[data-testid="profile-submissions"]:visible');
  await see(submissions, 'Tafel helfen');
  await see(submissions, 'Bestätigt');
  const redemptions = page.locator('[data-testid="profile-redemptions"]:visible');
  await see(redemptions, 'kaffee');
  await see(redemptions, 'on_hold');
  await see(page.locator('[data-testid="profile-badges"]:visible'), 'Erste gute Tat');
  for (const text of EMPTY_CARDS) await notSee(page, text);
  // Takes the visible boxes whose test id starts with "profile-", leaving out the card, in
  // document order. Rounding keeps a fraction of a pixel from failing the comparison.
  const heights = await page
    .locator('[data-testid^="profile-"]:visible:not([data-testid="profile-card"])')
    .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
  // Comparing the whole array pins number and order as well as size: a fourth visible "profile-"
  // box, or a box grown by its content, fails.
  if (JSON.stringify(heights) !== '[190,170,140]') throw new Error(`box heights ${JSON.stringify(heights)}`);
  // One page heading, and the page's parts beneath it.
  const outline = await headingOutline(page);
  const parts = [
    'Profil gestalten',
    'Eigene Einreichungen',
    'Einlöseanfragen',
    'Abzeichen',
    'Einstellungen & Rechtliches',
  ];
  // Outline entries read as level, blank, text. Joining the level-one entries makes a second page
  // heading fail too: "1 Profil,1 Mia" is not "1 Profil".
  if (
    outline.filter((h) => h.startsWith('1 ')).join() !== '1 Profil' ||
    outline.includes('2 Profil') ||
    parts.some((part) => !outline.includes(`2 ${part}`))
  )
    throw new Error(`the headings: ${outline.join(', ')}`);
  await checkAccessibility(page, 'profile', { bothThemes: true });
  await notSee(page, ADMIN);
  await notSee(page, PARTNER);
});

test('an administrator opens the administration; the lists and links push their pages; sign-out leads to sign-in', async ({
  page,
  server,
}) => {
  const admin = await profileMember(server, { role: 'admin' });
  await signInAndOpen(page, admin, '/profil');
  await tap(page, ADMIN);
  await waitForPath(page, '/partner-admin', 'the administration opens');
  await see(page, 'Partner & Administration');
  await tapBack(page);
  await backOnProfile(page);
  await notSee(page, PARTNER);

  await tap(page, 'Alle anzeigen');
  await waitForPath(page, '/pruefstatus', 'the review page opens');
  await tapBack(page);
  await backOnProfile(page);

  // The first two tiles share a path, so the tile's name goes into the message to tell which one
  // failed. The walk returns to the profile before the next round because the tiles stand there.
  for (const [tile, path] of [
    ['Nutzungsbedingungen', '/rechtliches'],
    ['Datenschutzerklärung', '/rechtliches'],
    ['Konto und Daten löschen', '/konto-loeschen'],
  ] as const) {
    await tapText(page, tile);
    await waitForPath(page, path, `${tile} opens ${path}`);
    await tapBack(page);
    await backOnProfile(page);
  }

  await tap(page, 'Abmelden');
  // Waits until the app has left the profile by itself; loading a new address straight after the
  // tap could cut the sign-out short. The load that follows then shows that the session did not
  // survive.
  await waitUntil(() => new URL(page.url()).pathname !== '/profil', 'the profile is left');
  await page.goto('/profil');
  await waitForPath(page, '/zugang', 'signed out, the profile asks for sign-in');
});

test('a partner sees only the partner button; a member neither', async ({ page, server }) => {
  const partner = await profileMember(server, { role: 'partner' });
  await signInAndOpen(page, partner, '/profil');
  await tap(page, PARTNER);
  await waitForPath(page, '/partner-admin', 'the partner button opens the administration');
  await tapBack(page);
  await backOnProfile(page);
  await notSee(page, ADMIN);
});

test('a refused read of the requests shows its line over an empty box', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/api\/docs\/query/);
  const mia = await profileMember(server);
  // Refuses the redemptions read alone, so the submissions list can still prove at the end that
  // one failed section leaves its neighbour loaded.
  await server.failNext({ target: 'document', name: 'reward_redemptions', code: 'permission-denied' });
  await signInAndOpen(page, mia, '/profil');
  const banner = await see(
    page,
    'Deine Einlöseanfragen konnten nicht geladen werden. Dieser Bereich ist für dein Konto nicht freigegeben.',
  );
  if ((await banner.innerText()).includes('geprüft')) throw new Error('a line of the check');
  const box = page.locator('[data-testid="profile-redemptions"]:visible');
  // Without this wait a box missing altogether would also count zero rows and pass.
  await box.waitFor();
  await checkAccessibility(page, 'profile with a load banner');
  if ((await box.locator('.part-list-row').count()) !== 0) throw new Error('rows despite the refused read');
  await notSee(page, 'Noch keine Einlöseanfragen');
  await see(page.locator('[data-testid="profile-submissions"]:visible'), 'Tafel helfen');
});
