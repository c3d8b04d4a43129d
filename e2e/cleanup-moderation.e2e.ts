// The moderators' "Prüfen" section: deciding litter reports, reviewing a round's participation,
// granting access to one member, the queue kept across section switches, and a failing queue.
import type { Browser, Page } from 'playwright-core';
import {
  checkAccessibility,
  expectAccepted,
  expectFocused,
  expectRefused,
  expectSeen,
  expectUncovered,
  notSee,
  screenshotsLightAndDark,
  see,
  seeMessage,
  tabTo,
  tap,
  test,
  typeInto,
  waitUntil,
} from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import type { TestBackend } from './support/backend.ts';
import { phoneProfile } from './support/browser.ts';
import {
  cleanupMember,
  cleanupModerator,
  cleanupReport,
  cleanupSession,
  pendingReports,
} from './support/cleanup.ts';

const HOUR = 60 * 60 * 1000;

/**
 * The intro flag is registered before `goto`, since an init script acts only on later navigations.
 * Without it the intro would stand in front of the sections.
 */
async function openHub(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
}

/**
 * The notice text belongs to the open section, so waiting for it keeps the caller from looking for
 * cards while another section still shows.
 */
async function openPruefen(page: Page, email: string, password: string): Promise<void> {
  await openHub(page, email, password);
  await tap(page, 'Prüfen');
  await see(
    page,
    'Private Prüfung. Nur bestätigte Angaben freigeben. Eigene Teilnahme darfst du nicht selbst bestätigen.',
  );
}

/**
 * A new context has its own storage, so a member can stay signed in here while the moderator uses
 * the test's own page. The caller closes the context when done.
 */
async function otherPage(browser: Browser, server: TestBackend): Promise<Page> {
  const context = await browser.newContext(phoneProfile(server.url));
  return context.newPage();
}

/**
 * This is a click and not a "set to ticked": a second call on the same box clears it again.
 */
const tick = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true }).click();

/** The first call of `name` carried exactly `want` (keys in order). */
async function sentFirst(server: TestBackend, name: string, want: unknown): Promise<void> {
  // Comparing JSON text makes the order of keys count. Only the first call is looked at, so a
  // wrong one sent earlier cannot hide behind a right one. With no call at all the left side is
  // undefined, which differs too and throws.
  const [call] = await server.calls(name);
  if (JSON.stringify(call?.data) !== JSON.stringify(want))
    throw new Error(`${name} sent ${JSON.stringify(call?.data)}`);
}

/** "Putz im Stadtpark", 90 minutes three hours ago, with `member` in it, its result in review. */
async function parkInReview(
  server: TestBackend,
  organizer: { uid: string },
  member: { uid: string },
): Promise<void> {
  // The round began three hours ago and lasted 90 minutes, so it ended an hour and a half ago and
  // can be reviewed. The id is fixed, so one call per server reset is meant.
  await cleanupSession(server, {
    id: 'park',
    organizer,
    title: 'Putz im Stadtpark',
    state: 'pending_review',
    startsAtMillis: Date.now() - 3 * HOUR,
    durationMinutes: 90,
    members: [{ uid: member.uid }],
    result: {
      disposalNote: 'Säcke am Bauhof abgegeben',
      measuredWeightGrams: 1250,
      litterTypes: ['plastic'],
    },
  });
}

/**
 * This counts calls since the recording began, not cards. Tests compare it with the number of
 * overviews loaded so far.
 */
async function queueCalls(server: TestBackend): Promise<number> {
  return (await server.calls('getCleanupReviewQueue')).length;
}

