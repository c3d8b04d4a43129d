// The Erfolg section: a new member's empty progress, the awards notice, the own reports with their
// review state, and an overview whose next achievement has a target of 0.
import type { Page } from 'playwright-core';
import { checkAccessibility, headingOutline, notSee, see, tap, test, waitUntil } from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import { cleanupMember, cleanupReport, setCleanupSwitches } from './support/cleanup.ts';

/**
 * Signs a member in through the real form and checks what the Erfolg tab shows for three sets of
 * data: none at all, three reports in different review states, and an overview answer altered on
 * its way to the page. Each test resets the server and puts its data, switches or interception in
 * place before openErfolg runs, because the page loads its progress after the sign-in. From then
 * on the tests only read the page and change nothing on the server.
 */
const HOUR = 60 * 60 * 1000;

/**
 * The init script has to be registered before goto: it runs ahead of the page's own code, so the
 * app finds the intro flag on its first load. The last step waits for the section's heading, so
 * callers can check its content straight away.
 */
async function openErfolg(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
  await tap(page, 'Erfolg');
  await see(page, 'Dein bestätigter Erfolg');
}

test('a new member: nothing confirmed yet, no reports, awards switched off', async ({ page, server }) => {
  await server.reset();
  await setCleanupSwitches(server, { awardsEnabled: false });
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await openErfolg(page, mia.email, mia.password);
  for (const tile of [
    '0 bestätigte Sammelrunden',
    '0 bestätigte Sammelminuten',
    '0 Runden gemeinsam gesammelt',
  ])
    await see(page, tile);
  await see(page, 'Impact-Punkte');
  await see(page, 'Nächster Erfolg');
  const bar = page.getByRole('progressbar', { name: 'Fortschritt zum nächsten Abzeichen' });
  // Polled, because a single read could catch the attribute before the loaded progress has reached
  // it.
  await waitUntil(
    async () => (await bar.getAttribute('aria-valuetext')) === '0 von 1 Sammelrunden',
    'the bar reads 0 von 1',
  );
  await see(page, '0 von 1 bestätigten Sammelrunden');
  await see(
    page,
    'Die Vergabe neuer Cleanup-Punkte und Erfolge ist derzeit ausgeschaltet. Dein vorhandener Fortschritt bleibt erhalten.',
  );
  await see(page, 'Deine Müllmeldungen');
  await see(page, 'Du hast noch keine aktuelle Müllmeldung.');
  await see(page, 'Dein Tavora-Fortschritt bleibt');
  const outline = await headingOutline(page);
  // Outline entries start with their heading level. The joined text matches only if there is
  // exactly one level 1 heading: a second one would add a comma and its text, none would give an
  // empty string.
  if (outline.filter((h) => h.startsWith('1 ')).join() !== '1 Dein bestätigter Erfolg')
    throw new Error(`the section's headings: ${outline.join(', ')}`);
  await checkAccessibility(page, 'hub Erfolg, new member', { bothThemes: true });
});

test('own reports show their review state and what it means', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const now = Date.now();
  // No state is passed for this report; it is the one expected to read "Wird geprüft".
  await cleanupReport(server, {
    id: 'r_wait',
    reporter: mia,
    latitude: 50.55,
    longitude: 9.68,
    createdAtMillis: now - HOUR,
  });
  await cleanupReport(server, {
    id: 'r_ok',
    reporter: mia,
    latitude: 50.56,
    longitude: 9.69,
    state: 'approved',
    createdAtMillis: now - 2 * HOUR,
  });
  await cleanupReport(server, {
    id: 'r_no',
    reporter: mia,
    latitude: 50.57,
    longitude: 9.7,
    state: 'rejected',
    createdAtMillis: now - 3 * HOUR,
  });
  await openErfolg(page, mia.email, mia.password);
  await see(page, 'Wird geprüft');
  await see(page, 'Geprüft');
  await see(page, 'Nicht veröffentlicht');
  await see(
    page,
    'Geprüft bedeutet: Die Meldung wurde bestätigt. Eine Sammelfreigabe wird am Ort gesondert angezeigt.',
  );
  await see(
    page,
    'Nicht veröffentlicht: Die Meldung konnte nicht freigegeben werden. Prüfe Ort und Angaben, bevor du erneut meldest.',
  );
  await checkAccessibility(page, 'hub Erfolg with reviewed reports', { bothThemes: true });
  const times = await page.getByText(/^Gemeldet /).allTextContents();
  // Three reports give three lines, but only the approved and the rejected one carry a review
  // time, hence 2.
  if (times.filter((t) => t.includes(' · geprüft ')).length !== 2)
    throw new Error(`review times: ${JSON.stringify(times)}`);
});

test('a next achievement of 0 out of 0 shows an empty bar and no NaN; a bare progress reads as a start', async ({
  page,
  server,
}) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  // The real answer is fetched and only its progress replaced, so the rest stays as the server
  // sent it. The new progress holds nothing but nextAchievement; the level line expected below
  // therefore has to come from the page's own defaults.
  await page.route('**/getCleanupOverview', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: Record<string, unknown> };
    body.result.progress = { nextAchievement: { title: 'Erste Runde', current: 0, target: 0 } };
    await route.fulfill({ response, json: body });
  });
  await openErfolg(page, mia.email, mia.password);
  await see(page, 'Level 1 · Erste Schritte');
  await see(page, 'Erste Runde');
  await see(page, '0 von 0 bestätigten Sammelrunden');
  const bar = page.getByRole('progressbar', { name: 'Fortschritt zum nächsten Abzeichen' });
  if ((await bar.getAttribute('aria-valuetext')) !== '0 von 0 Sammelrunden')
    throw new Error('the bar reads something else');
  // In JavaScript 0 / 0 is NaN, so a width computed as current / target without a guard would
  // break here. The drawn width is measured, since the bar's text alone would not show a wrong
  // fill.
  const fill = await bar.locator('span').evaluate((el) => el.getBoundingClientRect().width);
  if (fill !== 0) throw new Error(`the bar is filled ${fill} px`);
  await notSee(page, /NaN/);
});
