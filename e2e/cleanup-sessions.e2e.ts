// The member's and the organiser's own rounds in the Gruppen section: seats, "Absagen", leaving
// safely after the start, the result with its weight and kinds, cancelling a round, and a result
// that fails after its sheet was closed.
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  expectAccepted,
  expectRefused,
  headingOutline,
  notSee,
  pressBack,
  see,
  seeMessage,
  tap,
  test,
  waitUntil,
} from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import type { TestBackend } from './support/backend.ts';
import { cleanupMember, cleanupSession } from './support/cleanup.ts';

/**
 * Plays a joined member and an organiser in the Gruppen tab, from the round's card through its
 * sheets to what reaches the server. Each test calls people first, which empties the server and
 * creates the accounts, then stores one round that refers to their uids, and only then signs in
 * through openGruppen. The outcome is checked by the message on the page and, where the sent data
 * matters, by the recorded function call or the stored document.
 */
const HOUR = 60 * 60 * 1000;

/**
 * The intro flag must be registered before goto to be there on the app's first load. Returning
 * only once the list's heading shows lets callers look for a card at once.
 */
async function openGruppen(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
  await tap(page, 'Gruppen');
  await see(page, 'Deine bestehenden Runden');
}

/**
 * Resets the server, so it must run before a test stores its round; called later it would wipe
 * that round.
 */
async function people(server: TestBackend) {
  await server.reset();
  const org = await cleanupMember(server, {
    email: 'olga@example.org',
    access: true,
    displayName: 'Olga Orga',
  });
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const a = await cleanupMember(server, { email: 'a@example.org', access: true });
  const b = await cleanupMember(server, { email: 'b@example.org', access: true });
  return { org, mia, a, b };
}

