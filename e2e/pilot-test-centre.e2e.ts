// The pilot testers' page: the test status card with its own time limit, the full-screen test
// centre with missions, observations and feedback, and the community goal card.
import {
  checkAccessibility,
  colourDistance,
  describe,
  notSee,
  pixelsIn,
  pressBack,
  pullDown,
  see,
  tap,
  test,
  ts,
  typeInto,
  valueOf,
  waitForTransitions,
  waitUntil,
} from './support/index.ts';
import { expectThat } from './accountPages.ts';

/**
 * One day in milliseconds, 86,400,000, for moving activation and booking times into the past.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Compares the JSON texts, so key order counts: {a, b} and {b, a} differ, and expected objects
 * must list their keys in the order they are sent. A property that is undefined drops out of the
 * text, while null stays, as with androidMajor.
 */
function expectEqual(actual: unknown, expected: unknown): void {
  expectThat(
    JSON.stringify(actual) === JSON.stringify(expected),
    `${JSON.stringify(actual)} to be ${JSON.stringify(expected)}`,
  );
}
import { enrolledTester, openTestersPage, testerOnPage } from './pilot-steps.ts';

test('a tester sees the next mission and the day counted once', async ({ page, server }) => {
  await testerOnPage(page, server);
  await see(page, 'Privater Erprobungsbereich');
  await see(page, 'ALS NÄCHSTES');
  await see(page, 'Startseite kennenlernen');
  await see(page, 'Übersicht öffnen');
  await checkAccessibility(page, 'testers page', { bothThemes: true });
  await tap(page, 'Ablauf & Fortschritt');
  await see(page, '0 von 8 Aufgaben · 1 von 5 Erprobungstagen');
  // A second load on the same day must leave the count at 1 of 5: days are counted, not visits.
  await page.reload();
  await tap(page, 'Ablauf & Fortschritt');
  await see(page, '0 von 8 Aufgaben · 1 von 5 Erprobungstagen');
});

test('a member who is not enrolled sees the access card; an account not ready goes to the start', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/getPioneerStatus|getCommunityDashboard/);
  await server.reset();
  // The account itself is ready and only the pioneer_testers record is missing, so the access card
  // is due to the enrolment alone.
  const user = await enrolledTester(server, { enrolled: false });
  await openTestersPage(page, user);
  await see(page, 'Dein Zugang zur Erprobung ist noch nicht aktiv');
  await see(page, /Teile dabei niemals dein Passwort oder einen Einmalcode\./);
  await checkAccessibility(page, 'testers page, not enrolled');
  await notSee(page, 'ALS NÄCHSTES');

  // The profile is no longer complete: the page sends the member on to the start page.
  const doc = await server.getDocument(`users/${user.uid}`);
  // The document read before is written back with one field changed, so that nothing else about
  // the account can cause the redirect.
  await server.putDocument(`users/${user.uid}`, { ...doc, onboarding_complete: false });
  await page.reload();
  // Any other path will do. Where the member ends up is not this test's matter, only that the
  // testers' page does not keep them.
  await waitUntil(
    () => new URL(page.url()).pathname !== '/pionier-testzentrale',
    'the page to send the member on',
  );
});

