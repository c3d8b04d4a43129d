// The pilot testers' page: the test status card with its own time limit, the full-screen test
// centre with missions, observations and feedback, and the community goal card.
import { notSee, see, tap, test, waitUntil } from './support/index.ts';
import { enrolledTester, openTestersPage } from './pilot-steps.ts';

test('a tester sees the next mission and the day counted once', async ({ page, server }) => {
  await server.reset();
  const user = await enrolledTester(server);
  await openTestersPage(page, user);
  await see(page, 'Privater Erprobungsbereich');
  await see(page, 'ALS NÄCHSTES');
  await see(page, 'Startseite kennenlernen');
  await see(page, 'Übersicht öffnen');
  await tap(page, 'Ablauf & Fortschritt');
  await see(page, '0 von 8 Aufgaben · 1 von 5 Erprobungstagen');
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
  const user = await enrolledTester(server, { enrolled: false });
  await openTestersPage(page, user);
  await see(page, 'Dein Zugang zur Erprobung ist noch nicht aktiv');
  await see(page, /Teile dabei niemals dein Passwort oder einen Einmalcode\./);
  await notSee(page, 'ALS NÄCHSTES');

  // The profile is no longer complete: the page sends the member on to the start page.
  const doc = await server.getDocument(`users/${user.uid}`);
  await server.putDocument(`users/${user.uid}`, { ...doc, onboarding_complete: false });
  await page.reload();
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
  await context.clock.install();
  await openTestersPage(page, user);
  await see(page, 'ALS NÄCHSTES');

  await server.failNext({ target: 'function', name: 'getPioneerStatus', delayMs: 3000 });
  const lateAnswer = page.waitForResponse((r) => r.url().endsWith('/getPioneerStatus'), { timeout: 15_000 });
  await tap(page, 'Erprobungsstand neu laden');
  await see(page, 'Dein Erprobungsstand wird geladen …');
  await page.clock.fastForward(20_000);
  await see(page, 'Dein Erprobungsstand ist gerade nicht erreichbar');
  // The held answer arrives after its 3 s and is dropped.
  await lateAnswer;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await see(page, 'Dein Erprobungsstand ist gerade nicht erreichbar');
  await notSee(page, 'ALS NÄCHSTES');

  await tap(page, 'Erneut laden');
  await see(page, 'ALS NÄCHSTES');
});