test('a moderator rejects one report and frees another; the queue is asked once per overview', async ({
  page,
  browser,
  server,
}) => {
  // Both reports come from the same member, whose own page is opened next. That page shows them
  // waiting first and, after a reload, the two different decisions.
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const moritz = await cleanupModerator(server);
  await cleanupReport(server, {
    id: 'rep_a',
    reporter: mia,
    latitude: 50.5512,
    longitude: 9.6811,
    reportedSeverity: 'high',
    description: '<b>Kisten</b> am Zaun',
    createdAtMillis: Date.now() - 2 * HOUR,
  });
  await cleanupReport(server, {
    id: 'rep_b',
    reporter: mia,
    latitude: 50.5531,
    longitude: 9.6855,
    reportedSeverity: 'medium',
    description: 'Flaschen am Ufer',
    createdAtMillis: Date.now() - HOUR,
  });
  const member = await otherPage(browser, server);
  await openHub(member, mia.email, mia.password);
  await tap(member, 'Erfolg');
  await see(member, 'Deine Müllmeldungen');
  await waitUntil(async () => (await member.getByText('Wird geprüft').count()) === 2, 'two reports wait');
  await checkAccessibility(member, 'hub Erfolg with reports waiting');

  await openPruefen(page, moritz.email, moritz.password);
  await see(page, 'Neue Müllmeldung · viel Müll');
  await see(page, '50.5512, 9.6811');
  // The description contains markup on purpose. It must appear as typed: if the page took it as
  // HTML, the angle brackets would vanish and this text would not be found.
  await see(page, '<b>Kisten</b> am Zaun');
  await see(page, 'Neue Müllmeldung · mittel Müll');
  await checkAccessibility(page, 'review queue', { bothThemes: true });

  // Switching sections asks nothing again.
  await tap(page, 'Übersicht');
  await see(page, 'Was siehst du gerade?');
  await tap(page, 'Prüfen');
  await see(page, 'Neue Müllmeldung · viel Müll');
  // Opening the section asked once. Leaving for the Übersicht and coming back must use the queue
  // already held, so the count is still 1.
  if ((await queueCalls(server)) !== 1) throw new Error(`queue asked ${await queueCalls(server)} times`);

  // Both cards have a button "Meldung prüfen", so the tap is limited to the article of the report
  // to be rejected.
  const first = page.getByRole('article', { name: 'Neue Müllmeldung · viel Müll' });
  await tap(first, 'Meldung prüfen');
  await see(page, 'Meldung geprüft?');
  await checkAccessibility(page, 'report review dialog', { bothThemes: true });
  // The third box is worded the other way round from the field it fills: ticked "Keine
  // gefährlichen Funde" is sent as `hazardousWasteReported: false`.
  for (const box of ['Öffentlich zugänglich', 'Entsorgung geklärt', 'Keine gefährlichen Funde'])
    await tick(page, box);
  await tap(page, 'Ablehnen');
  await seeMessage(page, 'Meldung abgelehnt.');
  // The rejected card must have left before the next step, which taps "Meldung prüfen" without
  // naming an article and relies on just one being there.
  await notSee(page, 'Neue Müllmeldung · viel Müll');
  await sentFirst(server, 'moderateCleanupReport', {
    reportId: 'rep_a',
    approved: false,
    publicAccessApproved: true,
    disposalPlanApproved: true,
    hazardousWasteReported: false,
  });

  await tap(page, 'Meldung prüfen');
  for (const box of ['Öffentlich zugänglich', 'Entsorgung geklärt', 'Keine gefährlichen Funde'])
    await tick(page, box);
  await tap(page, 'Meldung freigeben');
  await seeMessage(page, 'Meldung freigegeben.');
  await see(page, 'Gerade nichts zu prüfen.');
  // One call on opening plus one after each of the two decisions makes three. The wait is needed
  // because the last reload may still be under way when the message shows.
  await waitUntil(async () => (await queueCalls(server)) === 3, 'one queue call per overview');

  // The member's page still holds what it loaded before the decisions, so it is reloaded to fetch
  // the outcome.
  await member.reload();
  await tap(member, 'Erfolg');
  await see(member, 'Geprüft');
  await see(member, 'Nicht veröffentlicht');
  await notSee(member, 'Wird geprüft');
  await member.context().close();
});

