// The collectible cards: the summary in Erfolg, the collection's seven groups, the fallback of a
// picture that does not load, and the end of the cards on 1 February 2027 (local time).
import type { Page } from 'playwright-core';
import { checkAccessibility, notSee, see, seeMessage, tap, test } from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import type { TestBackend } from './support/backend.ts';
import { cleanupMember, cleanupSession } from './support/cleanup.ts';

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Registered before `goto`, so the flag is in storage when the app's scripts first run.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
}

/**
 * Call this before storing anything else for a test: it starts with a reset, and the progress and
 * session documents need the member it returns.
 */
async function member(server: TestBackend) {
  await server.reset();
  return cleanupMember(server, { email: 'mia@example.org', access: true });
}

test('the collection shows seven groups; a picture that does not load shows its fallback', async ({
  page,
  context,
  server,
  allowProblem,
}) => {
  allowProblem(/brisko_card_kaffeekapsel/);
  // The route is set on the context before sign-in, so the picture already gets its 404 the first
  // time the app asks for it.
  await context.route('**/assets/images/brisko_card_kaffeekapsel.png', (route) =>
    route.fulfill({ status: 404 }),
  );
  const mia = await member(server);
  // One confirmed plastic round: the first plastic card is unlocked.
  await server.putDocument(`cleanup_progress/${mia.uid}`, { rounds: 1, kindRounds: { plastic: 1 } });
  await signIn(page, mia.email, mia.password);
  await tap(page, 'Erfolg');
  await see(page, 'Deine Müll-Karten');
  await see(page, '1 von 10');
  await tap(page, 'Sammlung ansehen');
  await see(page, '1 von 10 freigeschaltet');
  await checkAccessibility(page, 'card collection sheet', { bothThemes: true });
  const groups = page.locator('ion-modal section');
  // `evaluateAll` takes whatever matches at that moment, even nothing, so a group has to be
  // showing before the names are read.
  await groups.first().waitFor();
  const names = await groups.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  const expected = [
    'Plastik',
    'Papier',
    'Metall',
    'Zigarettenreste',
    'Bio-Müll',
    'Gemischt',
    'Gefährliche Funde',
  ];
  // Comparing the serialized lists checks order and number as well as names; a section without a
  // label gives null and fails too.
  if (JSON.stringify(names) !== JSON.stringify(expected)) throw new Error(`groups ${JSON.stringify(names)}`);
  // The unlocked card's picture fails: its box shows the kind's icon and the title instead.
  await page
    .getByRole('button', { name: 'Kaffeekapsel-Karte, freigeschaltet' })
    .locator('..')
    .getByText('Kaffeekapsel')
    .waitFor();
  // The same single plastic round counts towards this card: 1 of 3 is done, so the text must name
  // 3 - 1 = 2 more.
  await tap(page, 'Plastikflasche-Karte, 1 von 3 Runden');
  await see(page, /^Noch 2 bestätigte Sammelrunden mit der Müllart Plastik/);
  await checkAccessibility(page, 'locked card');
});

test('from 1 February 2027 there are no cards and no litter kinds are sent', async ({
  page,
  context,
  server,
}) => {
  // The clock is replaced before the first page loads, so the app starts with this date. The
  // moment is five seconds past midnight at UTC+1 but still 23:00:05 on 31 January in UTC, so the
  // browser's time zone decides which month it sees.
  await context.clock.install({ time: new Date('2027-02-01T00:00:05+01:00') });
  const olga = await member(server);
  await cleanupSession(server, { id: 'ufer', organizer: olga, title: 'Uferweg', startsAtMillis: null });
  await signIn(page, olga.email, olga.password);
  await tap(page, 'Erfolg');
  await see(page, 'Kartenspiel für Spieleabend und Sammelrunde');
  // Looked for only after other text of this tab has appeared; on a tab not yet drawn the absence
  // would prove nothing.
  await notSee(page, 'Deine Müll-Karten');
  await checkAccessibility(page, 'hub Erfolg after the cards');
  await tap(page, 'Gruppen');
  await tap(page, 'Ergebnis einreichen');
  await see(page, 'Wie lief die Runde?');
  await notSee(page, 'Was wurde gesammelt? (freiwillig)');
  await page.getByLabel('Wie wurde der Müll entsorgt?').fill('Wertstoffhof');
  await tap(page, 'Ergebnis zur Prüfung senden');
  await seeMessage(page, 'Danke! Das Ergebnis wird geprüft.');
  // Read after the success message, when the submission has been answered. The test below is for
  // the key itself, so even an empty `litterTypes` list would fail.
  const [call] = await server.calls('submitCleanupResult');
  const data = (call?.data ?? {}) as Record<string, unknown>;
  if ('litterTypes' in data) throw new Error(`litter kinds were sent: ${JSON.stringify(data)}`);
});