test('a status that takes longer than 20 s shows the unreachable card; a late answer changes nothing', async ({
  page,
  context,
  server,
}) => {
  await server.reset();
  const user = await enrolledTester(server);
  // The clock is installed before the page loads, so that the page's timers are created on it.
  // Timers on the real clock would not move with the fast-forward below.
  await context.clock.install();
  await openTestersPage(page, user);
  await see(page, 'ALS NÄCHSTES');

  // The back end's delay runs in real time, apart from the page's clock. The 20 s can thus be
  // skipped while the answer is still some real seconds away, which gives the order "limit first,
  // answer second".
  await server.failNext({ target: 'function', name: 'getPioneerStatus', delayMs: 3000 });
  // Registered before the tap, so that the response cannot slip by unseen. It is awaited only
  // after the unreachable card has appeared.
  const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/getPioneerStatus'), { timeout: 15_000 });
  await tap(page, 'Erprobungsstand neu laden');
  await see(page, 'Dein Erprobungsstand wird geladen …');
  await checkAccessibility(page, 'test status loading');
  // Moves the page's clock past the 20 s limit at once, so the limit's timer fires without a real
  // wait.
  await page.clock.fastForward(20_000);
  await see(page, 'Dein Erprobungsstand ist gerade nicht erreichbar');
  // The held answer arrives after its 3 s and is dropped.
  await lateAnswer;
  // The response has reached the browser, but the page may not have handled it yet. A frame and
  // one more task give it that chance; without them the next checks could pass merely by being
  // early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await see(page, 'Dein Erprobungsstand ist gerade nicht erreichbar');
  await notSee(page, 'ALS NÄCHSTES');
  await checkAccessibility(page, 'test status unreachable');

  // The dropped answer must not block later ones: a new request after the limit is shown as usual.
  await tap(page, 'Erneut laden');
  await see(page, 'ALS NÄCHSTES');
});

test('on the screen a tester starts and reports missions', async ({ page, server }) => {
  await testerOnPage(page, server);
  await tap(page, 'Übersicht öffnen');
  await see(page, 'Bereich für Erprobung');
  // A locator is looked up anew at each use, so this one still works after the article has left
  // the list and come back among the finished tasks.
  const first = page.getByRole('article', { name: 'Startseite kennenlernen' });
  await tap(first, 'In Arbeit');
  await see(first.locator('.pilot-mission-status'), 'In Arbeit');
  await checkAccessibility(page, 'test centre', { bothThemes: true });

  await tap(first, 'Ergebnis melden');
  await see(page, 'Wie lief dieser Erprobungsschritt?');
  await checkAccessibility(page, 'observation dialog', { bothThemes: true });
  await page.getByLabel('Ergebnis').selectOption({ label: 'Hat funktioniert' });
  await tap(page, 'Ergebnis speichern');
  await see(page, 'Ergebnis gespeichert und Mission erledigt.');
  // A finished mission leaves the open list. It has to be gone before the finished ones are
  // unfolded, or the status below could be read from the old entry.
  await notSee(page, 'Startseite kennenlernen', 2000);
  await tap(page, 'Erledigte Aufgaben anzeigen');
  await see(first.locator('.pilot-mission-status'), 'Erledigt');
  const [worked] = await server.calls('submitPioneerObservation');
  // Only the outcome was chosen in the dialog. The severity "suggestion" and the issue code "none"
  // are what the app adds by itself for a mission that worked.
  expectEqual(worked?.data, {
    missionId: 'orientation',
    outcome: 'worked',
    severity: 'suggestion',
    issueCode: 'none',
    appVersion: '0.1.37+2026110715',
    androidMajor: null,
  });

  const second = page.getByRole('article', { name: 'Gemeinschaft entdecken' });
  await tap(second, 'Ergebnis melden');
  await page.getByLabel('Ergebnis').selectOption({ label: 'Ich kam nicht weiter' });
  // Getting stuck needs a reason: saving stays off until a problem is chosen, unlike the first
  // report, which was saved without one.
  await waitUntil(
    () => page.getByRole('button', { name: 'Ergebnis speichern' }).isDisabled(),
    'no issue chosen yet',
  );
  await page
    .getByLabel('Was war das Problem?')
    .selectOption({ label: 'Datenschutz- oder Sicherheitsproblem' });
  await tap(page, 'Ergebnis speichern');
  await see(page, 'Ergebnis gespeichert. Danke für die ehrliche Rückmeldung.');
  await see(second.locator('.pilot-mission-status'), 'Blockiert');
  const observations = await server.calls('submitPioneerObservation');
  // The test never picks a severity; "security" has to follow from the chosen problem. Index 1 is
  // the second report, since the calls add up over the test.
  expectEqual((observations[1]?.data as Record<string, unknown>)['severity'], 'security');
  const statuses = await server.calls('updatePioneerMissionStatus');
  // The last call counts, because the first mission has already caused status calls of its own. A
  // report of being stuck marks the mission as blocked and does not finish it.
  expectEqual(statuses.at(-1)?.data, { missionId: 'community', status: 'blocked', note: '' });

  // Pulled down from the top, the centre reads its status again and the ring goes away.
  await page.getByRole('heading', { name: 'Phase A · sicherer Techniktest' }).scrollIntoViewIfNeeded();
  // The number of loads so far is not fixed, so it is noted before the pull and only an increase
  // is asked for.
  const loads = (await server.calls('getPioneerStatus')).length;
  await pullDown(page);
  await waitUntil(
    async () => (await server.calls('getPioneerStatus')).length > loads,
    'the status to reload',
  );
  await waitUntil(
    () =>
      page
        .locator('ion-refresher.refresher-active')
        .count()
        .then((n) => n === 0),
    'the ring to go',
  );
  // The reloaded status must still say blocked, which shows that the mark came back from the
  // server and was not just held on the screen.
  await see(second.locator('.pilot-mission-status'), 'Blockiert');
});