test('a decision in a long queue takes the decided card away, the others stay in order', async ({
  page,
  server,
}) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const moritz = await cleanupModerator(server);
  // With 300 reports the times run from 300 minutes ago for number 0 to one minute ago for number
  // 299. Number and age thus give the same order, and a card's position equals its number.
  const pending = 300;
  await pendingReports(
    server,
    Array.from({ length: pending }, (_, n) => ({
      id: `long${n}`,
      reporter: mia,
      latitude: 50.5,
      longitude: 9.6 + n / 1000,
      description: `Flaschen am Radweg, Meldung ${n}.`,
      createdAtMillis: Date.now() - (pending - n) * 60_000,
    })),
  );
  await openPruefen(page, moritz.email, moritz.password);
  await see(page, 'Flaschen am Radweg, Meldung 0.');
  const articles = page.getByRole('article', { name: 'Neue Müllmeldung · mittel Müll' });
  // The count covers cards in the document whether or not they are in view, so it shows that the
  // whole queue is listed before single cards are sought.
  await waitUntil(async () => (await articles.count()) === pending, `${pending} cards listed`);
  // The last card, drawn only once it comes near, reads as the others when scrolled to.
  const last = articles.last();
  await last.scrollIntoViewIfNeeded();
  await expectSeen(last.getByText('Flaschen am Radweg, Meldung 299.'));
  await expectSeen(last.getByRole('button', { name: 'Meldung prüfen' }));

  // A card far down the list, scrolled to and read as a person would before the tap.
  const decided = articles.filter({ hasText: 'Meldung 120.' });
  await decided.scrollIntoViewIfNeeded();
  await expectSeen(decided.getByText('Flaschen am Radweg, Meldung 120.'));
  await tap(decided, 'Meldung prüfen');
  // Only one box is ticked, and the report can still be approved. The call below carries the two
  // others as they stand: no disposal plan approved and, as that box is worded in reverse,
  // hazardous waste reported.
  await tick(page, 'Öffentlich zugänglich');
  await tap(page, 'Meldung freigeben');
  await seeMessage(page, 'Meldung freigegeben.');
  await notSee(page, 'Flaschen am Radweg, Meldung 120.');
  await waitUntil(async () => (await articles.count()) === pending - 1, 'one card less');
  await sentFirst(server, 'moderateCleanupReport', {
    reportId: 'long120',
    approved: true,
    publicAccessApproved: true,
    disposalPlanApproved: false,
    hazardousWasteReported: true,
  });
  // Positions count from 0, so card 120 stood at position 120. With it gone, 119 keeps its
  // position and 121 moves up into the gap.
  const around = await articles.nth(119).textContent();
  if (!around?.includes('Meldung 119.') || !(await articles.nth(120).textContent())?.includes('Meldung 121.'))
    throw new Error('the cards around the decided one moved');

  // By keyboard: the next card's button has the focus (as after tabbing to it), the dialog is
  // answered by keys, and the focus then stands on the card that takes the decided one's place.
  await articles.filter({ hasText: 'Meldung 121.' }).getByRole('button', { name: 'Meldung prüfen' }).focus();
  await page.keyboard.press('Enter');
  await see(page, 'Meldung geprüft?');
  await tabTo(page, page.getByRole('button', { name: 'Ablehnen', exact: true }));
  await page.keyboard.press('Enter');
  await seeMessage(page, 'Meldung abgelehnt.', { bothSchemes: false });
  await notSee(page, 'Flaschen am Radweg, Meldung 121.');
  // Card 121 is now gone as well, so 122 stands at its position. The focus must land on that
  // card's button, because the one that opened the dialog no longer exists and a keyboard user
  // would lose their place in the list.
  const next = articles.filter({ hasText: 'Meldung 122.' }).getByRole('button', { name: 'Meldung prüfen' });
  await expectFocused(next, 'the next card');
  await expectSeen(next);
});