/**
 * A string name matches as a case-insensitive part of the accessible name, so "Uferweg" would also
 * find "Uferweg an der Lahr". With one round per test it stays unambiguous.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title });

test('a joined member sees the round and its seats, and says no', async ({ page, server }) => {
  const { org, mia, a, b } = await people(server);
  // Mia is listed among the three members, which gives both the 3 in "3 von 5 Plätzen" and "Du
  // bist dabei.".
  await cleanupSession(server, {
    id: 'morgen',
    organizer: org,
    title: 'Frühjahrsputz im Stadtpark',
    members: [{ uid: a.uid }, { uid: b.uid }, { uid: mia.uid }],
  });
  await openGruppen(page, mia.email, mia.password);
  const round = card(page, 'Frühjahrsputz im Stadtpark');
  await see(round, '3 von 5 Plätzen');
  await see(round, 'Du bist dabei.');
  await see(round, 'Organisation: Sportverein Talbruck');
  // The section shows no title; its outline starts with one for screen readers all the same.
  const outline = (await headingOutline(page)).join(', ');
  // Splitting at "1 " gives two parts when it occurs once: "1 Gruppen, 2 Foo" becomes an empty
  // string and the rest. A second level 1 heading would make three. The comma in the first check
  // also demands at least one heading after it.
  if (!outline.startsWith('1 Gruppen, ') || outline.split('1 ').length !== 2)
    throw new Error(`the section's headings: ${outline}`);
  await checkAccessibility(page, 'hub Gruppen', { bothThemes: true });
  await tap(round, 'Absagen');
  await seeMessage(page, 'Du hast abgesagt.');
  await notSee(page, 'Frühjahrsputz im Stadtpark');
});

test('after the start the member ends the round safely', async ({ page, server }) => {
  const { org, mia } = await people(server);
  // The start lies an hour back, so the card no longer offers "Absagen" and the way out leads
  // through the safety sheet.
  await cleanupSession(server, {
    id: 'jetzt',
    organizer: org,
    title: 'Uferweg',
    startsAtMillis: Date.now() - HOUR,
    members: [{ uid: mia.uid }],
  });
  await openGruppen(page, mia.email, mia.password);
  const round = card(page, 'Uferweg');
  await notSee(round, 'Absagen');
  await tap(round, 'Gefährlicher Fund?');
  await tap(page, 'Runde sicher beenden');
  await seeMessage(page, 'Alles gut. Danke, dass du auf Nummer sicher gehst.');
  await checkAccessibility(page, 'safety sheet, round ended');
  const [call] = await server.calls('setCleanupParticipation');
  // Ending safely uses the same function as leaving, with join set to false. Comparing the JSON
  // text also rules out extra fields.
  if (JSON.stringify(call?.data) !== JSON.stringify({ sessionId: 'jetzt', join: false }))
    throw new Error(`sent ${JSON.stringify(call?.data)}`);
});

test('the organiser sends the result: checked weight, kinds in choosing order, grams stored', async ({
  page,
  server,
}) => {
  const { org, a } = await people(server);
  await cleanupSession(server, {
    id: 'ufer',
    organizer: org,
    title: 'Uferweg an der Lahr',
    startsAtMillis: Date.now() - HOUR,
    members: [{ uid: a.uid }],
  });
  await openGruppen(page, org.email, org.password);
  await tap(card(page, 'Uferweg an der Lahr'), 'Ergebnis einreichen');
  await see(page, 'Wie lief die Runde?');
  // First attempt with everything empty: the note is refused, while the empty weight passes
  // because it is voluntary.
  await tap(page, 'Ergebnis zur Prüfung senden');
  // The refused entry takes the focus and reads the message above the button; its mark goes once
  // it passes.
  const invalid = 'Bitte beschreibe die Entsorgung und prüfe das gemessene Gewicht.';
  const note = page.getByLabel('Wie wurde der Müll entsorgt?');
  const weight = page.getByLabel('Gewogenes Gesamtgewicht in kg (freiwillig)');
  await expectRefused(note, invalid);
  await expectAccepted(weight);
  await checkAccessibility(page, 'result sheet with its error', { bothThemes: true });
  await note.fill('Wertstoffhof');
  await expectAccepted(note);
  // Now the note is valid and the weight is not, so the mark has to move from one field to the
  // other.
  await weight.fill('100,5');
  await tap(page, 'Ergebnis zur Prüfung senden');
  await expectRefused(weight, invalid);
  await expectAccepted(note);
  // Counts both attempts so far: the form has to stop them itself, before any call goes out.
  if ((await server.calls('submitCleanupResult')).length !== 0) throw new Error('an invalid result was sent');
  // The field asks for the keyboard with a decimal separator; ",5" is half a kilogram.
  if ((await weight.getAttribute('inputmode')) !== 'decimal') throw new Error('no decimal keyboard');
  await weight.fill(',5');
  await expectAccepted(weight);
  const sheet = page.locator('ion-modal');
  // Each tap toggles a kind, and a kind chosen again goes to the end: plastic; plastic, paper;
  // paper; paper, plastic. That is why paper comes first in the expected call although Plastik was
  // tapped first.
  for (const kind of ['Plastik', 'Papier', 'Plastik', 'Plastik']) await tap(sheet, kind);
  await tap(page, 'Ergebnis zur Prüfung senden');
  await seeMessage(page, 'Danke! Das Ergebnis wird geprüft.');
  await see(page, 'Ergebnis wird geprüft. Punkte erscheinen erst nach Bestätigung.');
  const [call] = await server.calls('submitCleanupResult');
  const sent = JSON.stringify(call?.data);
  // Compared as text, so the order of the kinds counts. The weight ",5" is 0.5 kg and must arrive
  // as 500 grams.
  const expected = JSON.stringify({
    sessionId: 'ufer',
    disposalNote: 'Wertstoffhof',
    measuredWeightGrams: 500,
    litterTypes: ['paper', 'plastic'],
  });
  if (sent !== expected) throw new Error(`sent ${sent}`);
  const stored = await server.getDocument('cleanup_sessions/ufer');
  if (stored?.['measuredWeightGrams'] !== 500) throw new Error(`stored ${JSON.stringify(stored)}`);
});

test('a planning round is cancelled after the question', async ({ page, server }) => {
  const { org } = await people(server);
  await cleanupSession(server, { id: 'plan', organizer: org, title: 'Bachlauf', state: 'planning' });
  await openGruppen(page, org.email, org.password);
  const round = card(page, 'Bachlauf');
  await see(round, 'In Vorbereitung. Erst nach Freigabe können andere beitreten.');
  await tap(round, 'Runde absagen');
  await see(page, 'Ganze Runde absagen?');
  await checkAccessibility(page, 'cancel round dialog', { bothThemes: true });
  // The card's button and the dialog's button have the same label; the search is limited to the
  // dialog so that the tap confirms the question.
  await tap(page.locator('ion-modal'), 'Runde absagen');
  await seeMessage(page, 'Die Runde ist abgesagt.');
  // For the organiser the cancelled round stays in the list with its new state, unlike the
  // member's round after "Absagen", which disappears.
  await see(round, 'Diese Runde wurde abgesagt.');
});

test('a result that fails after its sheet was closed tells the server’s text', async ({
  page,
  server,
  allowProblem,
}) => {
  // Declared before anything runs, because the failing call below is part of the test.
  allowProblem(/submitCleanupResult/);
  const { org } = await people(server);
  await cleanupSession(server, { id: 'ufer', organizer: org, title: 'Uferweg', startsAtMillis: null });
  await openGruppen(page, org.email, org.password);
  await tap(card(page, 'Uferweg'), 'Ergebnis einreichen');
  await page.getByLabel('Wie wurde der Müll entsorgt?').fill('Wertstoffhof');
  // Must be set before the send. The delay of 1500 ms leaves time to see "Wird gesendet …" and to
  // close the sheet while the answer is still on its way.
  await server.failNext({
    target: 'function',
    name: 'submitCleanupResult',
    code: 'failed-precondition',
    message: 'Diese Runde nimmt kein Ergebnis mehr an.',
    delayMs: 1500,
  });
  await tap(page, 'Ergebnis zur Prüfung senden');
  await see(page, 'Wird gesendet …');
  await pressBack(page);
  await waitUntil(async () => (await page.locator('ion-modal').count()) === 0, 'the sheet is closed');
  // This wording is set only in the failure above, so seeing it proves that the server's own text
  // is passed on even with the sheet gone.
  await seeMessage(page, 'Diese Runde nimmt kein Ergebnis mehr an.');
});