test('a mission opens its part of the app over the screen (the bug report its sheet); back returns to it unchanged, device back reloads the card', async ({
  page,
  server,
}) => {
  await testerOnPage(page, server);
  await tap(page, 'Übersicht öffnen');
  const first = page.getByRole('article', { name: 'Startseite kennenlernen' });
  await tap(first, 'Ergebnis melden');
  // Saved just as the dialog opens: its preset outcome is enough to finish the mission.
  await tap(page, 'Ergebnis speichern');
  await see(page, 'Ergebnis gespeichert und Mission erledigt.');
  // The message and the unfolded list are the two pieces of screen state looked for after coming
  // back. A screen built anew would have lost them.
  await tap(page, 'Erledigte Aufgaben anzeigen');

  await tap(page.getByRole('article', { name: 'Profil durchsehen' }), 'Jetzt ausprobieren');
  await waitUntil(() => page.locator('[data-tab="ProfilStatus"]').isVisible(), 'the profile tab');
  await page.goBack();
  // While the transition runs, both pages can be in the DOM, so the checks wait until it has
  // ended.
  await waitForTransitions(page);
  await see(page, 'Ergebnis gespeichert und Mission erledigt.');
  await see(page, 'Erledigte Aufgaben ausblenden');

  // The bug report mission opens the report's sheet over the screen; closing it returns there.
  await tap(page.getByRole('article', { name: 'Sicheren Fehlerweg kennen' }), 'Jetzt ausprobieren');
  const sheet = page.locator('ion-modal.pilot-bug-overlay');
  await see(
    sheet,
    'Bitte keine Passwörter, Codes, privaten Nachrichten oder Daten anderer Personen eintragen.',
  );
  await tap(sheet, 'Dialog schließen');
  await waitUntil(async () => (await sheet.count()) === 0, 'the sheet to close');
  await see(page, 'Bereich für Erprobung');

  // Counted just before leaving, so that loads made while the centre was open cannot pass for the
  // card's reload.
  const loads = (await server.calls('getPioneerStatus')).length;
  await pressBack(page);
  await see(page, 'Privater Erprobungsbereich');
  await waitUntil(async () => (await server.calls('getPioneerStatus')).length > loads, 'the card to reload');
  await see(page, 'ALS NÄCHSTES');
});