test('a round in review: wrong minutes refused, 60 minutes with Plastik confirmed; a participant moderator cannot review', async ({
  page,
  browser,
  server,
}) => {
  await server.reset();
  const org = await cleanupMember(server, {
    email: 'olga@example.org',
    access: true,
    displayName: 'Olga Orga',
  });
  const mia = await cleanupMember(server, {
    email: 'mia@example.org',
    access: true,
    displayName: 'Mia Muster',
  });
  const moritz = await cleanupModerator(server);
  await parkInReview(server, org, mia);
  // The moderator is a member of this second round but not of the park round. One queue thus shows
  // both cases, a review that is allowed and one that is barred, and the missing weight gives the
  // other weight text.
  await cleanupSession(server, {
    id: 'ufer',
    organizer: org,
    title: 'Uferweg sauber',
    state: 'pending_review',
    startsAtMillis: Date.now() - 4 * HOUR,
    members: [{ uid: moritz.uid }],
    result: { disposalNote: 'Container am Steg', measuredWeightGrams: null },
  });
  await openPruefen(page, moritz.email, moritz.password);
  const park = page.getByRole('article', { name: 'Putz im Stadtpark' });
  // The stored 1250 grams are shown as 1.25 kg, with a point as the decimal sign.
  await see(park, 'Gewogen: 1.25 kg für die ganze Gruppe');
  await see(park, 'Säcke am Bauhof abgegeben');
  const ufer = page.getByRole('article', { name: 'Uferweg sauber' });
  await see(ufer, 'Kein gemessenes Gewicht angegeben');
  // `isDisabled` reads the state once and does not wait for it to change. The check of the card's
  // text just before makes sure the card is drawn by then.
  if (!(await ufer.getByRole('button', { name: 'Teilnahmen prüfen' }).isDisabled()))
    throw new Error('a participant moderator could review the round');

  await tap(park, 'Teilnahmen prüfen');
  await see(page, 'Tatsächliche Teilnahme prüfen');
  await tick(page, 'Mia Muster');
  // Nine minutes are refused although the participant and the confirmation box are both ticked, so
  // the minutes alone are at fault.
  await typeInto(page, 'Bestätigte Sammelminuten', '9');
  await tick(page, 'Sammlung und Entsorgung unabhängig bestätigt');
  await tap(page, 'Geprüfte Teilnahme bestätigen');
  // The refused minutes take the focus and read the dialog's message; their mark goes once they
  // pass, while the message stays until the dialog closes.
  const minutes = page.getByLabel('Bestätigte Sammelminuten');
  await expectRefused(minutes, 'Bitte prüfe Teilnahme, Minuten und Entsorgung.');
  await typeInto(page, 'Bestätigte Sammelminuten', '60');
  await expectAccepted(minutes);
  await see(page, 'Bitte prüfe Teilnahme, Minuten und Entsorgung.');
  await checkAccessibility(page, 'participation review dialog with its error', { bothThemes: true });
  // The organizer's result already names plastic, yet the moderator ticks it here. The call below
  // carries it under `confirmedLitterTypes`.
  await tick(page, 'Plastik');
  await tap(page, 'Geprüfte Teilnahme bestätigen');
  await seeMessage(page, 'Die geprüften Teilnahmen sind bestätigt.');
  await notSee(page, 'Putz im Stadtpark');
  // Since the first recorded call is compared, this also proves that the refused attempt with 9
  // minutes never reached the server. It would have been first.
  await sentFirst(server, 'reviewCleanupResult', {
    sessionId: 'park',
    collectionVerified: true,
    participants: [{ userId: mia.uid, confirmedMinutes: 60 }],
    confirmedLitterTypes: ['plastic'],
  });

  // The participant's Erfolg: the round, its minutes, the points and the first card.
  const member = await otherPage(browser, server);
  await openHub(member, mia.email, mia.password);
  await tap(member, 'Erfolg');
  for (const tile of [
    '1 bestätigte Sammelrunden',
    '60 bestätigte Sammelminuten',
    '0 Runden gemeinsam gesammelt',
  ])
    await see(member, tile);
  // The search is limited to the ring's centre because the tile "60 bestätigte Sammelminuten"
  // contains the same number.
  await see(member.locator('.hub-ring-centre'), '60');
  await see(member, '1 von 3 bestätigten Sammelrunden');
  await see(member, '1 von 10');
  await checkAccessibility(member, 'hub Erfolg with a confirmed round', { bothThemes: true });
  await member.context().close();
});

test('a message right after a decision stands beside the next dialog, whose buttons stay free', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/moderateCleanupReport/);
  await server.reset();
  const org = await cleanupMember(server, { email: 'olga@example.org', access: true });
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const moritz = await cleanupModerator(server);
  await cleanupReport(server, { id: 'rep_a', reporter: mia, latitude: 50.55, longitude: 9.68 });
  // The queue holds one report and one round, so the message from the first can be tested against
  // a different dialog, with other buttons, for the second.
  await parkInReview(server, org, mia);
  await openPruefen(page, moritz.email, moritz.password);

  // A refused decision is told only by the message: it must be readable.
  await server.failNext({ target: 'function', name: 'moderateCleanupReport', code: 'unavailable', times: 1 });
  await tap(page, 'Meldung prüfen');
  await tap(page, 'Meldung freigeben');
  await seeMessage(page, 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.');

  // The next dialog opens while the message still shows: the message stands beside it.
  await tap(page, 'Meldung prüfen');
  await see(page, 'Meldung geprüft?');
  await seeMessage(page, 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.', {
    bothSchemes: false,
  });
  await tap(page, 'Meldung freigeben');
  // The success message must be up before the round's dialog is opened, because the checks that
  // follow need the two on screen together.
  await see(page, 'Meldung freigegeben.');
  await tap(page.getByRole('article', { name: 'Putz im Stadtpark' }), 'Teilnahmen prüfen');
  await see(page, 'Tatsächliche Teilnahme prüfen');
  await seeMessage(page, 'Meldung freigegeben.');
  // A message lying over these buttons would leave them visible but impossible to tap, so being
  // seen is not enough here.
  for (const name of ['Zurück', 'Geprüfte Teilnahme bestätigen'])
    await expectUncovered(page.getByRole('button', { name, exact: true }));
  await tap(page, 'Zurück');
  await notSee(page, 'Tatsächliche Teilnahme prüfen');
  // The dialog is already closed at this point, so a review sent on leaving it would have had its
  // chance to show up in the calls.
  if ((await server.calls('reviewCleanupResult')).length !== 0) throw new Error('"Zurück" sent a review');
});