test('the midpoint feedback needs every answer and keeps them when the send fails', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/submitPioneerMidpointFeedback/);
  await testerOnPage(page, server);
  await tap(page, 'Übersicht öffnen');
  await tap(page, 'Zwischenfeedback geben');
  // The dialog's own texts stand out from its ground (light text on the dark dialog).
  const dialog = page.locator('ion-modal.pilot-dark-dialog .ff-dialog-content');
  const heading = dialog.getByText('Zwischenfeedback', { exact: true });
  await see(dialog, 'Zwischenfeedback');
  // A point 8 px in from the corner lies beside the texts, so the pixel shows the ground as it is
  // really painted.
  const [ground] = await pixelsIn(dialog, [{ x: 8, y: 8 }]);
  // The text colour comes from the computed style, as a pixel of a letter could be a blend with
  // the ground. The digits of "rgb(240, 240, 240)" become [240, 240, 240]; a fourth number would
  // be ignored and the colour taken as opaque.
  const ink = await heading.evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.map(Number));
  const text = { r: ink[0]!, g: ink[1]!, b: ink[2]!, a: 255 };
  expectThat(
    colourDistance(ground!, text) > 120,
    `the heading ${describe(text)} readable on the dialog's ${describe(ground!)}`,
  );
  // Three spaces count as no answer, so the send is refused although the field is not empty.
  await typeInto(page, 'Was hast du bisher getestet?', '   ');
  await tap(page, 'Sicher senden');
  await see(page, 'Bitte kurz und ehrlich beantworten.');
  await checkAccessibility(page, 'midpoint feedback dialog with its error', { bothThemes: true });
  // The spaces around the answer are deliberate: the data checked at the end has to hold "Die
  // Karte" without them.
  await typeInto(page, 'Was hast du bisher getestet?', ' Die Karte ');
  await typeInto(page, 'Was war das größte Hindernis?', 'Der Filter');
  await typeInto(page, 'Was probierst du als Nächstes aus?', 'Das Profil');
  await server.failNext({ target: 'function', name: 'submitPioneerMidpointFeedback', code: 'unavailable' });
  await tap(page, 'Sicher senden');
  await see(page, 'Keine Verbindung. Bitte versuche es erneut.');

  // The dialog is opened again after the failed send, so the answer read next was kept outside the
  // closed dialog.
  await tap(page, 'Zwischenfeedback geben');
  expectEqual(await valueOf(page, 'Was war das größte Hindernis?'), 'Der Filter');
  await tap(page, 'Sicher senden');
  await see(page, 'Zwischenfeedback gespeichert.');
  await see(
    page.getByRole('button', { name: 'Zwischenfeedback gespeichert' }),
    'Zwischenfeedback gespeichert',
  );
  // The last call is taken, because the failed attempt may be among the recorded ones too.
  const sent = (await server.calls('submitPioneerMidpointFeedback')).at(-1);
  // The rating 3 was never chosen here; it is the value the dialog starts with.
  expectEqual(sent?.data, {
    clarityRating: 3,
    whatTested: 'Die Karte',
    biggestObstacle: 'Der Filter',
    nextStep: 'Das Profil',
    appVersion: '0.1.37+2026110715',
  });
});

test('a tester who meets the finish rule gives the final feedback; 15 days on the period has ended', async ({
  page,
  server,
}) => {
  await server.reset();
  // Seven of the eight missions. The finish rule is met with one still open, so this list also
  // fixes that not all are needed.
  const seven = ['orientation', 'community', 'map', 'action', 'movement', 'profile', 'bug_report'];
  // The four stored days are one short of the five required; opening the page counts today as the
  // fifth. Activated five days ago, the tester is still within the period.
  const user = await enrolledTester(server, {
    activatedAt: Date.now() - 5 * DAY,
    progress: {
      activeDays: ['2020-01-01', '2020-01-02', '2020-01-03', '2020-01-04'],
      missions: Object.fromEntries(seven.map((id) => [id, 'completed'])),
      midpointFeedbackAt: ts(Date.now() - DAY),
    },
  });
  await openTestersPage(page, user);
  await see(page, 'Deine Erprobung gemeinsam abschließen');
  await tap(page, 'Übersicht öffnen');
  await tap(page, 'Abschlussfeedback geben');
  await see(page, 'Weiterempfehlung (0–10)');
  await checkAccessibility(page, 'final feedback dialog');
  await page.getByLabel('Weiterempfehlung (0–10)').selectOption('9');
  await typeInto(page, 'Was hat funktioniert?', 'Die Aufgaben');
  await typeInto(page, 'Was war schwierig oder unklar?', 'Die Karte');
  await typeInto(page, 'Was soll Tavora zuerst verbessern?', 'Die Texte');
  await tap(page, 'Sicher senden');
  await see(page, 'Danke. Deine technische Erprobung ist vollständig dokumentiert.');
  await see(page, 'Technische Erprobung abgeschlossen');
  // The select works with the text "9", while the call has to carry the number 9. The JSON
  // comparison tells the two apart.
  expectEqual(
    ((await server.calls('submitPioneerFeedback'))[0]?.data as Record<string, unknown>)[
      'recommendationScore'
    ],
    9,
  );
  // Going back is enough: the page must show the finished state without a reload.
  await tap(page, 'Zurück');
  await see(page, 'Geschafft.');
  await see(page, 'Danke für deine Erprobung!');
  await checkAccessibility(page, 'testers page, finished');

  // Only the activation moves, to 15 days ago; the progress stays complete. The ended period
  // therefore has to win over the finished state, and the link to the result goes.
  await server.putDocument(`pioneer_testers/${user.uid}`, { activatedAt: ts(Date.now() - 15 * DAY) });
  await tap(page, 'Erprobungsstand neu laden');
  await see(page, 'Dein Erprobungszeitraum ist beendet');
  await notSee(page, 'Ergebnis ansehen');
});

test('the community goal card shows the week, protects a small count and offers a reload', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/getCommunityDashboard/);
  await server.reset();
  const user = await enrolledTester(server);
  const now = Date.now();
  // 1,234 points in all: 1,000 from an old week, 234 this week from six people (the tester among them).
  await server.putDocument('point_transactions/old', {
    userId: 'x',
    impactAmount: 1000,
    createdAt: ts(now - 30 * DAY),
  });
  // The tester comes first because index 0 gets 34 points and the five others 40 each: 34 + 5 × 40
  // = 234 this week, and with the old 1,000 the total is 1,234. The old booking lies 30 days back,
  // outside any current week.
  const people = [user.uid, 'p2', 'p3', 'p4', 'p5', 'p6'];
  for (const [i, uid] of people.entries()) {
    await server.putDocument(`point_transactions/w${i}`, {
      userId: uid,
      impactAmount: i === 0 ? 34 : 40,
      createdAt: ts(now - 1000),
    });
  }
  await openTestersPage(page, user);
  await see(page, 'Talbruck wirkt gemeinsam');
  await see(page, '234 von 500 Impact-Punkten diese Woche');
  await see(page, '1.234 insgesamt');
  await see(page, '34 von dir');
  await see(page, '6 Menschen wirken diese Woche mit.');
  await checkAccessibility(page, 'community goal card', { bothThemes: true });

  // Without w4 and w5 four people are left, one below the limit of 5, so the card has to hide the
  // number of people. The deletion comes before the reload, so the first answer that succeeds
  // already rests on four.
  for (const i of [4, 5]) await server.deleteDocument(`point_transactions/w${i}`);
  // One failure is set: the load after the reload meets it, and the tap on "Erneut laden" gets the
  // real answer.
  await server.failNext({ target: 'function', name: 'getCommunityDashboard', code: 'internal' });
  await page.reload();
  await see(
    page,
    'Das gemeinsame Wochenziel ist gerade nicht erreichbar. Deine persönlichen Daten bleiben davon unberührt.',
  );
  await checkAccessibility(page, 'community goal card unreachable');
  await tap(page, 'Erneut laden');
  await see(page, 'Teilnehmerzahl wird bei weniger als 5 Mitwirkenden geschützt.');
});