test('a moderator grants access: the box gates Freigeben, bad dates refused, Abbrechen sends nothing', async ({
  page,
  browser,
  server,
  screenshot,
}) => {
  await server.reset();
  // Lena has no access yet, and her page is opened before the grant. The same page can then show
  // the change after a reload.
  const lena = await cleanupMember(server, { email: 'lena@example.org' });
  const moritz = await cleanupModerator(server);
  const member = await otherPage(browser, server);
  await openHub(member, lena.email, lena.password);
  await see(member, 'Die Cleanup-Freigabe gilt ein Jahr und kann danach erneuert werden.');

  await openPruefen(page, moritz.email, moritz.password);
  await see(page, 'Gerade nichts zu prüfen.');
  await tap(page, 'Zugang freigeben');
  await see(
    page,
    'Nur für volljährige Personen mit vorliegender Zustimmung. Der Nachweis bleibt sicher außerhalb der App.',
  );
  await typeInto(page, 'Firebase-Nutzerkennung', lena.uid);
  // The day and month lack their leading zeros. The date itself is the same one accepted further
  // down as `01.03.2030`, so it is the way of writing that is refused.
  await typeInto(page, 'Freigabe bis (TT.MM.JJJJ)', '1.3.2030');
  // Repeating two hex digits 32 times gives 64, the length of a SHA-256 hash written in hex.
  await typeInto(page, 'SHA-256 des Zustimmungsnachweises', 'AB'.repeat(32));
  const send = page.getByRole('button', { name: 'Freigeben', exact: true });
  // All three fields are filled by now, so the unticked box is the only thing left that can hold
  // the button back.
  if (!(await send.isDisabled())) throw new Error('Freigeben on before the box is ticked');
  await tick(page, 'Volljährigkeit und Zustimmung anhand des Nachweises geprüft');
  // By keyboard: the refused date takes the focus; its message goes once the date is a valid one.
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  const date = page.getByLabel('Freigabe bis (TT.MM.JJJJ)');
  await expectRefused(date, 'Bitte ein gültiges zukünftiges Datum eingeben.');
  // Only the date is at fault, so the user id next to it must not be marked as refused.
  await expectAccepted(page.getByLabel('Firebase-Nutzerkennung'));
  await checkAccessibility(page, 'access grant dialog with its error', { bothThemes: true });
  await screenshotsLightAndDark(page, screenshot, 'grant-refused');
  // No field is named here: the keys go to whatever has the focus, which the refusal moved to the
  // date. Selecting everything first makes the new date replace the old one and not follow it. A
  // step added above must leave the focus there.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('01.03.2030');
  await expectAccepted(date);
  await notSee(page, 'Bitte ein gültiges zukünftiges Datum eingeben.');
  await tap(page, 'Abbrechen');
  await notSee(page, 'Freigabe bis (TT.MM.JJJJ)');
  if ((await server.calls('grantCleanupAccess')).length !== 0) throw new Error('a cancelled grant was sent');

  await tap(page, 'Zugang freigeben');
  // Spaces around the id and the date must not matter. The call below expects the bare id, so they
  // have to be removed before sending.
  await typeInto(page, 'Firebase-Nutzerkennung', ` ${lena.uid} `);
  await typeInto(page, 'Freigabe bis (TT.MM.JJJJ)', ' 01.03.2030 ');
  await typeInto(page, 'SHA-256 des Zustimmungsnachweises', 'AB'.repeat(32));
  await tick(page, 'Volljährigkeit und Zustimmung anhand des Nachweises geprüft');
  await tap(page, 'Freigeben');
  await seeMessage(page, 'Zugang freigeschaltet.');
  // Access runs to the last millisecond of the chosen day. Months count from 0, so 2 is March. The
  // time is worked out inside the page because the browser's time zone decides when that day ends,
  // and the test process may run in another. The hash goes out in capitals, as typed.
  await sentFirst(server, 'grantCleanupAccess', {
    userId: lena.uid,
    expiresAtMillis: await page.evaluate(() => new Date(2030, 2, 1, 23, 59, 59, 999).getTime()),
    evidenceHash: 'AB'.repeat(32),
  });

  await member.reload();
  // After the grant Lena still has to accept the notice herself. What has gone is the sentence
  // about the one-year approval that she saw before.
  await see(member, 'Kurz vor dem ersten Mitmachen');
  await notSee(member, 'Die Cleanup-Freigabe gilt ein Jahr und kann danach erneuert werden.');
  await member.context().close();
});

test('a failing queue shows its card without a retry', async ({ page, server, allowProblem }) => {
  allowProblem(/getCleanupReviewQueue/);
  await server.reset();
  const moritz = await cleanupModerator(server);
  // The failure is armed before the hub is opened, so it is ready whenever the queue is first
  // asked for.
  await server.failNext({ target: 'function', name: 'getCleanupReviewQueue', code: 'unavailable', times: 1 });
  await openHub(page, moritz.email, moritz.password);
  await tap(page, 'Prüfen');
  await see(page, 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.');
  // The failure card takes the place of the section's content, so the grant button is missing as
  // well. The card is awaited first, since an unfinished page would lack the button too.
  await notSee(page, 'Zugang freigeben');
});
